// The review step's finishing sequence as flags moved by events: the step's start, the hot drink's
// timer and the animations' completions. Once set, a phase flag stays set for the visit; an event
// that changes nothing returns the same flags, so the step does not render again.
import type { DrinkFormat } from '../../domain/cup_builder/catalogue';

/** How long a hot drink steams before its form comes. */
export const STEAM_READY_MS = 800;

export interface ReviewFlags {
  readonly started: boolean;
  readonly steaming: boolean;
  readonly blending: boolean;
  readonly lidPhase: boolean;
  readonly shaking: boolean;
  readonly finished: boolean;
  /**
   * The vortex's key: the frappé's cup moves into the lid's stack as a new element, so its vortex
   * starts over once the lid phase begins.
   */
  readonly vortexRun: number;
}

export type ReviewEvent =
  | { readonly type: 'start'; readonly format: DrinkFormat | null }
  | { readonly type: 'steamTimer' }
  | { readonly type: 'blendComplete' }
  | { readonly type: 'lidComplete'; readonly format: DrinkFormat | null }
  | { readonly type: 'shakeComplete' };

export const initialReviewFlags: ReviewFlags = Object.freeze({
  started: false,
  steaming: false,
  blending: false,
  lidPhase: false,
  shaking: false,
  finished: false,
  vortexRun: 0,
});

const finish = (flags: ReviewFlags): ReviewFlags => (flags.finished ? flags : { ...flags, finished: true });

export function reviewSequence(flags: ReviewFlags, event: ReviewEvent): ReviewFlags {
  switch (event.type) {
    case 'start':
      // Without a format the review has nothing to finish; it starts once.
      if (flags.started || event.format === null) return flags;
      if (event.format === 'caliente') return { ...flags, started: true, steaming: true };
      if (event.format === 'frappe') return { ...flags, started: true, blending: true, vortexRun: flags.vortexRun + 1 };
      return { ...flags, started: true, lidPhase: true };
    case 'steamTimer':
      return flags.steaming ? finish(flags) : flags;
    case 'blendComplete':
      // The second run of the vortex completes too, and sets a lid phase already set.
      if (!flags.blending || flags.lidPhase) return flags;
      return { ...flags, lidPhase: true, vortexRun: flags.vortexRun + 1 };
    case 'lidComplete':
      if (!flags.lidPhase) return flags;
      if (event.format === 'iced') return flags.shaking ? flags : { ...flags, shaking: true };
      return finish(flags);
    case 'shakeComplete':
      return flags.shaking ? finish(flags) : flags;
  }
}

/** The cup's painted lid: shown from the lid phase on, gone for good once the shake starts. */
export function showsPaintedLid(flags: ReviewFlags): boolean {
  return flags.lidPhase && !flags.shaking;
}
