// The live channel's caps: one account opening connections and listeners past every cap, and
// what another client's reads cost meanwhile. The measurement runs its own fresh loopback backend
// with the default caps, so this case stands apart from the shared target.
import { DEFAULT_LIVE_LIMITS } from '../../live/live_limits';
import { measureListenerLoad } from '../../bench/live_caps';
import type { AttackCase, CaseResult } from '../attack_case';
import { verdict } from '../attack_case';

/** What another client's reads may cost, at the median, while one account sits at the caps. */
const READ_MEDIAN_BOUND_MS = 50;

async function listenersPastTheCaps(): Promise<CaseResult> {
  const report = await measureListenerLoad({ limits: DEFAULT_LIVE_LIMITS, measureMs: 1_500, deadlineMs: 18_000 });
  const { held, limits, readsIdle, readsUnderLoad, writesUnderLoad } = report;
  const refusedListeners = Object.values(held.listenersRefused).reduce((sum, count) => sum + count, 0);
  const refusedAsExhausted = [...held.socketsRefused, ...Object.keys(held.listenersRefused)].every((reason) => reason.includes('resource-exhausted'));
  const ms = (value: number) => value.toFixed(2);
  return verdict([
    { ok: held.sockets === limits.socketsPerAccount, says: `connections held ${held.sockets} of ${limits.socketsPerAccount + 1} tried` },
    { ok: held.listeners === limits.listenersPerAccount, says: `listeners held ${held.listeners} (cap ${limits.listenersPerAccount}), ${refusedListeners} refused` },
    { ok: held.socketsRefused.length > 0 && refusedListeners > 0 && refusedAsExhausted, says: 'refusals answered resource-exhausted' },
    {
      ok: readsUnderLoad.medianMs < READ_MEDIAN_BOUND_MS,
      says: `another client's reads: median ${ms(readsIdle.medianMs)} ms idle, ${ms(readsUnderLoad.medianMs)} ms (p99 ${ms(readsUnderLoad.p99Ms)}) while the account writes`,
    },
    { ok: true, says: `the account's writes: median ${ms(writesUnderLoad.medianMs)} ms with ${held.listeners} listeners; server heap +${report.serverHeapGrowthMb.toFixed(1)} MB` },
  ]);
}

export const liveCapAttacks: readonly AttackCase[] = [{ name: 'one account opening connections and listeners past the caps', run: listenersPastTheCaps }];
