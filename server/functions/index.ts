// Every callable function the backend serves. A function exists only once it is listed here.
import { ping } from './ping';
import type { Callable } from './registry';

export const CALLABLE_FUNCTIONS: readonly Callable[] = [ping];
