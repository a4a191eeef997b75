import { escapeHtml } from '../content/html';
import { pictureAddress } from '../store/pictures';
import { FRAMABLE_BY } from './headers';

/**
 * The frame of every content page the server serves (articles, blog posts, partner pages):
 * the shop's header band, an optional picture and the body, laid out for a phone. The pages
 * run no script; the policy below lets them load styles inline and pictures from this server,
 * and be framed by the app's web build only.
 */
export const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; " +
  `frame-ancestors ${FRAMABLE_BY}`;

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f6f5f1;color:#333;font:16px/1.6 -apple-system,"Helvetica Neue",Helvetica,Arial,sans-serif}
header{background:#22465c;color:#fff;padding:14px 20px;letter-spacing:3px;font-size:12px;font-weight:700}
header a{color:#fff;text-decoration:none}
.hero{display:block;width:100%;height:auto;background:#e8e8e8}
main{background:#fff;padding:22px 20px 28px;max-width:720px;margin:0 auto}
h1{font-family:Georgia,"Times New Roman",serif;font-size:26px;line-height:1.25;color:#22465c;margin:0 0 6px}
h2{font-size:14px;letter-spacing:1.5px;text-transform:uppercase;color:#ac4224;margin:26px 0 6px}
.meta{font-size:13px;color:#656a71;margin:0 0 16px}
.lede{font-size:18px;color:#22465c}
p,li{color:#4a5562}
ul,ol{padding-left:22px}
a{color:#ac4224}
nav.more{margin-top:28px;border-top:1px solid #ececec;padding-top:14px;font-size:14px}
nav.more a{display:block;padding:6px 0}
footer{max-width:720px;margin:0 auto;padding:18px 20px 30px;font-size:12px;color:#656a71}
`;

export type PageParts = {
  title: string;
  /** A path under /images/, or '' for none. */
  picture?: string;
  /** A line under the title (a date, a kicker). */
  meta?: string;
  /** The body, HTML written by the shop. */
  bodyHtml: string;
};

/** A whole page; every text given as a plain text is escaped, `bodyHtml` is the shop's own HTML. */
export function contentPage({ title, picture = '', meta = '', bodyHtml }: PageParts): string {
  const img =
    picture === ''
      ? ''
      : `<img class="hero" src="${escapeHtml(pictureAddress(picture))}" alt="" width="690" height="340">`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velmor Essentials</title>
<style>${STYLE}</style></head>
<body><header>VELMOR ESSENTIALS</header>${img}
<main><h1>${escapeHtml(title)}</h1>${meta === '' ? '' : `<p class="meta">${escapeHtml(meta)}</p>`}
${bodyHtml}</main>
<footer>© Velmor Essentials · 214 Harbor Street, Portland, OR 97205</footer></body></html>`;
}

/** The page of an address that holds nothing. */
export const NOT_FOUND_PAGE = contentPage({
  title: 'Page not found',
  bodyHtml: '<p>There is no page at this address. It may have moved, or the link may be mistyped.</p>',
});
