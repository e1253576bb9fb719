// Paints a list of draw operations on a 2D canvas sized for the device's pixel ratio, so the cups
// stay sharp on phone screens.
import { useEffect, useState } from 'react';
import { cssColor } from '../../../theme/css_color';
import type { DrawOp, Paint, Path } from './drawing_ops';

// Montserrat ships up to weight 800, the heaviest the badges can get.
export const badgeFont = (size: number): string => `800 ${size}px Montserrat, sans-serif`;

function tracePath(context: CanvasRenderingContext2D, path: Path): void {
  context.beginPath();
  for (const command of path) {
    if (command.op === 'moveTo') context.moveTo(command.x, command.y);
    else if (command.op === 'lineTo') context.lineTo(command.x, command.y);
    else if (command.op === 'quadTo') context.quadraticCurveTo(command.cx, command.cy, command.x, command.y);
    else context.closePath();
  }
}

function fillStyle(context: CanvasRenderingContext2D, paint: Paint): string | CanvasGradient {
  if (paint.kind === 'color') return cssColor(paint.color);
  const gradient = context.createLinearGradient(paint.x0, paint.y0, paint.x1, paint.y1);
  for (const stop of paint.stops) gradient.addColorStop(stop.offset, cssColor(stop.color));
  return gradient;
}

export function paintOps(context: CanvasRenderingContext2D, ops: readonly DrawOp[]): void {
  for (const op of ops) {
    switch (op.kind) {
      case 'shadow':
        // A blurred copy of the shape stands in for the material shadow of that elevation.
        context.save();
        context.filter = `blur(${op.elevation / 2}px)`;
        tracePath(context, op.path);
        context.fillStyle = cssColor(op.color);
        context.fill();
        context.restore();
        break;
      case 'fill':
        tracePath(context, op.path);
        context.fillStyle = fillStyle(context, op.paint);
        context.fill();
        break;
      case 'stroke':
        tracePath(context, op.path);
        context.strokeStyle = cssColor(op.color);
        context.lineWidth = op.width;
        context.lineCap = op.roundCap ? 'round' : 'butt';
        context.stroke();
        break;
      case 'roundRect':
        context.beginPath();
        context.roundRect(op.left, op.top, op.right - op.left, op.bottom - op.top, op.radius);
        context.fillStyle = cssColor(op.color);
        context.fill();
        break;
      case 'circle':
        context.beginPath();
        context.arc(op.cx, op.cy, op.radius, 0, 2 * Math.PI);
        context.fillStyle = cssColor(op.color);
        context.fill();
        break;
      case 'text':
        context.font = badgeFont(op.fontSize);
        context.textAlign = 'center';
        context.textBaseline = 'middle';
        context.fillStyle = cssColor(op.color);
        context.fillText(op.text, op.cx, op.cy);
        break;
      case 'clipped':
        context.save();
        tracePath(context, op.clip);
        context.clip();
        paintOps(context, op.ops);
        context.restore();
        break;
    }
  }
}

/**
 * Sizes the canvas's backing store to `width` × `height` at `pixelRatio` and clears it, returning
 * a context that draws in layout units; null where canvases cannot draw (tests without one).
 */
export function prepareCanvas(canvas: HTMLCanvasElement, width: number, height: number, pixelRatio: number): CanvasRenderingContext2D | null {
  const backingWidth = Math.round(width * pixelRatio);
  const backingHeight = Math.round(height * pixelRatio);
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.clearRect(0, 0, width, height);
  return context;
}

/** The device pixel ratio, following changes (a window moved to another screen, browser zoom). */
export function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const changed = () => setRatio(window.devicePixelRatio || 1);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [ratio]);
  return ratio;
}

/** Calls `redraw` once the badge font has loaded, since a canvas draws with whatever font is there. */
export function useBadgeFontLoaded(redraw: () => void): void {
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts || typeof fonts.load !== 'function') return;
    let live = true;
    fonts.load(badgeFont(16), 'Z').then(
      () => live && redraw(),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [redraw]);
}
