// The backend of the maps benchmark in a thread of its own, so the clients' work in the main
// thread does not stand in the server's way; it posts its port once it listens. It also times
// each request from its arrival to its last byte written, which the main thread asks for per phase.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { buildServer } from '../app';

export type ServerCommand = 'times' | 'close';

const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-bench-maps-'));
// The benchmark's clients all come from this machine: the per-address limit is for strangers.
const app = await buildServer({ dataDir, placesLimit: { requests: 1_000_000_000, windowMs: 60_000 } });
let times: number[] = [];
// Ahead of Fastify's own listener, which starts the handling at once.
app.server.prependListener('request', (_request, response) => {
  const arrived = performance.now();
  response.once('finish', () => times.push(performance.now() - arrived));
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
parentPort?.postMessage({ port: typeof address === 'object' && address ? address.port : 0 });
parentPort?.on('message', async (command: ServerCommand) => {
  if (command === 'times') {
    parentPort?.postMessage({ times });
    times = [];
    return;
  }
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  parentPort?.postMessage({ closed: true });
});
