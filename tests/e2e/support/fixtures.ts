// Each test worker runs its own backend: the built app, a free port, an empty data folder with
// the demo data. Tests reach its store directly to change documents "on the server". The kitchen
// stand-in is off, so orders stay where a walk puts them; a walk that follows an order asks for
// it with `test.use({ kitchenStepMs: 1500 })` (a worker of its own then runs that backend).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app';
import { seedDemoData } from '../../../server/seed/index';

export const E2E_DEMO_PASSWORD = 'e2e-demo-password';

interface Backend {
  app: FastifyInstance;
  url: string;
}

interface WorkerFixtures {
  backend: Backend;
  /** How long an open order's status stands before the kitchen moves it on; 0: no kitchen. */
  kitchenStepMs: number;
}

export const test = base.extend<{ baseURL: string }, WorkerFixtures>({
  kitchenStepMs: [0, { scope: 'worker', option: true }],
  backend: [
    async ({ kitchenStepMs }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-e2e-'));
      const app = await buildServer({ dataDir, appDir: 'dist', kitchen: { stepMs: kitchenStepMs } });
      await seedDemoData(app, E2E_DEMO_PASSWORD);
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ app, url });
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
});

export { expect } from '@playwright/test';
