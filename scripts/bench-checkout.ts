/**
 * Budget check: placing an order (POST /Api/Order/checkOut_order) with a cart of 20 lines may
 * take at most 3 × the median of GET /Api/Cart/cart_mini, measured in the same run against a
 * server on 127.0.0.1 (a free port, a fresh temp data dir). Prints the figures; exits 1 when
 * the budget is exceeded.
 *
 *   npx tsx scripts/bench-checkout.ts [rounds]
 */
import fs from 'node:fs';

import { buildServer } from '../server/app';
import { form, TEST_EMAIL, TEST_PASSWORD, TEST_SCRYPT_N, tempDataDir } from '../server/testing';

import { report } from './bench/report';

export const BUDGET_RATIO = 3;
const CART_LINES = 20;
const WARM_UP = 20;
const MAX_ROUNDS = 2000;

type Json = Record<string, unknown> & { code_key?: string; data?: unknown };

/**
 * Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
 * default sort compares numbers as text. An even count averages the middle pair: 4, 1, 3, 2 gives
 * 2.5.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export type BenchResult = { rounds: number; cartMiniMs: number; checkOutOrderMs: number; ratio: number };

export async function benchCheckout(rounds = 200): Promise<BenchResult> {
  // Rounds down before clamping to 1..2000, so 0.5 becomes 1 and 5000 becomes 2000; at least one
  // round means the medians have a sample to work on.
  const n = Math.max(1, Math.min(MAX_ROUNDS, Math.floor(rounds)));
  const dataDir = tempDataDir();
  const app = buildServer({ dataDir, demoEmail: TEST_EMAIL, demoPassword: TEST_PASSWORD, scryptN: TEST_SCRYPT_N });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    // Port 0 lets the system choose a free port, so the real one is read back here. Node's
    // address() may also return null or a string, which the check rules out.
    if (!address || typeof address !== 'object') throw new Error('no address');
    const base = `http://127.0.0.1:${address.port}`;

    // The HTTP status is not looked at; callers judge the answer by its code_key or data.
    const post = async (path: string, fields: Record<string, string | number>): Promise<Json> => {
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form(fields),
      });
      return (await res.json()) as Json;
    };
    const get = async (path: string): Promise<Json> => (await (await fetch(base + path)).json()) as Json;

    const login = await post('/api/user/login', { username: TEST_EMAIL, password: TEST_PASSWORD });
    const token = String((login.data as { token?: string } | undefined)?.token ?? '');
    if (!token) throw new Error('login failed');

    // 20 lines: the first 20 products of the shop, each on its default cycle.
    const goods: { id: number }[] = [];
    // Pages are fetched until 20 products are gathered or ten pages are read. The last page may
    // overshoot, so the slice below cuts the list back to 20.
    for (let page = 1; goods.length < CART_LINES && page <= 10; page++) {
      goods.push(...((await get(`/Api/Goods/index?page=${page}`)).data as { id: number }[]));
    }
    for (const g of goods.slice(0, CART_LINES)) {
      const added = await post('/Api/Cart/addCart', { token, goods_id: g.id, number: 1 });
      if (added.code_key !== 'addcart_success') throw new Error(`addCart: ${JSON.stringify(added)}`);
    }

    const order = {
      token,
      first_name: 'Alex',
      last_name: 'Morgan',
      mobile: '503-555-0142',
      address: '214 Harbor Street',
      zipcode: '94110',
      city: 'San Francisco',
      states_code: 'CA',
      shipping_id: 1,
      shipping_code: 'standard',
      shipping_fee: '0.00',
      payment_id: 1,
      use_credit: '5.00',
    };
    // Throwing on any other code_key ends the run, so a quick refusal is never counted as a fast
    // order.
    const placeOrder = async () => {
      const res = await post('/Api/Order/checkOut_order', order);
      if (res.code_key !== 'success') throw new Error(`checkOut_order: ${JSON.stringify(res)}`);
    };
    const cartMini = async () => {
      const res = await get(`/Api/Cart/cart_mini?token=${token}`);
      if (res.code_key !== 'success') throw new Error(`cart_mini: ${JSON.stringify(res)}`);
    };

    // These 20 pairs are run but not timed, which keeps first-call costs out of the samples.
    for (let i = 0; i < WARM_UP; i++) {
      await cartMini();
      await placeOrder();
    }
    // Interleaved, so that both see the same machine load.
    const mini: number[] = [];
    const place: number[] = [];
    for (let i = 0; i < n; i++) {
      // Both timings span the whole round trip, including parsing the JSON and checking the code,
      // so that overhead is on both sides of the ratio.
      let t = performance.now();
      await cartMini();
      mini.push(performance.now() - t);
      t = performance.now();
      await placeOrder();
      place.push(performance.now() - t);
    }
    const cartMiniMs = median(mini);
    const checkOutOrderMs = median(place);
    // A cart_mini median of 2 ms and an order median of 5 ms give a ratio of 2.5, within the
    // budget of 3.
    return { rounds: n, cartMiniMs, checkOutOrderMs, ratio: checkOutOrderMs / cartMiniMs };
  } finally {
    // Runs after a failure as well. The server is closed first, so it is no longer using the data
    // directory when that is deleted.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Importing benchCheckout or BUDGET_RATIO from another module does not start a run.
if (require.main === module) {
  // A missing argument, text that is not a number, and 0 all fall back to 200; a negative number
  // passes through and is clamped to 1 by benchCheckout.
  const rounds = Number(process.argv[2] ?? 200) || 200;
  benchCheckout(rounds).then(
    (r) => {
      console.log(`rounds: ${r.rounds}`);
      console.log(`GET /Api/Cart/cart_mini median: ${r.cartMiniMs.toFixed(3)} ms`);
      console.log(`POST /Api/Order/checkOut_order (${CART_LINES} lines) median: ${r.checkOutOrderMs.toFixed(3)} ms`);
      console.log(`ratio: ${r.ratio.toFixed(2)} (budget ${BUDGET_RATIO})`);
      report('checkout', [
        {
          figure: `checkOut_order (${CART_LINES} lines) vs cart_mini (median)`,
          value: `${r.checkOutOrderMs.toFixed(2)} ms`,
          baseline: `${r.cartMiniMs.toFixed(2)} ms`,
          ratio: r.ratio,
          budget: `≤ ${BUDGET_RATIO}`,
          pass: r.ratio <= BUDGET_RATIO,
        },
      ]);
      // A ratio exactly on the budget passes. Setting exitCode instead of calling process.exit
      // lets pending output finish.
      process.exitCode = r.ratio <= BUDGET_RATIO ? 0 : 1;
    },
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      // Code 2 marks a benchmark that could not complete, as distinct from 1 for a missed budget.
      process.exitCode = 2;
    },
  );
}
