import { pageRoute, type PageTransition, type RouteBuilder, type RouteSettings, type ZolmarRoute } from './route';

/** Named pages: each name builds its screen as a sliding page that carries the push's settings. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** How a named page comes in, when not by the standard slide. */
export interface NamedPageLook {
  transition?: PageTransition;
  durationMs?: number;
}

/**
 * The route for a named push, or null when the table has no such name. Only the table's own
 * keys count, so names like "constructor" or "__proto__" yield no route either.
 */
export function generateRoute(table: RouteTable, settings: RouteSettings, look: NamedPageLook = {}): ZolmarRoute | null {
  const name = settings.name;
  if (name === null || !Object.hasOwn(table, name)) return null;
  const builder = table[name];
  if (builder === undefined) return null;
  return pageRoute(builder, { name, arguments: settings.arguments, transition: look.transition, durationMs: look.durationMs });
}
