// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { climberBox, climberPoint, DEFAULT_STATIONS } from '../domain/loyalty/mountain_layout';
import { ZolmarTier } from '../domain/loyalty/zolmar_tier';
import { createStore } from '../providers/core/store';
import { firebaseAppAtom } from '../providers/providers';
import { testBackend } from '../testing/render_screen';
import { BUILT_IN_MOUNTAIN, MountainTierWidget, type MountainTierWidgetProps } from './mountain_tier_widget';
import { CLIMBER_WALK_MS } from './use_climber_walk';

/**
 * The pixel width the climber tests give the box; at the widget's 1 / 1.2 ratio its height is 480.
 */
const BOX_WIDTH = 400;

/**
 * `update` renders into the same tree with the same store, so the widget keeps its state and a
 * walk under way goes on. Mounting anew would start over.
 */
function renderMountain(props: MountainTierWidgetProps, store = createStore()) {
  const view = render(
    <Provider store={store}>
      <MountainTierWidget {...props} />
    </Provider>,
  );
  return { ...view, update: (next: MountainTierWidgetProps) => view.rerender(<Provider store={store}><MountainTierWidget {...next} /></Provider>) };
}

/**
 * The states come in document order, which is station order, since the widget draws its markers by
 * mapping over the stations.
 */
const markers = () => Array.from(document.querySelectorAll('[data-station]'), (marker) => marker.getAttribute('data-station'));
const climber = () => document.querySelector<HTMLElement>('[data-climber]');

/** Where the climber's box stands, in pixels of the box. */
function climberAt(): { left: number; top: number } {
  // Reads the inline transform, since jsdom computes no layout to measure. "translate(12.5px,
  // -3px)" gives left 12.5 and top -3; a missing transform throws instead of passing for a
  // position of 0.
  const match = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(climber()?.style.transform ?? '');
  if (match === null) throw new Error('The climber has not been placed');
  return { left: Number(match[1]), top: Number(match[2]) };
}

/**
 * `v` is a place along the trail counted in stations: 0 is the first, 3 the last, 1.5 halfway
 * between the second and third. The result holds only while the widget uses the default stations,
 * so the climber tests configure no others.
 */
function boxAt(v: number): { left: number; top: number } {
  const { left, top } = climberBox(climberPoint(v, DEFAULT_STATIONS), BOX_WIDTH, BOX_WIDTH * 1.2);
  return { left, top };
}

describe('MountainTierWidget', () => {
  // The tier alone decides the stations, flag and chip; points only fill the bar, where 5400.75
  // reads 5400.8. All cases have a streak of 45 days, so a missing chip is due to the tier and not
  // to an empty streak.
  test.each([
    { tier: ZolmarTier.explorador, points: 150, stations: ['current', 'ahead', 'ahead', 'ahead'], flag: false, chip: false, bar: '150 pts • x1.0', name: 'Explorador' },
    { tier: ZolmarTier.montanista, points: 150.4, stations: ['passed', 'current', 'ahead', 'ahead'], flag: false, chip: false, bar: '150.4 pts • x1.5', name: 'Montañista' },
    { tier: ZolmarTier.cumbrero, points: 2600, stations: ['passed', 'passed', 'current', 'ahead'], flag: false, chip: true, bar: '2600 pts • x2.0', name: 'Cumbrero' },
    { tier: ZolmarTier.legendario, points: 5400.75, stations: ['passed', 'passed', 'passed', 'current'], flag: true, chip: false, bar: '5400.8 pts • x2.5', name: 'Zolmar Legendario' },
  ])('tier $name: stations $stations, flag $flag, streak chip $chip', ({ tier, points, stations, flag, chip, bar, name }) => {
    renderMountain({ points, tier, streakDays: 45 });
    expect(markers()).toEqual(stations);
    expect(document.querySelector('[data-climber-flag]') !== null).toBe(flag);
    expect(screen.queryByText('45/100') !== null).toBe(chip);
    expect(screen.getByText(bar)).toBeInTheDocument();
    // The current station's label and the bottom bar both name the tier.
    expect(screen.getAllByText(name)).toHaveLength(2);
    expect(screen.getByText('ACTUAL')).toBeInTheDocument();
  });

  test('shows the built-in picture without a configured one', () => {
    renderMountain({ points: 0, tier: ZolmarTier.explorador, streakDays: 0 });
    expect(document.querySelector('img')).toHaveAttribute('src', BUILT_IN_MOUNTAIN);
  });

  test('loads the active theme\'s picture from our own backend, and falls back to the built-in one when it fails', async () => {
    const backend = await testBackend();
    backend.server.store.commit([
      { kind: 'set', path: 'mountain_themes/avila', data: { imageUrl: '/assets/images/mountains/avila.svg', isActive: true, stations: {} } },
    ]);
    const store = createStore();
    // The app has to be in the store before the first render, so that the theme is read from this
    // test's backend.
    store.set(firebaseAppAtom, backend.connectApp());
    renderMountain({ points: 0, tier: ZolmarTier.explorador, streakDays: 0 }, store);
    // The theme arrives asynchronously, so the picture's address is awaited rather than checked
    // straight after rendering.
    await waitFor(() => expect(document.querySelector('img')).toHaveAttribute('src', '/assets/images/mountains/avila.svg'));
    fireEvent.error(document.querySelector('img') as HTMLImageElement);
    expect(document.querySelector('img')).toHaveAttribute('src', BUILT_IN_MOUNTAIN);
  });

  describe('the climber', () => {
    beforeEach(() => {
      // Only the frame callbacks and the `performance` clock are faked, so the walk moves just
      // when a test advances time, while other timers stay real.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
      // jsdom does no layout and would report a width of 0, which leaves no box to place the
      // climber in.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(BOX_WIDTH);
    });
    // The width is mocked on the shared prototype, so it must be restored or it would reach tests
    // outside this group.
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

    test('walks up from the first station over 2.2 s', () => {
      renderMountain({ points: 0, tier: ZolmarTier.legendario, streakDays: 0 });
      expect(climberAt()).toEqual(boxAt(0));
      advance(CLIMBER_WALK_MS / 2);
      const midway = climberAt();
      // Ease-out: more than half the way after half the time.
      expect(midway.top).toBeLessThan(boxAt(1.5).top);
      // Together with the first half this makes one and a half walk times, well past the end, so
      // the last frame has run whatever the frame spacing.
      advance(CLIMBER_WALK_MS);
      expect(climberAt().left).toBeCloseTo(boxAt(3).left, 6);
      expect(climberAt().top).toBeCloseTo(boxAt(3).top, 6);
    });

    test('a new tier walks on from where the climber stands', () => {
      const mountain = renderMountain({ points: 0, tier: ZolmarTier.montanista, streakDays: 0 });
      advance(CLIMBER_WALK_MS / 4);
      const before = climberAt();
      // Makes sure the climber has left the first station; otherwise the distance check below
      // would also pass for a walk that began again from there.
      expect(before).not.toEqual(boxAt(0));
      mountain.update({ points: 0, tier: ZolmarTier.cumbrero, streakDays: 0 });
      // Long enough for at least one faked frame, which comes about every 16 ms, yet short enough
      // that the climber moves only a little.
      advance(20);
      const after = climberAt();
      // It goes on from its place: a few pixels on, not back at the first station.
      expect(Math.hypot(after.left - before.left, after.top - before.top)).toBeLessThan(8);
      advance(CLIMBER_WALK_MS);
      expect(climberAt().left).toBeCloseTo(boxAt(2).left, 6);
      expect(climberAt().top).toBeCloseTo(boxAt(2).top, 6);
    });

    test('an explorador stays at the first station', () => {
      renderMountain({ points: 0, tier: ZolmarTier.explorador, streakDays: 0 });
      advance(CLIMBER_WALK_MS);
      // Start and goal are the same station, so the position is compared exactly, without the
      // rounding margin the finished walks need.
      expect(climberAt()).toEqual(boxAt(0));
    });
  });
});
