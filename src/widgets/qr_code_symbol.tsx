// A QR code drawn as an SVG: the modules of the `qrcode` library (error correction L, the version
// chosen for the text's length) as one path of squares, on a transparent background with a quiet
// margin around the symbol.
import { useMemo } from 'react';
import QRCode from 'qrcode';

export interface QrCodeSymbolProps {
  /** Encoded exactly as given. */
  value: string;
  /** The side of the whole drawing, margin included. */
  size?: number;
  margin?: number;
  /** CSS colour of the modules. */
  color: string;
  label?: string;
}

/** One square per dark module, in drawing units where a module is 1 wide. */
function modulePath(value: string): { path: string; count: number } {
  const { modules } = QRCode.create(value, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  let path = '';
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; column += 1) {
      if (modules.get(row, column)) path += `M${column} ${row}h1v1h-1z`;
    }
  }
  return { path, count };
}

export function QrCodeSymbol({ value, size = 240, margin = 10, color, label }: QrCodeSymbolProps) {
  const { path, count } = useMemo(() => modulePath(value), [value]);
  const scale = (size - 2 * margin) / count;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      data-qr-code
      style={{ display: 'block' }}
    >
      <path d={path} fill={color} transform={`translate(${margin} ${margin}) scale(${scale})`} />
    </svg>
  );
}
