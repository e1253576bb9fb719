import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

/** What a route names and carries: its name (null for a route opened directly) and its arguments. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** Builds what a route shows. Pages read their own name and arguments with `useRoute()`. */
export type RouteBuilder = (route: ZolmarRoute) => ReactNode;

export type PageTransition = 'slide' | 'fade' | 'none';

/** A dialog or sheet either gets the standard surface around its content or draws its own. */
export type ModalSurface = 'paper' | 'none';

export type RoutePresentation =
  | {
      readonly kind: 'page';
      readonly transition: PageTransition;
      readonly durationMs: number;
    }
  | {
      readonly kind: 'dialog';
      /** A tap on the scrim (or Escape) closes the dialog, as a back action would. */
      readonly barrierDismissible: boolean;
      readonly barrierColor: string;
      readonly surface: ModalSurface;
      readonly surfaceSx: SxProps<Theme> | undefined;
      readonly label: string | undefined;
    }
  | {
      readonly kind: 'sheet';
      readonly isDismissible: boolean;
      /** The sheet can be dragged down to close it. */
      readonly enableDrag: boolean;
      /** The sheet may grow to the full height; otherwise it stops at 9/16 of it. */
      readonly scrollControlled: boolean;
      readonly barrierColor: string;
      readonly surface: ModalSurface;
      readonly surfaceSx: SxProps<Theme> | undefined;
      readonly label: string | undefined;
    };

export type RouteKind = RoutePresentation['kind'];

/** Lets a page refuse a back action (browser back, swipe, scrim tap) while it must stay open. */
export interface PopGuard {
  canPop(): boolean;
  onPopBlocked?(): void;
}

type RouteLife = 'new' | 'active' | 'done';

let routeCounter = 0;

/**
 * One entry of the navigator's stack: a page, a dialog or a bottom sheet. Its `result` settles
 * when it leaves the stack: with the popped value, or undefined when it was replaced or removed.
 */
export class ZolmarRoute<T = unknown> {
  readonly id: string;
  readonly settings: RouteSettings;
  readonly presentation: RoutePresentation;
  readonly builder: RouteBuilder;
  readonly result: Promise<T | undefined>;

  private life: RouteLife = 'new';
  // Typed loosely so that a route of any result type fits a stack of routes.
  private resolveResult!: (value: unknown) => void;
  private readonly guards = new Set<PopGuard>();

  constructor(builder: RouteBuilder, settings: RouteSettings, presentation: RoutePresentation) {
    routeCounter += 1;
    this.id = `route-${routeCounter}`;
    this.builder = builder;
    this.settings = settings;
    this.presentation = presentation;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve as (value: unknown) => void;
    });
  }

  get name(): string | null {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  get kind(): RouteKind {
    return this.presentation.kind;
  }

  get isActive(): boolean {
    return this.life === 'active';
  }

  /** True when no guard of the route's page objects to leaving now. */
  allowsPop(): boolean {
    for (const guard of this.guards) if (!guard.canPop()) return false;
    return true;
  }

  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => {
      this.guards.delete(guard);
    };
  }

  notifyPopBlocked(): void {
    for (const guard of this.guards) if (!guard.canPop()) guard.onPopBlocked?.();
  }

  /** Called by the navigator when the route enters the stack; a route is used once. */
  markPushed(): void {
    if (this.life !== 'new') throw new Error(`Route ${this.id} (${this.name ?? 'unnamed'}) was already pushed`);
    this.life = 'active';
  }

  /** Called by the navigator when the route leaves the stack, with the value its pusher receives. */
  complete(value: T | undefined): void {
    if (this.life === 'done') return;
    this.life = 'done';
    this.guards.clear();
    this.resolveResult(value);
  }
}

interface NamedOptions {
  name?: string | null;
  arguments?: unknown;
}

export interface PageRouteOptions extends NamedOptions {
  transition?: PageTransition;
  durationMs?: number;
}

export interface DialogRouteOptions extends NamedOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  surface?: ModalSurface;
  surfaceSx?: SxProps<Theme>;
  /** Accessible name of the dialog, when its content has no title to point at. */
  label?: string;
}

export interface BottomSheetRouteOptions extends NamedOptions {
  isDismissible?: boolean;
  enableDrag?: boolean;
  scrollControlled?: boolean;
  barrierColor?: string;
  surface?: ModalSurface;
  surfaceSx?: SxProps<Theme>;
  label?: string;
}

export const PAGE_TRANSITION_MS = 300;
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

function settingsOf(options: NamedOptions): RouteSettings {
  return { name: options.name ?? null, arguments: options.arguments };
}

/** A full-screen page; by default it slides in from the right and can be swiped back. */
export function pageRoute<T = unknown>(builder: RouteBuilder, options: PageRouteOptions = {}): ZolmarRoute<T> {
  return new ZolmarRoute<T>(builder, settingsOf(options), {
    kind: 'page',
    transition: options.transition ?? 'slide',
    durationMs: options.durationMs ?? PAGE_TRANSITION_MS,
  });
}

/** A modal dialog above the current page, over a scrim. */
export function dialogRoute<T = unknown>(builder: RouteBuilder, options: DialogRouteOptions = {}): ZolmarRoute<T> {
  return new ZolmarRoute<T>(builder, settingsOf(options), {
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
    surface: options.surface ?? 'paper',
    surfaceSx: options.surfaceSx,
    label: options.label,
  });
}

/** A modal bottom sheet that slides up from the bottom edge, over a scrim. */
export function bottomSheetRoute<T = unknown>(
  builder: RouteBuilder,
  options: BottomSheetRouteOptions = {},
): ZolmarRoute<T> {
  return new ZolmarRoute<T>(builder, settingsOf(options), {
    kind: 'sheet',
    isDismissible: options.isDismissible ?? true,
    enableDrag: options.enableDrag ?? true,
    scrollControlled: options.scrollControlled ?? false,
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
    surface: options.surface ?? 'paper',
    surfaceSx: options.surfaceSx,
    label: options.label,
  });
}
