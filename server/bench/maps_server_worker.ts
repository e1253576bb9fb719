// The backend of the maps benchmark in a thread of its own, so the clients' work in the main
// thread does not stand in the server's way; it posts its port once it listens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { buildServer } from '../app';

const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-bench-maps-'));
// The benchmark's clients all come from this machine: the per-address limit is for strangers.
const app = await buildServer({ dataDir, placesLimit: { requests: 1_000_000_000, windowMs: 60_000 } });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
parentPort?.postMessage({ port: typeof address === 'object' && address ? address.port : 0 });
parentPort?.on('message', async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  parentPort?.postMessage({ closed: true });
});
