// Step 2 of the drink builder: the sizes of the chosen format as chips under a preview cup that
// grows and shrinks with the size. A tap picks the size at once and moves the builder on 300 ms
// later, also a tap on the chip already chosen.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { DrinkFormatX, sizesFor } from '../../domain/cup_builder/catalogue';
import { TRANSPARENT } from '../../domain/cup_builder/color';
import { useCupBuilderDrink, useCupBuilderNotifier } from '../../providers/cup_builder';
import { dynamicColorsProvider, exchangeRateProvider, valueOr } from '../../providers/providers';
import { cssColor } from '../../theme/css_color';
import { labelColour, readableText } from '../../theme/readable_text';
import { fmtBs } from '../../utils/currency';
import { easeOut, easeOutBack } from '../../widgets/animation/curves';
import { transitionSx } from '../../widgets/animation/transition_sx';
import { FadeSwitcher } from './fade_switcher';
import { useOneShotTimers } from './one_shot_timers';
import type { StepProps } from './step_props';
import { StepTitle } from './step_title';
import { CupDisplayStatic } from './widgets/cup_display';

/**
 * Longer than the 250 ms colour change of the chips, so the choice is seen to settle before the
 * builder moves on. The preview's 400 ms scaling is still under way at that point.
 */
export const SIZE_ADVANCE_MS = 300;
const FADE_MS = 250;
/**
 * One shared set for all renders: a new `Set` in the JSX would be a different prop value each
 * time, though equally empty.
 */
const NO_TOPPINGS: ReadonlySet<string> = new Set();
/**
 * `easeOutBack` runs a little past its target and then settles, so the cup overshoots the new size
 * slightly before coming to rest.
 */
const PREVIEW_MOTION = transitionSx(`transform 400ms ${easeOutBack.css}`);
const CHIP_LOOK = `250ms ${easeOut.css}`;
/**
 * A flex basis of 0 with `minWidth: 0` gives the chips equal widths however long their labels are.
 * The border is 1px wide on chosen and unchosen chips alike, so a choice changes colours without
 * shifting the row.
 */
const CHIP = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  py: 1.5,
  borderRadius: '16px',
  fontFamily: 'inherit',
  borderWidth: 1,
  borderStyle: 'solid',
  ...transitionSx(`background-color ${CHIP_LOOK}, border-color ${CHIP_LOOK}, color ${CHIP_LOOK}`),
} as const;

export function StepSizeSelection({ onNext }: StepProps) {
  const theme = useTheme();
  const colors = useAtomValue(dynamicColorsProvider);
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const drink = useCupBuilderDrink();
  const notifier = useCupBuilderNotifier();
  const later = useOneShotTimers();
  const format = drink.format;
  // Below the hooks, whose order must not vary between renders, and above the lookups that need a
  // format.
  if (format === null) return null;
  const info = DrinkFormatX[format];
  const sizes = sizesFor(format);
  const size = drink.currentSize;
  // Here the format's colour is used as text, so it is adjusted to read on the page background. On
  // the chosen chip the same colour is the fill, and the label's colour is picked to suit it.
  const accentText = readableText(theme, cssColor(info.color), [theme.palette.background.default]);
  // The chosen chip's label is white where white reads on the format's colour.
  const chosenLabel = labelColour(theme, cssColor(info.color));
  // The preview is resized with a transform, which leaves the layout alone: at a scale of 0.9 the
  // 260px cup is drawn 234px tall, yet the title and the chips stay where they are. The two
  // captions have separate switch keys, so two sizes with the same price change the name line
  // without fading the price.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2.5, pt: 3, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <StepTitle title="¿Qué tamaño?" subtitle={`Elige el tamaño de tu bebida ${info.label.toLowerCase()}`} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box data-testid="size-preview" style={{ transform: `scale(${size.scale})` }} sx={PREVIEW_MOTION}>
          <CupDisplayStatic height={260} format={format} liquidColor={TRANSPARENT} liquidLevel={0} toppings={NO_TOPPINGS} showLid={false} />
        </Box>
      </Box>
      <FadeSwitcher switchKey={size.ozLabel} durationMs={FADE_MS}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, color: accentText }}>{`${size.name} — ${size.ozLabel}`}</Typography>
      </FadeSwitcher>
      <FadeSwitcher switchKey={String(size.price)} durationMs={FADE_MS}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: 'text.secondary', mt: 0.5 }}>{fmtBs(size.price, rate)}</Typography>
      </FadeSwitcher>
      <Box sx={{ display: 'flex', gap: 1.25, mt: 2 }}>
        {sizes.map((option, index) => {
          // The position in `sizes` is the identity of a size here: it is compared with
          // `sizeIndex` and handed to `setSize`. Filtering or sorting the list before this map
          // would make the chips pick the wrong sizes.
          const selected = index === drink.sizeIndex;
          return (
            <ButtonBase
              key={option.ozLabel}
              aria-pressed={selected}
              onClick={() => {
                // The size is set before the advance is scheduled, so the chips, captions and
                // preview respond during the wait, and the next step finds the new size in place.
                notifier.setSize(index);
                later(SIZE_ADVANCE_MS, onNext);
              }}
              // The chosen look inline, so that a choice restyles the chips alone.
              style={{ backgroundColor: cssColor(selected ? info.color : colors.surface), borderColor: cssColor(selected ? info.color : colors.divider) }}
              sx={CHIP}
            >
              <Typography sx={{ fontWeight: 800, fontSize: 17 }} style={{ color: selected ? chosenLabel : cssColor(colors.textPrimary) }}>
                {option.ozLabel}
              </Typography>
              <Typography sx={{ fontSize: 12 }} style={{ color: selected ? chosenLabel : theme.palette.text.muted }}>
                {option.name}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
