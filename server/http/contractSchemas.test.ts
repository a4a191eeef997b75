/*
 * Holds the contract's schemas to their own rules and to the server's lists. Two cases walk
 * `allSchemas()`, so an endpoint listed there is covered without a new test, and one of them
 * registers every endpoint on a bare Fastify instance.
 */
import Fastify from 'fastify';

import { expectedFields, shapeOf } from '@contract/expectations';
import { checks } from '@contract/expectations';
import { allSchemas } from '@contract/schemas';
import { keyOf, SCHEMA_KEYWORDS, SOCIAL_TYPES, STATE_CODES } from '@contract/schemas/kit';
import { contractAnswer } from '@contract/schemas/lenient';
import { routeSchema } from '@contract/schemas/route';

import { SOCIAL_PROVIDERS } from '../store/schema/account';
import { US_STATES } from '../domain/states';

describe('the endpoint schemas', () => {
  it('declare each answer once, the main one first, and every field the app reads with its reader', () => {
    for (const e of allSchemas()) {
      const keys = e.answers.map(keyOf);
      // The name stands on both sides so that a failure tells which endpoint is at fault; a
      // repeated key makes the set smaller than the list.
      expect([e.name, new Set(keys).size]).toEqual([e.name, keys.length]);
      // shapeOf throws on a required field of the contract without a reader.
      for (const a of e.answers) expect(() => shapeOf(contractAnswer(a))).not.toThrow();
    }
  });

  it("give the checker the fields the app reads (the cart line's id is read as a text)", () => {
    const cart = checks.find((c) => c.name === 'cart.list');
    expect(cart && expectedFields(cart)).toEqual(
      expect.arrayContaining([
        { key: 'success', path: 'data.goodsList[].id', type: 'text' },
        { key: 'success', path: 'data.showBar', type: 'flag' },
      ]),
    );
  });

  it('compile as Fastify route schemas: request validation and answer serialisation', async () => {
    // Ajv's strict mode refuses keywords it does not know, so the contract's own are declared to
    // it.
    const app = Fastify({ ajv: { customOptions: { keywords: [...SCHEMA_KEYWORDS] } } });
    for (const e of allSchemas()) {
      app.route({
        method: e.endpoint.method,
        url: e.endpoint.path,
        schema: routeSchema(e),
        handler: async () => e.answers[0],
      });
    }
    // No request is sent and no handler runs: getting ready compiles the schemas, and one that
    // cannot compile rejects here.
    await expect(app.ready()).resolves.toBeDefined();
    await app.close();
  });
});

describe("the contract's own lists", () => {
  it("are the server's: the states an order ships to, the social sign-in providers", () => {
    // Compared as arrays, so the order must agree as well as the members.
    expect([...STATE_CODES]).toEqual(US_STATES.map((s) => s.code));
    expect([...SOCIAL_TYPES]).toEqual([...SOCIAL_PROVIDERS]);
  });
});
