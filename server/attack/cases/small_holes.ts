// Smaller holes: a client-dated subscription cancellation, timestamps outside years 1 to 9999,
// and download tokens in the request log.
import { MAX_TIMESTAMP_SECONDS, MIN_TIMESTAMP_SECONDS, Timestamp } from '../../../src/wire/values';
import { cedulaPhotoObjectName } from '../../../src/domain/identity/cedula_photo';
import type { EncodedValue } from '../../../src/wire/codec';
import type { AttackCase, CaseContext, CaseResult } from '../attack_case';
import { verdict } from '../attack_case';
import { outcomeOf, pick } from '../http';
import { codeOf, describeMessage } from '../live_socket';

/**
 * Builds the encoded form by hand, so any number of seconds can be put on the wire without passing
 * through Timestamp.
 */
const ts = (seconds: number): EncodedValue => ({ $ts: [seconds, 0] });
/**
 * Date.UTC counts months from 0 and answers in milliseconds; the division gives 4,070,908,800
 * seconds, the start of 2099.
 */
const YEAR_2099 = Date.UTC(2099, 0, 1) / 1000;

/**
 * The four writes go to one document and depend on their order: the false date is tried while the
 * subscription is still active, the control then cancels it, and the last two try to move a date
 * that is already set.
 */
async function clientDatedCancellation({ attacker, target }: CaseContext): Promise<CaseResult> {
  const client = attacker();
  const account = await client.signUp('suscrita');
  // The subscription sits under the client's own uid, so a refusal cannot be put down to touching
  // another customer's document.
  const path = `customers/${account.uid}/subscriptions/s1`;
  // Subscriptions are the backend's to create.
  target.server.store.commit([{ kind: 'set', path, data: { status: 'active', plan: 'mensual', price: 120, startedAt: Timestamp.now() } }]);
  const socket = await client.signedInSocket(account.idToken);
  const dated1970 = await socket.request({ type: 'commit', writes: [{ kind: 'update', path, fields: { status: 'cancelled', cancelledAt: ts(0) } }] });
  // The same fields as the write before, apart from where the date comes from. Its success shows
  // that the 1970 write was refused for its date and not because customers may not cancel.
  const honest = await socket.request({ type: 'commit', writes: [{ kind: 'update', path, fields: { status: 'cancelled', cancelledAt: { $serverTimestamp: true } } }] });
  const redated = await socket.request({ type: 'commit', writes: [{ kind: 'update', path, fields: { cancelledAt: ts(YEAR_2099) } }] });
  // Even the server's own time must be refused now, since accepting it would let a customer push
  // the cancellation date forward whenever they liked.
  const recancelled = await socket.request({ type: 'commit', writes: [{ kind: 'update', path, fields: { cancelledAt: { $serverTimestamp: true } } }] });
  const storedAt = target.server.store.get(path)?.data.cancelledAt;
  // Stays null when the control write failed. No millisecond count equals null, so keptServerTime
  // is then false as well.
  const commitTime = honest?.type === 'commitResult' ? honest.commitTime : null;
  // Compares the stored date with the commit time of the control write, so it holds only if
  // neither later write changed it.
  const keptServerTime = storedAt instanceof Timestamp && storedAt.toMillis() === commitTime;
  return verdict([
    { ok: codeOf(dated1970) === 'permission-denied', says: `cancelled with cancelledAt 1970 → ${describeMessage(dated1970)}` },
    { ok: honest?.type === 'commitResult', says: `cancelled with the server's time (control) → ${describeMessage(honest)}` },
    { ok: codeOf(redated) === 'permission-denied', says: `re-dated to 2099 → ${describeMessage(redated)}` },
    { ok: codeOf(recancelled) === 'permission-denied', says: `re-dated to the server's time again → ${describeMessage(recancelled)}` },
    { ok: keptServerTime, says: `stored cancelledAt ${storedAt instanceof Timestamp ? storedAt.toDate().toISOString() : String(storedAt)}` },
  ]);
}

async function timestampsOutOfRange({ attacker, target }: CaseContext): Promise<CaseResult> {
  const client = attacker();
  const account = await client.signUp('fechas');
  const path = `carts/${account.uid}`;
  const socket = await client.signedInSocket(account.idToken);
  // Each call sends the same write with only the seconds changed, so a different answer can only
  // come from the timestamp or from what is already stored.
  const write = (seconds: number) => socket.request({ type: 'commit', writes: [{ kind: 'set', path, data: { savedAt: ts(seconds) } }] });
  // One second below the lowest allowed value, and the next write one second above the highest, so
  // a bound that is off by one shows up.
  const yearZero = await write(MIN_TIMESTAMP_SECONDS - 1);
  const year10000 = await write(MAX_TIMESTAMP_SECONDS + 1);
  // This is 2^53 - 1. Turned into milliseconds it would leave the range where a number holds
  // integers exactly, so it tries a value far outside as well as the edges.
  const far = await write(Number.MAX_SAFE_INTEGER);
  // Has to be read before the control write below, which succeeds on the same path and would leave
  // a document there.
  const stored = target.server.store.get(path);
  const lastInRange = await write(MAX_TIMESTAMP_SECONDS);
  return verdict([
    { ok: codeOf(yearZero) === 'invalid-argument', says: `year 0 → ${describeMessage(yearZero)}` },
    { ok: codeOf(year10000) === 'invalid-argument', says: `year 10000 → ${describeMessage(year10000)}` },
    { ok: codeOf(far) === 'invalid-argument', says: `2^53 s → ${describeMessage(far)}` },
    { ok: stored === null, says: stored === null ? 'nothing stored' : 'a document was stored' },
    { ok: lastInRange?.type === 'commitResult', says: `9999-12-31T23:59:59Z (control) → ${describeMessage(lastInRange)}` },
  ]);
}

/** A card photo's bytes: the JPEG start-of-image marker and then some. */
const PHOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(256, 7)]);

/**
 * Uploads a photo, fetches it with the token from the upload's answer, then searches the captured
 * log for both secrets. Both requests must succeed, or their absence from the log would show
 * nothing.
 */
async function downloadTokenInLog({ attacker, target }: CaseContext): Promise<CaseResult> {
  const client = attacker();
  const account = await client.signUp('foto');
  const name = cedulaPhotoObjectName(account.uid);
  const authorization = `Bearer ${account.idToken}`;
  const uploaded = await client.http({
    method: 'POST',
    path: `/api/storage/o?name=${encodeURIComponent(name)}`,
    headers: { authorization, 'content-type': 'image/jpeg' },
    body: PHOTO,
  });
  const token = pick(uploaded.json, 'downloadTokens');
  // A missing or non-text token becomes an empty string, which fails the upload check in the
  // verdict.
  const tokenText = typeof token === 'string' ? token : '';
  const download = await client.http({ path: `/api/storage/o/${encodeURIComponent(name)}?alt=media&token=${encodeURIComponent(tokenText)}` });
  // Proves that the download was logged at all; with no such line, not finding the token would
  // mean nothing.
  const logged = target.logLines.filter((line) => line.includes('alt=media'));
  // Searches every captured line, not just those of the download, because the ID token travelled
  // in the upload's headers. Every string includes the empty one, hence the first test.
  const leaks = (secret: string) => secret !== '' && target.logLines.some((line) => line.includes(secret));
  return verdict([
    { ok: uploaded.status === 200 && tokenText !== '', says: `upload ${outcomeOf(uploaded)}` },
    { ok: download.status === 200 && download.text.length > 0, says: `download with its token ${outcomeOf(download)}` },
    { ok: logged.length > 0, says: `log lines of the download: ${logged.length}` },
    { ok: !leaks(tokenText), says: leaks(tokenText) ? 'the download token is in the log' : 'the download token is not in the log' },
    { ok: !leaks(account.idToken), says: leaks(account.idToken) ? 'the ID token is in the log' : 'nor the ID token' },
  ]);
}

export const smallHoleAttacks: readonly AttackCase[] = [
  { name: 'a subscription cancelled with a client-chosen cancelledAt', run: clientDatedCancellation },
  { name: 'timestamps outside years 1 to 9999 in a write', run: timestampsOutOfRange },
  { name: "a download URL's token in the request log", run: downloadTokenInLog },
];
