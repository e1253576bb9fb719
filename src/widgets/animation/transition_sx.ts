// CSS transitions that take no time when the user asks for reduced motion.
import { REDUCED_MOTION_QUERY } from '../../utils/reduced_motion';

export function transitionSx(transition: string): { transition: string; [query: `@media ${string}`]: { transition: string } } {
  return { transition, [`@media ${REDUCED_MOTION_QUERY}`]: { transition: 'none' } };
}
