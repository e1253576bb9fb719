// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { BitArray, Code39Reader } from '@zxing/library';
import { APP_COLOR_DEFAULTS } from '../models/app_config_model';
import { PickupBarcode } from './pickup_barcode';

const colors = APP_COLOR_DEFAULTS;

/** Reads the drawn bars back the way a till's scanner would: one pixel row, 3 pixels a module. */
function scanDrawnBars(svg: Element): string {
  // The third viewBox number is the drawing's width in modules, quiet margins included, so the row
  // keeps the light space the reader looks for before the first bar.
  const span = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
  const row = new BitArray(span * 3);
  // Only the black rects are bars. The white background covers the whole span and would turn every
  // pixel dark if it were read too.
  for (const rect of Array.from(svg.querySelectorAll('rect[fill="#000000"]'))) {
    const x = Number(rect.getAttribute('x'));
    const width = Number(rect.getAttribute('width'));
    // A bar at x 10 with width 2 sets pixels 30 to 35.
    for (let pixel = x * 3; pixel < (x + width) * 3; pixel += 1) row.set(pixel);
  }
  return new Code39Reader().decodeRow(0, row, new Map()).getText();
}

describe('PickupBarcode', () => {
  it.each([
    ['inv-2041', 'INV-2041'],
    ['A1 B2.$/+%', 'A1 B2.$/+%'],
    ['0007', '0007'],
  ])('encodes and shows %s as %s', (code, shown) => {
    render(<PickupBarcode code={code} colors={colors} />);
    expect(screen.getByTestId('pickup-number').textContent).toBe(shown);
    // The drawing is found by its label and then decoded, so the label, the bars and the visible
    // number must all carry the same upper-case text.
    expect(scanDrawnBars(screen.getByRole('img', { name: `Código de barras ${shown}` }))).toBe(shown);
  });

  it.each([
    [false, '320', '110', '26px'],
    [true, '280', '90', '22px'],
  ])('compact %s draws the bars at %s by %s and the number at %s', (compact, width, height, fontSize) => {
    render(<PickupBarcode code="ORD1" colors={colors} compact={compact} />);
    const bars = screen.getByRole('img');
    expect([bars.getAttribute('width'), bars.getAttribute('height')]).toEqual([width, height]);
    expect(getComputedStyle(screen.getByTestId('pickup-number')).fontSize).toBe(fontSize);
    // The number is never printed inside the drawing.
    expect(bars.querySelector('text')).toBeNull();
  });

  // The underscore, the Ñ and the # are outside Code 39's characters even in upper case, so
  // code39Bars gives null and only the note and the number remain.
  it.each(['ord_12', 'Ñandú', '#55'])('keeps the number box without bars for %s', (code) => {
    render(<PickupBarcode code={code} colors={colors} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByTestId('pickup-number').textContent).toBe(code.toUpperCase());
    expect(screen.getByText('Este es su número de orden con que debe retirar en el establecimiento')).toBeTruthy();
  });
});
