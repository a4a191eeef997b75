/*
 * Sends requests to the routes in process and compares the envelopes that come back. The first
 * suite shares one test server and one logged-in token, and covers both the wording of a refusal
 * and that a refused update leaves the account as it was. The second suite registers a single
 * route on a bare Fastify app, with a handler of its own, to see which fields reach the caller.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import Fastify, { type FastifyError } from 'fastify';

import { SCHEMA_KEYWORDS } from '@contract/schemas/kit';

import { apiRoute, refusedFieldAnswer } from './api';
import { sharedCompilers } from './compilers';
import { ok } from './envelope';
import { FORM, testServer, type TestServer } from '../testing';

// The contract's routes check their fields with the endpoint's schema and answer a refused one
// as the app's envelope; their answers are written from the same schema.

describe('request fields checked by the route schemas', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await testServer();
    token = await s.login();
  });
  afterAll(() => s.close());

  // Gives back only the parsed body, so the HTTP status is not checked here. Without a payload
  // neither a body nor a content type is sent; an undefined type, as some rows below pass, falls
  // back to the form type.
  const send = async (method: 'GET' | 'POST', url: string, payload?: string, type = FORM['content-type']) =>
    (
      await s.app.inject({
        method,
        url,
        ...(payload === undefined ? {} : { payload, headers: { 'content-type': type } }),
      })
    ).json() as Record<string, unknown>;

  // A row holds the case's name, method, URL, payload, content type and expected message. A field
  // with a label is named by it (username is "Email"), one without by its quoted name ("page").
  // The %0A row relies on apiRoute trimming spaces but not control characters: a trimmed line
  // break would never reach the check.
  it.each<[string, 'GET' | 'POST', string, string | undefined, string | undefined, string]>([
    [
      'a query field sent twice',
      'GET',
      '/Api/Goods/index?page=1&page=2',
      undefined,
      undefined,
      'The field "page" must be sent once, as a text.',
    ],
    [
      'a form field sent twice',
      'POST',
      '/api/user/login',
      'username=a%40b.test&username=c%40d.test&password=x',
      undefined,
      'Email must be sent once, as a text.',
    ],
    [
      'an object for a text in JSON',
      'POST',
      '/api/user/login',
      '{"username":{"a":1},"password":"x"}',
      'application/json',
      'Email must be sent once, as a text.',
    ],
    [
      'a line break at the end of a name',
      'POST',
      '/Api/Order/subscription',
      'name=Jo%0A&email=jo%40example.com',
      undefined,
      'Name may not contain line breaks, tabs or other control characters.',
    ],
  ])('refuse %s as invalid_params naming the field', async (_case, method, url, payload, type, msg) => {
    expect(await send(method, url, payload, type)).toEqual({ code: 0, code_key: 'invalid_params', msg });
  });

  it("answer the payment amounts' refusal with its status 0 beside the envelope", async () => {
    // 65 letters are one over the limit, so the maxLength wording is chosen. The status is not set
    // by a handler: refusedFieldAnswer copies the constants the endpoint declares for this refusal
    // beside code, code_key and msg.
    expect(await send('POST', '/Api/Order/subscriptionData', `token=${token}&state_code=${'C'.repeat(65)}`)).toEqual({
      code: 0,
      code_key: 'invalid_params',
      msg: 'The state may be at most 64 characters long.',
      status: 0,
    });
  });

  it('ask a caller without a token to log in before looking at the fields', async () => {
    // The request lacks a token and also carries a 65-digit month, so the code_key tells which
    // check answered first.
    expect(await send('POST', '/Api/Cart/addCart', `month=${'9'.repeat(65)}`)).toMatchObject({
      code_key: 'need_login',
    });
  });

  it('take a POST without a body, and JSON texts as a form takes them', async () => {
    // This message is none of those refusedFieldAnswer words, so the missing body got past the
    // schema and was answered by the route itself.
    expect(await send('POST', '/Api/Order/subscriptionLength')).toEqual({
      code: 0,
      code_key: 'invalid_params',
      msg: 'Please ask for the join list (1) or the renewal list (2).',
    });
    // The 1 is quoted in the JSON row, which makes it a text just as the form's value is.
    for (const [payload, type] of [
      ['{"type":"1"}', 'application/json'],
      ['type=1', FORM['content-type']],
    ]) {
      expect(await send('POST', '/Api/Order/subscriptionLength', payload, type)).toMatchObject({
        code_key: 'success',
        data: expect.arrayContaining([expect.objectContaining({ length: 3 })]),
      });
    }
  });

  // A JSON body says its own types: nothing but a text is taken where a text is declared.
  it.each([
    ['a number for the password', { password: 1 }],
    ['a one-element list for the name', { name: [1] }],
    ['a boolean for the name', { name: true }],
    ['null for the password', { password: null }],
    ['a number for the zip', { billing_zipcode: 94110 }],
  ])('refuse %s in JSON, and change nothing', async (_case, fields) => {
    // Read before and after the refused update; comparing the whole answer also catches a change
    // to a field other than the one sent.
    const profile = () => send('POST', '/Api/User/profile', `token=${token}`);
    const before = await profile();
    const res = await send(
      'POST',
      '/Api/User/profile_update',
      JSON.stringify({ token, ...fields }),
      'application/json',
    );
    expect(res).toMatchObject({
      code_key: 'invalid_params',
      msg: expect.stringContaining('must be sent once, as a text'),
    });
    expect(await profile()).toEqual(before);
  });

  it('never make a refused JSON number the password', async () => {
    await send('POST', '/Api/User/profile_update', JSON.stringify({ token, password: 1 }), 'application/json');
    // Had the number been turned into a text and stored, the password "1" would log in here.
    const res = await send('POST', '/api/user/login', 'username=demo%40velmor.test&password=1');
    expect(res).toMatchObject({ code_key: 'login_failed' });
  });
});

describe('answers written from the route schemas', () => {
  it('carry only the fields the endpoint declares', async () => {
    // Built by hand so that the route can have a handler returning more than the contract
    // declares; the keywords and compilers must then be passed in here.
    const app = Fastify({
      ajv: { customOptions: { keywords: [...SCHEMA_KEYWORDS] } },
      schemaController: { compilersFactory: sharedCompilers },
    });
    // For an error that is no field's this sends null, so a failure in the handler cannot pass for
    // the envelope expected below.
    app.setErrorHandler((err: FastifyError, req, reply) => reply.code(200).send(refusedFieldAnswer(req, err)));
    // The two undeclared values sit at different depths, internal inside data and debug beside the
    // envelope, and both must be gone from the exact match below.
    apiRoute(app, 'cart.mini', async () => ({
      ...ok({ totalPrice: '$1.00', subscriptionEnd: '', showBar: true, buttonText: 'CHECKOUT', internal: 7 }),
      debug: 'kept on the server',
    }));
    const res = await app.inject({ url: '/Api/Cart/cart_mini' });
    expect(res.json()).toEqual({
      code: 0,
      code_key: 'success',
      msg: '',
      data: { totalPrice: '$1.00', subscriptionEnd: '', showBar: true, buttonText: 'CHECKOUT' },
    });
    await app.close();
  });
});
