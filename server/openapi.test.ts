/*
 * Compares the served API document with the contract that the conformance checker works from. One
 * server runs for all the tests, and its /openapi.json is fetched once into `doc`, which the
 * document tests then only read; the /docs test asks the same server for the page. `at` links the
 * two sides: it follows a field path of the checker through nested schemas, so that an expected
 * field can be looked up in the document.
 */
import { allEndpoints } from '@contract/endpoints';
import { checks, expectedFields, SCALAR_JSON_TYPES, type Scalar } from '@contract/expectations';

import { testServer, type TestServer } from './testing';

type Schema = {
  type?: string | string[];
  title?: string;
  properties?: Record<string, Schema>;
  items?: Schema;
  required?: string[];
  oneOf?: Schema[];
  'x-reader'?: string;
};
type Operation = { responses: Record<string, { content?: Record<string, { schema?: Schema }> }> };
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> };

let s: TestServer;
let doc: Doc;

beforeAll(async () => {
  s = await testServer();
  const res = await s.app.inject({ url: '/openapi.json' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  doc = res.json();
});
afterAll(() => s.close());

/** The schema at a field path of the checker ("data.goodsList[].price"), and whether its parent requires it. */
function at(root: Schema, path: string): { schema?: Schema; required: boolean } {
  let schema: Schema | undefined = root;
  let required = true;
  // Splits the path into names and list marks: "data.goodsList[].price" gives data, goodsList, [],
  // price. A step that leads nowhere makes `schema` undefined, and the optional chaining carries
  // that to the end instead of throwing.
  for (const step of path.match(/[^.[\]]+|\[\]/g) ?? []) {
    if (step === '[]') schema = schema?.items;
    else {
      // Has to run before `schema` moves to the child, because the `required` list belongs to the
      // parent. One optional name on the way makes the whole path optional; a list mark changes
      // nothing.
      required = required && (schema?.required ?? []).includes(step);
      schema = schema?.properties?.[step];
    }
  }
  return { schema, required };
}

describe('/openapi.json', () => {
  it('is an OpenAPI 3.1 document with every endpoint of the contract', () => {
    expect(doc.openapi).toBe('3.1.0');
    const listed = Object.entries(doc.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`),
    );
    expect(listed.sort()).toEqual(
      allEndpoints()
        .map((e) => `${e.method} ${e.path}`)
        .sort(),
    );
  });

  it('holds every field the checker expects, required, with the same type, under the same code_key', () => {
    // Collected rather than asserted one by one, so a single failing run shows every field that
    // disagrees.
    const disagreements: string[] = [];
    for (const check of checks) {
      const op = doc.paths[check.endpoint.path]?.[check.endpoint.method.toLowerCase()];
      const answers = op?.responses['200']?.content?.['application/json']?.schema?.oneOf ?? [];
      expect(answers.map((a) => a.title).sort()).toEqual(Object.keys(check.answers).sort());
      for (const field of expectedFields(check)) {
        const answer = answers.find((a) => a.title === field.key);
        const { schema, required } = at(answer ?? {}, field.path);
        const where = `${check.endpoint.method} ${check.endpoint.path} ${field.key} ${field.path}`;
        if (!schema || !required) disagreements.push(`${where}: not in the document`);
        else if (field.type === 'list' || field.type === 'object') {
          if (schema.type !== (field.type === 'list' ? 'array' : 'object'))
            disagreements.push(`${where}: ${String(schema.type)}`);
        } else {
          // Brings a single type, a list of types or none to one list: 'string' becomes
          // ['string'], a missing type []. The joined texts are compared below, so the order of
          // the types counts too.
          const types = [schema.type ?? []].flat();
          if (schema['x-reader'] !== field.type || types.join() !== SCALAR_JSON_TYPES[field.type as Scalar].join())
            disagreements.push(`${where}: ${schema['x-reader']} ${types.join('|')}`);
        }
      }
    }
    expect(disagreements).toEqual([]);
  });

  it('takes a field path of the checker to its schema (the walk above finds a field it must find)', () => {
    const cart =
      doc.paths['/Api/Cart/cart'].get.responses['200'].content?.['application/json'].schema?.oneOf?.[0] ?? {};
    expect(at(cart, 'data.goodsList[].delivery_circles[].title').schema).toMatchObject({
      'x-reader': 'text',
      type: ['string', 'number'],
    });
    expect(at(cart, 'data.goodsList[].nothing').schema).toBeUndefined();
  });
});

describe('/docs', () => {
  it('is a page of its own that renders the document, with no script from elsewhere', async () => {
    const res = await s.app.inject({ url: '/docs' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain("fetch('/openapi.json')");
    // Refuses script sources, link targets and absolute web addresses anywhere in the page; a
    // plain anchor to a path on the same server still passes.
    expect(res.body).not.toMatch(/<script[^>]+src=|<link[^>]+href=|https?:\/\//);
  });
});
