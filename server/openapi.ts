/*
 * Builds the API document from the contract's checks and serves it next to a page that draws it in
 * the browser. `openApiDocument` files one `operation` per check under its path and method, and
 * each operation describes its possible answers through `answerSchema`. Below that, `shapeSchema`
 * and `fieldsSchema` call each other down the nested shapes until they reach scalars. The page's
 * script walks the finished document by the same `x-` keys, `title` and `oneOf` that these
 * functions write, so a change to that form has to be made on both sides.
 */
import type { FastifyInstance } from 'fastify';

import {
  checks,
  ENVELOPE,
  SCALAR_JSON_TYPES,
  type Check,
  type Fields,
  type Scalar,
  type Shape,
} from '@contract/expectations';

// The API as an OpenAPI 3.1 document, written from the same expectations the conformance
// checker tests a server against (contract/expectations.ts): every endpoint, the fields it
// takes, and per `code_key` the fields the app reads with the values its readers accept.

type Schema = Record<string, unknown>;

/**
 * Typed as a record over `Scalar`, so a new scalar kind does not compile until it has a note here.
 */
const SCALAR_NOTES: Record<Scalar, string> = {
  text: 'Read as a text: a string, or a number (shown as its text).',
  num: 'Read as a number: a number, or a text that holds one.',
  flag: 'Read as a truth value: true, a non-zero number or a non-empty text.',
  string: 'A non-empty string.',
};

/** Numeric texts as `num` reads them (`Number` of the trimmed text). */
const NUMERIC_TEXT = '^\\s*[-+]?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*$';

/**
 * Turns one contract shape into a schema, recursing through lists and objects: { list: 'num' }
 * becomes an array whose `items` is the `num` schema.
 */
export function shapeSchema(shape: Shape): Schema {
  if (typeof shape === 'string') {
    const types = SCALAR_JSON_TYPES[shape];
    // A lone type is written as a plain string, several as a copied list, so the document does not
    // share the contract's array. In JSON Schema `pattern` and `minLength` apply to strings only:
    // a `num` sent as a JSON number passes whatever the pattern says, while a text has to match
    // it.
    return {
      type: types.length === 1 ? types[0] : [...types],
      description: SCALAR_NOTES[shape],
      'x-reader': shape,
      ...(shape === 'num' ? { pattern: NUMERIC_TEXT } : {}),
      ...(shape === 'string' ? { minLength: 1 } : {}),
    };
  }
  // Scalar shapes have to be gone by this point, since `in` throws on a string.
  if ('list' in shape) return { type: 'array', items: shapeSchema(shape.list) };
  return fieldsSchema(shape.object);
}

/**
 * Requires exactly the names in `fields`. `extra` is spread last, so it replaces the schema of a
 * field with the same name; a name found only in `extra` would be described but not required.
 */
function fieldsSchema(fields: Fields, extra: Schema = {}): Schema {
  return {
    type: 'object',
    properties: { ...Object.fromEntries(Object.entries(fields).map(([k, s]) => [k, shapeSchema(s)])), ...extra },
    required: Object.keys(fields),
  };
}

/** One answer of a check: the envelope with this `code_key` and what is read under it. */
function answerSchema(key: string, answer: Check['answers'][string]): Schema {
  // Later spreads win, so a `top` field replaces an envelope field or `data` of the same name. An
  // answer without data gets no `data` key at all; otherwise `fieldsSchema` would list it as
  // required.
  const fields: Fields = { ...ENVELOPE, ...(answer.data !== undefined ? { data: answer.data } : {}), ...answer.top };
  // `const` narrows the general text schema to this answer's own key. Keys differ within a check,
  // so a given `code_key` fits at most one branch of the `oneOf`, which accepts a value only when
  // exactly one branch matches.
  const schema = fieldsSchema(fields, { code_key: { ...shapeSchema('text'), const: key } });
  return { title: key, ...schema, additionalProperties: true };
}

/**
 * Describes one check as an OpenAPI operation. Only the names of `check.params` are used, not
 * their values. The name becomes the `operationId`, which OpenAPI wants unique in the document,
 * and its part before the first dot becomes the tag: "cart.add" would be filed under "cart".
 */
function operation(check: Check): Schema {
  // The token comes first, and is left out for checks marked as signed out.
  const fields = [...(check.signedOut ? [] : ['token']), ...Object.keys(check.params)];
  const param = (name: string): Schema => ({
    type: 'string',
    ...(name === 'token' ? { description: 'The session token of the sign-in answer.' } : {}),
  });
  // GET fields become query parameters; with any other method the same names become properties of
  // a form body. Either way they are declared as optional strings.
  const taking =
    check.endpoint.method === 'GET'
      ? { parameters: fields.map((name) => ({ name, in: 'query', required: false, schema: param(name) })) }
      : {
          requestBody: {
            content: {
              'application/x-www-form-urlencoded': {
                schema: { type: 'object', properties: Object.fromEntries(fields.map((f) => [f, param(f)])) },
              },
            },
          },
        };
  // The answers share status 200 and are told apart by `code_key`, hence one `oneOf` instead of a
  // response per status. `default` covers the remaining statuses with the bare envelope.
  return {
    operationId: check.name,
    tags: [check.name.split('.')[0]],
    summary: check.note,
    ...taking,
    ...(check.writes ? { 'x-changes-data': true } : {}),
    ...(check.phoneBuilds ? { 'x-needed-by': 'phone builds' } : {}),
    responses: {
      200: {
        description: `The answers the app acts on, by code_key: ${Object.keys(check.answers).join(', ')}.`,
        content: {
          'application/json': {
            schema: { oneOf: Object.entries(check.answers).map(([key, answer]) => answerSchema(key, answer)) },
          },
        },
      },
      default: {
        description:
          'An HTTP error: the envelope with `code` the status and `code_key` not_found, bad_request or server_error.',
        content: { 'application/json': { schema: fieldsSchema(ENVELOPE) } },
      },
    },
  };
}

export function openApiDocument(): Schema {
  const paths: Record<string, Record<string, Schema>> = {};
  for (const check of checks) {
    const { method, path } = check.endpoint;
    // Keeps the methods already filed under this path, so a GET and a POST on one path both
    // survive; for a new path the spread of undefined adds nothing. Two checks with the same path
    // and method would leave only the later one. OpenAPI writes method keys in lower case.
    paths[path] = { ...paths[path], [method.toLowerCase()]: operation(check) };
  }
  // `info.description` is also what the /docs page shows as its introduction once the document has
  // loaded.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Velmor shop API',
      version: '1.0.0',
      description:
        'What the Velmor app sends and reads. GET calls carry their fields in the query, POST calls as a form. ' +
        'Every answer is HTTP 200 with the envelope `code`, `code_key`, `msg` and, where the app reads one, `data`; ' +
        'the fields listed are the ones the app reads, any others are ignored. Check a server against it with ' +
        '`npm run check-server -- <base URL> --email E --password P`.',
    },
    paths,
  };
}

/** A page that lists the document's endpoints and fields (no code from elsewhere). */
const DOCS_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmor shop API</title>
<style>
body{font:14px/1.45 system-ui,sans-serif;margin:0 auto;max-width:960px;padding:16px;color:#1d2433}
h1{font-size:22px}h2{font-size:15px;margin:24px 0 4px;font-family:ui-monospace,monospace}
.m{display:inline-block;min-width:44px;font-weight:700}.GET{color:#1b6b3a}.POST{color:#8a3b12}
.note{color:#4a5468;margin:2px 0 6px}.w{color:#8a3b12;font-size:12px}
table{border-collapse:collapse;width:100%;margin:4px 0 10px;font-size:13px}
td,th{border-bottom:1px solid #e3e6ec;text-align:left;padding:3px 6px;vertical-align:top}
th{background:#f4f6f9}code{font-family:ui-monospace,monospace}
</style></head><body>
<h1>Velmor shop API</h1><p id="intro">Loading <a href="/openapi.json">/openapi.json</a>…</p><main id="api"></main>
<script>
(function () {
  function el(tag, text, cls) { var e = document.createElement(tag); if (text) e.textContent = text; if (cls) e.className = cls; return e; }
  function typeOf(s) { return s['x-reader'] ? s['x-reader'] + ' (' + [].concat(s.type).join(' | ') + ')' : s.type; }
  function rows(schema, path, out) {
    if (schema.type === 'array') { out.push([path, 'list']); return rows(schema.items, path + '[]', out); }
    if (schema.type === 'object' && schema.properties) {
      if (path) out.push([path, 'object']);
      Object.keys(schema.properties).forEach(function (k) { rows(schema.properties[k], path ? path + '.' + k : k, out); });
      return out;
    }
    out.push([path, typeOf(schema)]); return out;
  }
  fetch('/openapi.json').then(function (r) { return r.json(); }).then(function (doc) {
    document.getElementById('intro').textContent = doc.info.description;
    var main = document.getElementById('api');
    Object.keys(doc.paths).forEach(function (path) {
      Object.keys(doc.paths[path]).forEach(function (method) {
        var op = doc.paths[path][method];
        var h = el('h2'); h.appendChild(el('span', method.toUpperCase(), 'm ' + method.toUpperCase())); h.appendChild(document.createTextNode(' ' + path));
        main.appendChild(h);
        var note = el('p', op.summary, 'note'); if (op['x-changes-data']) note.appendChild(el('span', ' · changes data', 'w'));
        if (op['x-needed-by']) note.appendChild(el('span', ' · needed by ' + op['x-needed-by'], 'w')); main.appendChild(note);
        var fields = (op.parameters || []).map(function (p) { return p.name; });
        if (op.requestBody) fields = Object.keys(op.requestBody.content['application/x-www-form-urlencoded'].schema.properties);
        main.appendChild(el('p', 'Fields sent: ' + (fields.join(', ') || 'none')));
        op.responses['200'].content['application/json'].schema.oneOf.forEach(function (answer) {
          var t = el('table'); var head = el('tr'); head.appendChild(el('th', 'code_key ' + answer.title)); head.appendChild(el('th', 'read as'));
          t.appendChild(head);
          rows(answer, '', []).forEach(function (r) { var tr = el('tr'); var c = el('td'); c.appendChild(el('code', r[0])); tr.appendChild(c); tr.appendChild(el('td', r[1])); t.appendChild(tr); });
          main.appendChild(t);
        });
      });
    });
  }, function () { document.getElementById('intro').textContent = 'The document could not be loaded.'; });
})();
</script></body></html>
`;

/** Serves the document at /openapi.json and a page that reads it at /docs. */
export function openApiRoutes(app: FastifyInstance): void {
  // Built once, when the routes are registered, and the same object answers each request, so
  // nothing may modify it afterwards.
  const doc = openApiDocument();
  app.get('/openapi.json', async () => doc);
  // The type is set by hand because Fastify sends a plain string as text/plain, and a browser
  // would then show the markup instead of the page.
  app.get('/docs', async (_req, reply) => reply.type('text/html; charset=utf-8').send(DOCS_PAGE));
}
