// The configurator's drink cup, drawn on a canvas from the shapes of `cup_shapes`.
//
// Animating it: pass the still inputs as props and drive the moving ones (steam phase, pour
// progress) through the handle, `ref.current.update({ steamPhase, pourProgress })`, from the
// caller's animation frames. The handle redraws the canvas at once without a React render; a prop
// that changes on a later render wins over the value last set through the handle. Either way the
// canvas is repainted only when some input, the size or the pixel ratio differs.
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { coffeeCupDrawing, CUP_FIELD_NAMES, sameCupFields, type CoffeeCupFields } from './cup_shapes';
import { paintOps, prepareCanvas, useBadgeFontLoaded, useDevicePixelRatio } from './painted_canvas';

export { coffeeCupDrawing, MILK_COLOR, liquidLevel, pourFade, pourStreamColor, sameCupFields, showsPour, showsSteam, type CoffeeCupFields } from './cup_shapes';

export interface CoffeeCupPainterHandle {
  /** Sets some inputs and repaints if the picture changed, without rendering. */
  update(fields: Partial<CoffeeCupFields>): void;
}

export interface CoffeeCupPainterProps extends CoffeeCupFields {
  /** Layout size of the canvas. */
  readonly width: number;
  readonly height: number;
  readonly ref?: Ref<CoffeeCupPainterHandle>;
}

interface Drawn {
  readonly fields: CoffeeCupFields;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

function fieldsOf(props: CoffeeCupFields): CoffeeCupFields {
  const { fillPercent, liquidColor, milkColor, milkPercent, showSteam, steamPhase, pourProgress, pourColor } = props;
  return { fillPercent, liquidColor, milkColor, milkPercent, showSteam, steamPhase, pourProgress, pourColor };
}

export function CoffeeCupPainter(props: CoffeeCupPainterProps) {
  const { width, height, ref } = props;
  const propFields = fieldsOf(props);
  const ratio = useDevicePixelRatio();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const current = useRef(propFields);
  const lastProps = useRef(propFields);
  const size = useRef({ width, height, ratio });
  const drawn = useRef<Drawn | null>(null);

  const draw = useCallback((force: boolean) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const fields = current.current;
    const { width: w, height: h, ratio: r } = size.current;
    const last = drawn.current;
    if (!force && last && last.width === w && last.height === h && last.ratio === r && sameCupFields(last.fields, fields)) return;
    drawn.current = { fields, width: w, height: h, ratio: r };
    const context = prepareCanvas(canvas, w, h, r);
    if (context) paintOps(context, coffeeCupDrawing(fields, w, h));
  }, []);

  // Every render: cheap, and it paints only when something differs.
  useLayoutEffect(() => {
    size.current = { width, height, ratio };
    const changed: Partial<Record<keyof CoffeeCupFields, unknown>> = {};
    for (const name of CUP_FIELD_NAMES) if (propFields[name] !== lastProps.current[name]) changed[name] = propFields[name];
    lastProps.current = propFields;
    current.current = { ...current.current, ...(changed as Partial<CoffeeCupFields>) };
    draw(false);
  });

  useImperativeHandle(
    ref,
    () => ({
      update(fields: Partial<CoffeeCupFields>) {
        current.current = { ...current.current, ...fields };
        draw(false);
      },
    }),
    [draw],
  );

  useBadgeFontLoaded(useCallback(() => draw(true), [draw]));

  return <canvas ref={canvasRef} aria-hidden style={{ display: 'block', width, height }} />;
}
