// `npm run seed [-- --reset]`: loads the demo data; --reset empties the data folder first.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from '../app';
import { readSettings } from '../settings';
import { resolveDemoPassword } from '../seed/demo_password';
import { isEmpty, seedDemoData } from '../seed/index';

async function main(): Promise<void> {
  const settings = readSettings();
  const dataDir = resolve(settings.ZOLMAR_DATA_DIR);
  if (process.argv.includes('--reset') && existsSync(dataDir)) {
    // Keep a generated demo password and the token key, so running clients stay valid.
    for (const entry of readdirSync(dataDir)) {
      if (entry !== 'demo-password' && entry !== 'token-key') rmSync(join(dataDir, entry), { recursive: true, force: true });
    }
  }
  const app = await buildServer({ dataDir, tokenKey: settings.ZOLMAR_TOKEN_KEY });
  try {
    if (!isEmpty(app)) {
      console.log(`${dataDir} already holds data; run with --reset to rebuild it.`);
      return;
    }
    const demo = resolveDemoPassword(dataDir, settings.ZOLMAR_DEMO_PASSWORD);
    await seedDemoData(app, demo.password);
    console.log(`Seeded the demo data into ${dataDir}`);
    if (demo.generated) console.log(`Demo accounts' password: ${demo.password}`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
