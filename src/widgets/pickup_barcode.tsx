// The order's point-of-sale number as the till scans it: a Code 39 barcode without the printed
// line, then the number as large selectable text. A number Code 39 cannot encode keeps the text
// alone, so the customer can still read it out.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CODE39 } from 'jsbarcode/bin/barcodes/CODE39/index.js';
import { useMemo } from 'react';
import type { AppColors } from '../models/app_config_model';
import { cssColor } from '../theme/css_color';

/** The white margin, in narrow modules, each side of the bars, which scanners need. */
const QUIET_MODULES = 10;

export interface PickupBarcodeProps {
  code: string;
  /**
   * Used for the outer border and the number with its box. The bars stay black on white whatever
   * the theme.
   */
  colors: AppColors;
  compact?: boolean;
}

/** The bars of `text` as [first module, width in modules], or null when Code 39 refuses it. */
export function code39Bars(text: string): Array<[number, number]> | null {
  // No option asks for a check character, so a scan gives back the text alone.
  const symbol = new CODE39(text, {});
  if (!symbol.valid()) return null;
  const modules = symbol.encode().data;
  const bars: Array<[number, number]> = [];
  let start = -1;
  // Goes one step past the end: modules[index] is undefined there, which counts as light and
  // closes a bar that reaches the last module. For '1101' the bars are [0, 2] and, closed at index
  // 4, [3, 1].
  for (let index = 0; index <= modules.length; index += 1) {
    const dark = modules[index] === '1';
    if (dark && start < 0) start = index;
    if (!dark && start >= 0) {
      bars.push([start, index - start]);
      start = -1;
    }
  }
  return bars;
}

/**
 * Measures up to the end of the last bar, so light modules after it are not counted and the two
 * quiet margins come out equal. Bars [0, 2] and [3, 1] give 3 + 1 = 4; an empty list gives 0.
 */
function moduleCount(bars: ReadonlyArray<[number, number]>): number {
  const last = bars[bars.length - 1];
  return last === undefined ? 0 : last[0] + last[1];
}

/**
 * All in pixels. noteGap is the space under the note, so it moves to the number box when there are
 * no bars; numberGap applies only between the bars and that box.
 */
const SIZES = {
  normal: { inset: 20, note: 12, noteGap: 14, width: 320, height: 110, numberGap: 12, number: 26 },
  compact: { inset: 14, note: 11, noteGap: 10, width: 280, height: 90, numberGap: 8, number: 22 },
} as const;

export function PickupBarcode({ code, colors, compact = false }: PickupBarcodeProps) {
  // Code 39 has no lower-case letters. The bars, the label and the visible number all use this one
  // string, so they cannot differ.
  const number = code.toUpperCase();
  // Encoded again only when the number changes, not when the colours or the size do.
  const bars = useMemo(() => code39Bars(number), [number]);
  const size = compact ? SIZES.compact : SIZES.normal;
  const primary = colors.primary;
  // The viewBox width: 4 modules of bars give 4 + 20 = 24. The drawing is stretched to a fixed
  // pixel width, so a longer number gets narrower modules, not a wider picture. With no bars the 0
  // is never drawn.
  const span = bars === null ? 0 : moduleCount(bars) + 2 * QUIET_MODULES;
  return (
    <Box
      data-testid="pickup-barcode"
      sx={{
        bgcolor: '#ffffff',
        border: `1.5px solid ${cssColor(colors.divider)}`,
        borderRadius: '16px',
        p: `${size.inset}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: size.note, fontWeight: 500, color: 'rgba(0, 0, 0, 0.87)' }}>
        Este es su número de orden con que debe retirar en el establecimiento
      </Typography>
      {bars !== null && (
        <Box sx={{ mt: `${size.noteGap}px`, maxWidth: '100%' }}>
          <svg
            role="img"
            aria-label={`Código de barras ${number}`}
            width={size.width}
            height={size.height}
            viewBox={`0 0 ${span} 1`}
            preserveAspectRatio="none"
            shapeRendering="crispEdges"
            style={{ display: 'block', maxWidth: '100%' }}
          >
            <rect width={span} height={1} fill="#ffffff" />
            {bars.map(([start, width]) => (
              <rect key={start} x={start + QUIET_MODULES} width={width} height={1} fill="#000000" />
            ))}
          </svg>
        </Box>
      )}
      <Box
        sx={{
          mt: `${bars === null ? size.noteGap : size.numberGap}px`,
          bgcolor: cssColor(primary, 0.08),
          border: `1px solid ${cssColor(primary, 0.3)}`,
          borderRadius: '10px',
          px: '18px',
          py: '10px',
          maxWidth: '100%',
        }}
      >
        <Typography
          data-testid="pickup-number"
          sx={{
            fontSize: size.number,
            fontWeight: 900,
            letterSpacing: '2px',
            fontFamily: 'ui-monospace, "Roboto Mono", Menlo, monospace',
            color: cssColor(primary),
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {number}
        </Typography>
      </Box>
    </Box>
  );
}
