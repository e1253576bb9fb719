// A canvas measured in logical pixels and drawn at the device pixel ratio, so strokes stay sharp
// on a dense screen. `PaintedCanvas` repaints only when one of its fields differs from the last
// painted ones; `useFramePainter` paints on each animation tick, without a React render.
import { useCallback, useLayoutEffect, useRef, type CSSProperties, type RefCallback } from 'react';

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

export type Paint<F> = (ctx: CanvasRenderingContext2D, size: CanvasSize, fields: F) => void;

/** Sizes the canvas's pixels to its logical size at the device pixel ratio and paints it afresh. */
export function paintCanvas<F>(canvas: HTMLCanvasElement, size: CanvasSize, paint: Paint<F>, fields: F): void {
  const ratio = window.devicePixelRatio || 1;
  const pixelWidth = Math.max(1, Math.round(size.width * ratio));
  const pixelHeight = Math.max(1, Math.round(size.height * ratio));
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixelWidth, pixelHeight);
  ctx.setTransform(pixelWidth / size.width, 0, 0, pixelHeight / size.height, 0, 0);
  paint(ctx, size, fields);
}

/** Field by field with `Object.is`. */
export function sameFieldsShallow<F extends object>(a: F, b: F): boolean {
  const keysA = Object.keys(a) as (keyof F)[];
  return keysA.length === Object.keys(b).length && keysA.every((key) => Object.is(a[key], b[key]));
}

const canvasStyle = (size: CanvasSize, style?: CSSProperties): CSSProperties => ({
  display: 'block',
  width: size.width,
  height: size.height,
  ...style,
});

export interface PaintedCanvasProps<F extends object> {
  width: number;
  height: number;
  fields: F;
  /** A painter of the module, the same on every render: only the fields decide a repaint. */
  paint: Paint<F>;
  /** Whether two sets of fields paint the same; field by field with `Object.is` unless given. */
  sameFields?: (a: F, b: F) => boolean;
  style?: CSSProperties;
}

export function PaintedCanvas<F extends object>({ width, height, fields, paint, sameFields = sameFieldsShallow, style }: PaintedCanvasProps<F>) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ fields: F; width: number; height: number; ratio: number } | null>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const last = painted.current;
    if (last && last.width === width && last.height === height && last.ratio === ratio && sameFields(last.fields, fields)) return;
    paintCanvas(canvas, { width, height }, paint, fields);
    painted.current = { fields, width, height, ratio };
  });
  return <canvas ref={canvasRef} aria-hidden style={canvasStyle({ width, height }, style)} />;
}

/**
 * A canvas for a painter driven by animation ticks: `draw(fields)` paints it at once. Draws
 * before the canvas is mounted are kept and painted when it mounts.
 */
export function useFramePainter<F>(size: CanvasSize, paint: Paint<F>): { ref: RefCallback<HTMLCanvasElement>; draw: (fields: F) => void; style: CSSProperties } {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const pending = useRef<{ fields: F } | null>(null);
  const { width, height } = size;
  const draw = useCallback(
    (fields: F) => {
      if (canvas.current) paintCanvas(canvas.current, { width, height }, paint, fields);
      else pending.current = { fields };
    },
    [width, height, paint],
  );
  const ref = useCallback<RefCallback<HTMLCanvasElement>>(
    (element) => {
      canvas.current = element;
      if (element && pending.current) {
        paintCanvas(element, { width, height }, paint, pending.current.fields);
        pending.current = null;
      }
    },
    [width, height, paint],
  );
  return { ref, draw, style: canvasStyle(size) };
}
