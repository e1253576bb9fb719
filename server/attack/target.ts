// The backend under attack: a fresh one from buildServer, on an empty temporary data folder,
// listening on 127.0.0.1 only, with a port of its own, its request log captured and the keys
// it was given kept (tokens signed with the real key, the development proxy's key), so the
// attacks can forge what a thief of the data folder or a compromised proxy could.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { newForwarderKey } from '../dev_forwarder';

export interface Target {
  server: FastifyInstance;
  /** http://127.0.0.1:<port> */
  origin: URL;
  liveUrl: string;
  tokenKey: string;
  devForwarderKey: string;
  /** Every line the backend logged, requests included. */
  logLines: readonly string[];
  /** Another loopback address to attack from; the backend counts its limits per address. */
  nextAddress(): string;
  close(): Promise<void>;
}

export async function startTarget(): Promise<Target> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-attack-'));
  const tokenKey = randomBytes(48).toString('base64');
  const devForwarderKey = newForwarderKey();
  const logLines: string[] = [];
  const server = await buildServer({
    dataDir,
    tokenKey,
    devForwarderKey,
    log: { requests: true, destination: { write: (line) => void logLines.push(line) } },
  });
  try {
    await server.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = server.server.address() as AddressInfo;
  let addresses = 0;
  return {
    server,
    origin: new URL(`http://127.0.0.1:${port}`),
    liveUrl: `ws://127.0.0.1:${port}/live`,
    tokenKey,
    devForwarderKey,
    logLines,
    nextAddress() {
      // All of 127.0.0.0/8 reaches this machine; 127.0.0.1 is left to the backend's own name.
      const n = addresses++;
      return `127.0.${1 + Math.floor(n / 250)}.${2 + (n % 250)}`;
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
