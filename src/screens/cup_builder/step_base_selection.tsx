// Step 3 of the drink builder: bases poured into the live cup. Every accepted tap pours the base
// with a stream and a splash and confirms it in a snack bar; chips under the cup take a base out
// again, every unit at once. "Siguiente" waits for the first base.
import CloseRounded from '@mui/icons-material/CloseRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useState } from 'react';
import { baseIngredients, findIngredient, type Ingredient } from '../../domain/cup_builder/catalogue';
import { colorFromArgb, type Color } from '../../domain/cup_builder/color';
import { FULL_THRESHOLD } from '../../domain/cup_builder/drink';
import { baseAddedText, chipInkIsBase, countedName, fillText, FULL_CUP_TEXT, snackBackground } from '../../domain/cup_builder/step_texts';
import { useCupBuilderDrink, useCupBuilderNotifier } from '../../providers/cup_builder';
import { dynamicColorsProvider } from '../../providers/providers';
import { cssColor } from '../../theme/css_color';
import { readableText } from '../../theme/readable_text';
import { easeIn } from '../../widgets/animation/curves';
import { useFramePainter } from '../../widgets/animation/painted_canvas';
import { useAnimation } from '../../widgets/animation/use_animation';
import type { StepProps } from './step_props';
import { StepTitle } from './step_title';
import { CupDisplay } from './widgets/cup_display';
import { IngredientTile } from './widgets/ingredient_tile';
import { paintPour } from './widgets/pour_painter';

/**
 * Pour and confirmation start in the same tap, so the 800 ms snack bar outlasts the 600 ms stream
 * by 200 ms.
 */
export const POUR_MS = 600;
export const BASE_SNACK_MS = 800;
export const FULL_SNACK_MS = 1200;
const CUP_HEIGHT = 190;
/**
 * For a height of 190 the canvas is 104.5 wide. The cup below is drawn with the same CUP_HEIGHT,
 * so change both through that constant or the stream no longer fits the cup.
 */
const CUP_SIZE = { width: 0.55 * CUP_HEIGHT, height: CUP_HEIGHT };

/** One pour, from its first frame to its completion; a new pour is a new overlay. */
function PourOverlay({ color, onComplete }: { color: Color; onComplete: () => void }) {
  const { ref, draw, style } = useFramePainter(CUP_SIZE, paintPour);
  // The animation's value is eased first and then painted directly on the canvas, so this
  // component sets no state per frame. The completion goes up to the step, which removes the
  // overlay.
  useAnimation(POUR_MS, 'forward', { onValue: (value) => draw({ progress: easeIn.transform(value), color }), onComplete });
  return <canvas ref={ref} aria-hidden data-testid="pour" style={style} />;
}

/** Counts per base name, in the order each name first went in. */
function baseCounts(bases: readonly Ingredient[]): Map<string, number> {
  const counts = new Map<string, number>();
  // A Map keeps a key's place when its value is updated, so pouring A, B, A gives A 2 and B 1,
  // with A still first. The chips therefore don't change places when a base is repeated.
  for (const base of bases) counts.set(base.name, (counts.get(base.name) ?? 0) + 1);
  return counts;
}

/** A base's tile, redrawn only when its count or whether it can be tapped changes. */
const BaseTile = memo(function BaseTile({ base, count, enabled, onTapBase }: { base: Ingredient; count: number; enabled: boolean; onTapBase: (base: Ingredient) => void }) {
  // The closure over base is made inside the memo. Made by the parent, it would be a new prop on
  // every render and each tile would redraw.
  return <IngredientTile ingredient={base} count={count} isAdded={count >= 1} enabled={enabled} onTap={() => onTapBase(base)} />;
});

function RemovableChip({ name, count, onRemove }: { name: string; count: number; onRemove: () => void }) {
  const colors = useAtomValue(dynamicColorsProvider);
  const theme = useTheme();
  // The drink's bases reach the chip as names only, so the colour is looked up again; a name the
  // catalogue doesn't find gets the secondary text colour.
  const color = findIngredient('base', name)?.color ?? colors.textSecondary;
  const tint = cssColor(color, 0.15);
  // The label takes the base's own colour, adjusted for reading on the surface, only when
  // chipInkIsBase accepts it; otherwise it takes the neutral secondary ink. The tint and the
  // border keep the base's colour either way.
  const ink = chipInkIsBase(color) ? readableText(theme, cssColor(color), [cssColor(colors.surface)]) : cssColor(colors.textSecondary);
  const label = countedName(name, count);
  return (
    <Box
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, pl: 1.25, pr: 0.25, py: 0.25, borderRadius: '16px', bgcolor: tint, border: `1px solid ${cssColor(color, 0.4)}` }}
    >
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: ink }}>
        {label}
      </Typography>
      <ButtonBase aria-label={`Quitar ${name}`} onClick={onRemove} sx={{ borderRadius: '50%', p: 0.5 }}>
        <CloseRounded sx={{ fontSize: 14, color: ink }} />
      </ButtonBase>
    </Box>
  );
}

export function StepBaseSelection({ onNext, snackBars }: StepProps) {
  const store = useStore();
  const theme = useTheme();
  const colors = useAtomValue(dynamicColorsProvider);
  const drink = useCupBuilderDrink();
  const notifier = useCupBuilderNotifier();
  // Null while nothing is being poured. The run number is the overlay's key: it is what makes a
  // second pour of the same colour start over.
  const [pour, setPour] = useState<{ run: number; color: Color } | null>(null);
  const endPour = useCallback(() => setPour(null), []);
  // Kept stable across additions by reading the drink from the notifier and the colours from the
  // store. Depending on the rendered drink instead would give every tile a new callback after each
  // tap and undo their memo.
  const handleBaseTap = useCallback(
    (base: Ingredient): void => {
      // The notifier decides whether the base goes in. The tiles' enabled flag dates from the last
      // render, so the returned answer is what counts here.
      const accepted = notifier.addBase(base);
      // Clearing comes before both outcomes, so the message of the latest tap takes the place of
      // earlier ones.
      snackBars.clearAll();
      // The colours as they are now, not as this build saw them.
      const { primary, textPrimary } = store.get(dynamicColorsProvider);
      // A refused tap starts no pour and leaves one already running alone.
      if (!accepted) {
        snackBars.show(FULL_CUP_TEXT, { durationMs: FULL_SNACK_MS, background: primary });
        return;
      }
      // A tap during run 1 gives run 2, whose new key mounts a fresh overlay from the first frame.
      // After a completed pour the state is null and counting restarts at 1, which can't clash
      // because the old overlay is gone.
      setPour((last) => ({ run: (last?.run ?? 0) + 1, color: colorFromArgb(base.color) }));
      // Read after addBase, so the unit just poured is included: the second tap on a base
      // announces 2.
      const count = notifier.state.addedBases.filter((added) => added.name === base.name).length;
      snackBars.show(baseAddedText(base.name, count), { durationMs: BASE_SNACK_MS, background: snackBackground(base.color, textPrimary) });
    },
    [notifier, snackBars, store],
  );

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (drink.format === null) return null;
  const counts = baseCounts(drink.addedBases);
  // Controls the fill text, the chips and the button together: taking out the last base hides the
  // first two and disables "Siguiente" again.
  const hasBase = counts.size > 0;
  // Reaching the threshold exactly already disables all the tiles; the fill text changes to
  // fullInk at that same value.
  const enabled = drink.fillPercentage < FULL_THRESHOLD;

  const fullInk = readableText(theme, cssColor(colors.primary), [theme.palette.background.default]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 3, pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ px: 2.5 }}>
        <StepTitle title="Elige tu base" subtitle="Toca para agregar • Repite para doble" />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2.5 }}>
        <CupDisplay
          height={CUP_HEIGHT}
          overlay={pour && <PourOverlay key={pour.run} color={pour.color} onComplete={endPour} />}
        />
        {hasBase && (
          <>
            <Typography data-testid="fill" sx={{ fontWeight: 700, fontSize: 14, mt: 1, color: drink.fillPercentage >= FULL_THRESHOLD ? fullInk : 'text.muted' }}>
              {fillText(drink.fillPercentage)}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 0.75 }}>
              {[...counts].map(([name, count]) => (
                <RemovableChip key={name} name={name} count={count} onRemove={() => notifier.removeAllBasesOf(name)} />
              ))}
            </Box>
          </>
        )}
      </Box>
      <Box
        component="section"
        aria-label="Bases disponibles"
        sx={{ flex: 'none', bgcolor: cssColor(colors.surface), borderRadius: '24px 24px 0 0', boxShadow: `0 -4px 16px ${cssColor(colors.textPrimary, 0.06)}`, pt: 2, pb: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, mb: 1 }}>
          <CoffeeRounded sx={{ fontSize: 20, color: cssColor(colors.primary) }} />
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 15 }}>
            Bases disponibles
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', height: 120, overflowX: 'auto', overflowY: 'hidden', px: 2.5, alignItems: 'flex-start', pt: 0.75 }}>
          {baseIngredients.map((base) => {
            // The map holds only bases already in the drink, so a missing name means none.
            const count = counts.get(base.name) ?? 0;
            // After a tap only the poured base's count changes, so the other tiles skip the
            // redraw, except when enabled flips for all of them.
            return <BaseTile key={base.name} base={base} count={count} enabled={enabled} onTapBase={handleBaseTap} />;
          })}
        </Box>
        <Box sx={{ px: 2.5, pt: 1 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={!hasBase}
            onClick={onNext}
            sx={{
              py: 1.5,
              borderRadius: '16px',
              fontWeight: 800,
              textTransform: 'none',
              fontSize: 16,
              bgcolor: cssColor(colors.primary),
              '&.Mui-disabled': { bgcolor: cssColor(colors.divider), color: 'text.muted' },
            }}
          >
            Siguiente
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
