/**
 * Checks a shop server against what the app reads:
 *
 *   CHECK_SERVER_PASSWORD=… npm run check-server -- <base URL> --email E [--write] [--timeout MS]
 *
 * The member's password comes from CHECK_SERVER_PASSWORD, else from a prompt that does not show
 * it (never from the command line, which npm echoes and the shell keeps).
 * Signs in as that member, calls every endpoint of `contract/endpoints.ts` the app reads
 * (read-only calls; `--write` adds the calls that change data, for a test account) and checks
 * each answer against `contract/expectations.ts`: the envelope, the `code_key`, each field the
 * app reads and the values its readers accept. Each members-only path is also called without the
 * token (it must answer need_login), and each paid report with an order that does not exist (it
 * must be refused). A path whose fields come from an answer that failed is not judged: the
 * failure is reported once, at its cause. One line per path; exits 1 on any failure.
 * Only the given base URL is called (redirects are not followed), each call with a time-out.
 */

import { CodeKey } from '@contract/codeKeys';
import { allEndpoints } from '@contract/endpoints';
import { answerProblems, checks, type Check, type Seen } from '@contract/expectations';
import { NEED_LOGIN_CODE } from '@contract/schemas/kit';
import { num, record, text } from '@contract/read';

export type CheckOptions = {
  base: string;
  email: string;
  password: string;
  /** Also run the calls that change data. */
  write?: boolean;
  /** Per call, in ms (10 s). */
  timeoutMs?: number;
};

export type CheckLine = {
  method: string;
  path: string;
  result: string;
  failed: boolean;
  /** Not judged: the failed check (`group.name`) this one takes its fields from. */
  blockedBy?: string;
};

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
  const answered = text(record(sent.body).code_key);
  if (check.mustRefuse && answered === CodeKey.success) {
    return { result: `answered success for ${check.mustRefuse}: it must be refused`, failed: true };
  }
  const problems = answerProblems(check, sent.body);
  if (problems.length > 0) {
    const more = problems.length > SHOWN_PROBLEMS ? ` (+${problems.length - SHOWN_PROBLEMS} more)` : '';
    return { result: problems.slice(0, SHOWN_PROBLEMS).join('; ') + more, failed: true };
  }
  // Past the first key, say which answer was checked (a refusal carries no data to check).
  const key = text(record(sent.body).code_key);
  return { result: key === Object.keys(check.answers)[0] ? 'ok' : `ok (${key})`, failed: false };
}

/** What is wrong with the answer to a members-only call sent without the token, or null. */
export function signedOutProblem(sent: Sent): string | null {
  if ('noAnswer' in sent) return `signed out: no answer (${sent.noAnswer})`;
  if (sent.status !== 200) return `signed out: unexpected status ${sent.status}`;
  if ('notJson' in sent) return 'signed out: not JSON';
  const body = record(sent.body);
  const key = text(body.code_key);
  if (key !== CodeKey.needLogin) return `signed out: answered ${key || 'no code_key'}, not ${CodeKey.needLogin}`;
  if (num(body.code, NaN) !== NEED_LOGIN_CODE)
    return `signed out: ${CodeKey.needLogin} with code ${text(body.code)}, not ${NEED_LOGIN_CODE}`;
  return null;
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
  /** Checks that failed or were not judged, by name: the checks that need their answers are not judged. */
  const broken = new Map<string, string>();
  const byName = new Map(checks.map((c) => [c.name, c]));
  const report = (check: Check, result: string, failed: boolean, blockedBy?: string) => {
    // A phone-only path that fails says so: the browser build works without it, phones do not;
    // likewise a path the app stores ask for.
    const neededBy = check.phoneBuilds
      ? ' (needed by phone builds)'
      : check.storeReview
        ? ' (needed by store review)'
        : '';
    const shown = failed ? `${result}${neededBy}` : result;
    const line: CheckLine = {
      method: check.endpoint.method,
      path: check.endpoint.path,
      result: shown,
      failed,
      ...(blockedBy ? { blockedBy } : {}),
    };
    lines.push(line);
    print(`${line.method.padEnd(4)} ${line.path.padEnd(40)} ${shown}`);
  };
  const where = (name: string) => {
    const e = byName.get(name)?.endpoint;
    return e ? `${e.method} ${e.path}` : name;
  };

  for (const check of checks) {
    if (check.writes && !opts.write) {
      report(check, 'skipped (changes data: --write)', false);
      continue;
    }
    const isLogin = check.name === 'user.login';
    const usesToken = !isLogin && !check.signedOut;
    // A failure upstream is reported there, once: the ids, the cart line or the token it would give are missing here.
    const need = [...(usesToken ? ['user.login'] : []), ...check.needs].find((n) => broken.has(n));
    if (need !== undefined) {
      const cause = broken.get(need) ?? need;
      broken.set(check.name, cause);
      report(
        check,
        `not checked (it needs the answer of ${where(need)}${cause !== need ? `, not checked since ${where(cause)} failed` : ', which failed'})`,
        false,
        cause,
      );
      continue;
    }
    const fields = fieldsOf(check, seen, {});
    // Without the token a members-only path must ask for a sign-in, whatever else is sent.
    const signedOut = check.membersOnly ? signedOutProblem(await send(opts.base, check, fields, timeoutMs)) : null;
    const extra: Record<string, string> = isLogin
      ? { username: opts.email, password: opts.password }
      : usesToken
        ? { token }
        : {};
    const sent = await send(opts.base, check, { ...fields, ...extra }, timeoutMs);
    const judged = resultOf(check, sent);
    const failed = judged.failed || signedOut !== null;
    // The same failure both ways is told once; a signed-out call answered as if signed in
    // comes first, since what it did can be what the signed-in call then met.
    const result =
      signedOut === null || signedOut === `signed out: ${judged.result}`
        ? judged.result
        : judged.failed
          ? `${signedOut}; ${judged.result}`
          : signedOut;
    report(check, result, failed);
    // Only the answer its successors take their fields from can leave them without them.
    if (judged.failed) broken.set(check.name, check.name);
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

type Args = { base: string; email: string; password?: string; write: boolean; timeoutMs?: number };

const USAGE = 'usage: CHECK_SERVER_PASSWORD=… npm run check-server -- <base URL> --email E [--write] [--timeout MS]';

/** The closing line: every path's outcome counted, skipped ones apart from the ones that passed. */
export function summaryLine(lines: readonly CheckLine[]): string {
  const failed = lines.filter((l) => l.failed).length;
  const skipped = lines.filter((l) => !l.failed && l.result.startsWith('skipped')).length;
  // Not judged: a failure before them left them without the fields they take from it.
  const blocked = lines.filter((l) => l.blockedBy !== undefined).length;
  const ok = lines.length - failed - skipped - blocked;
  const counts = `${ok} ok, ${skipped} skipped${blocked > 0 ? `, ${blocked} not checked because of a failure before them` : ''}`;
  return failed === 0 ? counts : `${failed} of ${lines.length} paths failed (${counts})`;
}

/** Reads a line from the terminal without showing it. */
export function promptHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stdout.write(question);
    input.setRawMode(true);
    input.resume();
    let typed = '';
    const done = (err?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stdout.write('\n');
      if (err) reject(err);
      else resolve(typed);
    };
    const onData = (chunk: Buffer) => {
      for (const ch of chunk.toString('utf8')) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003') return done(new Error('cancelled'));
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    input.on('data', onData);
  });
}

export function parseArgs(argv: readonly string[]): Args | string {
  const out: Partial<Args> = { write: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--write') out.write = true;
    else if (a === '--email') out.email = argv[++i];
    else if (a === '--password')
      return '--password would be echoed by npm and kept by the shell: set CHECK_SERVER_PASSWORD, or type it at the prompt';
    else if (a === '--timeout') out.timeoutMs = Number(argv[++i]);
    else if (a.startsWith('--')) return `unknown option ${a}`;
    else out.base = a;
  }
  if (!out.base || !out.email) return USAGE;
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
  const password = async () => {
    const given = process.env.CHECK_SERVER_PASSWORD;
    if (given) return given;
    if (!process.stdin.isTTY)
      throw new Error('No password: set CHECK_SERVER_PASSWORD (there is no terminal to ask on).');
    return promptHidden(`Password of ${args.email}: `);
  };
  password()
    .then((p) => checkServer({ ...args, password: p }))
    .then(
      (lines) => {
        console.log(summaryLine(lines));
        process.exit(lines.some((l) => l.failed) ? 1 : 0);
      },
      (err: unknown) => {
        console.error(err instanceof Error ? err.message : err);
        process.exit(1);
      },
    );
}
