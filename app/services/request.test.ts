/*
 * Drives `request` over real HTTP against a local test server and checks three things: what the
 * server received, what the caller got back and which toasts were shown. A test sets `reply` and
 * `config.user` first, makes its call, then reads `last()` and `toastTexts()`. The in-memory user,
 * the toast list and the transport are module state shared by all the tests, so the hooks below
 * set a known starting point.
 */
import { nodeTransport, startTestServer, type Reply } from '../../test/httpTransport';

import { config, storedLoginGate } from './config';
import { onSessionEnded, request, SESSION_ENDED_NOTICE, setTransport, TIMEOUT_MS } from './request';
import { getSnapshot, resetToasts } from './toastKit';

/**
 * The server's callback reads this variable at each request, so a test changes the next answer by
 * assigning it before the call.
 */
let reply: Reply = { body: { code: 0, code_key: 'success', msg: '', data: [] } };
let server: Awaited<ReturnType<typeof startTestServer>>;

const toastTexts = () => getSnapshot().toasts.map((t) => t.text);
const last = () => server.seen[server.seen.length - 1];

beforeAll(async () => {
  setTransport(nodeTransport);
  server = await startTestServer(() => reply);
});
afterAll(() => server.close());
// The user is assigned directly, which changes memory only; `setUser` would also write to the
// store. The server's list of seen requests is not emptied here, which is why the tests look at
// its last entry.
beforeEach(() => {
  resetToasts();
  config.user = { token: '' };
  reply = { body: { code: 0, code_key: 'success', msg: '', data: [] } };
});

describe('get', () => {
  // `get` appends "?" whenever it is given a record, even when no pair follows, hence '/p?'.
  // Replacing an existing `token` key keeps its place in the record, so it still comes before `a`.
  it.each([
    ['empty params, signed in', { token: 'T1' }, {}, '/p?token=T1'],
    ['empty params, nobody signed in', { token: '' }, {}, '/p?'],
    ['no params, signed in: no token', { token: 'T1' }, undefined, '/p'],
    ['caller token replaced', { token: 'T2' }, { token: 'old', a: 1 }, '/p?token=T2&a=1'],
    ['encodes keys and values', { token: '' }, { 'k y': 'a&b=c/é', n: 0 }, '/p?k%20y=a%26b%3Dc%2F%C3%A9&n=0'],
    ['leaves absent values out', { token: '' }, { a: undefined, b: 'x' }, '/p?b=x'],
  ])('%s', async (_name, user, params, path) => {
    config.user = user;
    await request.get(`${server.base}/p`, params as Record<string, unknown> | undefined);
    expect(last().method).toBe('GET');
    expect(last().url).toBe(path);
    expect(last().body).toBe('');
    expect(last().headers['content-type']).toBeUndefined();
  });

  it('writes the token into the caller’s own record', async () => {
    config.user = { token: 'T9' };
    const params: Record<string, unknown> = { page: 1 };
    await request.get(`${server.base}/p`, params);
    expect(params.token).toBe('T9');
  });
});

describe('post', () => {
  // Only null and undefined are dropped, so `d: 0` is sent. The token is a new key and therefore
  // comes last. The final check pins that `post` deletes the dropped keys from the caller's own
  // record.
  it('sends a form body with the token and without null or absent values', async () => {
    config.user = { token: 'T1' };
    const params: Record<string, unknown> = { a: null, b: 'x y', c: undefined, d: 0 };
    await request.post(`${server.base}/p`, params);
    expect(last().method).toBe('POST');
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(last().body).toBe('b=x%20y&d=0&token=T1');
    expect(params).toEqual({ b: 'x y', d: 0, token: 'T1' });
  });

  it('defaults to an empty body without a user', async () => {
    await request.post(`${server.base}/p`);
    expect(last().body).toBe('');
  });
});

describe('answers', () => {
  // Each row holds a name, the server's reply, the envelope the caller should get and the toasts
  // expected. A code given as text is read as a number to decide on the notice, yet reaches the
  // caller unchanged as '1000'.
  it.each<[string, Reply, object, string[]]>([
    [
      'code 1000 shows msg and still answers',
      { body: { code: 1000, msg: 'Please log in first.' } },
      { code: 1000, msg: 'Please log in first.' },
      ['Please log in first.'],
    ],
    ['negative code shows msg', { body: { code: -1, msg: 'Bad' } }, { code: -1, msg: 'Bad' }, ['Bad']],
    ['code 0 shows nothing', { body: { code: 0, msg: 'fine' } }, { code: 0, msg: 'fine' }, []],
    ['code 1 shows nothing', { body: { code: 1, msg: 'x' } }, { code: 1, msg: 'x' }, []],
    ['code given as text "1000" counts', { body: { code: '1000', msg: 'm' } }, { code: '1000', msg: 'm' }, ['m']],
    [
      '400: fixed notice and substitute',
      { status: 400, body: 'whatever' },
      { code: 400, msg: '请求参数不合法' },
      ['请求参数不合法'],
    ],
    [
      '500: fixed notice and substitute',
      { status: 500, body: '<html>' },
      { code: 500, msg: '服务器异常' },
      ['服务器异常'],
    ],
    ['404: raw body, no notice', { status: 404, body: 'Not here' }, { code: 404, msg: 'Not here' }, []],
    ['JSON that is not an object gives an empty envelope', { body: '[1,2]' }, {}, []],
    ['JSON null gives an empty envelope', { body: 'null' }, {}, []],
  ])('%s', async (_name, r, expected, toasts) => {
    reply = r;
    await expect(request.get(`${server.base}/p`, {})).resolves.toEqual(expected);
    expect(toastTexts()).toEqual(toasts);
  });

  // `JSON.parse` throws inside the async `send`, outside its try block, so the promise rejects
  // instead of staying pending as it does for a lost connection.
  it('a 200 body that is not JSON reaches the failure branch', async () => {
    reply = { body: 'not json {' };
    await expect(request.post(`${server.base}/p`, {})).rejects.toBeTruthy();
    expect(toastTexts()).toEqual([]);
  });
});

describe('a session the server has ended', () => {
  // Code 1000 on its own would show `msg`; `need_login` on a call that carried a token replaces
  // that with the session notice.
  const refused = { body: { code: 1000, code_key: 'need_login', msg: 'Please log in first.' } };

  it('forgets the stored user once, tells the shopper once and hands over to the shell', async () => {
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    // `setUser` is used here so that the store holds an entry too, and the login gate below checks
    // the stored side as well as memory.
    await config.setUser({ token: 'OLD', username: 'Sam' });
    reply = refused;
    // Both calls read the token before either answer arrives, so both send 'OLD'. The first
    // refusal clears the user; the second finds that the current token no longer matches the one
    // it sent and stays silent.
    const answers = await Promise.all([request.get(`${server.base}/a`, {}), request.post(`${server.base}/b`, {})]);
    stop();
    // each caller still gets its answer
    expect(answers.map((a) => a.code_key)).toEqual(['need_login', 'need_login']);
    expect(config.user).toEqual({});
    expect(await storedLoginGate()).toBe(false);
    expect(toastTexts()).toEqual([SESSION_ENDED_NOTICE]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // Both rows send an empty token, so `endSession` declines and the usual code 1000 notice
  // appears. The 'none' row has to use `get`, because `post` defaults to an empty record and would
  // add the token.
  it.each([
    ['nobody signed in', { token: '' }, undefined],
    ['a call without parameters (no token sent)', { token: 'T1' }, 'none'],
  ])('with %s it is an ordinary answer', async (_name, user, params) => {
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    config.user = user;
    reply = refused;
    await (params === 'none' ? request.get(`${server.base}/a`) : request.post(`${server.base}/a`, {}));
    stop();
    expect(toastTexts()).toEqual(['Please log in first.']);
    expect(ended).not.toHaveBeenCalled();
    expect(config.user).toEqual(user);
  });
});

describe('no answer', () => {
  // Runs even when an assertion fails midway, so fake timers cannot leak into the next test.
  afterEach(() => jest.useRealTimers());

  it('times out once with one notice and never reaches the caller', async () => {
    reply = { hang: true };
    // Must come before the call so that the timer in `send` is a fake one. `nextTick` and
    // `setImmediate` stay real because Node's network code needs them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const settled = jest.fn();
    request.get(`${server.base}/slow`, {}).then(settled, settled);
    await new Promise((r) => setImmediate(r));
    // At 199999 ms nothing may show; one more millisecond fires the timer, which shows the notice
    // and aborts the call.
    jest.advanceTimersByTime(TIMEOUT_MS - 1);
    expect(toastTexts()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(toastTexts()).toEqual(['Operation timed out']);
    jest.useRealTimers();
    // Gives the aborted transport real time to reject, so that a wrongly settled promise or a
    // second notice would be seen.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['Operation timed out']);
  });

  it('a refused connection shows nothing and never settles', async () => {
    const settled = jest.fn();
    request.get('http://127.0.0.1:1/none', {}).then(settled, settled);
    // A promise that never settles cannot be awaited, so the test waits a short while and checks
    // that neither handler ran.
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });
});
