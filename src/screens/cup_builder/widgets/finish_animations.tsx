// The four animations that finish a drink: steam over a hot drink (without end), a fading vortex
// over a frappé, a rocking of the iced cup and a lid that drops into place. Each runs its own
// controller from mount to unmount and, but the steam, calls the onComplete it holds when its run
// completes. Every tick goes straight to the canvas or the element's transform; React renders only
// when the props change.
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { LidType } from '../../../domain/cup_builder/catalogue';
import { colorFromArgb, type Color } from '../../../domain/cup_builder/color';
import { dynamicColorsProvider } from '../../../providers/providers';
import { PaintedCanvas, useFramePainter } from '../../../widgets/animation/painted_canvas';
import { useAnimation } from '../../../widgets/animation/use_animation';
import { paintLid, paintSteam, paintVortex } from './finish_painters';
import { BLEND_MS, LID_SNAP_MS, lidDrop, lidSize, SHAKE_MS, shakeAngle, STEAM_MS, vortexOpacity, vortexTurn } from './finish_motion';

const STEAM_SIZE = { width: 80, height: 60 };
const VORTEX_SIZE = { width: 100, height: 100 };
// Plain elements with inline styles: the frames are mounted as each phase starts, and their ticks
// set the transform inline anyway.
const VORTEX_FRAME: CSSProperties = { ...VORTEX_SIZE, pointerEvents: 'none', opacity: 0.6, willChange: 'transform, opacity' };
const SHAKE_FRAME: CSSProperties = { display: 'inline-block', transformOrigin: 'center', willChange: 'transform' };

export function SteamAnimation() {
  const textMuted = useAtomValue(dynamicColorsProvider).textMuted;
  const color = colorFromArgb(textMuted);
  const { ref, draw, style } = useFramePainter(STEAM_SIZE, paintSteam);
  const progress = useRef(0);
  const colorRef = useRef(color);
  useEffect(() => {
    colorRef.current = color;
  });
  const onValue = useCallback(
    (value: number) => {
      progress.current = value;
      draw({ progress: value, color: colorRef.current });
    },
    [draw],
  );
  useAnimation(STEAM_MS, 'repeat', { onValue });
  // A new colour shows at once, also while the steam stands still.
  useEffect(() => {
    draw({ progress: progress.current, color: colorFromArgb(textMuted) });
  }, [draw, textMuted]);
  return <canvas ref={ref} aria-hidden data-testid="steam" style={style} />;
}

export interface BlendAnimationProps {
  /** The drink's liquid colour. */
  color: Color;
  onComplete: () => void;
}

/** Stays in place once complete, fully transparent. */
export function BlendAnimation({ color, onComplete }: BlendAnimationProps) {
  const surface = useAtomValue(dynamicColorsProvider).surface;
  const { ref, draw, style } = useFramePainter(VORTEX_SIZE, paintVortex);
  const frame = useRef<HTMLDivElement>(null);
  const paintAt = useRef<(value: number) => void>(() => undefined);
  useEffect(() => {
    paintAt.current = (value) => {
      const element = frame.current;
      if (element) {
        element.style.opacity = String(vortexOpacity(value));
        element.style.transform = `rotate(${vortexTurn(value)}rad)`;
      }
      draw({ progress: value, color, secondColor: colorFromArgb(surface) });
    };
  });
  useAnimation(BLEND_MS, 'forward', { onValue: (value) => paintAt.current(value), onComplete });
  return (
    <div ref={frame} data-testid="vortex" style={VORTEX_FRAME}>
      <canvas ref={ref} aria-hidden style={style} />
    </div>
  );
}

export interface ShakeAnimationProps {
  /** The cup; built once and only turned. */
  children: ReactNode;
  onComplete: () => void;
}

export function ShakeAnimation({ children, onComplete }: ShakeAnimationProps) {
  const frame = useRef<HTMLDivElement>(null);
  const onValue = useCallback((value: number) => {
    if (frame.current) frame.current.style.transform = `rotate(${shakeAngle(value)}rad)`;
  }, []);
  useAnimation(SHAKE_MS, 'forward', { onValue, onComplete });
  return (
    <div ref={frame} data-testid="shake" style={SHAKE_FRAME}>
      {children}
    </div>
  );
}

export interface LidSnapAnimationProps {
  width: number;
  lidType: LidType;
  onComplete: () => void;
}

/** Drops from two of its heights above its place, bouncing as it lands. */
export function LidSnapAnimation({ width, lidType, onComplete }: LidSnapAnimationProps) {
  const size = lidSize(width, lidType);
  const frame = useRef<HTMLDivElement>(null);
  const onValue = useCallback(
    (value: number) => {
      if (frame.current) frame.current.style.transform = `translateY(${-lidDrop(value, size.height)}px)`;
    },
    [size.height],
  );
  useAnimation(LID_SNAP_MS, 'forward', { onValue, onComplete });
  return (
    <div
      ref={frame}
      data-testid="lid-snap"
      style={{ width: size.width, height: size.height, transform: `translateY(${-2 * size.height}px)`, pointerEvents: 'none', willChange: 'transform' }}
    >
      <PaintedCanvas width={size.width} height={size.height} fields={{ lidType }} paint={paintLid} />
    </div>
  );
}
