// Snack bars as a queue: `show` puts one behind those already there, the host shows the first and
// lets the next follow when its time is up, and `clearAll` takes every one away at once. The root
// has one messenger for the whole run, above every route, so its snack bars outlive the page that
// raised them; a page can have one of its own (the drink builder's), whose snack bars float over
// that page and leave with it.
import { atom, type PrimitiveAtom } from 'jotai';
import { perStore, type Store } from './core/notifier';

export interface FloatingSnack {
  /** Tells two equal messages apart, so a repeat is shown again. */
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
  /** ARGB background; none takes the theme's. */
  readonly background: number | null;
}

export interface SnackOptions {
  durationMs?: number;
  background?: number;
}

export const DEFAULT_SNACK_MS = 4000;

let lastKey = 0;

function newSnack(text: string, options: SnackOptions): FloatingSnack {
  lastKey += 1;
  return { key: lastKey, text, durationMs: options.durationMs ?? DEFAULT_SNACK_MS, background: options.background ?? null };
}

export class SnackMessenger {
  constructor(
    private readonly store: Store,
    /** The queue, the one showing first. */
    readonly queue: PrimitiveAtom<readonly FloatingSnack[]>,
  ) {}

  /** Queues the message; it shows once those before it have gone. Returns its key. */
  show(text: string, options: SnackOptions = {}): number {
    const snack = newSnack(text, options);
    this.store.set(this.queue, (waiting) => [...waiting, snack]);
    return snack.key;
  }

  /** The message takes the place of the one showing at once; those waiting keep their turn. */
  replaceCurrent(text: string, options: SnackOptions = {}): number {
    const snack = newSnack(text, options);
    this.store.set(this.queue, (waiting) => [snack, ...waiting.slice(1)]);
    return snack.key;
  }

  /** The message `key` has gone (its time ran out, or it was closed); the next one follows. */
  dismiss(key: number): void {
    this.store.set(this.queue, (waiting) => (waiting.some((snack) => snack.key === key) ? waiting.filter((snack) => snack.key !== key) : waiting));
  }

  /** The one showing and every one waiting go at once. */
  clearAll(): void {
    if (this.store.get(this.queue).length > 0) this.store.set(this.queue, []);
  }

  get current(): FloatingSnack | null {
    return this.store.get(this.queue)[0] ?? null;
  }
}

const rootQueue = atom<readonly FloatingSnack[]>([]);

/** The messenger above every route, one per store. */
export const rootSnackMessenger = { queue: rootQueue as PrimitiveAtom<readonly FloatingSnack[]>, of: perStore((store) => new SnackMessenger(store, rootQueue)) };

/** A messenger of a page's own, for as long as the page keeps it. */
export function pageSnackMessenger(store: Store): SnackMessenger {
  return new SnackMessenger(store, atom<readonly FloatingSnack[]>([]));
}

/** How far above the bottom the root's snack bars float (a CSS length); the home shell lifts them over its navigation bar. */
export const rootSnackLiftProvider = atom<string | null>(null);
