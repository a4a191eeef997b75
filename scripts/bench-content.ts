/**
 * Content budgets, on a fresh data dir and a server on 127.0.0.1 serving a copy of the web
 * build, in Chromium at 375 × 667:
 * - an article page, from the tap on "ABOUT" to its heading visible inside the web view, takes
 *   at most 2 × a plain screen push ("CONTACT US" to its form) plus the page's own load, same
 *   run (medians);
 * - the blog with 2,000 posts pages on scroll and keeps its mounted rows bounded.
 * Prints the figures; exits 1 when a budget is missed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';
import { chromium, type Page } from '@playwright/test';

import { seedBlogPosts } from '../server/content';
import { resetData } from '../server/setup/dataDir';
import { DB_FILE } from '../server/store/db';
import { startServer } from '../server/main';

import { ms, report, times, type BenchRow } from './bench/report';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { DIST, ensureWebBuild } from './lib/webBuild';

const RUNS = 5;
const POSTS = 2000;
const SCROLL_PAGES = 8;
// windowSize 5: about five screens of rows (11 a screen) whatever the length of the list.
const MOUNTED_BUDGET = 70;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Guide → "MENU" → a drawer entry; ms from the entry's tap until `visible` resolves. */
async function timedFromDrawer(page: Page, url: string, entry: string, visible: () => Promise<unknown>) {
  await page.goto(url);
  await page.getByRole('button', { name: 'MENU', exact: true }).click();
  const target = page.getByRole('button', { name: entry, exact: true });
  await target.waitFor();
  await page.waitForTimeout(400);
  const start = performance.now();
  await target.click();
  await visible();
  return performance.now() - start;
}

async function main() {
  ensureWebBuild();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-content-'));
  const web = path.join(work, 'web');
  // Others may rebuild dist/ meanwhile: the bench serves its own copy.
  fs.cpSync(DIST, web, { recursive: true });
  const dataDir = path.join(work, 'data');
  await resetData(dataDir, { demoPassword: 'bench-content', scryptN: 2 ** 10 });
  const db = new BetterSqlite3(path.join(dataDir, DB_FILE));
  seedBlogPosts(db, POSTS - (db.prepare('SELECT COUNT(*) AS n FROM blog_posts').get() as { n: number }).n);
  db.close();

  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: web,
    demoPassword: 'bench-content',
    announce: false,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const rows: BenchRow[] = [];
  let failed = false;
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    const push: number[] = [];
    const article: number[] = [];
    const load: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      push.push(
        await timedFromDrawer(page, server.url, 'CONTACT US', () => page.getByPlaceholder('SUBJECT').waitFor()),
      );
      article.push(
        await timedFromDrawer(page, server.url, 'ABOUT', () =>
          page
            .getByTestId('About-page')
            .locator('iframe')
            .contentFrame()
            .getByRole('heading', { name: 'About Velmor' })
            .waitFor(),
        ),
      );
      // The page's own load in the same browser: a fresh document of the article and its picture.
      const frameLoad = await page.evaluate(async (u) => {
        const f = document.createElement('iframe');
        f.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:600px;opacity:0';
        const t = window.performance.now();
        await new Promise((r) => {
          f.onload = r;
          f.src = `${u}/Api/Article/info?type=about_us&fresh=${Math.random()}`;
          document.body.appendChild(f);
        });
        const took = window.performance.now() - t;
        f.remove();
        return took;
      }, server.url);
      load.push(frameLoad);
    }
    const budget = 2 * median(push) + median(load);
    const pass = median(article) <= budget;
    failed ||= !pass;
    rows.push(
      {
        figure: 'plain screen push (CONTACT US), median',
        value: ms(median(push)),
        baseline: '',
        ratio: null,
        budget: '',
        pass: null,
      },
      {
        figure: 'article page load, median',
        value: ms(median(load)),
        baseline: '',
        ratio: null,
        budget: '',
        pass: null,
      },
      {
        figure: 'ABOUT tap to article text, median',
        value: ms(median(article)),
        baseline: `2 × push + load = ${ms(budget)}`,
        ratio: median(article) / budget,
        budget: '≤ 1.00×',
        pass,
      },
    );

    // The blog with 2,000 posts: scroll to the end page after page, counting mounted rows.
    await page.goto(`${server.url}/blog`);
    const list = page.getByTestId('blogList');
    await page.getByRole('button', { name: 'How to Choose Your First Safety Razor', exact: true }).waitFor();
    const mountedSeq: number[] = [];
    let maxMounted = 0;
    let listed = 0;
    const start = performance.now();
    for (let i = 0; i < SCROLL_PAGES; i++) {
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/Api/Blog/get_blog_list');
      await list.evaluate((el) => {
        const scroller = (el.querySelector('[data-testid="blogList"] > div') as HTMLElement | null) ?? el;
        const s = [scroller, el].find((x) => x.scrollHeight > x.clientHeight) ?? el;
        s.scrollTop = s.scrollHeight;
        s.dispatchEvent(new Event('scroll'));
      });
      await answered;
      await page.waitForTimeout(150);
      const mounted = await list.getByRole('button').count();
      maxMounted = Math.max(maxMounted, mounted);
      mountedSeq.push(mounted);
      listed = 15 * (i + 2);
    }
    const scrollMs = (performance.now() - start) / SCROLL_PAGES;
    const boundedPass = maxMounted <= MOUNTED_BUDGET;
    failed ||= !boundedPass;
    rows.push(
      {
        figure: `blog pages loaded by scrolling (${POSTS} posts)`,
        value: `${SCROLL_PAGES} pages, ${listed} posts listed`,
        baseline: '',
        ratio: null,
        budget: '',
        pass: null,
      },
      {
        figure: 'blog end reached to next page shown, mean',
        value: ms(scrollMs),
        baseline: 'includes the 1000 ms wait',
        ratio: null,
        budget: '',
        pass: null,
      },
      {
        figure: 'blog rows mounted after each page',
        value: mountedSeq.join(', '),
        baseline: '',
        ratio: null,
        budget: '',
        pass: null,
      },
      {
        figure: 'blog rows mounted at most',
        value: String(maxMounted),
        baseline: `of ${listed} listed`,
        ratio: null,
        budget: `≤ ${MOUNTED_BUDGET}`,
        pass: boundedPass,
      },
    );
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  for (const r of rows) {
    const verdict = r.pass === null ? '' : r.pass ? '  ok' : '  MISSED';
    console.log(
      `${r.figure}: ${r.value}${r.baseline ? ` (${r.baseline})` : ''}${r.ratio === null ? '' : `, ${times(r.ratio)}`}${r.budget ? ` budget ${r.budget}` : ''}${verdict}`,
    );
  }
  report('content', rows);
  process.exit(failed ? 1 : 0);
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
