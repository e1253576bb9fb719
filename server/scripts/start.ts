// `npm start`: the local backend serving the built app.
import { buildServer } from '../app';
import { resolveDemoPassword } from '../seed/demo_password';
import { isEmpty, seedDemoData } from '../seed/index';
import { liveLimitsOf, readSettings } from '../settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer({
    dataDir: settings.ZOLMAR_DATA_DIR,
    tokenKey: settings.ZOLMAR_TOKEN_KEY,
    appDir: settings.ZOLMAR_APP_DIR,
    logger: process.env.ZOLMAR_LOG === '1',
    identityReview: { autoVerify: settings.ZOLMAR_AUTO_VERIFY, delayMs: settings.ZOLMAR_AUTO_VERIFY_DELAY_MS },
    liveLimits: liveLimitsOf(settings),
  });
  const demo = resolveDemoPassword(settings.ZOLMAR_DATA_DIR, settings.ZOLMAR_DEMO_PASSWORD);
  if (isEmpty(app)) {
    await seedDemoData(app, demo.password);
    console.log(`Seeded the demo data into ${settings.ZOLMAR_DATA_DIR}`);
  }
  const address = await app.listen({ port: settings.PORT, host: settings.HOST });
  console.log(`Zolmar Cafe is running at ${address.replace('127.0.0.1', 'localhost')}`);
  console.log(`E-mail outbox: ${address}/__/outbox`);
  if (demo.generated) console.log(`Demo accounts' password (generated, kept in the data folder): ${demo.password}`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
