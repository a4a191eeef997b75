/*
 * Publishes the shop API at /openapi.json and a readable page of it at /docs. `openApiRoutes`
 * registers the swagger plugin, which passes each route it has seen through `documented` when the
 * document is built; that swaps in the contract schema or hides the route. The first request for
 * the document has `contractDocument` join the plugin's result with the hand-written PAGE_PATHS.
 * The bytes, their hash and each compressed form are then kept for the life of the server, and
 * later requests are answered from them or with a 304.
 */
import { createHash } from 'node:crypto';

import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';

import { pages } from '@contract/endpoints';
import { endpointSchemas, type EndpointName } from '@contract/schemas';
import { httpErrorAnswer } from '@contract/schemas/kit';
import { contractRouteSchema, TOKEN_SCHEME } from '@contract/schemas/route';

import { ifNoneMatch } from './http';
import { answerEncoding, encode, type Encoding } from './web';

// The API as an OpenAPI 3.1 document, written by @fastify/swagger from the routes' schemas:
// every route of the contract is registered with its endpoint's (`apiRoute`), and the document
// shows the contract made from it (`contractRouteSchema`); any other route (pictures,
// development tools) stays out, but for the two pages the app opens.

export const DOC_INFO = {
  title: 'Velmor shop API',
  version: '1.0.0',
  description: [
    'What the Velmor app sends and reads: the contract a shop backend must meet. GET calls carry their fields ' +
      'in the query; POST calls as a form (application/x-www-form-urlencoded, as the app sends them) or as JSON. ' +
      'Every answer the app handles is HTTP 200 with the envelope `code`, `code_key`, `msg` and, where there is ' +
      'one, `data`; each operation lists its answers by `code_key`, the main one first.',
    'Two truths. This document is what the app reads, as leniently as its readers read it: `x-reader` names how ' +
      'a field is read (text: a string or a number; num: a number or a text holding one; flag: true/false, a ' +
      'number or a text, non-empty and non-zero being true; string: a non-empty string), and only the fields a ' +
      'screen reads are required. This server sends stricter answers (integers as integers, every field it ' +
      'always writes), which its own tests check against its own route schemas; every answer it sends also fits ' +
      'this document.',
    'Where this document and this server differ: numbers the app reads may be numeric text here, where this ' +
      'server sends integers and booleans; answer fields without `x-reader` are documented but not required, ' +
      'where this server always sends them; answers marked `x-not-sent-here` (success_register of the join, ' +
      'success_no_need_pay of the renewal and the gift) are ones the app acts on that this server never sends; ' +
      'request fields marked `x-ignored` are sent by the app and not read here; a POST of a members-only path ' +
      'carries its token as the body field `token` (`x-token`), not as the query key of the `token` scheme, ' +
      "which GETs use; `x-rules` are checked by this server's handlers, which answer invalid_params (or " +
      'not_found for an id that names nothing) with messages of their own. The full list is ' +
      'contract/DIFFERENCES.md in the repository.',
    'Fields marked `x-trimmed` lose the spaces around them before their length is counted. Check a server with ' +
      '`npm run check-server -- <base URL> --email E --password P [--write]`.',
  ].join('\n\n'),
  license: { name: 'Proprietary', identifier: 'LicenseRef-Velmor' },
};

/**
 * The pairs become OpenAPI tag objects in this order. An operation is tied to its tag by the name
 * alone, as PAGE_PATHS does with 'pages', so a rename has to be made on both sides.
 */
const TAGS = [
  ['banner', 'The shop home carousel.'],
  ['goods', 'Categories, the goods list and the product detail.'],
  ['cart', 'The cart and its lines.'],
  ['order', 'The checkout, and the membership purchases with their paid reports.'],
  ['stripe', 'Card payment.'],
  ['paypal', 'The hosted PayPal flow of phone builds: the PayPal order of a shop order, and its capture.'],
  ['user', 'Sign-in, password reset, the member area and the subscription box.'],
  ['coupon', 'Coupon and gift codes into store credit.'],
  ['message', 'The contact form.'],
  ['blog', 'The blog list.'],
  ['links', 'The partner list.'],
  ['faq', 'Questions and answers.'],
  ['pages', 'Server pages the app shows in a web view (HTML).'],
].map(([name, description]) => ({ name, description }));

/** The document's schema of a route: the contract of a contract route, any other hidden. */
function documented(schema: FastifySchema | undefined, url: string): { schema: FastifySchema; url: string } {
  // A route may be registered without a schema, hence the optional chain. The `operationId` is the
  // only link from a registered route back to its endpoint, so a contract route that loses it
  // drops out of the document.
  const id = (schema as { operationId?: unknown } | undefined)?.operationId;
  // The cast only satisfies the compiler: an id that is no key of `endpointSchemas` gives
  // undefined, and the route takes the hidden branch below.
  const e = typeof id === 'string' ? endpointSchemas[id as EndpointName] : undefined;
  // This changes the document only. Fastify goes on validating and serializing with the schema the
  // route was registered with, so the published contract can be more lenient than the server.
  if (e) return { schema: contractRouteSchema(e) as unknown as FastifySchema, url };
  // `hide` comes after the spread so that it wins over a value the route sets itself. Spreading an
  // undefined schema adds nothing, which leaves just `{ hide: true }`.
  return { schema: { ...schema, hide: true }, url };
}

/**
 * An HTML body is described as a plain string, since there is no envelope whose fields could be
 * listed.
 */
const htmlPage = (description: string) => ({
  description,
  content: { 'text/html': { schema: { type: 'string' } } },
});

/** A page's refusal before it is one: the JSON error envelope (a development page without its key: 403). */
const pageError = {
  description: 'The error envelope of the status (`code` is the status).',
  content: { 'application/json': { schema: JSON.parse(JSON.stringify(httpErrorAnswer)) as unknown } },
};

/** The server pages the app opens in a web view: HTML, not the envelope. */
export const PAGE_PATHS = {
  [pages.article.path]: {
    get: {
      operationId: 'pages.article',
      summary: "An article page (the menu's ABOUT US, OUR EXPERT and the join form's terms and privacy links).",
      tags: ['pages'],
      security: [],
      parameters: [
        {
          name: 'type',
          in: 'query',
          required: true,
          schema: { type: 'string', enum: ['about_us', 'our_expert', 'terms_of_use', 'privacy_policy'] },
        },
      ],
      responses: {
        '200': htmlPage('The article as a page of its own.'),
        '404': htmlPage('No such article.'),
        '4XX': pageError,
      },
    },
  },
  [pages.pinterestLogin.path]: {
    get: {
      operationId: 'pages.pinterestLogin',
      summary:
        'The Pinterest sign-in page the app opens in a web view; the account id it hands back is sent to ' +
        'authLogin as `uuid` with `type` pinterest.',
      tags: ['pages'],
      security: [],
      responses: { '200': htmlPage('The sign-in page.'), '4XX': pageError },
    },
  },
};

/** The published document: the routes' contract and the app's pages. */
export function contractDocument(app: FastifyInstance): Record<string, unknown> {
  // `app.swagger` exists only once the plugin has loaded, so this has to be called on a booted
  // app. The request handler below meets that; calling it straight after `register` would not.
  const doc = app.swagger() as unknown as { paths: Record<string, unknown> };
  // Builds new objects, so the document the plugin returned is left as it was. The merge is by
  // whole path: if a route of the contract shared a path with a page, the page's entry would
  // replace all its methods, not join them.
  return { ...doc, paths: { ...doc.paths, ...PAGE_PATHS } };
}

/** The document's JSON, its hash and its compressed forms, made once per server. */
type Published = { json: Buffer; hash: string; encoded: Map<Encoding, Buffer> };

/** The ETag of one form of the document: each encoding is a representation of its own. */
const tagOf = (hash: string, encoding: Encoding | null) => `"${hash}${encoding ? `-${encoding}` : ''}"`;

/**
 * Registers the document's plugin (before the routes, whose registration it watches) and serves
 * the document at /openapi.json and a page that reads it at /docs.
 */
export function openApiRoutes(app: FastifyInstance): void {
  // `register` only queues the plugin. Its route hook works from the moment it has loaded, and a
  // route added before that is not seen, so the contract's routes must be added after it. The
  // plugin does not encapsulate itself, which is why its hook and `app.swagger` reach `app` and
  // not just a child scope.
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: DOC_INFO,
      servers: [{ url: '/', description: 'This server.' }],
      tags: TAGS,
      components: {
        securitySchemes: {
          [TOKEN_SCHEME]: {
            type: 'apiKey',
            in: 'query',
            name: 'token',
            description:
              'The session token of the sign-in answer (`data.token`) in the query of a GET. A POST carries it as ' +
              'the form or JSON field `token` of its body instead (see `x-token` of the operation).',
          },
        },
      },
    },
    // Runs for each route while the document is being built, not while requests are served. The
    // url is handed back unchanged because the plugin expects both values from a transform.
    transform: ({ schema, url }) => documented(schema, url),
  });
  // Lives in this call's closure, so two servers in one process, as in tests, do not share a
  // document. It is never reset: what the first request builds stays until the process or the app
  // goes away.
  let published: Published | undefined;
  app.get('/openapi.json', { schema: { hide: true } }, async (req, reply) => {
    // Nothing in this block awaits, so two early requests cannot both build the document. If
    // building throws, `published` stays undefined and the next request tries again.
    if (!published) {
      // Serialized once, so the hash and every compressed form come from the same bytes. As a
      // Buffer its length counts bytes, not characters, and that is the size passed to
      // `answerEncoding`.
      const json = Buffer.from(JSON.stringify(contractDocument(app)));
      // A SHA-256 digest is 43 characters in base64url; the first 27 keep 162 bits, ample to tell
      // documents apart. The alphabet has no quote marks, so the text can stand inside an ETag as
      // it is.
      published = {
        json,
        hash: createHash('sha256').update(json).digest('base64url').slice(0, 27),
        encoded: new Map(),
      };
    }
    const { hash } = published;
    // Decided before the headers are written because the ETag depends on it: with a hash of abc,
    // the gzip form is tagged "abc-gzip" and the plain one "abc". Null means the bytes go out
    // uncompressed.
    const encoding = answerEncoding(req, published.json.length);
    // Set ahead of the 304 so that it carries the same validators and cache rules as a full
    // answer. `max-age=300` lets a client reuse its copy for five minutes without asking. `vary`
    // keeps a shared cache from giving a compressed body to a client that did not accept it.
    reply
      .header('etag', tagOf(hash, encoding))
      .header('cache-control', 'public, max-age=300')
      .header('vary', 'accept-encoding')
      .type('application/json; charset=utf-8');
    // Any form of the same document is still current.
    const current = ([null, 'br', 'gzip'] as const).some((e) =>
      ifNoneMatch(req.headers['if-none-match'], tagOf(hash, e)),
    );
    // Leaves before any compression, so a client with a current copy never causes that work. One
    // that holds the "abc-br" form and now accepts only gzip gets a 304 as well.
    if (current) return reply.code(304).send();
    if (encoding === null) return reply.send(published.json);
    let body = published.encoded.get(encoding);
    // Each encoding is compressed at its first use and then served from the map, so one that no
    // client asks for is never made. `encode` returns its Buffer directly, so that first request
    // holds up the event loop while it runs.
    if (!body) {
      body = encode(published.json, encoding);
      published.encoded.set(encoding, body);
    }
    // Named only on this path, beside the compressed bytes. Without the header a client would try
    // to parse them as JSON; on the plain answer above it would make the client try to decompress
    // JSON.
    return reply.header('content-encoding', encoding).send(body);
  });
  // DOCS_PAGE is a const declared further down. Reading it here works because the handler runs on
  // a request, long after the module has been evaluated; using it directly in the body of
  // `openApiRoutes` would depend on when that is called.
  app.get('/docs', { schema: { hide: true } }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(DOCS_PAGE),
  );
}

/** A page that lists the document's operations, fields and answers (no code from elsewhere). */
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
  function typeOf(s) {
    var t = s.anyOf ? s.anyOf.map(function (b) { return b.type; }).join(' | ') : [].concat(s.type || (s.enum ? typeof s.enum[0] : 'any')).join(' | ');
    return s['x-reader'] ? 'read as ' + s['x-reader'] + ' (' + t + ')' : 'not read (' + t + ')';
  }
  function rows(schema, path, out) {
    if (schema.type === 'array') { out.push([path, 'list']); return rows(schema.items || {}, path + '[]', out); }
    if (schema.type === 'object' && schema.properties) {
      if (path) out.push([path, 'object']);
      Object.keys(schema.properties).forEach(function (k) { rows(schema.properties[k], path ? path + '.' + k : k, out); });
      return out;
    }
    out.push([path, typeOf(schema)]); return out;
  }
  function fieldsOf(op) {
    if (op.requestBody) {
      var form = op.requestBody.content['application/x-www-form-urlencoded'];
      return Object.keys((form && form.schema.properties) || {});
    }
    return (op.parameters || []).map(function (p) { return p.name; });
  }
  fetch('/openapi.json').then(function (r) { return r.json(); }).then(function (doc) {
    document.getElementById('intro').textContent = doc.info.description;
    var main = document.getElementById('api');
    Object.keys(doc.paths).forEach(function (path) {
      Object.keys(doc.paths[path]).forEach(function (method) {
        var op = doc.paths[path][method];
        var h = el('h2'); h.appendChild(el('span', method.toUpperCase(), 'm ' + method.toUpperCase())); h.appendChild(document.createTextNode(' ' + path));
        main.appendChild(h);
        var note = el('p', op.summary, 'note');
        if (op['x-changes-data']) note.appendChild(el('span', ' · changes data', 'w'));
        if (op['x-access'] === 'member') note.appendChild(el('span', ' · members only', 'w'));
        if (op['x-needed-by']) note.appendChild(el('span', ' · needed by ' + op['x-needed-by'], 'w'));
        main.appendChild(note);
        main.appendChild(el('p', 'Fields sent: ' + (fieldsOf(op).join(', ') || 'none')));
        var schema = op.responses['200'].content['application/json'].schema;
        var answers = schema.anyOf || [schema];
        answers.forEach(function (answer) {
          var t = el('table'); var head = el('tr'); head.appendChild(el('th', 'code_key ' + answer.title)); head.appendChild(el('th', answer.description || ''));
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
