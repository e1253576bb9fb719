// The key the admin command shows the running backend: generated into the data folder on first
// start, readable only by its owner, so only someone who can read the data folder can use it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'admin-key';

export function adminKeyFile(dataDir: string): string {
  return join(dataDir, FILE);
}

export function loadAdminKey(dataDir: string): string {
  const file = adminKeyFile(dataDir);
  mkdirSync(dataDir, { recursive: true });
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600 });
  return readFileSync(file, 'utf8').trim();
}

export function isAdminKey(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
