// Builds the app once for the whole browser test run.
import { execFileSync } from 'node:child_process';

export default function globalSetup(): void {
  if (process.env.ZOLMAR_E2E_SKIP_BUILD) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
