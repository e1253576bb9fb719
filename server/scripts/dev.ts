// `npm run dev`: the local backend plus Vite's dev server with hot reload, which proxies the
// backend's routes (see vite.config.ts).
import { createServer } from 'vite';
import { buildServer } from '../app';
import { FORWARDER_KEY_ENV, newForwarderKey } from '../dev_forwarder';
import { resolveDemoPassword } from '../seed/demo_password';
import { isEmpty, seedDemoData } from '../seed/index';
import { readSettings, serverOptionsOf } from '../settings';

async function main(): Promise<void> {
  const settings = readSettings();
  // Vite's config, loaded below in this process, reads the key from the environment.
  const devForwarderKey = newForwarderKey();
  process.env[FORWARDER_KEY_ENV] = devForwarderKey;
  const backend = await buildServer({ ...serverOptionsOf(settings), devForwarderKey });
  const demo = resolveDemoPassword(settings.ZOLMAR_DATA_DIR, settings.ZOLMAR_DEMO_PASSWORD);
  if (isEmpty(backend)) await seedDemoData(backend, demo.password);
  const backendAddress = await backend.listen({ port: settings.PORT, host: settings.HOST });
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
