// The cup on screen: `CupDisplay` draws the drink being built and follows every change of it;
// `CupDisplayStatic` draws the values its caller passes. Both frame a `CupBody`, the canvas with
// an optional overlay above it.
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { DrinkFormat } from '../../../domain/cup_builder/catalogue';
import type { Color } from '../../../domain/cup_builder/color';
import { useCupBuilderDrink } from '../../../providers/cup_builder';
import { dynamicColorsProvider } from '../../../providers/providers';
import { cssColor } from '../../../theme/css_color';
import { easeOutBack } from '../../../widgets/animation/curves';
import { PaintedCanvas } from '../../../widgets/animation/painted_canvas';
import { transitionSx } from '../../../widgets/animation/transition_sx';
import { LOGO_FONT, paintCup, sameCupFields, type CupPainterFields } from './cup_painter';
import { useFontReady } from './use_font_ready';

/**
 * Turns a drink's values into a framed canvas. Both public components take the frame's colours
 * from the current theme, return an empty box while there is no format, and otherwise pass the
 * values to one shared body. That body adds whether the logo's font is ready and gives everything
 * to the canvas, together with the painter and a comparison that tells whether two sets of values
 * look the same. The live cup gets its cream flags from the drink and has no lid; the static one
 * works its flags out from topping names and lets the caller decide on the lid.
 */
interface CupBodyProps {
  height: number;
  format: DrinkFormat;
  liquidColor: Color;
  /**
   * The share of the interior that is filled: 0 draws an empty cup, and anything above 1 is drawn
   * as full.
   */
  liquidLevel: number;
  hasChantilly: boolean;
  hasChantillyAbajo: boolean;
  /**
   * Has no effect on the "caliente" format, for which the painter draws no lid.
   */
  showLid: boolean;
  overlay?: ReactNode;
}

/** The canvas, 0.55 × height wide, with the overlay laid over it. */
function CupBody({ height, overlay, ...painted }: CupBodyProps) {
  // The weight and family must match those the logo is drawn with. The 16px only completes the
  // font shorthand, as a face is loaded by family, weight and style, not by size.
  const logoFontReady = useFontReady(`800 16px ${LOGO_FONT}`);
  // A height of 140 gives a width of 77, and 190 gives 104.5.
  const width = 0.55 * height;
  // A new object on every render, so the canvas has to compare it by value, not by identity.
  const fields: CupPainterFields = { ...painted, logoFontReady };
  // The relative position anchors the overlay to the canvas, and the overlay ignores the pointer
  // so that clicks pass through it.
  return (
    <Box sx={{ position: 'relative', width, height, flex: 'none' }}>
      <PaintedCanvas width={width} height={height} fields={fields} paint={paintCup} sameFields={sameCupFields} />
      {overlay && <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{overlay}</Box>}
    </Box>
  );
}

function useFrameLook() {
  const colors = useAtomValue(dynamicColorsProvider);
  return {
    backgroundColor: cssColor(colors.surface),
    borderRadius: '24px',
    boxShadow: `0 2px 10px ${cssColor(colors.textPrimary, 0.04)}`,
  };
}

export interface CupDisplayProps {
  height: number;
  overlay?: ReactNode;
}

/** The drink being built, scaled to its size (overshooting slightly as it changes). */
export function CupDisplay({ height, overlay }: CupDisplayProps) {
  const drink = useCupBuilderDrink();
  const look = useFrameLook();
  // The hooks stay above this return, because React needs the same hooks in the same order when
  // the format goes from null to a value.
  if (drink.format === null) return <Box />;
  // A CSS transform changes only how the box is drawn: its place in the layout keeps the unscaled
  // size, so neighbours do not move when the drink's size changes.
  return (
    <Box
      data-testid="cup-display"
      sx={{
        ...look,
        display: 'inline-flex',
        padding: '8px',
        border: '3px solid transparent',
        transform: `scale(${drink.currentSize.scale})`,
        ...transitionSx(`transform 400ms ${easeOutBack.css}, background-color 200ms, box-shadow 200ms`),
      }}
    >
      <CupBody
        height={height}
        format={drink.format}
        liquidColor={drink.liquidColor}
        liquidLevel={drink.liquidLevel}
        hasChantilly={drink.hasChantilly}
        hasChantillyAbajo={drink.hasChantillyAbajo}
        showLid={false}
        overlay={overlay}
      />
    </Box>
  );
}

export interface CupDisplayStaticProps {
  height: number;
  format: DrinkFormat | null;
  liquidColor: Color;
  liquidLevel: number;
  /**
   * Only the exact names "Chantilly" and "Chantilly Abajo" affect the drawing; other entries are
   * ignored.
   */
  toppings: ReadonlySet<string>;
  showLid: boolean;
  overlay?: ReactNode;
}

/** A cup from the values given; never scaled by itself. */
export function CupDisplayStatic({ height, format, liquidColor, liquidLevel, toppings, showLid, overlay }: CupDisplayStaticProps) {
  const look = useFrameLook();
  if (format === null) return <Box />;
  return (
    <Box sx={{ ...look, display: 'inline-flex', padding: '8px' }}>
      <CupBody
        height={height}
        format={format}
        liquidColor={liquidColor}
        liquidLevel={liquidLevel}
        hasChantilly={toppings.has('Chantilly')}
        hasChantillyAbajo={toppings.has('Chantilly Abajo')}
        showLid={showLid}
        overlay={overlay}
      />
    </Box>
  );
}
