// Every attack of the run, in the order they run. A new kind of attack is a module of cases here
// and one line in this list.
import type { AttackCase } from '../attack_case';
import { cedulaAttacks } from './cedula_lookalikes';
import { liveCapAttacks } from './live_caps';
import { loopbackPageAttacks } from './loopback_pages';
import { sessionAttacks } from './sessions';
import { signInLimitAttacks } from './sign_in_limits';
import { smallHoleAttacks } from './small_holes';
import { tillAttacks } from './till';
import { tokenAttacks } from './tokens';

export const ATTACKS: readonly AttackCase[] = [
  ...sessionAttacks,
  ...tokenAttacks,
  ...loopbackPageAttacks,
  ...signInLimitAttacks,
  ...smallHoleAttacks,
  ...cedulaAttacks,
  ...liveCapAttacks,
  ...tillAttacks,
];
