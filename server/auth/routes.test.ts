/*
 * Drives the account endpoints, the mail-link page, the outbox and the Google chooser through
 * in-process requests, and checks both the answers and what is left in the database. A fresh
 * backend is started before each test and closed after it, so accounts, mails and limit counters
 * do not carry over. The backend reads its time from the shared variable `now`, and tests move it
 * forward to reach expiries and waits without sleeping. Codes from mails are picked up the way a
 * person would get them: a request sends the mail, the outbox lists it, and its link is opened or
 * its code posted. Requests that name no remote address come from the local machine, which the
 * outbox demands.
 */
import { SignJWT } from 'jose';
import { resetPassword } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { addGoogleIdentity, createAccount } from './accounts';
import { GOOGLE_AUDIENCE, GOOGLE_ISSUER, loadGoogleKey } from './google_identities';
import { accountServiceOf } from './service';

/**
 * A fixed start keeps expiry and wait arithmetic independent of the real clock. Months count from
 * zero in Date.UTC, so the 2 is March.
 */
const START = Date.UTC(2025, 2, 1, 12, 0, 0);
/**
 * In milliseconds, like `now`, so the two can be added directly; token lifetimes in the answers
 * are in seconds instead.
 */
const MINUTE = 60_000;

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy from
 * the time the tests are declared.
 */
let backend: TestBackend;
/**
 * The clock handed to the backend closes over this variable and reads it on each call; adding to
 * it moves the running backend's time at once.
 */
let now: number;

// `now` is set back first, so a backend that reads the clock while starting does not see the time
// the previous test ended at.
beforeEach(async () => {
  now = START;
  backend = await startTestBackend({ clock: { now: () => new Date(now) } });
});

afterEach(() => backend.close());

/**
 * Success and failure share one shape: `error` is present just on failures, and the remaining
 * fields are unknown, which is why tests cast the ones they reuse.
 */
interface Answer {
  status: number;
  body: Record<string, unknown> & { error?: { code: string; message: string } };
}

/**
 * Sends the payload object as JSON. `remoteAddress` sets the peer the backend believes it is
 * talking to, which the limit tests vary; left out, it is the loopback address. The answer is
 * parsed as JSON, so this helper suits the API routes and not the HTML pages.
 */
async function post(endpoint: string, payload: unknown, remoteAddress?: string): Promise<Answer> {
  const response = await backend.server.inject({ method: 'POST', url: `/api/auth/${endpoint}`, payload: payload as object, remoteAddress });
  return { status: response.statusCode, body: response.json() };
}

/**
 * Undefined when the answer carries no error, so a check for undefined reads as "this succeeded".
 */
const codeOf = (answer: Answer) => answer.body.error?.code;

/**
 * Without `to` the list holds mails to everyone. The address is encoded because a plus sign or an
 * ampersand would otherwise change the query. The status check makes a refusal fail here, not
 * later as a missing list.
 */
async function outbox(to?: string) {
  const query = to ? `?to=${encodeURIComponent(to)}` : '';
  const response = await backend.server.inject({ url: `/api/outbox${query}` });
  expect(response.statusCode).toBe(200);
  return (response.json() as { messages: { to: string; subject: string; text: string; link: string }[] }).messages;
}

/** Path and query of the newest mail's link to an address. */
async function latestLink(to: string): Promise<string> {
  // Taking the first entry relies on the outbox answering newest first; if that order changed,
  // tests with two mails would follow the wrong link.
  const [mail] = await outbox(to);
  if (!mail) throw new Error(`no mail to ${to}`);
  // The mail holds an absolute link. Dropping the origin leaves a path to inject, but callers that
  // want the code out of it must then supply a base to parse it again.
  const url = new URL(mail.link);
  return `${url.pathname}${url.search}`;
}

describe('sign-up and sign-in', () => {
  it('creates an account and signs it in with the same password, whatever the case of the address', async () => {
    // The stored address loses the surrounding spaces but keeps its capitals, as the expected
    // answer shows; the sign-in below uses different capitals and must still reach the same uid.
    const signUp = await post('signUp', { email: '  Ana@Example.com ', password: 'secreto1' });
    expect(signUp.status).toBe(200);
    expect(signUp.body).toMatchObject({
      isNewUser: true,
      expiresIn: 3600,
      user: { email: 'Ana@Example.com', emailVerified: false, providers: [{ providerId: 'password', uid: 'Ana@Example.com' }] },
    });
    // Checks the claims inside the token and not just the JSON beside it, since later requests are
    // identified by the token alone.
    const caller = await backend.server.tokens.verify(signUp.body.idToken as string);
    expect(caller).toMatchObject({ uid: (signUp.body.user as { uid: string }).uid, email: 'Ana@Example.com', emailVerified: false });

    const signIn = await post('signInWithPassword', { email: 'ana@example.COM', password: 'secreto1' });
    expect(signIn.status).toBe(200);
    expect(signIn.body).toMatchObject({ isNewUser: false, user: { uid: caller.uid } });
  });

  it('keeps only a salted scrypt hash and never answers with it', async () => {
    const first = await post('signUp', { email: 'a@example.com', password: 'mismaclave' });
    // The second account shares the first one's password on purpose: equal hashes for the two
    // would mean the salt is missing or reused.
    await post('signUp', { email: 'b@example.com', password: 'mismaclave' });
    const rows = backend.server.db.prepare('SELECT password_hash FROM auth_accounts ORDER BY email').all() as { password_hash: string }[];
    // hashPassword joins its parts with dollar signs and puts the scheme first, so the first part
    // tells how the hash was made.
    expect(rows.map((row) => row.password_hash.split('$')[0])).toEqual(['scrypt', 'scrypt']);
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
    expect(rows[0]?.password_hash).not.toContain('mismaclave');
    // Refresh tokens are stored as digests. The answer must hold the token itself, so it is the
    // stored digest that is searched for in it, along with both password hashes.
    const tokens = backend.server.db.prepare('SELECT token_hash FROM auth_refresh_tokens').all() as { token_hash: string }[];
    const answer = JSON.stringify(first.body);
    for (const secret of [...rows.map((row) => row.password_hash), ...tokens.map((row) => row.token_hash)]) {
      expect(answer).not.toContain(secret);
    }
  });

  // Each row gives endpoint, payload and expected code, run against a database holding one
  // account. The rows pin fine distinctions: an absent or non-text field is an argument error,
  // while an empty password on sign-in has a code of its own; five characters are too weak; and
  // spaces or capitals do not make a used address new.
  it.each([
    ['signUp', { email: 'sin-arroba', password: 'secreto1' }, 'auth/invalid-email'],
    ['signUp', { email: 'a@b', password: 'secreto1' }, 'auth/invalid-email'],
    ['signUp', { email: 'nueva@example.com', password: '12345' }, 'auth/weak-password'],
    ['signUp', { email: ' USADA@example.com', password: 'secreto1' }, 'auth/email-already-in-use'],
    ['signUp', { email: 'nueva@example.com' }, 'auth/argument-error'],
    ['signInWithPassword', { email: 'nadie@example.com', password: 'secreto1' }, 'auth/user-not-found'],
    ['signInWithPassword', { email: 'usada@example.com', password: 'secreto2' }, 'auth/wrong-password'],
    ['signInWithPassword', { email: 'usada@example', password: 'secreto1' }, 'auth/invalid-email'],
    ['signInWithPassword', { email: 'usada@example.com', password: '' }, 'auth/missing-password'],
    ['signInWithPassword', { email: 42, password: 'secreto1' }, 'auth/argument-error'],
  ])('%s with %j fails with %s and creates nothing', async (endpoint, payload, code) => {
    // Created directly and not through the sign-up endpoint, so the request under test is the
    // first one the backend sees.
    await createAccount(backend.server, { email: 'usada@example.com', password: 'secreto1', emailVerified: false });
    const answer = await post(endpoint, payload);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(codeOf(answer)).toBe(code);
    // The one account left is the seeded one, so a refused sign-up has not stored a row before
    // failing.
    expect(backend.server.db.prepare('SELECT count(*) AS n FROM auth_accounts').get()).toEqual({ n: 1 });
  });

  it('answers a malformed JSON body with an auth code', async () => {
    // The payload is a cut-off string with an explicit content type, so it fails in the body
    // parser, before a route handler runs. The error must still come out in the shape the other
    // auth errors have.
    const response = await backend.server.inject({
      method: 'POST',
      url: '/api/auth/signUp',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: { code: 'auth/argument-error' } });
  });
});

describe('limits on sign-in', () => {
  const email = 'lock@example.com';
  const SECOND = 1000;
  // The default remote address stands for the account's owner; other addresses are passed in to
  // separate the limit per account from the limit per client.
  const attempt = (password: string, remoteAddress = '198.51.100.1', address = email) =>
    post('signInWithPassword', { email: address, password }, remoteAddress);
  /** Somewhere else on the internet, a new address for every guess. */
  let guesser = 0;
  // A new client address for each guess keeps the limit per client out of play, so what is refused
  // is refused for the account. The counter is not reset between tests; the two that use it make 7
  // and 31 guesses, which stays within one octet.
  const guess = () => attempt('mala-clave', `203.0.113.${++guesser}`);

  // Runs after the outer hook, so the new backend already exists. The account is made directly and
  // leaves the sign-up limits untouched.
  beforeEach(() => createAccount(backend.server, { email, password: 'correcta', emailVerified: true }));

  it('holds an account back after five failures with doubling waits, so its owner gets in within seconds', async () => {
    // The fifth failure starts the first wait, of one second. The failures themselves are still
    // answered as wrong passwords.
    for (let i = 0; i < 5; i++) expect(codeOf(await guess())).toBe('auth/wrong-password');
    // Even the right password is refused during a wait; otherwise a guesser could keep trying and
    // learn from the one answer that differs.
    const held = await attempt('correcta');
    expect([held.status, codeOf(held)]).toEqual([429, 'auth/too-many-requests']);
    now += 1 * SECOND;
    // After one second a sixth guess is let through and fails, which doubles the wait to two
    // seconds. One second later the owner is still held, and after the next one gets in.
    expect(codeOf(await guess())).toBe('auth/wrong-password');
    now += 1 * SECOND;
    expect(codeOf(await attempt('correcta'))).toBe('auth/too-many-requests');
    now += 1 * SECOND;
    expect((await attempt('correcta')).status).toBe(200);
    // The success starts the account's count again.
    expect(codeOf(await guess())).toBe('auth/wrong-password');
    // Had the count gone on from six, the failure just before would have started another wait and
    // this sign-in would be refused.
    expect((await attempt('correcta')).status).toBe(200);
  });

  it('never holds an account back for more than a minute, however long the guessing goes on', async () => {
    // Each guess comes a minute after the last and must be let through. With waits of 1, 2, 4, 8,
    // 16 and 32 seconds after failures five to ten, the eleventh would bring 64 seconds, so
    // without a cap the twelfth guess would already be refused.
    for (let i = 0; i < 30; i++) {
      expect(codeOf(await guess())).toBe('auth/wrong-password');
      now += MINUTE;
    }
    expect((await attempt('correcta')).status).toBe(200);
    expect(codeOf(await guess())).toBe('auth/wrong-password');
  });

  it('holds back an address that guesses over many accounts, and not the accounts elsewhere', async () => {
    // Twenty failures from one client, each for a different unknown address, so no single account
    // comes near its own limit of five.
    for (let i = 0; i < 20; i++) {
      expect(codeOf(await attempt('mala-clave', '192.0.2.9', `victima${i}@example.com`))).toBe('auth/user-not-found');
    }
    expect(codeOf(await attempt('mala-clave', '192.0.2.9'))).toBe('auth/too-many-requests');
    // The client is refused for a real account with the right password, while the next line shows
    // the same account open to a client elsewhere.
    expect(codeOf(await attempt('correcta', '192.0.2.9'))).toBe('auth/too-many-requests');
    expect((await attempt('correcta', '198.51.100.1')).status).toBe(200);
    // An IPv6 holder has the whole /64: another address in it is the same client.
    for (let i = 0; i < 20; i++) await attempt('mala-clave', `2001:db8:1:2::${i.toString(16)}`, `otra${i}@example.com`);
    // Same first four groups as the twenty addresses above, hence the same /64. The address after
    // it differs in the fourth group and counts as another client.
    expect(codeOf(await attempt('correcta', '2001:db8:1:2:ffff::1'))).toBe('auth/too-many-requests');
    expect((await attempt('correcta', '2001:db8:1:3::1')).status).toBe(200);
  });

  it('does not count the successful sign-ins of an address against it', async () => {
    // Twenty-five successes exceed the twenty failures that hold a client back, so counting them
    // would turn the guess below into a refusal. People behind one shared address depend on this.
    for (let i = 0; i < 25; i++) expect((await attempt('correcta', '192.0.2.10')).status).toBe(200);
    expect(codeOf(await attempt('mala-clave', '192.0.2.10'))).toBe('auth/wrong-password');
  });

  it('is not slipped past by parallel guesses', async () => {
    // The eight requests overlap while scrypt is running. For five to be checked and three
    // refused, an attempt has to be counted before the slow check is awaited; counted afterwards,
    // all eight could pass the limit while it still read zero.
    const answers = await Promise.all(Array.from({ length: 8 }, () => attempt('mala-clave')));
    const codes = answers.map(codeOf);
    expect(codes.filter((code) => code === 'auth/wrong-password')).toHaveLength(5);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(3);
  });

  it('takes as long to answer for an unknown address as for a known one', async () => {
    // Uses real time, not the test clock. The best of three runs drops delays from other work on
    // the machine, and three failures per address stay under the five that would bring a quick
    // refusal and spoil the measurement.
    const fastest = async (address: string) => {
      let best = Infinity;
      for (let i = 0; i < 3; i++) {
        const started = performance.now();
        await attempt('mala-clave', `192.0.2.${20 + i}`, address);
        best = Math.min(best, performance.now() - started);
      }
      return best;
    };
    await attempt('mala-clave', '192.0.2.30', 'calentar@example.com');
    const known = await fastest(email);
    const unknown = await fastest('nadie@example.com');
    // scrypt dominates both; without it the unknown address answered thirty times sooner.
    expect(unknown).toBeGreaterThan(known / 3);
  });
});

describe('limits on sign-ups and reset mails', () => {
  it('limits sign-ups per address, and per e-mail address from anywhere', async () => {
    // Ten sign-ups use up the allowance of this client while the clock stands still. The eleventh
    // is refused, and the same sign-up passes from another address.
    for (let i = 0; i < 10; i++) {
      expect((await post('signUp', { email: `n${i}@example.com`, password: 'secreto1' }, '192.0.2.40')).status).toBe(200);
    }
    const held = await post('signUp', { email: 'n10@example.com', password: 'secreto1' }, '192.0.2.40');
    expect([held.status, codeOf(held)]).toEqual([429, 'auth/too-many-requests']);
    expect((await post('signUp', { email: 'n10@example.com', password: 'secreto1' }, '192.0.2.41')).status).toBe(200);

    // The successful sign-up of this address counts too: that one and these four refusals make
    // five, so the sixth, written with a capital letter, is held back although each comes from a
    // new client.
    for (let i = 0; i < 4; i++) expect(codeOf(await post('signUp', { email: 'n0@example.com', password: 'secreto1' }, `198.51.100.${i}`))).toBe('auth/email-already-in-use');
    expect(codeOf(await post('signUp', { email: 'N0@example.com', password: 'secreto1' }, '198.51.100.9'))).toBe('auth/too-many-requests');
    // Ten accounts from the loop and one from the second client; the refused attempts added none.
    expect(backend.server.db.prepare('SELECT count(*) AS n FROM auth_accounts').get()).toEqual({ n: 11 });
  });

  it('limits reset mails per e-mail address and per address, sending none when refused', async () => {
    const email = 'olvido@example.com';
    await createAccount(backend.server, { email, password: 'secreto1', emailVerified: true });
    for (let i = 0; i < 3; i++) expect((await post('sendPasswordReset', { email }, `198.51.100.${i}`)).status).toBe(200);
    // The fourth request comes from a new client and spells the address differently, so it can be
    // recognised only by the normalised e-mail address. The outbox still holding three mails shows
    // that the limit is applied before sending.
    expect(codeOf(await post('sendPasswordReset', { email: ' OLVIDO@example.com' }, '198.51.100.9'))).toBe('auth/too-many-requests');
    expect(await outbox(email)).toHaveLength(3);
    // One second is enough after the first refusal, the same length as the first wait on sign-in.
    now += 1000;
    expect((await post('sendPasswordReset', { email }, '198.51.100.9')).status).toBe(200);

    for (let i = 0; i < 10; i++) await post('sendPasswordReset', { email: `nadie${i}@example.com` }, '192.0.2.50');
    expect(codeOf(await post('sendPasswordReset', { email }, '192.0.2.50'))).toBe('auth/too-many-requests');
  });
});

describe('sessions', () => {
  it('refreshes with the refresh token, carrying the account as it is now', async () => {
    const session = (await post('signUp', { email: 'r@example.com', password: 'secreto1' })).body;
    // One minute past the 3600 seconds an ID token lasts. The refresh token has no such end here
    // and still buys a new one.
    now += 61 * MINUTE;
    expect(codeOf(await post('lookup', { idToken: session.idToken }))).toBe('auth/user-token-expired');
    const refreshed = await post('token', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.idToken).not.toBe(session.idToken);
    expect((await post('lookup', { idToken: refreshed.body.idToken })).body).toMatchObject({ user: { email: 'r@example.com' } });
  });

  // The two codes differ: an unknown refresh token is answered like an ended session, while an ID
  // token that does not verify is called invalid.
  it.each([
    ['an unknown refresh token', 'token', { refreshToken: 'not-a-token' }, 'auth/user-token-expired'],
    ['a forged ID token', 'lookup', { idToken: 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl' }, 'auth/invalid-user-token'],
  ])('refuses %s', async (_name, endpoint, payload, code) => {
    expect(codeOf(await post(endpoint, payload))).toBe(code);
  });

  it('updates the display name and photo address, refusing an address that is not http(s)', async () => {
    const { idToken } = (await post('signUp', { email: 'p@example.com', password: 'secreto1' })).body;
    const named = await post('updateProfile', { idToken, displayName: 'Pía', photoUrl: 'https://example.com/p.jpg' });
    expect(named.body).toMatchObject({ user: { displayName: 'Pía', photoUrl: 'https://example.com/p.jpg' } });
    // The photo address ends up in pages, where a script scheme could run code, so the scheme is
    // restricted and not just the syntax.
    expect(codeOf(await post('updateProfile', { idToken, photoUrl: 'javascript:alert(1)' }))).toBe('auth/argument-error');
    // Null clears a field, while one that is left out stays as it was: the display name survives
    // this request.
    const cleared = await post('updateProfile', { idToken, photoUrl: null });
    expect(cleared.body).toMatchObject({ user: { displayName: 'Pía', photoUrl: null } });
  });
});

describe('password change', () => {
  it('sets the password, ends the other sessions and keeps the changing one under fresh tokens', async () => {
    const email = 'cambio@example.com';
    const phone = (await post('signUp', { email, password: 'primera-1' })).body;
    // Sets the phone's session a minute before the laptop's. No time passes between the laptop's
    // sign-in and the password change, yet the laptop's token must end and the fresh one must
    // work, so time of issue alone cannot tell them apart.
    now += MINUTE;
    const laptop = (await post('signInWithPassword', { email, password: 'primera-1' })).body;

    const changed = await post('updatePassword', { idToken: phone.idToken, password: 'segunda-2' });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ expiresIn: 3600, user: { email, providers: [{ providerId: 'password' }] } });
    expect(changed.body).not.toHaveProperty('isNewUser');

    expect(codeOf(await post('signInWithPassword', { email, password: 'primera-1' }))).toBe('auth/wrong-password');
    expect((await post('signInWithPassword', { email, password: 'segunda-2' })).status).toBe(200);
    // The requests all start when the array is built and are awaited in turn. The phone's old
    // tokens are in it as well: the device that made the change goes on with the new pair from the
    // answer, and a client that keeps the old pair is signed out.
    for (const ended of [
      post('lookup', { idToken: laptop.idToken }),
      post('token', { refreshToken: laptop.refreshToken }),
      post('lookup', { idToken: phone.idToken }),
      post('token', { refreshToken: phone.refreshToken }),
    ]) {
      expect(codeOf(await ended)).toBe('auth/user-token-expired');
    }
    expect((await post('lookup', { idToken: changed.body.idToken })).status).toBe(200);
    expect((await post('token', { refreshToken: changed.body.refreshToken })).status).toBe(200);
  });

  // Bodies are functions of the session because its ID token does not exist until the test has
  // signed up.
  it.each<[string, (session: Answer['body']) => Record<string, unknown>, string]>([
    ['a password too short', (session) => ({ idToken: session.idToken, password: '12345' }), 'auth/weak-password'],
    ['a forged ID token', () => ({ idToken: 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl', password: 'segunda-2' }), 'auth/invalid-user-token'],
    ['no password', (session) => ({ idToken: session.idToken }), 'auth/argument-error'],
  ])('refuses %s and leaves the password as it was', async (_name, body, code) => {
    const session = (await post('signUp', { email: 'igual@example.com', password: 'primera-1' })).body;
    expect(codeOf(await post('updatePassword', body(session)))).toBe(code);
    expect((await post('signInWithPassword', { email: 'igual@example.com', password: 'primera-1' })).status).toBe(200);
    // A refused change must not end sessions either, so the password has to be checked before
    // anything is revoked.
    expect((await post('lookup', { idToken: session.idToken })).status).toBe(200);
  });

  it('refuses a session that a reset has ended', async () => {
    const session = (await post('signUp', { email: 'tarde@example.com', password: 'primera-1' })).body;
    await resetPassword(backend.server, 'tarde@example.com', 'del-correo-3');
    // The ID token is well within its hour, so it is refused because of the reset and not because
    // of its age.
    expect(codeOf(await post('updatePassword', { idToken: session.idToken, password: 'segunda-2' }))).toBe('auth/user-token-expired');
    expect((await post('signInWithPassword', { email: 'tarde@example.com', password: 'del-correo-3' })).status).toBe(200);
  });
});

describe('verification and reset mails', () => {
  it('verifies the address through the link of the mail, once', async () => {
    const { idToken } = (await post('signUp', { email: 'v@example.com', password: 'secreto1' })).body;
    await post('sendEmailVerification', { idToken });
    const [mail] = await outbox('V@example.com');
    expect(mail).toMatchObject({ to: 'v@example.com', subject: 'Verifica tu correo electrónico' });
    // The optional port allows for a base address written with or without the default one.
    expect(mail?.link).toMatch(/^http:\/\/localhost(:80)?\/__\/auth\/action\?mode=verifyEmail&oobCode=/);

    const link = await latestLink('v@example.com');
    // Opening the link is enough to verify; unlike a reset, there is no form to submit.
    const page = await backend.server.inject({ url: link });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Correo verificado');
    // This ID token was signed while the address was still unverified, so lookup must answer from
    // the stored account and not from the token's claims.
    expect((await post('lookup', { idToken })).body).toMatchObject({ user: { emailVerified: true } });

    const again = await backend.server.inject({ url: link });
    expect([again.statusCode, again.body.includes('ya fue usado')]).toEqual([400, true]);
  });

  it('refuses a verification link after an hour', async () => {
    const { idToken } = (await post('signUp', { email: 'late@example.com', password: 'secreto1' })).body;
    await post('sendEmailVerification', { idToken });
    const link = await latestLink('late@example.com');
    // Exactly one hour, not a minute more: the link is already refused at the moment its lifetime
    // is reached.
    now += 60 * MINUTE;
    const page = await backend.server.inject({ url: link });
    expect([page.statusCode, page.body.includes('Enlace vencido')]).toEqual([400, true]);
    // The sign-up's ID token has run out along with the link, so the account is read through a new
    // session.
    const refreshed = (await post('token', { refreshToken: (await post('signInWithPassword', { email: 'late@example.com', password: 'secreto1' })).body.refreshToken })).body;
    expect(refreshed).toMatchObject({ user: { emailVerified: false } });
  });

  it('resets the password through the form of the link, ending older sessions and links', async () => {
    const email = 'reset@example.com';
    const old = (await post('signUp', { email, password: 'vieja-clave' })).body;
    expect((await post('sendPasswordReset', { email: ' RESET@example.com ' })).status).toBe(200);
    await post('sendPasswordReset', { email });
    // The clock has not moved between the two requests, so newest first cannot rest on the time of
    // sending alone.
    const [newest, older] = await outbox(email);
    expect(newest?.subject).toBe('Restablece tu contraseña');
    const link = await latestLink(email);
    // The link is just a path and query here, and the URL parser needs some base; the host given
    // is never contacted.
    const oobCode = new URL(link, 'http://x').searchParams.get('oobCode') ?? '';

    const form = await backend.server.inject({ url: link });
    expect(form.body).toContain('name="newPassword"');
    expect(form.body).toContain(email);

    // Posts what the page's form would send, URL-encoded. Mode and code are the same each time, so
    // the submissions below differ in the passwords alone.
    const submit = (fields: Record<string, string>) =>
      backend.server.inject({
        method: 'POST',
        url: '/__/auth/action',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mode: 'resetPassword', oobCode, ...fields }).toString(),
      });
    const short = await submit({ newPassword: '123', confirmPassword: '123' });
    expect([short.statusCode, short.body.includes('al menos 6')]).toEqual([400, true]);
    const mismatch = await submit({ newPassword: 'nueva-clave', confirmPassword: 'otra-clave' });
    expect(mismatch.body).toContain('no coinciden');
    // No error means the old password still works after both rejected forms. The code has not been
    // used up by them either, since the next submission succeeds with it.
    expect(codeOf(await post('signInWithPassword', { email, password: 'vieja-clave' }))).toBeUndefined();

    const done = await submit({ newPassword: 'nueva-clave', confirmPassword: 'nueva-clave' });
    expect([done.statusCode, done.body.includes('Contraseña cambiada')]).toEqual([200, true]);
    expect(codeOf(await post('signInWithPassword', { email, password: 'vieja-clave' }))).toBe('auth/wrong-password');
    expect((await post('signInWithPassword', { email, password: 'nueva-clave' })).status).toBe(200);
    expect(codeOf(await post('token', { refreshToken: old.refreshToken }))).toBe('auth/user-token-expired');
    // The older mail's link no longer works either.
    const olderCode = new URL(older?.link ?? '').searchParams.get('oobCode') ?? '';
    // One completed reset ends the other reset codes of the account, so an older mail left in the
    // mailbox cannot change the password again.
    expect(codeOf(await post('applyActionCode', { oobCode: olderCode, newPassword: 'tercera-clave' }))).toBe('auth/invalid-action-code');
  });

  it('does not let a verification code pass for a reset, nor a reset code be used without a password', async () => {
    const { idToken } = (await post('signUp', { email: 'mix@example.com', password: 'secreto1' })).body;
    await post('sendEmailVerification', { idToken });
    const verifyLink = await latestLink('mix@example.com');
    // Changes the mode in the link and keeps the code, which shows that a code is tied to the
    // purpose it was issued for and that the query cannot alter it.
    const asReset = await backend.server.inject({ url: verifyLink.replace('mode=verifyEmail', 'mode=resetPassword') });
    expect(asReset.statusCode).toBe(400);
    await post('sendPasswordReset', { email: 'mix@example.com' });
    const resetCode = new URL(await latestLink('mix@example.com'), 'http://x').searchParams.get('oobCode');
    // A missing password is reported as a weak one and does not use up the code: the following
    // line succeeds with the same code.
    expect(codeOf(await post('applyActionCode', { oobCode: resetCode }))).toBe('auth/weak-password');
    expect(codeOf(await post('applyActionCode', { oobCode: resetCode, newPassword: 'valida-1' }))).toBeUndefined();
    // The reset ends the sessions from before it; a new sign-in sees the address verified.
    expect(codeOf(await post('lookup', { idToken }))).toBe('auth/user-token-expired');
    const signIn = (await post('signInWithPassword', { email: 'mix@example.com', password: 'valida-1' })).body;
    // The verification link was not used successfully, so the verified state comes from the reset,
    // whose code reached the person through that same mailbox.
    expect((await post('lookup', { idToken: signIn.idToken })).body).toMatchObject({ user: { emailVerified: true } });
  });

  it('tells an unknown address for a reset, and sends nothing', async () => {
    expect(codeOf(await post('sendPasswordReset', { email: 'nadie@example.com' }))).toBe('auth/user-not-found');
    expect(await outbox()).toEqual([]);
  });
});

describe('outbox', () => {
  it('lists mails newest first and filters by recipient', async () => {
    for (const email of ['uno@example.com', 'dos@example.com']) {
      await createAccount(backend.server, { email, password: 'secreto1', emailVerified: false });
      await post('sendPasswordReset', { email });
    }
    expect((await outbox()).map((mail) => mail.to)).toEqual(['dos@example.com', 'uno@example.com']);
    expect((await outbox('UNO@example.com')).map((mail) => mail.to)).toEqual(['uno@example.com']);
    const page = await backend.server.inject({ url: '/__/outbox' });
    expect(page.body).toContain('Restablece tu contraseña');
    // The ampersand inside the attribute is written as a character reference, which a browser
    // turns back into a plain one when it follows the link.
    expect(page.body).toContain('href="/__/auth/action?mode=resetPassword&#38;oobCode=');
  });

  it.each(['/api/outbox', '/__/outbox', '/__/auth/google'])('refuses %s to a peer that is not this machine', async (url) => {
    await createAccount(backend.server, { email: 'uno@example.com', password: 'secreto1', emailVerified: false });
    // Puts a live reset code in the outbox, so the check that a refused answer does not contain
    // one has something to find.
    await post('sendPasswordReset', { email: 'uno@example.com' });
    const response = await backend.server.inject({ url, remoteAddress: '192.0.2.7' });
    expect(response.statusCode).toBe(403);
    expect(response.body).not.toContain('oobCode');
    // The IPv6 loopback counts as this machine too; a test for the IPv4 form alone would shut out
    // local browsers that connect over IPv6.
    expect((await backend.server.inject({ url, remoteAddress: '::1' })).statusCode).toBe(200);
  });
});

describe('Google sign-in', () => {
  // A function, because the backend does not exist yet while the tests are being declared and is a
  // different one in each test.
  const service = () => accountServiceOf(backend.server);

  async function googleToken(email: string, name: string): Promise<string> {
    const sub = await addGoogleIdentity(backend.server, { email, name });
    const identity = service().google.find(sub);
    if (!identity) throw new Error('identity missing');
    return (await service().google.mintTokens(identity)).idToken;
  }

  it('creates a verified account for a new identity, and finds it again by its subject', async () => {
    const idToken = await googleToken('gabi@gmail.test', 'Gabi Google');
    const first = await post('signInWithGoogle', { idToken, accessToken: 'ya29.x' });
    expect(first.body).toMatchObject({
      isNewUser: true,
      user: { email: 'gabi@gmail.test', emailVerified: true, displayName: 'Gabi Google', providers: [{ providerId: 'google.com' }] },
    });
    // The access token is left out this time, so the ID token alone has to be enough to find the
    // account.
    const second = await post('signInWithGoogle', { idToken });
    expect(second.body).toMatchObject({ isNewUser: false, user: { uid: (first.body.user as { uid: string }).uid } });
  });

  it('links to the account with the same address, keeping its password when the address was verified', async () => {
    const uid = await createAccount(backend.server, { email: 'Ana@Example.com', password: 'secreto1', emailVerified: true });
    // The addresses differ in capitals, and the existing account must be found all the same
    // instead of a second one being made.
    const answer = await post('signInWithGoogle', { idToken: await googleToken('ana@example.com', 'Ana G') });
    expect(answer.body).toMatchObject({ isNewUser: false, user: { uid, displayName: 'Ana G' } });
    const providers = (answer.body.user as { providers: { providerId: string }[] }).providers.map((p) => p.providerId);
    expect(providers).toEqual(['password', 'google.com']);
    expect((await post('signInWithPassword', { email: 'ana@example.com', password: 'secreto1' })).status).toBe(200);
  });

  it("takes over an unverified address from whoever set its password", async () => {
    // Someone signs up with an address they have not proved to own. When its owner arrives through
    // Google, the password and sessions from before must go, or both people would share the
    // account.
    const squatter = (await post('signUp', { email: 'victima@example.com', password: 'del-intruso' })).body;
    const answer = await post('signInWithGoogle', { idToken: await googleToken('victima@example.com', 'Víctima') });
    expect(answer.body).toMatchObject({ user: { emailVerified: true, providers: [{ providerId: 'google.com' }] } });
    // The account now has no password, and the answer is the same as for a wrong one.
    expect(codeOf(await post('signInWithPassword', { email: 'victima@example.com', password: 'del-intruso' }))).toBe('auth/wrong-password');
    expect(codeOf(await post('token', { refreshToken: squatter.refreshToken }))).toBe('auth/user-token-expired');
  });

  it('refuses forged, foreign, expired and backend-issued tokens', async () => {
    const claims = { email: 'x@gmail.test', email_verified: true, name: 'X' };
    // Builds tokens with the same claims, varying key, issuer or audience. Text keys are turned
    // into bytes, while the loaded key is passed on as it is.
    const sign = (key: CryptoKey | string, issuer: string, audience = GOOGLE_AUDIENCE) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer(issuer)
        .setAudience(audience)
        .setSubject('123')
        .setIssuedAt(Math.floor(now / 1000))
        .setExpirationTime(Math.floor(now / 1000) + 3600)
        .sign(typeof key === 'string' ? new TextEncoder().encode(key) : key);
    const valid = await googleToken('x@gmail.test', 'X');
    const googleKey = await loadGoogleKey(backend.dataDir);
    const backendToken = (await backend.server.tokens.sign({ uid: 'u1', email: 'x@gmail.test', emailVerified: true })).idToken;
    const tokens = [
      await sign('a-key-the-backend-never-had-0123456789abcdef', GOOGLE_ISSUER),
      await sign('test-token-key-that-is-long-enough-0123456789', GOOGLE_ISSUER),
      await sign(googleKey, 'https://issuer.elsewhere.test'),
      await sign(googleKey, GOOGLE_ISSUER, 'another-client'),
      backendToken,
      `${valid.slice(0, -4)}AAAA`,
    ];
    // The control: with the right key, issuer and audience the helper's token is accepted, so the
    // refusals below come from the part that was changed and not from a claim the helper forgot.
    expect((await post('signInWithGoogle', { idToken: await sign(googleKey, GOOGLE_ISSUER) })).status).toBe(200);
    // Removes the account the control has just created, so that the final count of zero shows the
    // refused tokens created none.
    backend.server.db.exec('DELETE FROM auth_accounts');
    for (const idToken of tokens) expect(codeOf(await post('signInWithGoogle', { idToken }))).toBe('auth/invalid-credential');
    // The untouched token has yet to be tried; past its hour, age is the one thing wrong with it.
    now += 61 * MINUTE;
    expect(codeOf(await post('signInWithGoogle', { idToken: valid }))).toBe('auth/invalid-credential');
    expect(backend.server.db.prepare('SELECT count(*) AS n FROM auth_accounts').get()).toEqual({ n: 0 });
  });

  it('lists and adds identities on the chooser page, escaping what people typed', async () => {
    await addGoogleIdentity(backend.server, { email: 'demo@gmail.test', name: 'Demo <b>' });
    const added = await backend.server.inject({
      method: 'POST',
      url: '/__/auth/google',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=nuevo%40gmail.test&name=%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    });
    // Status 303 makes the browser load the list with a GET, so reloading the page does not add
    // the identity again.
    expect([added.statusCode, added.headers.location]).toEqual([303, '/__/auth/google']);
    const page = await backend.server.inject({ url: '/__/auth/google' });
    expect(page.body).toContain('Demo &#60;b&#62;');
    expect(page.body).toContain('nuevo@gmail.test');
    expect(page.body).not.toContain('<script>alert');
    expect(page.headers['content-security-policy']).toContain("script-src 'nonce-");

    const invalid = await backend.server.inject({
      method: 'POST',
      url: '/__/auth/google',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=no-es-correo&name=X',
    });
    expect([invalid.statusCode, invalid.body.includes('El correo no es válido.')]).toEqual([400, true]);
    // The two valid identities and nothing for the malformed address.
    expect(service().google.list()).toHaveLength(2);
  });
});

describe('seed helpers', () => {
  it('return the existing uid or subject for an address already present, changing nothing', async () => {
    const uid = await createAccount(backend.server, { email: 'seed@example.com', password: 'primera', emailVerified: true });
    // The differing password and verified flag are ignored, which lets seeding run repeatedly
    // without overwriting what someone has changed since.
    expect(await createAccount(backend.server, { email: 'SEED@example.com', password: 'segunda', emailVerified: false })).toBe(uid);
    expect((await post('signInWithPassword', { email: 'seed@example.com', password: 'primera' })).body).toMatchObject({
      user: { uid, emailVerified: true },
    });
    const sub = await addGoogleIdentity(backend.server, { email: 'g@gmail.test', name: 'G' });
    expect(await addGoogleIdentity(backend.server, { email: 'G@gmail.test', name: 'Otro' })).toBe(sub);
    // Called directly, the helper reports a malformed address by rejecting, as there is no HTTP
    // answer to carry a code.
    await expect(createAccount(backend.server, { email: 'mala', password: 'primera', emailVerified: true })).rejects.toThrow(
      'badly formatted',
    );
  });
});
