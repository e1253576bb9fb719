// The small hot or cold cup of the category browser's coffee, iced and frappé tiles.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { coldCupIconDrawing, hotCupIconDrawing } from './cup_shapes';
import { paintOps, prepareCanvas, useBadgeFontLoaded, useDevicePixelRatio } from './painted_canvas';

export type CupIconType = 'hot' | 'cold';

export interface CupIconWidgetProps {
  readonly type: CupIconType;
  /** Width and height of the square. */
  readonly size: number;
}

export function CupIconWidget({ type, size }: CupIconWidgetProps) {
  const ratio = useDevicePixelRatio();
  const canvasRef = useRef<HTMLCanvasElement>(null);

  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    const context = canvas && prepareCanvas(canvas, size, size, ratio);
    if (context) paintOps(context, type === 'hot' ? hotCupIconDrawing(size, size) : coldCupIconDrawing(size, size));
  }, [type, size, ratio]);

  useLayoutEffect(paint, [paint]);
  useBadgeFontLoaded(paint);

  return <canvas ref={canvasRef} aria-hidden style={{ display: 'block', width: size, height: size }} />;
}
