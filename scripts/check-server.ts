/**
 * Checks a shop server against what the app reads:
 *
 *   npm run check-server -- <base URL> --email E --password P [--write] [--timeout MS]
 *
 * Signs in as that member, calls every endpoint of `contract/endpoints.ts` the app reads
 * (read-only calls; `--write` adds the calls that change data, for a test account) and checks
 * each answer against `contract/expectations.ts`: the envelope, the `code_key`, each field the
 * app reads and the values its readers accept. One line per path; exits 1 on any failure.
 * Only the given base URL is called (redirects are not followed), each call with a time-out.
 */

import { allEndpoints } from '@contract/endpoints';
import { answerProblems, checks, type Check, type Seen } from '@contract/expectations';
import { record, text } from '@contract/read';

export type CheckOptions = {
  base: string;
  email: string;
  password: string;
  /** Also run the calls that change data. */
  write?: boolean;
  /** Per call, in ms (10 s). */
  timeoutMs?: number;
};

export type CheckLine = { method: string; path: string; result: string; failed: boolean };

const DEFAULT_TIMEOUT_MS = 10_000;
/** A line names at most this many problems of one answer. */
const SHOWN_PROBLEMS = 3;

type Sent = { status: number; body: unknown } | { status: number; notJson: true } | { noAnswer: string };

function encode(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

async function send(base: string, check: Check, fields: Record<string, string>, timeoutMs: number): Promise<Sent> {
  const { method, path } = check.endpoint;
  const url = new URL(path, base);
  const init: RequestInit = { method, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) };
  if (method === 'GET') url.search = encode(fields);
  else {
    init.body = encode(fields);
    init.headers = { 'content-type': 'application/x-www-form-urlencoded' };
  }
  try {
    const res = await fetch(url, init);
    const raw = await res.text();
    try {
      return { status: res.status, body: JSON.parse(raw) as unknown };
    } catch {
      return { status: res.status, notJson: true };
    }
  } catch (err) {
    if (record(err).name === 'TimeoutError') return { noAnswer: `after ${timeoutMs} ms` };
    const cause = record(record(err).cause);
    return { noAnswer: text(cause.code) || text(cause.message) || text(record(err).message) };
  }
}

/** The fields of a check, with ids taken from earlier answers; a field with no value is left out. */
export function fieldsOf(check: Check, seen: Seen, extra: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(check.params)) {
    const v = typeof value === 'function' ? value(seen) : value;
    if (v !== undefined) out[name] = String(v);
  }
  return { ...out, ...extra };
}

/** The line of one answer. */
export function resultOf(check: Check, sent: Sent): { result: string; failed: boolean } {
  if ('noAnswer' in sent) return { result: `no answer (${sent.noAnswer})`, failed: true };
  if (sent.status !== 200) return { result: `unexpected status ${sent.status}`, failed: true };
  if ('notJson' in sent) return { result: 'not JSON', failed: true };
  const problems = answerProblems(check, sent.body);
  if (problems.length > 0) {
    const more = problems.length > SHOWN_PROBLEMS ? ` (+${problems.length - SHOWN_PROBLEMS} more)` : '';
    return { result: problems.slice(0, SHOWN_PROBLEMS).join('; ') + more, failed: true };
  }
  // Past the first key, say which answer was checked (a refusal carries no data to check).
  const key = text(record(sent.body).code_key);
  return { result: key === Object.keys(check.answers)[0] ? 'ok' : `ok (${key})`, failed: false };
}

/** Runs every check in order against `base`; the login comes first and gives the token. */
export async function checkServer(
  opts: CheckOptions,
  print: (line: string) => void = console.log,
): Promise<CheckLine[]> {
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const seen: Record<string, unknown> = {};
  const lines: CheckLine[] = [];
  let token = '';
  const report = (check: Check, result: string, failed: boolean) => {
    // A phone-only path that fails says so: the browser build works without it, phones do not;
    // likewise a path the app stores ask for.
    const neededBy = check.phoneBuilds ? ' (needed by phone builds)' : check.storeReview ? ' (needed by store review)' : '';
    const shown = failed ? `${result}${neededBy}` : result;
    const line = { method: check.endpoint.method, path: check.endpoint.path, result: shown, failed };
    lines.push(line);
    print(`${line.method.padEnd(4)} ${line.path.padEnd(40)} ${result}`);
  };

  for (const check of checks) {
    if (check.writes && !opts.write) {
      report(check, 'skipped (changes data: --write)', false);
      continue;
    }
    const isLogin = check.name === 'user.login';
    const extra: Record<string, string> = isLogin
      ? { username: opts.email, password: opts.password }
      : check.signedOut
        ? {}
        : { token };
    if (!isLogin && !check.signedOut && token === '') {
      report(check, 'not run (no sign-in)', true);
      continue;
    }
    const sent = await send(opts.base, check, fieldsOf(check, seen, extra), timeoutMs);
    const { result, failed } = resultOf(check, sent);
    report(check, result, failed);
    if ('body' in sent) seen[check.name] = sent.body;
    if (isLogin && !failed && 'body' in sent) token = text(record(record(sent.body).data).token);
  }

  const checked = new Set(checks.map((c) => `${c.endpoint.method} ${c.endpoint.path}`));
  for (const e of allEndpoints()) {
    if (checked.has(`${e.method} ${e.path}`)) continue;
    lines.push({ method: e.method, path: e.path, result: 'no expectation', failed: true });
    print(`${e.method.padEnd(4)} ${e.path.padEnd(40)} no expectation`);
  }
  return lines;
}

type Args = { base: string; email: string; password: string; write: boolean; timeoutMs?: number };

export function parseArgs(argv: readonly string[]): Args | string {
  const out: Partial<Args> = { write: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--write') out.write = true;
    else if (a === '--email') out.email = argv[++i];
    else if (a === '--password') out.password = argv[++i];
    else if (a === '--timeout') out.timeoutMs = Number(argv[++i]);
    else if (a.startsWith('--')) return `unknown option ${a}`;
    else out.base = a;
  }
  if (!out.base || !out.email || out.password === undefined) {
    return 'usage: npm run check-server -- <base URL> --email E --password P [--write] [--timeout MS]';
  }
  try {
    const url = new URL(out.base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return `not an http(s) URL: ${out.base}`;
  } catch {
    return `not a URL: ${out.base}`;
  }
  if (out.timeoutMs !== undefined && !(out.timeoutMs > 0)) return '--timeout takes a number of ms';
  return out as Args;
}

if (require.main === module) {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(args);
    process.exit(2);
  }
  checkServer(args).then(
    (lines) => {
      const failed = lines.filter((l) => l.failed).length;
      console.log(failed === 0 ? `all ${lines.length} paths ok` : `${failed} of ${lines.length} paths failed`);
      process.exit(failed === 0 ? 0 : 1);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
