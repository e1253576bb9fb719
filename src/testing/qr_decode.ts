// Reads a QR code back for tests, with the scanner library the till uses: from a grey-level
// picture (a browser screenshot) or from the SVG our QR component draws.
import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';

/**
 * The text of the QR code in a picture of `width` × `height` grey levels (0 black … 255 white)
 * that holds the symbol alone with its quiet margin, as a screenshot of the drawn code does. It is
 * read as such a picture: the library's finder-pattern search misses a few percent of clean
 * symbols of this size, which says nothing about the drawing.
 */
export function decodeQr(luminances: Uint8ClampedArray, width: number, height: number): string {
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.PURE_BARCODE, true]]);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminances, width, height)));
  return new QRCodeReader().decode(bitmap, hints).getText();
}

/**
 * Paints the squares of the drawn SVG (its path of "M x y h1v1h-1z" modules, scaled and moved
 * by its transform) onto a white picture, `pixels` per drawing unit, and decodes it.
 */
export function decodeDrawnQr(svg: SVGSVGElement, pixels = 2): string {
  const size = Number(svg.getAttribute('width'));
  const path = svg.querySelector('path');
  const transform = /translate\(([\d.]+) ([\d.]+)\) scale\(([\d.]+)\)/.exec(path?.getAttribute('transform') ?? '');
  if (path === null || transform === null) throw new Error('Not a drawn QR code');
  const [dx, dy, scale] = transform.slice(1).map(Number) as [number, number, number];
  const side = Math.round(size * pixels);
  const picture = new Uint8ClampedArray(side * side).fill(255);
  for (const [, column, row] of (path.getAttribute('d') ?? '').matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    const left = Math.round((dx + Number(column) * scale) * pixels);
    const top = Math.round((dy + Number(row) * scale) * pixels);
    const right = Math.round((dx + (Number(column) + 1) * scale) * pixels);
    const bottom = Math.round((dy + (Number(row) + 1) * scale) * pixels);
    for (let y = top; y < bottom; y += 1) picture.fill(0, y * side + left, y * side + right);
  }
  return decodeQr(picture, side, side);
}
