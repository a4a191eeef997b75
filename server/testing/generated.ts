import type { FastifyInstance } from 'fastify';

import type { Doc } from '../../scripts/generate-requests';
import { contractDocument } from '../http/openapi';

import { testServer } from './index';

/** Limits a thousand requests from one address stay within. */
const ROOMY = { max: 100_000, windowMs: 60_000 };

/**
 * A development server for generated requests: its limits roomy (so that a refusal is the
 * request's own), its published document and the demo member's token.
 */
export async function generatedRequestServer(): Promise<{
  app: FastifyInstance;
  doc: Doc;
  token: string;
  close: () => Promise<void>;
}> {
  const s = await testServer({
    signInLimits: {
      address: ROOMY,
      accountFailures: ROOMY,
      accountRequests: ROOMY,
      codeSendsPerAccount: ROOMY,
      codeGuessesPerAccount: ROOMY,
    },
    membership: { requests: ROOMY, pending: { perAddress: 100_000, perRecipient: 100_000 } },
  });
  const token = await s.login();
  return { app: s.app, doc: contractDocument(s.app) as unknown as Doc, token, close: s.close };
}
