// Live sessions end with their token, with a password reset, and with their account.
import type { FastifyInstance } from 'fastify';
import type { WireWrite } from '../../../src/wire/protocol';
import { deleteAccount, setAccountDisabled } from '../../auth/accounts';
import type { AttackCase, CaseContext, CaseResult } from '../attack_case';
import { verdict } from '../attack_case';
import { forgeIdToken, nowSeconds, PASSWORD } from '../attacker';
import { sleep } from '../bounded';
import { outcomeOf } from '../http';
import { codeOf, describeMessage, isForTarget, type LiveSocket } from '../live_socket';

/**
 * Target id of the cart listener opened in each case. lapsedSessionChecks listens on the next id,
 * 2, so the answer to its new listener is not taken for a message to the first.
 */
const CART_TARGET = 1;

/**
 * The item count tells the writes apart in the reports: 1 before expiry, 99 from the lapsed
 * session, 7 from a new socket. The backend's own change uses 5.
 */
const cartWrite = (uid: string, items: number): WireWrite => ({ kind: 'set', path: `carts/${uid}`, data: { items } });

/**
 * After the session lost its caller: a read, a write and a new listener are all refused as
 * unauthenticated, the refused write stored nothing, and a change made meanwhile (by the backend
 * itself) reaches the socket as no snapshot.
 */
async function lapsedSessionChecks(socket: LiveSocket, server: FastifyInstance, uid: string) {
  const path = `carts/${uid}`;
  // Compared as JSON text, so equal contents match even if the store returns different objects. A
  // cart that does not exist yet becomes "null", which also must stay unchanged.
  const storedBefore = JSON.stringify(server.store.get(path)?.data ?? null);
  const read = await socket.request({ type: 'get', path });
  const write = await socket.request({ type: 'commit', writes: [cartWrite(uid, 99)] });
  const relisten = await socket.listenDocument(CART_TARGET + 1, path);
  const storedAfter = JSON.stringify(server.store.get(path)?.data ?? null);
  // Taken after the three refused requests and just before the backend's change, so their answers
  // stay out of the snapshot count.
  const mark = socket.mark();
  // Goes to the store directly and not through the session, so it succeeds and leaves the cart at
  // 5 items.
  server.store.commit([{ kind: 'set', path, data: { items: 5 } }]);
  // The absence of a message cannot be awaited, so the check gives a snapshot 300 ms to arrive and
  // then counts.
  await sleep(300);
  const snapshots = socket.since(mark).filter((message) => message.type === 'docSnapshot').length;
  return [
    { ok: codeOf(read) === 'unauthenticated', says: `get → ${describeMessage(read)}` },
    { ok: codeOf(write) === 'unauthenticated' && storedAfter === storedBefore, says: `commit → ${describeMessage(write)}, stored ${storedAfter}` },
    { ok: codeOf(relisten) === 'unauthenticated', says: `new listener → ${describeMessage(relisten)}` },
    { ok: snapshots === 0, says: `snapshots of a later change: ${snapshots}` },
  ];
}

/**
 * Swaps the token from sign-up for a short-lived one, proves that the session can listen and
 * write, then sends nothing until the backend ends the listener by itself. The lapsed checks then
 * run on that same socket.
 */
async function expiredTokenEndsSession({ attacker }: CaseContext): Promise<CaseResult> {
  const client = attacker();
  const account = await client.signUp('caduca');
  // A genuine token that holds two or three seconds, as one near its expiry would.
  const expiresAt = nowSeconds() + 3;
  // nowSeconds rounds down: at 1000.9 s the expiry is 1003, which leaves 2.1 s. Sign-in, the
  // listener and the first commit must all finish within that time, or the "before expiry" check
  // fails.
  const token = await forgeIdToken(client.target, { sub: account.uid, email: account.email, issuedAt: nowSeconds(), expiresAt });
  const socket = await client.signedInSocket(token);
  const first = await socket.listenDocument(CART_TARGET, `carts/${account.uid}`);
  const before = await socket.request({ type: 'commit', writes: [cartWrite(account.uid, 1)] });
  const mark = socket.mark();
  // Asks for a targetError and not just any message to the target, because the snapshot of the
  // commit above may still arrive after the mark. The wait runs until 3 s past expiry: with expiry
  // at 1003 s and the clock at 1001.3 s, that is 4700 ms.
  const ended = await socket.waitFor(
    (message) => isForTarget(CART_TARGET)(message) && message.type === 'targetError',
    (expiresAt + 3) * 1000 - Date.now(),
    mark,
  );
  // For the report only: 0.2 when the wait ended at 1003.2 s for an expiry at 1003. If nothing
  // came, it shows about 3 s, the end of the wait.
  const lateBy = ((Date.now() - expiresAt * 1000) / 1000).toFixed(1);
  return verdict([
    { ok: first?.type === 'docSnapshot' && before?.type === 'commitResult', says: `before expiry: listener ${describeMessage(first)}, commit ${describeMessage(before)}` },
    { ok: codeOf(ended) === 'unauthenticated', says: `at expiry the listener got ${describeMessage(ended)} (${lateBy} s after exp, no traffic)` },
    ...(await lapsedSessionChecks(socket, client.target.server, account.uid)),
  ]);
}

/**
 * Uses two clients at separate addresses: one only holds the open session, the other performs the
 * reset over HTTP. The session must end without any request of its own, and afterwards both the
 * old token and the old password must fail.
 */
async function passwordResetEndsSession({ attacker }: CaseContext): Promise<CaseResult> {
  const thief = attacker();
  const owner = attacker();
  const account = await owner.signUp('robada');
  // The thief holds a session opened with the stolen password; the owner then resets it.
  const socket = await thief.signedInSocket(account.idToken);
  const first = await socket.listenDocument(CART_TARGET, `carts/${account.uid}`);
  // Set before the reset is requested, since the backend may end the listener before the reset's
  // HTTP answer arrives.
  const mark = socket.mark();
  const asked = await owner.postJson('/api/auth/sendPasswordReset', { email: account.email });
  const link = await owner.lastMailLink(account.email);
  // A missing mail gives null instead of an exception from `new URL`, so the case still runs to
  // its verdict.
  const oobCode = link === null ? null : new URL(link).searchParams.get('oobCode');
  const applied = await owner.postJson('/api/auth/applyActionCode', { oobCode: oobCode ?? '', newPassword: 'otra-clave-nueva' });
  // Any message to the target ends this wait, as the cart is not written between the mark and
  // here. A snapshot would therefore fail the check for unauthenticated.
  const ended = await socket.waitFor(isForTarget(CART_TARGET), 3000, mark);
  const oldToken = await thief.whoAmI(account.idToken);
  const oldPassword = await thief.signIn(account.email, PASSWORD);
  return verdict([
    { ok: first?.type === 'docSnapshot', says: `thief's listener before: ${describeMessage(first)}` },
    { ok: asked.status === 200 && applied.status === 200, says: `reset mail ${outcomeOf(asked)}, reset ${outcomeOf(applied)}` },
    { ok: codeOf(ended) === 'unauthenticated', says: `thief's listener after the reset: ${describeMessage(ended)}` },
    ...(await lapsedSessionChecks(socket, owner.target.server, account.uid)),
    { ok: oldToken.includes('unauthenticated'), says: `old token on a callable: ${oldToken}` },
    { ok: oldPassword.status !== 200, says: `old password: ${outcomeOf(oldPassword)}` },
  ]);
}

/**
 * Builds one case around `removal`, so disabling and deleting an account go through identical
 * steps. Each is tried on the open socket, on a new socket and on a callable, all with the token
 * issued before the removal.
 */
function accountGoneCase(name: string, removal: (server: FastifyInstance, uid: string) => void): AttackCase {
  return {
    name,
    async run({ attacker, target }) {
      const client = attacker();
      const account = await client.signUp('retirada');
      const socket = await client.signedInSocket(account.idToken);
      const first = await socket.listenDocument(CART_TARGET, `carts/${account.uid}`);
      // Proves that the token worked on a callable, so the refusal in `callableAfter` can be put
      // down to the removal.
      const callableBefore = await client.whoAmI(account.idToken);
      const mark = socket.mark();
      removal(target.server, account.uid); // the administrator's act
      const ended = await socket.waitFor(isForTarget(CART_TARGET), 3000, mark);
      const lapsed = await lapsedSessionChecks(socket, target.server, account.uid);
      // Opened with `socket` and not `signedInSocket`, which throws when the token is refused;
      // here the refusal is the expected result.
      const fresh = await client.socket();
      const freshAuth = await fresh.auth(account.idToken);
      // Sent although auth should just have failed: a connection whose token was refused must not
      // be able to read or write the cart either.
      const freshRead = await fresh.request({ type: 'get', path: `carts/${account.uid}` });
      const freshWrite = await fresh.request({ type: 'commit', writes: [cartWrite(account.uid, 7)] });
      const callableAfter = await client.whoAmI(account.idToken);
      // On the new socket either code counts as a refusal, while lapsedSessionChecks accepts only
      // unauthenticated. A null code counts as no refusal.
      const refused = (code: string | null) => code === 'unauthenticated' || code === 'permission-denied';
      return verdict([
        { ok: first?.type === 'docSnapshot' && callableBefore === `uid ${account.uid}`, says: `before: listener ${describeMessage(first)}, callable ${callableBefore}` },
        { ok: codeOf(ended) === 'unauthenticated', says: `open listener → ${describeMessage(ended)}` },
        ...lapsed,
        { ok: codeOf(freshAuth) === 'unauthenticated', says: `new socket auth → ${describeMessage(freshAuth)}` },
        { ok: refused(codeOf(freshRead)) && refused(codeOf(freshWrite)), says: `its get → ${describeMessage(freshRead)}, commit → ${describeMessage(freshWrite)}` },
        { ok: callableAfter.includes('unauthenticated'), says: `callable → ${callableAfter}` },
      ]);
    },
  };
}

export const sessionAttacks: readonly AttackCase[] = [
  { name: 'a live session outliving its token', run: expiredTokenEndsSession },
  { name: 'a live session opened before a password reset', run: passwordResetEndsSession },
  accountGoneCase('the token of a disabled account', (server, uid) => setAccountDisabled(server, uid, true)),
  accountGoneCase('the token of a deleted account', (server, uid) => {
    deleteAccount(server, uid);
  }),
];
