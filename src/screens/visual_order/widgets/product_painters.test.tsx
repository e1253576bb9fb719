// @vitest-environment jsdom
import 'vitest-canvas-mock';
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { CupIconWidget } from './cup_icon_painter';
import { CoffeeCupPainter, type CoffeeCupFields, type CoffeeCupPainterHandle } from './product_painters';

/**
 * Baseline inputs for the cup tests. The repaint test spreads them into each render, so a
 * difference can come only from the prop overridden there or from the handle.
 */
const still: CoffeeCupFields = {
  fillPercent: 0.85,
  liquidColor: 0xff6d4c41,
  milkColor: 0xfff5e6d3,
  milkPercent: 0.55,
  showSteam: true,
  steamPhase: 0,
  pourProgress: 0,
  pourColor: 0xff4e342e,
};

/**
 * The part of the mocked context read here: its log of recorded calls and property writes. The DOM
 * type has no such method, hence the casts.
 */
interface MockContext {
  __getEvents(): { type: string; props: Record<string, unknown> }[];
}

/**
 * Counts paints by their clears, because prepareCanvas calls clearRect once each time the canvas
 * is redrawn. The log is cumulative, so the expected numbers below are running totals.
 */
function paintsOf(canvas: HTMLCanvasElement): number {
  const context = canvas.getContext('2d') as unknown as MockContext;
  return context.__getEvents().filter((event) => event.type === 'clearRect').length;
}

describe('CoffeeCupPainter', () => {
  it('repaints only when an input differs, through props or its handle', () => {
    const handle = createRef<CoffeeCupPainterHandle>();
    const view = render(<CoffeeCupPainter {...still} width={260} height={280} ref={handle} />);
    const canvas = view.container.querySelector('canvas');
    if (!canvas) throw new Error('no canvas');
    expect(paintsOf(canvas)).toBe(1);

    // Both steps hand over new objects with equal values, so the count stays at 1 only if the
    // fields are compared by value.
    view.rerender(<CoffeeCupPainter {...still} width={260} height={280} ref={handle} />);
    act(() => handle.current?.update({ steamPhase: 0, liquidColor: 0xff6d4c41 }));
    expect(paintsOf(canvas)).toBe(1);

    act(() => handle.current?.update({ steamPhase: 1.2 }));
    expect(paintsOf(canvas)).toBe(2);

    // A prop that did not change leaves the handle's steam phase alone: nothing to repaint.
    view.rerender(<CoffeeCupPainter {...still} width={260} height={280} ref={handle} />);
    // The prop is 0 as in the previous render, so it isn't merged over the handle's 1.2. Resetting
    // the phase to 0 would have made this 3.
    expect(paintsOf(canvas)).toBe(2);

    view.rerender(<CoffeeCupPainter {...still} milkColor={null} width={260} height={280} ref={handle} />);
    expect(paintsOf(canvas)).toBe(3);

    // Width and height are not cup fields; they are compared separately before a paint is skipped.
    view.rerender(<CoffeeCupPainter {...still} milkColor={null} width={100} height={120} ref={handle} />);
    expect(paintsOf(canvas)).toBe(4);
  });

  it('sizes its backing store for the pixel ratio and draws in layout units', () => {
    // Stubbed before rendering, because the ratio is read when the component's state is first
    // created.
    vi.stubGlobal('devicePixelRatio', 2.5);
    onTestFinished(() => void vi.unstubAllGlobals());
    const view = render(<CoffeeCupPainter {...still} width={100} height={120} />);
    const canvas = view.container.querySelector('canvas');
    // 100 × 2.5 = 250 and 120 × 2.5 = 300, while the CSS width stays at the layout's 100px.
    expect(canvas).toMatchObject({ width: 250, height: 300 });
    expect(canvas?.style.width).toBe('100px');
    const events = (canvas?.getContext('2d') as unknown as MockContext).__getEvents();
    expect(events.find((event) => event.type === 'setTransform')?.props).toMatchObject({ a: 2.5, d: 2.5 });
    // The "Z" of the badge sits on the cup, at its layout position.
    expect(events.find((event) => event.type === 'fillText')?.props).toMatchObject({ text: 'Z', x: 50 });
  });
});

describe('CupIconWidget', () => {
  it('draws the cup of its type and redraws when the type changes', () => {
    const view = render(<CupIconWidget type="hot" size={60} />);
    const canvas = view.container.querySelector('canvas');
    if (!canvas) throw new Error('no canvas');
    const fills = () =>
      (canvas.getContext('2d') as unknown as MockContext)
        .__getEvents()
        .filter((event) => event.type === 'fillStyle')
        .map((event) => event.props.value);
    expect(fills()).toContain('#ffffff');
    // Has to be checked before the type changes: the log keeps earlier colours, so an absence
    // can't be shown afterwards.
    expect(fills()).not.toContain('#f0f7ff');
    view.rerender(<CupIconWidget type="cold" size={60} />);
    expect(fills()).toContain('#f0f7ff');
    expect(paintsOf(canvas)).toBe(2);
  });
});
