// What an attack is: a named async function that tries one abuse against the target and says
// whether the backend held ({ok}), and what was tried and answered ({detail}).
import { Attacker } from './attacker';
import type { LiveSocket } from './live_socket';
import type { Target } from './target';

export interface CaseResult {
  ok: boolean;
  detail: string;
}

export interface CaseContext {
  target: Target;
  /** A client at a loopback address of its own; each call is another client. */
  attacker(): Attacker;
}

export interface AttackCase {
  name: string;
  run(context: CaseContext): Promise<CaseResult>;
}

/** The context of one case; `dispose` closes the sockets its clients opened. */
export function caseContext(target: Target): CaseContext & { dispose(): void } {
  const sockets = new Set<LiveSocket>();
  return {
    target,
    attacker: () => new Attacker(target, target.nextAddress(), sockets),
    dispose() {
      for (const socket of sockets) socket.close();
      sockets.clear();
    },
  };
}

/** A result from checks that must all hold, each with its own account. */
export function verdict(checks: readonly { ok: boolean; says: string }[]): CaseResult {
  return { ok: checks.every((check) => check.ok), detail: checks.map((check) => (check.ok ? check.says : `✗ ${check.says}`)).join('; ') };
}
