import os from 'node:os';
import path from 'node:path';

/**
 * Lighthouse is not a dependency of the project (version 13 needs Node 22): it lives in a scratch
 * folder, LIGHTHOUSE_DIR (default <tmp>/velmor-lighthouse), or LIGHTHOUSE_BIN names its command.
 */
const DIR = process.env.LIGHTHOUSE_DIR || path.join(os.tmpdir(), 'velmor-lighthouse');
export const LIGHTHOUSE_BIN = process.env.LIGHTHOUSE_BIN || path.join(DIR, 'node_modules', '.bin', 'lighthouse');
export const LIGHTHOUSE_INSTALL = `mkdir -p ${DIR} && cd ${DIR} && npm install lighthouse@12.2.3`;
