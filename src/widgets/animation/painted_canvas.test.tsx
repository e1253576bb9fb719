// @vitest-environment jsdom
import 'vitest-canvas-mock';
import { render } from '@testing-library/react';
import { PaintedCanvas, type Paint } from './painted_canvas';

describe('PaintedCanvas', () => {
  it('paints at the device pixel ratio in logical pixels, again only when a field differs', () => {
    // Stubbed before the render, because the layout effect reads the ratio as it paints.
    vi.stubGlobal('devicePixelRatio', 2);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const paint = vi.fn<Paint<{ level: number; label: string }>>();
    const view = render(<PaintedCanvas width={50} height={30} fields={{ level: 0.5, label: 'a' }} paint={paint} />);
    const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([100, 60, '50px', '30px']);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(paint.mock.calls[0]?.[1]).toEqual({ width: 50, height: 30 });
    // The scale is backing pixels over logical pixels, 100 / 50 = 2, so the painter can keep
    // working in a 50 by 30 space.
    expect(paint.mock.calls[0]?.[0].getTransform().a).toBe(2);

    // The fields object is new but its values are equal, so the field-by-field comparison skips
    // the paint; comparing by reference would paint again.
    view.rerender(<PaintedCanvas width={50} height={30} fields={{ level: 0.5, label: 'a' }} paint={paint} />);
    expect(paint).toHaveBeenCalledTimes(1);
    view.rerender(<PaintedCanvas width={50} height={30} fields={{ level: 0.6, label: 'a' }} paint={paint} />);
    expect(paint).toHaveBeenCalledTimes(2);
    // The fields are unchanged here; the new width alone forces the repaint.
    view.rerender(<PaintedCanvas width={60} height={30} fields={{ level: 0.6, label: 'a' }} paint={paint} />);
    expect(paint).toHaveBeenCalledTimes(3);
  });
});
