// Every attack of the run, in the order they run. A new kind of attack is a module of cases here
// and one line in this list.
import type { AttackCase } from '../attack_case';
import { loopbackPageAttacks } from './loopback_pages';
import { sessionAttacks } from './sessions';
import { signInLimitAttacks } from './sign_in_limits';
import { smallHoleAttacks } from './small_holes';
import { tokenAttacks } from './tokens';

export const ATTACKS: readonly AttackCase[] = [
  ...sessionAttacks,
  ...tokenAttacks,
  ...loopbackPageAttacks,
  ...signInLimitAttacks,
  ...smallHoleAttacks,
  // To come, each as its own module of cases:
  // - listener and socket caps: `resource-exhausted` at the cap, and another client's read
  //   latency while one account holds listeners up to it;
  // - cédula look-alike spellings ("V-011223344", "V.11223344", a trailing zero-width space, the
  //   U+2010 hyphen, fullwidth digits) refused as duplicates of a held number.
];
