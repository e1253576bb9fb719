// Step 4 of the drink builder: extras from four tabs into the live cup, a splash on every accepted
// tap, the running total and the list of everything in the cup. Going on is never blocked.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { ingredientTabs, type Ingredient } from '../../domain/cup_builder/catalogue';
import { colorFromArgb, colorCss, withOpacity } from '../../domain/cup_builder/color';
import { FULL_THRESHOLD, type CupBuilderDrink } from '../../domain/cup_builder/drink';
import { extraAddedText } from '../../domain/cup_builder/extras_texts';
import { fillText, FULL_CUP_TEXT, snackBackground } from '../../domain/cup_builder/step_texts';
import { useCupBuilderDrink, useCupBuilderNotifier, type CupBuilderNotifier } from '../../providers/cup_builder';
import { dynamicColorsProvider, exchangeRateProvider, valueOr } from '../../providers/providers';
import { mix, readableOn } from '../../theme/contrast';
import { cssColor } from '../../theme/css_color';
import { fmtBs } from '../../utils/currency';
import { easeOut } from '../../widgets/animation/curves';
import { transitionSx } from '../../widgets/animation/transition_sx';
import { useAnimation } from '../../widgets/animation/use_animation';
import type { StepProps } from './step_props';
import { AddedItemsList } from './widgets/added_items_list';
import { BuilderIcon } from './widgets/builder_icons';
import { CupDisplay } from './widgets/cup_display';
import { IngredientTile } from './widgets/ingredient_tile';

/**
 * Turns taps on ingredient tiles into changes of the shared drink and answers each with a snack
 * bar. A tap runs through handleTap to applyTap, whose result decides the answer: taken means a
 * splash and a short message, refused means the full-cup message, null means no answer. Fill text,
 * total and tile states are all derived from the drink at each render; local state holds just the
 * open tab and the running splash. The splash is a keyed overlay on the cup that animates itself
 * through a ref and asks the step to remove it when its run ends.
 */
export const SPLASH_MS = 400;
export const ADDED_SNACK_MS = 800;
export const FULL_SNACK_MS = 1200;

/**
 * Reads the collection that belongs to the category: syrups, salsas and toppings are looked up by
 * name, while a drink has a single milk, so the milk is compared with the selected one. A base is
 * not marked as added.
 */
function isAdded(drink: CupBuilderDrink, ingredient: Ingredient): boolean {
  switch (ingredient.category) {
    case 'syrup':
      return drink.addedSyrups.has(ingredient.name);
    case 'salsa':
      return drink.addedSalsas.has(ingredient.name);
    case 'milk':
      return drink.selectedMilk === ingredient.name;
    case 'topping':
      return drink.addedToppings.has(ingredient.name);
    case 'base':
      return false;
  }
}

/**
 * Syrups and salsas are the categories counted here, with 0 for one not in the drink. Milks and
 * toppings also give 0 when added, so isAdded is what tells whether they are in the cup.
 */
function countOf(drink: CupBuilderDrink, ingredient: Ingredient): number {
  if (ingredient.category === 'syrup') return drink.addedSyrups.get(ingredient.name) ?? 0;
  if (ingredient.category === 'salsa') return drink.addedSalsas.get(ingredient.name) ?? 0;
  return 0;
}

/** Applies the tap to the drink; whether it was taken, or null for a base (no tap of this step). */
function applyTap(notifier: CupBuilderNotifier, ingredient: Ingredient): boolean | null {
  switch (ingredient.category) {
    case 'topping':
      // The result of addTopping is not looked at: a topping tap counts as taken, in line with the
      // topping tiles staying enabled in a full cup.
      notifier.addTopping(ingredient);
      return true;
    case 'milk':
      return notifier.setMilk(ingredient.name);
    case 'salsa':
      return notifier.addSalsa(ingredient);
    case 'syrup':
      return notifier.addSyrup(ingredient);
    case 'base':
      return null;
  }
}

/** A disc of the last accepted colour that grows and fades over the cup, restarted by each tap. */
function SplashOverlay({ color, onComplete }: { color: number; onComplete: () => void }) {
  const disc = useRef<HTMLDivElement>(null);
  // Writes to the element directly, so a frame costs no React render. Size and opacity come from
  // the same eased value: at 0.5 the disc has scale 0.75 and opacity 0.25, at 1 it has scale 1.5,
  // which is 90 px across, and opacity 0. The empty dependency list keeps the callback the same
  // between renders.
  const onValue = useCallback((value: number) => {
    const eased = easeOut.transform(value);
    const element = disc.current;
    // The ref is null while no disc is mounted, and a frame that arrives then has nothing to draw
    // on.
    if (!element) return;
    element.style.transform = `scale(${eased * 1.5})`;
    element.style.opacity = String(0.5 * (1 - eased));
  }, []);
  // One forward run per mount. A restart therefore needs a new element, which the parent gets by
  // changing the key.
  useAnimation(SPLASH_MS, 'forward', { onValue, onComplete });
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        ref={disc}
        data-testid="splash"
        style={{ width: 60, height: 60, borderRadius: '50%', background: colorCss(withOpacity(colorFromArgb(color), 0.4)), transform: 'scale(0)', opacity: 0.5, willChange: 'transform, opacity' }}
      />
    </Box>
  );
}

export function StepIngredients({ onNext, snackBars }: StepProps) {
  const drink = useCupBuilderDrink();
  const notifier = useCupBuilderNotifier();
  const colors = useAtomValue(dynamicColorsProvider);
  // The total is formatted with a rate of 1 when the provider has no value to give, so it can be
  // shown in any case.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const [selectedTab, setSelectedTab] = useState(0);
  // Each accepted tap gets a new splash element, which starts its run from 0.
  const [splash, setSplash] = useState<{ run: number; color: number } | null>(null);
  // Removes the overlay at the end of its run. The stable identity means that a redraw of the
  // step, for example after a tab change, does not hand the running splash a new onComplete.
  const endSplash = useCallback(() => setSplash(null), []);

  // Has to stay below the hooks: the format can be set while the step is mounted, and React needs
  // the same hooks in the same order at each render.
  if (drink.format === null) return <Box />;

  const handleTap = (ingredient: Ingredient): void => {
    const accepted = applyTap(notifier, ingredient);
    // Leaves before the snack bars are touched, so a tap that does not apply keeps the message now
    // showing.
    if (accepted === null) return;
    // Needed before either message, because show() queues behind the one on screen. Without it
    // five quick taps would leave messages running for 5 × 800 ms, long after the last tap.
    snackBars.clearAll();
    if (!accepted) {
      snackBars.show(FULL_CUP_TEXT, { durationMs: FULL_SNACK_MS, background: colors.primary });
      return;
    }
    // The run number is the key of the overlay, so a tap during a splash goes from, say, 1 to 2
    // and mounts a new disc. After a finished splash the state is null and counting begins at 1
    // again; the number just has to differ from that of a disc still on screen.
    setSplash((previous) => ({ run: (previous?.run ?? 0) + 1, color: ingredient.color }));
    snackBars.show(extraAddedText(ingredient), { durationMs: ADDED_SNACK_MS, background: snackBackground(ingredient.color, colors.textPrimary) });
  };

  // An index without a tab falls back to the first one. The optional chaining further down covers
  // an empty list, which would give an empty panel.
  const tab = ingredientTabs[selectedTab] ?? ingredientTabs[0];
  // Measured against both backgrounds because the same tone is used for the hint under the title
  // and for the unselected tabs, which lie on the surface-coloured panel.
  const muted = readableOn(colors.textMuted, [colors.surface, colors.background], colors.textPrimary);
  const primaryText = readableOn(colors.primary, [colors.surface, colors.background], colors.textPrimary);
  // Disables every tile but the toppings once the threshold is reached. Below it a tap can still
  // be refused by the notifier, so an enabled tile does not promise that the ingredient is taken.
  const belowFull = drink.fillPercentage < FULL_THRESHOLD;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 2, pb: 'calc(12px + env(safe-area-inset-bottom))', boxSizing: 'border-box' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
        Personaliza tu bebida
      </Box>
      <Box sx={{ mt: 0.5, fontSize: 14, color: cssColor(muted) }}>Toca para agregar al vaso</Box>

      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 1.5, alignItems: 'center', py: 1.5 }}>
        <Box sx={{ flex: 5, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <CupDisplay height={180} overlay={splash && <SplashOverlay key={splash.run} color={splash.color} onComplete={endSplash} />} />
          <Box data-testid="fill" sx={{ fontSize: 14, fontWeight: 700, color: cssColor(drink.isFull ? primaryText : muted) }}>
            {fillText(drink.fillPercentage)}
          </Box>
        </Box>
        <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1, alignSelf: 'stretch', justifyContent: 'center' }}>
          <Box component="h3" sx={{ m: 0, fontSize: 14, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
            Agregados
          </Box>
          <AddedItemsList />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', borderTop: `1px solid ${cssColor(colors.divider)}`, pt: 1 }}>
            <Box sx={{ fontSize: 13, fontWeight: 600, color: cssColor(colors.textPrimary) }}>Total</Box>
            <Box data-testid="total" sx={{ fontSize: 15, fontWeight: 800, color: cssColor(primaryText) }}>
              {fmtBs(drink.totalPrice, rate)}
            </Box>
          </Box>
        </Box>
      </Box>

      <Box sx={{ borderRadius: '20px', backgroundColor: cssColor(colors.surface), p: 1.5, boxShadow: `0 -2px 10px ${cssColor(colors.textPrimary, 0.05)}` }}>
        <Box role="tablist" aria-label="Ingredientes" sx={{ display: 'flex', gap: 0.5 }}>
          {ingredientTabs.map((each, index) => {
            const selected = index === selectedTab;
            // Serves as the background of the selected tab and as the colour its text is measured
            // against; the two have to stay the same value for the contrast to hold.
            const tint = mix(colors.surface, colors.primary, 0.1);
            // The selected tab lies on the tint instead of the plain surface, so it needs its own
            // check; primaryText was measured against other backgrounds.
            const tone = selected ? readableOn(colors.primary, [tint], colors.textPrimary) : muted;
            return (
              <ButtonBase
                key={each.label}
                role="tab"
                aria-selected={selected}
                onClick={() => setSelectedTab(index)}
                sx={{
                  flex: 1,
                  flexDirection: 'column',
                  gap: 0.25,
                  py: 0.75,
                  borderRadius: '12px',
                  fontFamily: 'inherit',
                  fontSize: 12,
                  fontWeight: 700,
                  color: cssColor(tone),
                  backgroundColor: selected ? cssColor(tint) : 'transparent',
                  ...transitionSx('color 200ms, background-color 200ms'),
                }}
              >
                <BuilderIcon icon={each.icon} aria-hidden sx={{ fontSize: 20 }} />
                {each.label}
              </ButtonBase>
            );
          })}
        </Box>
        <Box role="tabpanel" aria-label={tab?.label} sx={{ mt: 1, height: 120, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden' }}>
          {tab?.ingredients.map((ingredient) => (
            <IngredientTile
              key={ingredient.name}
              ingredient={ingredient}
              count={countOf(drink, ingredient)}
              isAdded={isAdded(drink, ingredient)}
              enabled={ingredient.category === 'topping' || belowFull}
              onTap={() => handleTap(ingredient)}
            />
          ))}
        </Box>
      </Box>

      <Button variant="contained" size="tall" fullWidth onClick={onNext} sx={{ mt: 1.5 }}>
        Siguiente
      </Button>
    </Box>
  );
}
