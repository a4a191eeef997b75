/**
 * `npm run reset-data [-- --yes]`: puts the shop's data dir back to its seed (a running server
 * sees the change at once). It says what would be lost and asks first; `--yes` answers for it,
 * and without a terminal to ask on it refuses unless given `--yes`. A copy of the database is
 * kept in the data dir's backups/ folder either way.
 */
import readline from 'node:readline/promises';

import { dataAtStake, resetData } from '../server/db';
import { envSettings } from '../server/main';
import { seedSetting } from '../server/production';

async function confirmed(dataDir: string): Promise<boolean> {
  if (process.argv.includes('--yes') || process.argv.includes('-y')) return true;
  const stake = dataAtStake(dataDir);
  if (!stake) return true;
  const what = `${stake.orders} orders and ${stake.members} members in ${dataDir}`;
  if (!process.stdin.isTTY) {
    console.error(`reset-data would delete ${what}; with no terminal to ask, run it again with --yes.`);
    return false;
  }
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
  try {
    const answer = await rl.question(`This deletes ${what} (a copy is kept in backups/). Reset? [y/N] `);
    return /^y(es)?$/i.test(answer.trim());
  } finally {
    rl.close();
  }
}

async function main(): Promise<void> {
  const settings = envSettings();
  if (!(await confirmed(settings.dataDir))) {
    console.error('Nothing was reset.');
    process.exitCode = 1;
    return;
  }
  const demo = await resetData(settings.dataDir, {
    demoEmail: settings.demoEmail,
    demoPassword: settings.demoPassword,
    keepCopy: true,
    // In production (NODE_ENV or SHOP_MODE) the fresh data has no demo member.
    seed: seedSetting(),
  });
  if (demo.copy) console.log(`The data before the reset is kept in ${demo.copy}`);
  console.log(`Shop data in ${settings.dataDir} reset to the seed.`);
  console.log(demo.email ? `Demo account: ${demo.email} / ${demo.password}` : 'Demo account: none (production)');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
