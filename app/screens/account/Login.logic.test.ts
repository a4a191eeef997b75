/*
 * Checks the pure rules behind the sign-in screens without rendering anything. Tables of inputs
 * cover which switch values show the social block, which empty field is reported first, and how a
 * server answer is sorted into success, refusal or missing token. The last test pins the request
 * parameters built for the social and binding calls.
 */
import { bindParams } from './AuthLogin.logic';
import { checkCodeProblem, sendCodeProblem } from './ForgotPassword.logic';
import { authLoginParams, clientType, loginProblem, nextShowThirdLogin, readSignIn, switchOn } from './Login.logic';
import { resetProblem } from './Reset.logic';

describe('social sign-in switch', () => {
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['1', true],
    ['0', true], // a non-empty text
    [' ', true],
    [{}, true],
    [{ on: false }, true],
    [[], true],
    [[0], true],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
    ['', false],
    [Number.NaN, false],
  ])('data %j shows the block: %s', (data, shown) => {
    expect(switchOn(data)).toBe(shown);
    // Starts from the opposite state, so a function that just returned the current value would
    // fail. For data 0 it starts at true and must come back false.
    expect(nextShowThirdLogin(!shown, { code: 0, code_key: 'success', data })).toBe(shown);
  });

  // None of these is a success, so the data is not consulted: the refusal carries data true and
  // still does not turn the block on.
  it.each([
    ['a refusal', { code: 0, code_key: 'fail', data: true }],
    ['a non-200 substitute', { code: 500, msg: 'x' }],
    ['no envelope', null],
    ['a list', [1]],
  ])('%s leaves the block as it was', (_, res) => {
    expect(nextShowThirdLogin(false, res)).toBe(false);
    // Both starting states are needed, since a function that returned false for everything would
    // pass the first check alone.
    expect(nextShowThirdLogin(true, res)).toBe(true);
  });
});

describe('form checks in screen order, empty text only', () => {
  // When several fields are empty, the first on the screen wins: an empty account and password
  // give the e-mail message. Single blanks count as filled, and the reset check does not compare
  // the two passwords, so "p" and "q" give null.
  it.each([
    ['login', loginProblem({ account: '', password: '' }), 'Email is empty'],
    ['login', loginProblem({ account: 'a', password: '' }), 'Password is empty'],
    ['login', loginProblem({ account: ' ', password: ' ' }), null],
    ['send code', sendCodeProblem({ account: '', code: '1' }), 'Email is empty'],
    ['send code', sendCodeProblem({ account: 'a', code: '' }), null],
    ['check code', checkCodeProblem({ account: '', code: '' }), 'Email is empty'],
    ['check code', checkCodeProblem({ account: 'a', code: '' }), 'Validate code is empty'],
    ['reset', resetProblem({ email: '', password: 'p', password2: 'p' }), 'Email is empty'],
    ['reset', resetProblem({ email: 'e', password: '', password2: '' }), 'Password is empty'],
    ['reset', resetProblem({ email: 'e', password: 'p', password2: '' }), 'Comfirm Password is empty'],
    ['reset', resetProblem({ email: 'e', password: 'p', password2: 'q' }), null],
  ])('%s: %j', (_, problem, expected) => {
    expect(problem).toBe(expected);
  });
});

describe('sign-in answers', () => {
  // Success needs a token that is non-empty text. The number 42, a record and a list holding a
  // record with a token all end as noToken, while extra fields such as x stay in the user. A msg
  // that is not text is read as the empty text.
  it.each([
    [
      'success with a record',
      { code_key: 'success', msg: 'Hi', data: { token: 't', x: 1 } },
      { kind: 'success', user: { token: 't', x: 1 }, msg: 'Hi' },
    ],
    [
      'success with data null',
      { code_key: 'success', msg: 'Login Success', data: null },
      { kind: 'noToken', msg: 'Login Success' },
    ],
    ['success with data a list', { code_key: 'success', data: [{ token: 't' }] }, { kind: 'noToken', msg: '' }],
    ['success without a token', { code_key: 'success', data: { id: 1 } }, { kind: 'noToken', msg: '' }],
    ['success with an empty token', { code_key: 'success', data: { token: '' } }, { kind: 'noToken', msg: '' }],
    ['success with a numeric token', { code_key: 'success', data: { token: 42 } }, { kind: 'noToken', msg: '' }],
    [
      'success with a token that is a record',
      { code_key: 'success', data: { token: { t: 1 } } },
      { kind: 'noToken', msg: '' },
    ],
    ['refusal', { code_key: 'login_failed', msg: 'No' }, { kind: 'refused', msg: 'No' }],
    ['msg of another type', { code_key: 'x', msg: { a: 1 } }, { kind: 'refused', msg: '' }],
    ['not a record', 'oops', { kind: 'refused', msg: '' }],
  ])('%s', (_, res, expected) => {
    expect(readSignIn(res)).toEqual(expected);
  });

  it('sends the client type as "ios" or "android", and the access token only when there is one', () => {
    // Everything but "ios" is sent as "android", which is why "web" appears here.
    expect([clientType('ios'), clientType('android'), clientType('web')]).toEqual(['ios', 'android', 'android']);
    // toEqual treats an undefined property like an absent one, so the expected access_token
    // matches either form.
    expect(authLoginParams('u', 'r', 'pinterest')).toEqual({
      uuid: 'u',
      registrationId: 'r',
      type: 'pinterest',
      access_token: undefined,
    });
    // Only the access token turns from empty text into undefined; uuid, type and registration id
    // are sent on as empty text.
    expect(bindParams({ account: 'a', password: 'p' }, { uuid: '', type: '', accessToken: '' }, '')).toEqual({
      username: 'a',
      password: 'p',
      uuid: '',
      registrationId: '',
      type: '',
      access_token: undefined,
    });
  });
});
