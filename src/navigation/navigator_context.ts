/*
 * Carries the navigator and route to the hooks, which throw on null.
 */
import { createContext } from 'react';
import type { NavigatorState } from './navigator_state';
import type { ZolmarRoute } from './route';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<ZolmarRoute | null>(null);
