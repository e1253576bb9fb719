// The configurator's moving cup. The screen keeps one `CupMotion`: the steam cycle that runs for
// the screen's life, the pour replayed on option taps and the product's bounce. Each drawn cup
// reads it on every animation frame and repaints its canvas through the painter's handle, so the
// animation never renders the page.
import { useEffect, useRef } from 'react';
import { CoffeeCupPainter, type CoffeeCupPainterHandle } from './widgets/product_painters';

const STEAM_MS = 2500;
const POUR_MS = 1500;
export const PRODUCT_SCALE_MS = 400;
/** Flutter's ease-out-back curve. */
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

export class CupMotion {
  private readonly startedAt: number;
  private pourStartedAt: number | null = null;
  private readonly bounceTargets = new Set<HTMLElement>();

  constructor(private readonly now: () => number = () => performance.now()) {
    this.startedAt = now();
  }

  /** The steam's phase in radians: one cycle every 2.5 s. */
  steamPhase(): number {
    return (((this.now() - this.startedAt) % STEAM_MS) / STEAM_MS) * 2 * Math.PI;
  }

  /** 0 before the first pour, then 0 → 1 over 1.5 s, then 1 (no stream). */
  pourProgress(): number {
    if (this.pourStartedAt === null) return 0;
    return Math.min(1, (this.now() - this.pourStartedAt) / POUR_MS);
  }

  restartPour(): void {
    this.pourStartedAt = this.now();
  }

  /** The product's bounce, 0.8 → 1 with an overshoot; a tap replays it from 70 % of the way. */
  bounce(from: 0 | 0.7): void {
    for (const element of this.bounceTargets) {
      if (typeof element.animate !== 'function') continue;
      const animation = element.animate([{ transform: 'scale(0.8)' }, { transform: 'scale(1)' }], { duration: PRODUCT_SCALE_MS, easing: EASE_OUT_BACK });
      animation.currentTime = from * PRODUCT_SCALE_MS;
    }
  }

  /** Registers an element that bounces; returns the way to unregister it. */
  bounces(element: HTMLElement): () => void {
    this.bounceTargets.add(element);
    return () => this.bounceTargets.delete(element);
  }
}

export interface AnimatedCupProps {
  readonly motion: CupMotion;
  readonly width: number;
  readonly height: number;
  readonly fillPercent: number;
  readonly liquidColor: number;
  readonly milkColor: number | null;
  readonly milkPercent: number;
  readonly showSteam: boolean;
  readonly pourColor: number | null;
}

export function AnimatedCup({ motion, width, height, fillPercent, liquidColor, milkColor, milkPercent, showSteam, pourColor }: AnimatedCupProps) {
  const painter = useRef<CoffeeCupPainterHandle>(null);
  // Read by the frame loop, which starts once per cup.
  const steaming = useRef(showSteam);
  useEffect(() => {
    steaming.current = showSteam;
  }, [showSteam]);

  useEffect(() => {
    let frame = 0;
    const tick = (): void => {
      // A cup without steam keeps a still phase, so the painter has nothing new to repaint.
      painter.current?.update({ steamPhase: steaming.current ? motion.steamPhase() : 0, pourProgress: motion.pourProgress() });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [motion]);

  return (
    <CoffeeCupPainter
      ref={painter}
      width={width}
      height={height}
      fillPercent={fillPercent}
      liquidColor={liquidColor}
      milkColor={milkColor}
      milkPercent={milkPercent}
      showSteam={showSteam}
      steamPhase={0}
      pourProgress={motion.pourProgress()}
      pourColor={pourColor}
    />
  );
}
