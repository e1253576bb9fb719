// One in-process backend with a client app wired to it, for service and provider tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp, type FirebaseApp } from '../../src/platform/firebase/app';
import { buildServer, type ServerOptions } from '../app';
import type { LiveLimits } from '../live/live_limits';
import type { Callable } from '../functions/registry';
import { memoryTransport, type MemoryTransport } from './memory_transport';

export interface TestBackend {
  server: FastifyInstance;
  dataDir: string;
  transport: MemoryTransport;
  /** A fresh client app connected to this backend; every call makes another (another device). */
  connectApp(): FirebaseApp;
  close(): Promise<void>;
}

export const TEST_FIREBASE_OPTIONS = {
  apiKey: 'test-api-key-0000000000000000000000000000',
  appId: '1:000000000000:web:test',
  messagingSenderId: '000000000000',
  projectId: 'zolmar-test',
  storageBucket: 'zolmar-test.appspot.com',
};

/** The key the test backend signs ID tokens with, for tests that forge or craft tokens. */
export const TEST_TOKEN_KEY = 'test-token-key-that-is-long-enough-0123456789';

let appCounter = 0;

export interface TestBackendOptions extends Pick<ServerOptions, 'clock' | 'log' | 'devForwarderKey' | 'sqliteSync' | 'barista' | 'kitchen'> {
  /** Test functions served besides the production ones; one named like a production function stands in for it. */
  functions?: readonly Callable[];
  /** Small live limits, so tests reach them quickly. */
  liveLimits?: Partial<LiveLimits>;
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-test-'));
  const { functions, ...serverOptions } = options;
  const server = await buildServer({
    ...serverOptions,
    dataDir,
    tokenKey: TEST_TOKEN_KEY,
    extraFunctions: functions,
  });
  await server.ready();
  const transport = memoryTransport(server);
  const apps: FirebaseApp[] = [];
  return {
    server,
    dataDir,
    transport,
    connectApp() {
      const app = initializeApp(TEST_FIREBASE_OPTIONS, { name: `test-${++appCounter}`, transport });
      apps.push(app);
      return app;
    },
    async close() {
      for (const app of apps) await deleteApp(app);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
