/*
 * Checks the review's finishing sequence as a pure reducer, with no component, timer or animation
 * behind it. Each test folds a list of events into flags and then looks at the flags or at the
 * painted lid derived from them. Checks with toMatchObject name only the flags that matter at that
 * point, while toBe demands the very same object, because an event that changes nothing must not
 * cause a render.
 */
import type { DrinkFormat } from '../../domain/cup_builder/catalogue';
import { initialReviewFlags, reviewSequence, showsPaintedLid, type ReviewEvent, type ReviewFlags } from './review_sequence';

/**
 * Events apply left to right; passing from resumes a sequence already under way instead of
 * starting at the initial flags.
 */
const run = (events: ReviewEvent[], from: ReviewFlags = initialReviewFlags): ReviewFlags => events.reduce(reviewSequence, from);
const start = (format: DrinkFormat | null): ReviewEvent => ({ type: 'start', format });
const lidComplete = (format: DrinkFormat): ReviewEvent => ({ type: 'lidComplete', format });

describe('the review sequence', () => {
  it('steams a hot drink, finishing on the timer alone', () => {
    const steaming = run([start('caliente')]);
    expect(steaming).toMatchObject({ steaming: true, blending: false, lidPhase: false, finished: false });
    // No animation of the hot drink finishes it: only the timer does.
    expect(run([{ type: 'blendComplete' }, lidComplete('caliente'), { type: 'shakeComplete' }], steaming).finished).toBe(false);
    // Steaming stays set after the finish: phase flags record what has begun, not what is running
    // now.
    expect(run([{ type: 'steamTimer' }], steaming)).toMatchObject({ steaming: true, finished: true });
    expect(showsPaintedLid(run([{ type: 'steamTimer' }], steaming))).toBe(false);
  });

  // Traces vortexRun from 0 to 1 at the start and to 2 when the first blend completes.
  it('blends a frappé, then drops its lid while the vortex plays again; a second blend changes nothing', () => {
    const blending = run([start('frappe')]);
    expect(blending).toMatchObject({ blending: true, lidPhase: false, vortexRun: 1 });
    const lid = reviewSequence(blending, { type: 'blendComplete' });
    expect(lid).toMatchObject({ blending: true, lidPhase: true, vortexRun: 2, finished: false });
    expect(showsPaintedLid(lid)).toBe(true);
    const done = reviewSequence(lid, lidComplete('frappe'));
    expect(done).toMatchObject({ finished: true, shaking: false, lidPhase: true });
    // The vortex's second run completes after the form: the same flags, so no new render.
    expect(reviewSequence(done, { type: 'blendComplete' })).toBe(done);
    expect(showsPaintedLid(done)).toBe(true); // both lids stay
  });

  // Only for iced does lidComplete lead to another phase: it sets shaking, which hides the painted
  // lid, and finished waits for shakeComplete.
  it('drops the iced lid, then shakes without any lid and finishes when the shake does', () => {
    const lid = run([start('iced')]);
    expect(lid).toMatchObject({ lidPhase: true, shaking: false, blending: false });
    expect(showsPaintedLid(lid)).toBe(true);
    const shaking = reviewSequence(lid, lidComplete('iced'));
    expect(shaking).toMatchObject({ shaking: true, finished: false });
    expect(showsPaintedLid(shaking)).toBe(false);
    const done = reviewSequence(shaking, { type: 'shakeComplete' });
    expect(done.finished).toBe(true);
    expect(showsPaintedLid(done)).toBe(false);
  });

  it('does nothing without a format, and starts only once', () => {
    // A null format leaves started false, which is what lets a later start with a real format
    // work.
    expect(run([start(null)])).toBe(initialReviewFlags);
    const iced = run([start('iced')]);
    expect(reviewSequence(iced, start('frappe'))).toBe(iced);
    // A late start of a drink that gained a format begins its sequence then.
    expect(run([start(null), start('caliente')]).steaming).toBe(true);
  });

  // Each event is sent to the untouched flags, where its phase has not been set, and must return
  // that same object.
  it.each<[string, ReviewEvent]>([
    ['a timer', { type: 'steamTimer' }],
    ['a blend', { type: 'blendComplete' }],
    ['a lid', lidComplete('iced')],
    ['a shake', { type: 'shakeComplete' }],
  ])('ignores %s before its phase', (_, event) => {
    expect(reviewSequence(initialReviewFlags, event)).toBe(initialReviewFlags);
  });
});
