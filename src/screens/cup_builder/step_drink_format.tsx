// Step 1 of the drink builder: three cards, hot, iced and frappé. A tap picks the format at once
// and moves the builder on 250 ms later, also a tap on the card already chosen.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { memo, useCallback } from 'react';
import { DRINK_FORMATS, DrinkFormatX, type DrinkFormat } from '../../domain/cup_builder/catalogue';
import { TRANSPARENT } from '../../domain/cup_builder/color';
import type { AppColors } from '../../models/app_config_model';
import { useCupBuilderDrink, useCupBuilderNotifier } from '../../providers/cup_builder';
import { dynamicColorsProvider } from '../../providers/providers';
import { cssColor } from '../../theme/css_color';
import { readableText } from '../../theme/readable_text';
import { easeOut } from '../../widgets/animation/curves';
import { transitionSx } from '../../widgets/animation/transition_sx';
import { useOneShotTimers } from './one_shot_timers';
import type { StepProps } from './step_props';
import { BuilderIcon } from './widgets/builder_icons';
import { CupDisplayStatic } from './widgets/cup_display';
import { StepTitle } from './step_title';

/**
 * Shows the drink formats as cards and writes the tapped one into the shared drink. The selection
 * is not kept here: a tap goes through the notifier, the drink comes back from its hook, and the
 * card whose format matches it is drawn as chosen. The same tap sets a one-shot timer that calls
 * the step's onNext, so the new look can be seen before the builder moves on. Layout and
 * transitions sit in module constants, while the values that depend on choice and colours are
 * inline styles.
 */
export const FORMAT_ADVANCE_MS = 250;

/**
 * One shared set, so that the cup gets the same reference at every draw; a set made inline would
 * be a new prop each time.
 */
const NO_TOPPINGS: ReadonlySet<string> = new Set();
/**
 * Border, shadow, cup scale and label colour share this timing and so change in step. At 300 ms
 * they outlast the 250 ms wait: onNext is due about 50 ms before they settle.
 */
const LOOK = `300ms ${easeOut.css}`;
const CARD = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 0.75,
  py: 1.5,
  px: 0.5,
  borderRadius: '20px',
  borderWidth: 2,
  borderStyle: 'solid',
  fontFamily: 'inherit',
  ...transitionSx(`border-color ${LOOK}, box-shadow ${LOOK}`),
} as const;
const CUP_MOTION = transitionSx(`transform ${LOOK}`);
const LABEL = { fontWeight: 800, fontSize: 15, ...transitionSx(`color ${LOOK}`) } as const;

/** Redrawn only when its choice or the colours change. */
const FormatCard = memo(function FormatCard({ format, selected, colors, onTap }: { format: DrinkFormat; selected: boolean; colors: AppColors; onTap: (format: DrinkFormat) => void }) {
  // The format is the key of this table, so label, icon, colour and cup text come from one entry
  // and cannot disagree.
  const info = DrinkFormatX[format];
  const theme = useTheme();
  // The format's colour, darkened where it would not read on the card.
  const labelInk = readableText(theme, cssColor(info.color), [cssColor(colors.surface)]);
  return (
    <ButtonBase
      onClick={() => onTap(format)}
      aria-pressed={selected}
      // The chosen look inline, so that a choice restyles the cards alone.
      style={{
        backgroundColor: cssColor(colors.surface),
        borderColor: selected ? cssColor(info.color) : cssColor(colors.divider),
        boxShadow: selected ? `0 6px 16px ${cssColor(info.color, 0.25)}` : `0 2px 8px ${cssColor(colors.textPrimary, 0.05)}`,
      }}
      sx={CARD}
    >
      <Box style={{ transform: `scale(${selected ? 1.08 : 1})` }} sx={CUP_MOTION}>
        <CupDisplayStatic height={140} format={format} liquidColor={TRANSPARENT} liquidLevel={0} toppings={NO_TOPPINGS} showLid={false} />
      </Box>
      <BuilderIcon icon={info.icon} sx={{ fontSize: 22, color: cssColor(info.color) }} />
      <Typography sx={LABEL} style={{ color: selected ? labelInk : cssColor(colors.textPrimary) }}>
        {info.label}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{info.cupText}</Typography>
    </ButtonBase>
  );
});

export function StepDrinkFormat({ onNext }: StepProps) {
  const colors = useAtomValue(dynamicColorsProvider);
  const drink = useCupBuilderDrink();
  const notifier = useCupBuilderNotifier();
  const later = useOneShotTimers();
  // Keeps its identity as long as the notifier, the timer function and onNext keep theirs. The
  // memoised cards rely on that: a function made anew at each render would change onTap and redraw
  // every card with it.
  const choose = useCallback(
    (format: DrinkFormat) => {
      // The format is set before the timer starts, so the drink already has it when onNext runs
      // and the following step finds a format.
      notifier.setFormat(format);
      later(FORMAT_ADVANCE_MS, onNext);
    },
    [notifier, later, onNext],
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2.5, pt: 3 }}>
      <StepTitle title="¿Qué tipo de bebida?" subtitle="Elige tu formato para comenzar" />
      <Box sx={{ display: 'flex', gap: 1.25, mt: 3 }}>
        {DRINK_FORMATS.map((format) => (
          <FormatCard
            key={format}
            format={format}
            selected={drink.format === format}
            colors={colors}
            onTap={choose}
          />
        ))}
      </Box>
    </Box>
  );
}
