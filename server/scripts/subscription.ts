// `npm run subscription -- activate|dispatch <email>`: the back office's move on that customer's
// newest subscription (confirm its payment, or send its next bag). A running backend (at
// HOST:PORT) is asked to do it, so its live clients see the change at once; when none answers
// there, the data folder is opened directly.
import { resolve } from 'node:path';
import { buildServer } from '../app';
import { ServiceError } from '../errors';
import { loadAdminKey } from '../identity_review/admin_key';
import { ADMIN_KEY_HEADER } from '../identity_review/plugin';
import { readSettings } from '../settings';
import { BACK_OFFICE_MOVES, moveNewestSubscription, type BackOfficeMove, type MovedSubscription } from '../subscriptions/back_office';
import { SUBSCRIPTION_MOVE_PATH } from '../subscriptions/plugin';

function report(result: MovedSubscription): void {
  const what = result.dispatchId === null ? 'is active' : `has a new dispatch ${result.dispatchId}`;
  console.log(`Subscription ${result.subscriptionId} of ${result.email} ${what}.`);
}

async function askRunningBackend(url: string, adminKey: string, move: BackOfficeMove, email: string): Promise<MovedSubscription | null> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [ADMIN_KEY_HEADER]: adminKey },
      body: JSON.stringify({ move, email }),
    });
  } catch {
    return null; // nobody listening there
  }
  const body = (await response.json().catch(() => null)) as { error?: { message?: string } } | null;
  if (!response.ok || body === null || body.error !== undefined) {
    throw new Error(body?.error?.message ?? `The backend answered with status ${response.status}`);
  }
  return body as MovedSubscription;
}

const isMove = (value: string | undefined): value is BackOfficeMove => BACK_OFFICE_MOVES.some((move) => move === value);

async function main(): Promise<void> {
  const [move, email] = [process.argv[2]?.trim(), process.argv[3]?.trim()];
  if (!isMove(move) || !email) {
    console.error('Usage: npm run subscription -- activate|dispatch <e-mail of the account>');
    process.exit(2);
  }
  const settings = readSettings();
  const dataDir = resolve(settings.ZOLMAR_DATA_DIR);
  const host = settings.HOST === '0.0.0.0' || settings.HOST === '::' ? '127.0.0.1' : settings.HOST;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.PORT}${SUBSCRIPTION_MOVE_PATH}`;

  const answered = await askRunningBackend(url, loadAdminKey(dataDir), move, email);
  if (answered) return report(answered);

  const app = await buildServer({ dataDir, tokenKey: settings.ZOLMAR_TOKEN_KEY });
  try {
    report(moveNewestSubscription(app, move, email));
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof ServiceError || error instanceof Error ? error.message : error);
  process.exit(1);
});
