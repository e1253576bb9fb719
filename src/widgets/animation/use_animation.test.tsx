// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { fakeFrameClock, type FakeFrameClock } from '../../testing/fake_frame_clock';
import { replaceFrameClock } from './frame_clock';
import { useAnimation } from './use_animation';

let clock: FakeFrameClock;
// The clock must be in place before a component mounts, since the mount effect creates the
// controller. The function that replaceFrameClock returns puts the browser's clock back after each
// test.
beforeEach(() => {
  clock = fakeFrameClock();
  onTestFinished(replaceFrameClock(clock));
});

function Run({ onComplete, onValue }: { onComplete: () => void; onValue?: (value: number) => void }) {
  useAnimation(100, 'forward', { onComplete, onValue });
  return null;
}

describe('useAnimation', () => {
  it('calls the onComplete held at completion, once', () => {
    const first = vi.fn();
    const second = vi.fn();
    const values: number[] = [];
    const view = render(<Run onComplete={first} onValue={(value) => values.push(value)} />);
    // 48 ms of a 100 ms run, so the handlers are swapped midway. The effect depends only on
    // duration and direction, so the rerender keeps the same controller.
    clock.run(48);
    view.rerender(<Run onComplete={second} onValue={(value) => values.push(value)} />);
    clock.run(200);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The hook reports the starting value itself before it calls forward.
    expect(values[0]).toBe(0);
    expect(values.at(-1)).toBe(1);
  });

  it('never calls onComplete once unmounted', () => {
    const onComplete = vi.fn();
    const view = render(<Run onComplete={onComplete} />);
    clock.run(50);
    view.unmount();
    clock.run(200);
    expect(onComplete).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
  });
});
