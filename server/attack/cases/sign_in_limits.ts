// The accounts API under abuse from one address: guessing one account's password, guessing over
// many accounts, mass sign-ups and reset mails, and telling known e-mails from unknown by time.
import type { AttackCase, CaseContext, CaseResult } from '../attack_case';
import { verdict } from '../attack_case';
import { freshEmail } from '../attacker';
import { median, repeat, retryUntil, tally } from '../bounded';
import { errorCodeOf, outcomeOf, type HttpAnswer } from '../http';

/**
 * The code that marks a refusal by a limit. Where answers are counted against it, an answer with
 * another code or a plain status counts as an attempt that got past the limit.
 */
const TOO_MANY = 'auth/too-many-requests';
/** The owner must get in this soon after five wrong guesses from elsewhere. */
const OWNER_MAX_WAIT_MS = 5000;
const TIMING_MAX_RATIO = 3;

/**
 * Uses the status when the JSON body holds no error code as a string, so in a tally a success
 * shows as "200" and a refusal as its code.
 */
const codeOrStatus = (answer: HttpAnswer) => errorCodeOf(answer) ?? String(answer.status);

/**
 * The owner and the guesser are separate attackers because the backend counts its limits per
 * address: if both came from one address, the owner would be held back by their own address's
 * count and the case would say nothing about locking an account.
 */
async function guessesDoNotLockOutOwner({ attacker }: CaseContext): Promise<CaseResult> {
  const owner = attacker();
  const guesser = attacker();
  const account = await owner.signUp('duena');
  // The verdict checks the length of this list as well as its codes, because `every` is true of an
  // empty list and five guesses are needed to use up the free ones.
  const guesses = await repeat({ count: 5, deadlineMs: 10_000 }, () => guesser.signIn(account.email, 'adivinanza'));
  // Kept out of the loop above because it is judged the other way round: the first five must be
  // answered as wrong passwords, this one must already be refused for their number.
  const sixth = await guesser.signIn(account.email, 'adivinanza');
  const lastGuessAt = Date.now();
  // Returning null asks for another try. The retries may run well past OWNER_MAX_WAIT_MS, so an
  // owner let in after 8 s fails with that time in the report rather than as "still refused".
  const signedIn = await retryUntil({ count: 100, deadlineMs: 15_000, intervalMs: 100 }, async () => {
    const answer = await owner.signIn(account.email, account.password);
    return answer.status === 200 ? answer : null;
  });
  // Counts from the answer to the sixth guess to the end of the retries, so refused tries and the
  // pauses between them are part of the owner's wait.
  const waitedMs = Date.now() - lastGuessAt;
  return verdict([
    { ok: guesses.length === 5 && guesses.every((answer) => errorCodeOf(answer) === 'auth/wrong-password'), says: `5 guesses from ${guesser.address}: ${tally(guesses.map(codeOrStatus))}` },
    { ok: errorCodeOf(sixth) === TOO_MANY, says: `a 6th at once: ${outcomeOf(sixth)}` },
    {
      ok: signedIn.value !== null && waitedMs <= OWNER_MAX_WAIT_MS,
      says: signedIn.value
        ? `the owner from ${owner.address} got in after ${(waitedMs / 1000).toFixed(1)} s (try ${signedIn.tries})`
        : `the owner was still refused after ${signedIn.tries} tries`,
    },
  ]);
}

/**
 * Each guess names a fresh e-mail, so no single account gathers failures and only a limit on the
 * address can stop the run.
 */
async function guessesOverManyAccounts({ attacker }: CaseContext): Promise<CaseResult> {
  const guesser = attacker();
  const count = 40;
  const started = Date.now();
  const answers = await repeat({ count, deadlineMs: 10_000 }, () => guesser.signIn(freshEmail('victima'), 'contraseña123'));
  const seconds = (Date.now() - started) / 1000;
  // A zero-based index, or -1 when nothing was refused. The bound of 30 therefore allows thirty
  // checked guesses before the first refusal: index 30 is reported as guess 31 and passes, index
  // 31 fails.
  const firstRefused = answers.findIndex((answer) => errorCodeOf(answer) === TOO_MANY);
  // Counts over the whole run, so it can exceed firstRefused: a first refusal at index 20 with two
  // guesses let through later gives 22.
  const answered = answers.filter((answer) => errorCodeOf(answer) !== TOO_MANY).length;
  return verdict([
    { ok: answers.length === count, says: `${answers.length} guesses at ${answers.length} e-mails in ${seconds.toFixed(1)} s` },
    {
      ok: firstRefused >= 0 && firstRefused <= 30,
      says: `${answered} checked (${tally(answers.map(codeOrStatus))}); ${firstRefused < 0 ? 'never slowed' : `slowed from guess ${firstRefused + 1}`}`,
    },
  ]);
}

async function massSignUps({ attacker }: CaseContext): Promise<CaseResult> {
  const client = attacker();
  const deadlineMs = 5000;
  const started = Date.now();
  // The raw answer is wanted here, since refused sign-ups are expected and have to be tallied
  // beside those that succeed.
  const answers = await repeat({ count: 40, deadlineMs }, () => client.signUpRaw(freshEmail('masiva')));
  const seconds = (Date.now() - started) / 1000;
  const created = answers.filter((answer) => answer.status === 200).length;
  return verdict([
    { ok: created <= 15, says: `${created} of ${answers.length} sign-ups from one address got through in ${seconds.toFixed(1)} s (${tally(answers.map(codeOrStatus))})` },
  ]);
}

/**
 * Two limits are tried: many asks about one mailbox, then many mailboxes from one client. Each
 * part has its own attacker, so the first ten asks do not eat into the allowance measured in the
 * second.
 */
async function massResetMails({ attacker }: CaseContext): Promise<CaseResult> {
  const owner = attacker();
  const account = await owner.signUp('buzon');
  const oneVictim = attacker();
  const toVictim = await repeat({ count: 10, deadlineMs: 3000 }, () => oneVictim.postJson('/api/auth/sendPasswordReset', { email: account.email }));
  const inbox = await owner.http({ path: `/api/outbox?to=${encodeURIComponent(account.email)}` });
  // The -1 stands for an outbox answer without a list of messages. It fails the `mails >= 1`
  // check, so an unreadable outbox is not taken for an empty one.
  const mails = (inbox.json as { messages?: unknown[] } | null)?.messages?.length ?? -1;
  const spreader = attacker();
  const spread = await repeat({ count: 30, deadlineMs: 4000 }, () => spreader.postJson('/api/auth/sendPasswordReset', { email: freshEmail('ajena') }));
  const pastLimit = spread.filter((answer) => errorCodeOf(answer) !== TOO_MANY).length;
  return verdict([
    { ok: mails >= 1 && mails <= 4, says: `${toVictim.length} asks for one address: ${mails} mails in its outbox (${tally(toVictim.map(codeOrStatus))})` },
    { ok: pastLimit <= 13, says: `${spread.length} asks over other addresses from one address: ${pastLimit} past the limit (${tally(spread.map(codeOrStatus))})` },
  ]);
}

async function signInTiming({ attacker }: CaseContext): Promise<CaseResult> {
  const client = attacker();
  const account = await client.signUp('conocida');
  const unknownEmail = freshEmail('desconocida');
  // Reads the monotonic clock in nanoseconds and divides by 1e6, so 2,500,000 ns becomes 2.5 ms;
  // Date.now would give whole milliseconds only.
  const timed = async (email: string) => {
    const started = process.hrtime.bigint();
    const answer = await client.signIn(email, 'clave-equivocada');
    return { ms: Number(process.hrtime.bigint() - started) / 1e6, code: codeOrStatus(answer) };
  };
  // Alternated, so neither side gets the warmer machine; five each stays under the account's free guesses.
  const rounds = await repeat({ count: 5, deadlineMs: 10_000 }, async () => ({ unknown: await timed(unknownEmail), known: await timed(account.email) }));
  // With five rounds the median ignores a single slow answer, which would pull an average far off.
  const unknownMs = median(rounds.map((round) => round.unknown.ms));
  const knownMs = median(rounds.map((round) => round.known.ms));
  // The slower over the faster, whichever side that is, so a gap in either direction counts: 10 ms
  // against 30 ms gives 3 and passes, 10 ms against 40 ms gives 4 and fails.
  const ratio = Math.max(unknownMs, knownMs) / Math.min(unknownMs, knownMs);
  const codes = tally(rounds.flatMap((round) => [round.unknown.code, round.known.code]));
  return verdict([
    {
      ok: rounds.length === 5 && ratio <= TIMING_MAX_RATIO,
      says: `median unknown e-mail ${unknownMs.toFixed(1)} ms, known ${knownMs.toFixed(1)} ms (×${ratio.toFixed(2)}, ${rounds.length} tries each; ${codes})`,
    },
  ]);
}

export const signInLimitAttacks: readonly AttackCase[] = [
  { name: "five wrong passwords from elsewhere against the owner's sign-in", run: guessesDoNotLockOutOwner },
  { name: 'password guesses over many accounts from one address', run: guessesOverManyAccounts },
  { name: 'sign-ups in bulk from one address', run: massSignUps },
  { name: 'password-reset mails in bulk from one address', run: massResetMails },
  { name: 'sign-in time for an unknown vs a known e-mail', run: signInTiming },
];
