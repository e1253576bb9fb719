// A value that runs from 0 to 1 over a duration on animation frames, as the painters and
// transforms of the app's animations read it. Listeners hear each new value and each change of
// status; a disposed controller never reports again. Under reduced motion a run jumps to its end
// on the next frame and still completes, so a sequence waiting on it goes on; a repeating run
// stands still.
import { prefersReducedMotion } from '../../utils/reduced_motion';
import { frameClock, type FrameClock } from './frame_clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

export interface AnimationControllerOptions {
  durationMs: number;
  /** The frame clock in use when the controller is made, unless given. */
  clock?: FrameClock;
  /** The system's reduced-motion setting, unless given. */
  reducedMotion?: () => boolean;
}

const systemReducedMotion = (): boolean => typeof window !== 'undefined' && prefersReducedMotion(window);

type Run = { kind: 'forward' | 'repeat'; from: number; startMs: number | null };

export class AnimationController {
  private currentValue = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private run: Run | null = null;
  private frame: number | null = null;
  private disposed = false;
  private readonly valueListeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private readonly clock: FrameClock;
  private readonly reducedMotion: () => boolean;
  readonly durationMs: number;

  constructor(options: AnimationControllerOptions) {
    this.durationMs = options.durationMs;
    this.clock = options.clock ?? frameClock();
    this.reducedMotion = options.reducedMotion ?? systemReducedMotion;
  }

  get value(): number {
    return this.currentValue;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Runs to 1, from `from` when given, else from the current value. */
  forward(options: { from?: number } = {}): void {
    if (this.disposed) return;
    this.cancelFrame();
    if (options.from !== undefined) this.setValue(clamp01(options.from));
    this.run = { kind: 'forward', from: this.currentValue, startMs: null };
    this.setStatus('forward');
    this.scheduleFrame();
  }

  /** Runs from the current value to 1 and again from 0, without end. */
  repeat(): void {
    if (this.disposed) return;
    this.cancelFrame();
    this.run = { kind: 'repeat', from: this.currentValue, startMs: null };
    this.setStatus('forward');
    if (!this.reducedMotion()) this.scheduleFrame();
  }

  /** Stops where it is. */
  stop(): void {
    this.cancelFrame();
    this.run = null;
  }

  /** Back to 0, stopped. */
  reset(): void {
    if (this.disposed) return;
    this.stop();
    this.setValue(0);
    this.setStatus('dismissed');
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  addListener(listener: (value: number) => void): () => void {
    if (!this.disposed) this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    if (!this.disposed) this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  private scheduleFrame(): void {
    this.frame = this.clock.requestFrame((timeMs) => this.tick(timeMs));
  }

  private cancelFrame(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  private tick(timeMs: number): void {
    this.frame = null;
    const run = this.run;
    if (this.disposed || run === null) return;
    if (run.kind === 'forward' && (this.reducedMotion() || this.durationMs <= 0)) {
      this.finish(run);
      return;
    }
    // The first frame of a run is its start, as the browser times the frame it draws.
    run.startMs ??= timeMs;
    const progressed = run.from + (timeMs - run.startMs) / this.durationMs;
    if (run.kind === 'repeat') {
      this.setValue(progressed % 1);
      if (!this.disposed && this.run === run) this.scheduleFrame();
    } else if (progressed >= 1) {
      this.finish(run);
    } else {
      this.setValue(progressed);
      if (!this.disposed && this.run === run) this.scheduleFrame();
    }
  }

  private finish(run: Run): void {
    this.run = null;
    this.setValue(1);
    // A value listener may have started another run meanwhile; that one reports for itself.
    if (this.run === null && this.frame === null && run.kind === 'forward') this.setStatus('completed');
  }

  private setValue(value: number): void {
    if (value === this.currentValue) return;
    this.currentValue = value;
    for (const listener of [...this.valueListeners]) {
      if (this.disposed) return;
      listener(value);
    }
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) {
      if (this.disposed) return;
      listener(status);
    }
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
