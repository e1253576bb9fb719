// The named animation curves, each as a function of the run's fraction (0 to 1) and as the CSS
// timing function that gives the same motion, so canvas painters and CSS transitions agree.
import bezier from 'bezier-easing';

export interface Curve {
  readonly transform: (t: number) => number;
  /** The same curve as a CSS easing function. */
  readonly css: string;
}

function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const ease = bezier(x1, y1, x2, y2);
  // The library answers within a rounding error at the ends; a run must end exactly where it ends.
  const transform = (t: number): number => (t <= 0 ? 0 : t >= 1 ? 1 : ease(t));
  return Object.freeze({ transform, css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
}

export const linear: Curve = Object.freeze({ transform: (t: number) => t, css: 'linear' });
export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOut = cubic(0, 0, 0.58, 1);
export const easeInOut = cubic(0.42, 0, 0.58, 1);
/** Overshoots slightly before it settles. */
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

/** The standard piecewise bounce: four parabolas of falling height. */
function bounce(t: number): number {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return k * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return k * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return k * u * u + 0.984375;
}

/** CSS `linear()` through samples of the curve, its corners (the bounces' landings) included. */
function sampledCss(transform: (t: number) => number, corners: readonly number[]): string {
  const points = new Set<number>(corners);
  for (let i = 0; i <= 40; i++) points.add(i / 40);
  const stops = [...points]
    .sort((a, b) => a - b)
    .map((t) => `${round(transform(t))} ${round(t * 100)}%`);
  return `linear(${stops.join(', ')})`;
}

const round = (value: number): number => Math.round(value * 10000) / 10000;

export const bounceOut: Curve = Object.freeze({
  transform: (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : bounce(t)),
  css: sampledCss(bounce, [1 / 2.75, 2 / 2.75, 2.5 / 2.75]),
});

/** The standard elastic-out (period 0.4): overshoots, swings back and settles. */
function elastic(t: number): number {
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

export const elasticOut: Curve = Object.freeze({
  transform: (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : elastic(t)),
  css: sampledCss((t) => (t <= 0 ? 0 : t >= 1 ? 1 : elastic(t)), []),
});
