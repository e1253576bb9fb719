// Everything in the cup, bases first, each with its units, its extra price and a cross that takes
// it out (a base with all its units, the milk back to none). A removal is silent.
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai';
import { colorFromArgb, relativeLuminance } from '../../../domain/cup_builder/color';
import type { AddedItem } from '../../../domain/cup_builder/drink';
import { countedName } from '../../../domain/cup_builder/step_texts';
import type { AppColors } from '../../../models/app_config_model';
import { useCupBuilderDrink, useCupBuilderNotifier, type CupBuilderNotifier } from '../../../providers/cup_builder';
import { dynamicColorsProvider, exchangeRateProvider, valueOr } from '../../../providers/providers';
import { mix, readableOn } from '../../../theme/contrast';
import { cssColor } from '../../../theme/css_color';
import { fmtBs } from '../../../utils/currency';
import { BuilderIcon } from './builder_icons';

/**
 * In pixels, which is why it is written with `px` below: a bare 2 for `gap` in `sx` counts theme
 * spacing units, 16px on MUI's default scale.
 */
const ROW_GAP = 2;
/**
 * In pixels. Four rows at their minimum height of 28 with three gaps of 2 take 118 and fit; a
 * fifth brings the list to 148, and it scrolls.
 */
const MAX_HEIGHT = 120;

export const EMPTY_CUP_TEXT = 'Arrastra ingredientes al vaso';

export function AddedItemsList() {
  const drink = useCupBuilderDrink();
  const colors = useAtomValue(dynamicColorsProvider);
  const items = drink.allAddedItems;
  if (items.length === 0) {
    return (
      <Box sx={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: cssColor(mutedOnSurface(colors)) }}>
        {EMPTY_CUP_TEXT}
      </Box>
    );
  }
  // The key joins category and name, so an ingredient of the same name in two categories still
  // gets two distinct rows. It relies on units of one ingredient being gathered in one item with a
  // count.
  return (
    <Box component="ul" aria-label="Agregados" sx={{ m: 0, p: 0, listStyle: 'none', maxHeight: MAX_HEIGHT, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: `${ROW_GAP}px` }}>
      {items.map((item) => (
        <AddedItemRow key={`${item.ingredient.category}:${item.ingredient.name}`} item={item} />
      ))}
    </Box>
  );
}

/** The muted text colour, darkened just enough to read on the surface. */
function mutedOnSurface(colors: AppColors): number {
  return readableOn(colors.textMuted, [colors.surface], colors.textPrimary);
}

/**
 * The category decides which notifier call applies, as a name alone doesn't tell. Milk needs no
 * name, being a single value that is set to null. A category without a case here would fall
 * through the switch, and its cross would do nothing.
 */
function removeItem(notifier: CupBuilderNotifier, { ingredient }: AddedItem): void {
  switch (ingredient.category) {
    case 'base':
      notifier.removeAllBasesOf(ingredient.name);
      return;
    case 'syrup':
      notifier.removeSyrup(ingredient.name);
      return;
    case 'salsa':
      notifier.removeSalsa(ingredient.name);
      return;
    case 'milk':
      notifier.setMilk(null);
      return;
    case 'topping':
      notifier.removeTopping(ingredient.name);
  }
}

function AddedItemRow({ item }: { item: AddedItem }) {
  const colors = useAtomValue(dynamicColorsProvider);
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const notifier = useCupBuilderNotifier();
  const { ingredient, count } = item;
  const label = countedName(ingredient.name, count);
  // The price of all units together: a price of 3 with 2 units gives 6. At 0 the row shows no
  // price at all.
  const amount = ingredient.price * count;
  // The row's own background, the surface with a touch of the ingredient's colour. The price and
  // the cross are checked for contrast against this tint, since that is what lies behind them.
  const tint = mix(colors.surface, ingredient.color, 0.06);
  // Very pale ingredients would hardly show as an icon on a light row. White has a luminance of 1,
  // above 0.7, and takes the secondary text colour; black, at 0, keeps its own.
  const iconColor = relativeLuminance(colorFromArgb(ingredient.color)) > 0.7 ? colors.textSecondary : ingredient.color;
  // The name may shrink and end in an ellipsis, while icon, price and cross keep their width. The
  // cross carries the full label in its `aria-label`, so a screen reader can tell the rows'
  // buttons apart.
  return (
    <Box
      component="li"
      data-testid="added-item"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 28, pl: 0.75, borderRadius: '8px', backgroundColor: cssColor(tint) }}
    >
      <BuilderIcon icon={ingredient.icon} aria-hidden sx={{ fontSize: 14, flex: 'none', color: cssColor(iconColor) }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: cssColor(colors.textPrimary) }}>
        {label}
      </Box>
      {amount > 0 && (
        <Box sx={{ flex: 'none', fontSize: 11, fontWeight: 700, color: cssColor(readableOn(colors.primary, [tint], colors.textPrimary)) }}>{fmtBs(amount, rate)}</Box>
      )}
      <IconButton size="small" aria-label={`Quitar ${label}`} onClick={() => removeItem(notifier, item)} sx={{ flex: 'none', p: 0.5, color: cssColor(readableOn(colors.textMuted, [tint], colors.textPrimary)) }}>
        <CloseRounded sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}
