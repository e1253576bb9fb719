// `npm start`: the local backend serving the built app.
import { buildServer } from '../app';
import { resolveDemoPassword } from '../seed/demo_password';
import { isEmpty, seedDemoData } from '../seed/index';
import { readSettings, serverOptionsOf } from '../settings';

/**
 * Builds the backend with the app folder added to its options, seeds it if it is empty, and only
 * then listens, so no client meets a half-filled store. After that the process runs until a signal
 * closes it; a failed start exits with code 1.
 */
async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer({ ...serverOptionsOf(settings), appDir: settings.ZOLMAR_APP_DIR });
  const demo = resolveDemoPassword(settings.ZOLMAR_DATA_DIR, settings.ZOLMAR_DEMO_PASSWORD);
  if (isEmpty(app)) {
    await seedDemoData(app, demo.password);
    console.log(`Seeded the demo data into ${settings.ZOLMAR_DATA_DIR}`);
  }
  // One host name in every printed address: the machine-only pages answer to it as well.
  const address = (await app.listen({ port: settings.PORT, host: settings.HOST })).replace('127.0.0.1', 'localhost');
  console.log(`Zolmar Cafe is running at ${address}`);
  console.log(`E-mail outbox: ${address}/__/outbox`);
  if (demo.generated) console.log(`Demo accounts' password (generated, kept in the data folder): ${demo.password}`);

  // Closes the backend before exiting. With `once`, repeating the same signal meets Node's default
  // and ends a close that hangs.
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
