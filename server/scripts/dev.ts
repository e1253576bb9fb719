// `npm run dev`: the local backend plus Vite's dev server with hot reload, which proxies the
// backend's routes (see vite.config.ts).
import { createServer } from 'vite';
import { buildServer } from '../app';
import { resolveDemoPassword } from '../seed/demo_password';
import { isEmpty, seedDemoData } from '../seed/index';
import { liveLimitsOf, readSettings } from '../settings';

/**
 * Runs the backend and Vite in one process. The backend is built, seeded if it is empty and set
 * listening before Vite starts, so the proxied routes have something behind them from the first
 * request. A failure in any step ends the process with code 1.
 */
async function main(): Promise<void> {
  const settings = readSettings();
  const backend = await buildServer({
    dataDir: settings.ZOLMAR_DATA_DIR,
    tokenKey: settings.ZOLMAR_TOKEN_KEY,
    identityReview: { autoVerify: settings.ZOLMAR_AUTO_VERIFY, delayMs: settings.ZOLMAR_AUTO_VERIFY_DELAY_MS },
    liveLimits: liveLimitsOf(settings),
  });
  const demo = resolveDemoPassword(settings.ZOLMAR_DATA_DIR, settings.ZOLMAR_DEMO_PASSWORD);
  if (isEmpty(backend)) await seedDemoData(backend, demo.password);
  const backendAddress = await backend.listen({ port: settings.PORT, host: settings.HOST });
  // Must be set before `createServer`, which loads the Vite config; the address is known only once
  // `listen` has resolved.
  process.env.ZOLMAR_DEV_BACKEND = backendAddress;
  const vite = await createServer({ server: { host: settings.HOST } });
  await vite.listen();
  vite.printUrls();
  console.log(`Backend at ${backendAddress}`);
  if (demo.generated) console.log(`Demo accounts' password: ${demo.password}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
