import type { NavigatorState } from './navigator_state';

/** What we keep in `history.state` of each entry we own. */
interface EntryMarker {
  session: string;
  index: number;
  routeId: string;
}

const MARKER_KEY = 'zolmarNavigator';

function readMarker(state: unknown): EntryMarker | null {
  if (typeof state !== 'object' || state === null) return null;
  const marker: unknown = (state as Record<string, unknown>)[MARKER_KEY];
  if (typeof marker !== 'object' || marker === null) return null;
  const { session, index, routeId } = marker as Record<string, unknown>;
  if (typeof session !== 'string' || typeof routeId !== 'string') return null;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  return { session, index, routeId };
}

function newSessionId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Keeps the browser history in step with the navigator, so the browser's back button works as
 * Android's back action: one history entry per route above the bottom one. A back step pops the
 * top route (through its guards); a pop inside the app steps the history back; a replacement
 * rewrites the top entry. The URL never changes. Returns the function that stops the syncing.
 */
export function syncBrowserHistory(navigator: NavigatorState, win: Window = window): () => void {
  const history = win.history;
  const session = newSessionId();
  // Route ids of the entries from the app's first entry (index 0) to the current one.
  let entries: string[] = [];
  // Set while a history.go() of ours is under way; its popstate is ours, not the user's.
  let ownTraversal = false;
  let stopped = false;

  const write = (mode: 'push' | 'replace', index: number, routeId: string): void => {
    const state = { [MARKER_KEY]: { session, index, routeId } satisfies EntryMarker };
    if (mode === 'push') history.pushState(state, '');
    else history.replaceState(state, '');
  };

  const stepBack = (steps: number): void => {
    ownTraversal = true;
    history.go(-steps);
  };

  const reconcile = (): void => {
    if (stopped || ownTraversal) return;
    const ids = navigator.getStack().map((route) => route.id);
    // Entries below `keep` already match the stack; the first entry is never left.
    let keep = 1;
    while (keep < entries.length && keep < ids.length && entries[keep] === ids[keep]) keep += 1;
    if (entries.length > keep) {
      // The first stale entry is rewritten in place when a route takes its slot, else dropped.
      const reuse = ids.length > keep;
      const target = reuse ? keep : keep - 1;
      const steps = entries.length - 1 - target;
      if (steps > 0) {
        entries.length = target + 1;
        stepBack(steps);
        return; // Continued by the popstate of that step.
      }
      if (reuse) {
        write('replace', keep, ids[keep] as string);
        entries[keep] = ids[keep] as string;
      }
    }
    if (entries.length === 1 && entries[0] !== ids[0]) {
      write('replace', 0, ids[0] as string);
      entries[0] = ids[0] as string;
    }
    for (let i = entries.length; i < ids.length; i += 1) {
      write('push', i, ids[i] as string);
      entries.push(ids[i] as string);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const marker = readMarker(event.state);
    const ours = marker !== null && marker.session === session;
    if (ownTraversal) {
      ownTraversal = false;
      if (ours && marker.index < entries.length) entries.length = marker.index + 1;
      reconcile();
      return;
    }
    if (!ours) {
      // An entry from before this start (an earlier load of the page): the user stepped back past
      // our first entry. Adopt it as the new first entry and take the step as one back action.
      entries = [];
      const bottom = navigator.getStack()[0];
      if (bottom !== undefined) {
        write('replace', 0, bottom.id);
        entries = [bottom.id];
      }
      navigator.maybePop();
      reconcile();
      return;
    }
    const current = entries.length - 1;
    if (marker.index < current) {
      entries.length = marker.index + 1;
      for (let i = marker.index; i < current; i += 1) {
        if (!navigator.maybePop()) break;
      }
      // Restores entries for routes that refused to leave.
      reconcile();
    } else if (marker.index > current) {
      // Forward onto entries of routes that have already left: go back to where the app is.
      stepBack(marker.index - current);
    }
  };

  const bottom = navigator.getStack()[0];
  if (bottom !== undefined) {
    write('replace', 0, bottom.id);
    entries = [bottom.id];
  }
  reconcile();
  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(reconcile);

  return () => {
    stopped = true;
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
