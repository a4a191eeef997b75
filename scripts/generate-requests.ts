/**
 * Requests made from the published document alone, as a client generator would make them, sent
 * to a development server of its own; prints how many it refused and why:
 *
 *   npx tsx scripts/generate-requests.ts [--count N] [--seed S]
 *
 * Each request is one operation of /openapi.json (in turn) with fields json-schema-faker draws
 * from the operation's request schema. The session token is the one thing a generator cannot
 * make: a field `token` is sent as the demo member's.
 */

import type { FastifyInstance } from 'fastify';
import type { createGeneratorSync, JsonSchema } from 'json-schema-faker';

import { CodeKey } from '@contract/codeKeys';
import { record, text } from '@contract/read';

type Json = Record<string, unknown>;
type Operation = {
  operationId: string;
  parameters?: { name: string; in: string; required?: boolean; schema: Json }[];
  requestBody?: { content: Record<string, { schema: Json }> };
  security?: Record<string, string[]>[];
};
export type Doc = { paths: Record<string, Record<string, Operation>> };

export type Generated = { operationId: string; method: 'GET' | 'POST'; path: string; fields: Record<string, string> };

/** The request schema of an operation: a POST's form body, a GET's query as one object. */
function requestSchema(op: Operation): Json {
  const form = op.requestBody?.content['application/x-www-form-urlencoded']?.schema;
  if (form) return form;
  const query = (op.parameters ?? []).filter((p) => p.in === 'query');
  const required = query.filter((p) => p.required).map((p) => p.name);
  return {
    type: 'object',
    properties: Object.fromEntries(query.map((p) => [p.name, p.schema])),
    ...(required.length > 0 ? { required } : {}),
  };
}

/** Operations that answer the envelope (the pages the app opens are HTML). */
function operations(doc: Doc): { method: 'GET' | 'POST'; path: string; op: Operation }[] {
  return Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops)
      .filter(([, op]) => !op.operationId.startsWith('pages.'))
      .map(([method, op]) => ({ method: method.toUpperCase() as 'GET' | 'POST', path, op })),
  );
}

/** json-schema-faker's seeded generator (an ES module only: Jest and tsx each load it their way). */
export type MakeGenerator = typeof createGeneratorSync;

/** `count` requests, the operations in turn, each drawn from its schema (the same seed, the same requests). */
export function generateRequests(doc: Doc, count: number, seed: number, make: MakeGenerator): Generated[] {
  const gen = make({ seed });
  const ops = operations(doc);
  return Array.from({ length: count }, (_, i) => {
    const { method, path, op } = ops[i % ops.length];
    const drawn = record(gen.generate(requestSchema(op) as JsonSchema));
    const fields = Object.fromEntries(
      Object.entries(drawn).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)]),
    );
    return { operationId: op.operationId, method, path, fields };
  });
}

/** How the server took a request: answered, or refused and as what. */
export type Taken = {
  operationId: string;
  status: number;
  codeKey: string;
  msg: string;
  fields: Record<string, string>;
};

/** Sends generated requests to `app` with the member's token where the document asks for one. */
export async function sendRequests(
  app: FastifyInstance,
  doc: Doc,
  requests: Generated[],
  token: string,
): Promise<Taken[]> {
  const out: Taken[] = [];
  for (const r of requests) {
    const op = doc.paths[r.path][r.method.toLowerCase()];
    const needsToken = 'token' in r.fields || (op.security ?? []).some((s) => 'token' in s);
    const fields = needsToken ? { ...r.fields, token } : r.fields;
    const res =
      r.method === 'GET'
        ? await app.inject({ method: 'GET', url: r.path, query: fields })
        : await app.inject({
            method: 'POST',
            url: r.path,
            payload: new URLSearchParams(fields).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
    let body: Json = {};
    try {
      body = record(res.json());
    } catch {
      // Not JSON: counted by its status.
    }
    out.push({
      operationId: r.operationId,
      status: res.statusCode,
      codeKey: text(body.code_key),
      msg: text(body.msg),
      fields,
    });
  }
  return out;
}

/** A refusal of the request itself: its fields were not taken (not a refusal by the shop's data or limits). */
export const refusedAsInvalid = (t: Taken) => t.status !== 200 || t.codeKey === CodeKey.invalidParams;

/** The refusals by operation and message, most frequent first. */
export function tally(taken: Taken[], pick: (t: Taken) => boolean): [string, number][] {
  const counts = new Map<string, number>();
  for (const t of taken.filter(pick)) {
    const key = `${t.operationId}: ${t.status !== 200 ? `HTTP ${t.status}` : t.msg}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

async function main() {
  const args = process.argv.slice(2);
  const at = (name: string, fallback: number) => {
    const i = args.indexOf(name);
    return i >= 0 ? Number(args[i + 1]) : fallback;
  };
  const count = at('--count', 1000);
  const seed = at('--seed', 1);
  const { generatedRequestServer } = await import('../server/testing/generated');
  const s = await generatedRequestServer();
  try {
    const { createGeneratorSync: make } = await import('json-schema-faker');
    const requests = generateRequests(s.doc, count, seed, make);
    const taken = await sendRequests(s.app, s.doc, requests, s.token);
    const invalid = taken.filter(refusedAsInvalid);
    const byKey = new Map<string, number>();
    for (const t of taken)
      byKey.set(t.codeKey || `HTTP ${t.status}`, (byKey.get(t.codeKey || `HTTP ${t.status}`) ?? 0) + 1);
    console.log(`${count} requests (seed ${seed}): ${invalid.length} refused as invalid`);
    console.log('answers by code_key:', Object.fromEntries([...byKey.entries()].sort((a, b) => b[1] - a[1])));
    for (const [why, n] of tally(taken, refusedAsInvalid)) console.log(`${String(n).padStart(5)}  ${why}`);
    console.log('limited:');
    for (const [why, n] of tally(taken, (t) => t.codeKey === CodeKey.tooManyRequests)) {
      console.log(`${String(n).padStart(5)}  ${why}`);
    }
  } finally {
    await s.close();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
