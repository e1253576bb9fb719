// `npm run verify-customer -- <email>`: marks the customer with that account e-mail as verified.
// A running backend (at HOST:PORT) is asked to do it, so its live clients see the change at once;
// when none answers there, the data folder is opened directly.
import { resolve } from 'node:path';
import { buildServer } from '../app';
import { ServiceError } from '../errors';
import { readSettings } from '../settings';
import { loadAdminKey } from '../identity_review/admin_key';
import { ADMIN_KEY_HEADER, VERIFY_CUSTOMER_PATH } from '../identity_review/plugin';
import { verifyCustomer, type VerifiedCustomer } from '../identity_review/verify_customer';

/**
 * Takes an account e-mail from the command line and gets that customer verified by one of two
 * routes, both ending in this report. A running backend is asked first over HTTP; only when the
 * request cannot be made does the script build its own backend on the data folder, and it closes
 * that one even on failure.
 */
function report(result: VerifiedCustomer): void {
  console.log(result.changed ? `Verified ${result.email} (${result.uid}).` : `${result.email} (${result.uid}) was verified already.`);
  if (result.migratedFrom !== null) console.log(`Moved the older customer record ${result.migratedFrom} to this account.`);
}

async function askRunningBackend(url: string, adminKey: string, email: string): Promise<VerifiedCustomer | null> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [ADMIN_KEY_HEADER]: adminKey },
      body: JSON.stringify({ email }),
    });
  } catch {
    return null; // nobody listening there
  }
  const body = (await response.json().catch(() => null)) as { error?: { message?: string } } | null;
  // An answer that reports failure throws instead of returning null: null would send `main` on to
  // open the data folder while a backend is already running on it.
  if (!response.ok || body === null || body.error !== undefined) {
    throw new Error(body?.error?.message ?? `The backend answered with status ${response.status}`);
  }
  return body as VerifiedCustomer;
}

async function main(): Promise<void> {
  const email = process.argv[2]?.trim();
  if (!email) {
    console.error('Usage: npm run verify-customer -- <e-mail of the account>');
    process.exit(2);
  }
  const settings = readSettings();
  const dataDir = resolve(settings.ZOLMAR_DATA_DIR);
  // The wildcard addresses are for listening, not for connecting, so they become loopback. An IPv6
  // host needs brackets in a URL: `::1` becomes `[::1]`.
  const host = settings.HOST === '0.0.0.0' || settings.HOST === '::' ? '127.0.0.1' : settings.HOST;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.PORT}${VERIFY_CUSTOMER_PATH}`;

  const answered = await askRunningBackend(url, loadAdminKey(dataDir), email);
  if (answered) return report(answered);

  const app = await buildServer({ dataDir, tokenKey: settings.ZOLMAR_TOKEN_KEY });
  try {
    report(verifyCustomer(app, email));
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof ServiceError || error instanceof Error ? error.message : error);
  process.exit(1);
});
