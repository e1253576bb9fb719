/*
 * Drives the controller by hand through a fake frame clock, so elapsed time is exact and no real
 * frames are awaited. A shared helper builds the controller and records the values and statuses it
 * reports. The tests then follow runs through completion, restart, wrapping, stopping and
 * disposal, and finally under reduced motion.
 */
import { fakeFrameClock } from '../../testing/fake_frame_clock';
import { AnimationController, type AnimationStatus } from './animation_controller';

/**
 * At the default 100 ms, one millisecond of frame time moves the value by 0.01. The listeners are
 * attached before any run, so the first "forward" is recorded as well.
 */
function controllerOn(options: { durationMs?: number; reducedMotion?: boolean } = {}) {
  const clock = fakeFrameClock();
  const controller = new AnimationController({ durationMs: options.durationMs ?? 100, clock, reducedMotion: () => options.reducedMotion ?? false });
  const values: number[] = [];
  const statuses: AnimationStatus[] = [];
  controller.addListener((value) => values.push(value));
  controller.addStatusListener((status) => statuses.push(status));
  return { clock, controller, values, statuses };
}

describe('AnimationController', () => {
  it('runs forward from its first frame to 1 and completes once', () => {
    const { clock, controller, values, statuses } = controllerOn();
    controller.forward();
    expect(statuses).toEqual(['forward']);
    clock.frame(); // the run's first frame is its start
    clock.frame(25);
    clock.frame(50);
    expect(values).toEqual([0.25, 0.75]);
    // 25 + 50 + 40 = 115 ms would give 1.15; the controller ends the run at exactly 1 instead.
    clock.frame(40);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(clock.pending).toBe(0);
  });

  it('runs forward from a given value, taking only the time that is left', () => {
    const { clock, controller, statuses } = controllerOn();
    controller.forward({ from: 0.5 });
    clock.frame();
    clock.frame(25);
    expect(controller.value).toBe(0.75);
    clock.frame(25);
    expect(statuses.at(-1)).toBe('completed');
  });

  it('starts over when run forward again, and completes again', () => {
    const { clock, controller, statuses } = controllerOn();
    controller.forward();
    clock.run(200);
    // Without `from` the run would begin at the current value, 1, and finish on its first frame.
    controller.forward({ from: 0 });
    expect(controller.value).toBe(0);
    clock.run(200);
    expect(statuses).toEqual(['forward', 'completed', 'forward', 'completed']);
  });

  it('repeats without end, wrapping to 0', () => {
    const { clock, controller, statuses } = controllerOn();
    controller.repeat();
    clock.frame();
    // The start time is kept across wraps: 130 ms gives 1.3 and 230 ms gives 2.3, both about 0.3
    // after the remainder.
    clock.frame(130);
    expect(controller.value).toBeCloseTo(0.3, 12);
    clock.frame(100);
    expect(controller.value).toBeCloseTo(0.3, 12);
    expect(statuses).toEqual(['forward']);
    expect(clock.pending).toBe(1);
  });

  it('stops where it is, and resets to 0 dismissed', () => {
    const { clock, controller, statuses } = controllerOn();
    controller.forward();
    clock.frame();
    clock.frame(40);
    // Stopping reports no status, which is why "dismissed" directly follows "forward" in the list
    // below.
    controller.stop();
    clock.run(200);
    expect(controller.value).toBe(0.4);
    expect(clock.pending).toBe(0);
    controller.reset();
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['forward', 'dismissed']);
  });

  it('never reports once disposed, not even for a frame already requested', () => {
    const { clock, controller, values, statuses } = controllerOn();
    controller.forward();
    clock.frame();
    clock.frame(50);
    controller.dispose();
    clock.run(200);
    // Both calls return early on a disposed controller, so neither a value nor a status is added.
    controller.forward({ from: 0 });
    controller.reset();
    clock.run(200);
    expect(values).toEqual([0.5]);
    expect(statuses).toEqual(['forward']);
  });

  it('stops reporting within a frame when a listener disposes it', () => {
    const { clock, controller } = controllerOn();
    const heard: string[] = [];
    controller.addStatusListener(() => {
      heard.push('first');
      // Runs inside forward(), while statuses are being reported. The loop walks a copy of the
      // listeners, so it is the disposed check before each call that keeps "second" out.
      controller.dispose();
    });
    controller.addStatusListener(() => heard.push('second'));
    controller.forward();
    clock.run(200);
    expect(heard).toEqual(['first']);
  });

  describe('under reduced motion', () => {
    it('jumps to the end on the next frame and still completes', () => {
      const { clock, controller, values, statuses } = controllerOn({ reducedMotion: true });
      controller.forward();
      // The setting is read in the frame callback, not in forward(), so the value has not moved
      // yet.
      expect(controller.value).toBe(0);
      clock.frame();
      expect(values).toEqual([1]);
      expect(statuses).toEqual(['forward', 'completed']);
    });

    it('holds a repeating run still', () => {
      const { clock, controller, values } = controllerOn({ reducedMotion: true });
      // No frame is requested here, though the status still becomes "forward".
      controller.repeat();
      clock.run(500);
      expect(values).toEqual([]);
      expect(clock.pending).toBe(0);
    });
  });
});
