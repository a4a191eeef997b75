/**
 * A member's sign-ins while strangers flood the password hashing, on a fresh data dir and a
 * server on 127.0.0.1 (a free port) with its real scrypt cost (N = 2^17), in three runs:
 * - one address: `WORKERS` clients on 127.0.0.1 post joins back to back for `FLOOD_MS`, each
 *   with a new e-mail and the payment method, every other one with the free coupon (whose
 *   account, and so whose password hash, is made at once);
 * - 40 and 100 addresses (127.0.1.1 …): one client on each, back to back for `FLOOD_MS`, free
 *   joins and wrong-password sign-ins of unknown e-mails in turn (each checked against the
 *   decoy hash);
 * and each time the member, on 127.0.0.2, signs in `SIGN_INS` times, one every `EVERY_MS`, with
 * the demo account's right password. Prints how many of the member's sign-ins succeeded
 * (budget: at least 9 in 10, p50 under 1 s), their p50 / p99, and what the flood got back.
 * Loopback only.
 *   npx tsx scripts/bench-join-flood.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { percentile, report } from './bench/report';
import { startServer } from '../server/main';
import { tempDataDir } from '../server/testing';

const WORKERS = 12;
const FLOOD_MS = 12_000;
const SIGN_INS = 20;
const EVERY_MS = 400;
const MEMBER_ADDRESS = '127.0.0.2';
const DEMO_PASSWORD = 'bench join flood 1';
const BUDGET = 0.9;
const P50_BUDGET_MS = 1000;

function post(url: string, fields: Record<string, string>, localAddress: string): Promise<{ code_key: string }> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        localAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        timeout: 60_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            const json = JSON.parse(Buffer.concat(chunks).toString()) as { code_key?: string };
            resolve({ code_key: String(json.code_key ?? `http ${res.statusCode}`) });
          } catch {
            resolve({ code_key: `http ${res.statusCode}` });
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ code_key: 'no answer' }));
    req.end(body);
  });
}

type Flood = { label: string; addresses: string[]; perAddress: number; mix: boolean };

const FLOODS: Flood[] = [
  { label: `${WORKERS} clients on one address`, addresses: ['127.0.0.1'], perAddress: WORKERS, mix: false },
  ...[40, 100].map((n) => ({
    label: `${n} addresses`,
    addresses: Array.from({ length: n }, (_, i) => `127.0.1.${i + 1}`),
    perAddress: 1,
    mix: true,
  })),
];

async function run(flood: Flood) {
  const dataDir = tempDataDir();
  const server = await startServer({ port: 0, dataDir, demoPassword: DEMO_PASSWORD, announce: false });
  const base = server.url;
  try {
    const answers = new Map<string, number>();
    const until = Date.now() + FLOOD_MS;
    let n = 0;
    const worker = async (localAddress: string) => {
      while (Date.now() < until) {
        const i = n++;
        const signIn = flood.mix && i % 2 === 1;
        const res = signIn
          ? await post(
              `${base}/api/user/login`,
              { username: `stranger-${i}@velmor.test`, password: `guess ${i}` },
              localAddress,
            )
          : await post(
              `${base}/Api/Order/subscription`,
              {
                name: 'Flood Join',
                mobile: '415-555-0100',
                email: `flood-${i}@velmor.test`,
                password: `flood password ${i}`,
                subscription_length: '3',
                coupon_code: i % 2 === 0 ? 'FREEJOIN' : '',
                referal_code: '',
                payment_id: '1',
                type: '3',
              },
              localAddress,
            );
        const key = `${signIn ? 'sign-in' : 'join'} ${res.code_key}`;
        answers.set(key, (answers.get(key) ?? 0) + 1);
      }
    };
    const workers = flood.addresses.flatMap((a) => Array.from({ length: flood.perAddress }, () => worker(a)));

    // The member starts once the flood is under way.
    await new Promise((r) => setTimeout(r, 500));
    const member = new Map<string, number>();
    const times: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      const started = performance.now();
      const res = await post(
        `${base}/api/user/login`,
        { username: server.demo.email, password: DEMO_PASSWORD },
        MEMBER_ADDRESS,
      );
      times.push(performance.now() - started);
      member.set(res.code_key, (member.get(res.code_key) ?? 0) + 1);
      await new Promise((r) => setTimeout(r, EVERY_MS));
    }
    await Promise.all(workers);

    const ok = member.get('success') ?? 0;
    const p50 = percentile(times, 50);
    console.log(`\nFlood: ${flood.label} for ${FLOOD_MS / 1000} s, ${n} requests`);
    console.log(`  answers: ${[...answers].map(([k, v]) => `${k} ${v}`).join(', ')}`);
    console.log(`Member on ${MEMBER_ADDRESS}: ${ok} of ${SIGN_INS} sign-ins succeeded`);
    console.log(`  answers: ${[...member].map(([k, v]) => `${k} ${v}`).join(', ')}`);
    console.log(`  sign-in p50 ${p50.toFixed(0)} ms, p99 ${percentile(times, 99).toFixed(0)} ms`);
    return {
      figure: `member sign-ins (p50) during a flood from ${flood.label}`,
      value: `${ok}/${SIGN_INS} (${p50.toFixed(0)} ms)`,
      baseline: '',
      ratio: null,
      budget: `≥ ${Math.ceil(BUDGET * SIGN_INS)}/${SIGN_INS}, p50 < ${P50_BUDGET_MS} ms`,
      pass: ok >= BUDGET * SIGN_INS && p50 < P50_BUDGET_MS,
    };
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const rows = [];
  for (const flood of FLOODS) rows.push(await run(flood));
  report('join-flood', rows);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
