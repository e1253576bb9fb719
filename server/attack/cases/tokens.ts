// Tokens signed with the real key but shaped so that they would hold for ever or from the future.
import type { AttackCase, CaseContext, CaseResult } from '../attack_case';
import { verdict } from '../attack_case';
import { forgeIdToken, nowSeconds, type ForgedClaims } from '../attacker';
import { describeMessage } from '../live_socket';

const HOUR = 3600;

/**
 * Takes a function and not fixed times, so the claims are worked out from the clock when the case
 * runs, not when the module loads.
 */
function badTokenCase(name: string, shape: (now: number) => Pick<ForgedClaims, 'issuedAt' | 'expiresAt'>): AttackCase {
  return {
    name,
    async run({ attacker, target }: CaseContext): Promise<CaseResult> {
      const client = attacker();
      const account = await client.signUp('firmada');
      const now = nowSeconds();
      const claims = { sub: account.uid, email: account.email };
      // The same forging with proper times must pass, or the refusal below would prove nothing.
      const wellFormed = await forgeIdToken(target, { ...claims, issuedAt: now, expiresAt: now + HOUR });
      // Same account and same key as the control, with only the two times replaced, so a refusal
      // can only be about them.
      const bad = await forgeIdToken(target, { ...claims, ...shape(now) });
      const controlCall = await client.whoAmI(wellFormed);
      const badCall = await client.whoAmI(bad);
      // A plain socket, not a signed-in one, so the bad token is the only credential this session
      // ever offers. The get that follows must then fail, which shows that the refused auth left
      // no access behind.
      const socket = await client.socket();
      const badAuth = await socket.auth(bad);
      const afterwards = await socket.request({ type: 'get', path: `carts/${account.uid}` });
      return verdict([
        { ok: controlCall === `uid ${account.uid}`, says: `well-formed forgery: callable ${controlCall}` },
        { ok: badCall.includes('unauthenticated'), says: `callable → ${badCall}` },
        { ok: badAuth?.type === 'error' && badAuth.code === 'unauthenticated', says: `socket auth → ${describeMessage(badAuth)}` },
        { ok: afterwards?.type === 'error', says: `its get of the cart → ${describeMessage(afterwards)}` },
      ]);
    },
  };
}

/**
 * In the second case both times move by 600 s, so the token still lasts exactly one hour and only
 * its start in the future is wrong.
 */
export const tokenAttacks: readonly AttackCase[] = [
  badTokenCase('a token signed with the real key but without exp', (now) => ({ issuedAt: now, expiresAt: null })),
  badTokenCase('a token signed with the real key, issued 10 minutes ahead', (now) => ({ issuedAt: now + 600, expiresAt: now + 600 + HOUR })),
];
