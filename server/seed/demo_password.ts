// The demo accounts' password: the setting when given, else one generated on first seeding and
// kept in the data folder (readable by its owner only).
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function resolveDemoPassword(dataDir: string, configured?: string): { password: string; generated: boolean } {
  if (configured) return { password: configured, generated: false };
  const file = join(dataDir, 'demo-password');
  if (existsSync(file)) return { password: readFileSync(file, 'utf8').trim(), generated: true };
  const password = randomBytes(12).toString('base64url');
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  return { password, generated: true };
}
