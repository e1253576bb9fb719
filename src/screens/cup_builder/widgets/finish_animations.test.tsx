// @vitest-environment jsdom
import 'vitest-canvas-mock';
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { colorFromArgb } from '../../../domain/cup_builder/color';
import { createStore } from '../../../providers/core/store';
import { fakeFrameClock, type FakeFrameClock } from '../../../testing/fake_frame_clock';
import { replaceFrameClock } from '../../../widgets/animation/frame_clock';
import { BlendAnimation, LidSnapAnimation, ShakeAnimation, SteamAnimation } from './finish_animations';

/**
 * Steps the finishing animations frame by frame on a fake clock, so their timing is checked
 * without real waiting. The clock must be in place before a component is rendered, and it is
 * swapped in anew for each test. The three animations that end share the same checks, fed from a
 * table of names, durations and factories; the steam, which has no end, is checked on its own.
 */
let clock: FakeFrameClock;
beforeEach(() => {
  clock = fakeFrameClock();
  // Replacing the clock returns the function that puts the former one back, and it runs once the
  // test is done.
  onTestFinished(replaceFrameClock(clock));
});

const inStore = (node: ReactNode) => render(<Provider store={createStore()}>{node}</Provider>);

describe.each([
  ['BlendAnimation', 1500, (onComplete: () => void) => <BlendAnimation color={colorFromArgb(0xff3e2723)} onComplete={onComplete} />],
  ['ShakeAnimation', 800, (onComplete: () => void) => <ShakeAnimation onComplete={onComplete}>cup</ShakeAnimation>],
  ['LidSnapAnimation', 350, (onComplete: () => void) => <LidSnapAnimation width={112.2} lidType="dome" onComplete={onComplete} />],
])('%s', (_, durationMs, make) => {
  it(`completes once, ${durationMs} ms after its first frame`, () => {
    const onComplete = vi.fn();
    inStore(make(onComplete));
    // Time counts from the first frame, so that frame is taken before the clock is advanced.
    clock.frame();
    // Stops 20 ms short and then goes 20 ms past the end. The margin allows for frames that do not
    // land exactly on the duration.
    clock.run(durationMs - 20);
    expect(onComplete).not.toHaveBeenCalled();
    clock.run(40);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Further time shows that completion is not reported again.
    clock.run(500);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('never completes once unmounted', () => {
    const onComplete = vi.fn();
    const view = inStore(make(onComplete));
    clock.run(100);
    view.unmount();
    // Twice the duration would be ample to finish, so silence here means that unmounting stopped
    // the animation.
    clock.run(durationMs * 2);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('the last frames', () => {
  it('leave the vortex in place and invisible, the cup upright and the lid in place', () => {
    inStore(
      <>
        <BlendAnimation color={colorFromArgb(0xff3e2723)} onComplete={() => undefined} />
        <ShakeAnimation onComplete={() => undefined}>cup</ShakeAnimation>
        <LidSnapAnimation width={112.2} lidType="flat" onComplete={() => undefined} />
      </>,
    );
    clock.frame();
    clock.run(300);
    // Checked in mid-shake, so that the upright cup at the end cannot pass merely because it never
    // moved.
    expect(screen.getByTestId('shake').style.transform).not.toBe('rotate(0rad)');
    // The total of 1600 ms exceeds the longest duration, 1500 ms, so all three have reached their
    // last frame.
    clock.run(1300);
    expect(screen.getByTestId('vortex').style.opacity).toBe('0');
    expect(screen.getByTestId('shake').style.transform).toBe('rotate(0rad)');
    expect(screen.getByTestId('lid-snap').style.transform).toBe('translateY(0px)');
  });

  it('keep the steam going', () => {
    inStore(<SteamAnimation />);
    clock.frame();
    clock.run(10_000);
    // One frame is still requested after ten seconds, so the loop is running and has not piled up
    // extra requests.
    expect(clock.pending).toBe(1);
  });
});
