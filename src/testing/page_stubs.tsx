// Stand-in pages for screens' tests that check where a screen leads, not what the page there shows.
import type { RouteTable } from '../navigation/route_table';

/** The text a stand-in page shows. */
export const stubText = (name: string) => `Página ${name}`;

/** A route table whose pages only show their name. */
export function pageStubs(...names: readonly string[]): RouteTable {
  return Object.fromEntries(names.map((name) => [name, () => <p>{stubText(name)}</p>]));
}
