import { resetData } from '../server/db';
import { envSettings } from '../server/main';

// Puts the shop's data dir back to its seed (a running server sees the change at once).
const settings = envSettings();
resetData(settings.dataDir, { demoEmail: settings.demoEmail, demoPassword: settings.demoPassword })
  .then((demo) => {
    console.log(`Shop data in ${settings.dataDir} reset to the seed.`);
    console.log(`Demo account: ${demo.email} / ${demo.password}`);
  })
  .catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
