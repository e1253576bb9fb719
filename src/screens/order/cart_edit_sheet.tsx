// The sheet that gives one unit of a drink or dessert line the catalogue's extras. The unit keeps
// the options chosen in the configurator, and all prices are those of the line's own price group.
import { useAtomValue, useStore } from 'jotai';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BlurOnRounded from '@mui/icons-material/BlurOnRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import CookieRounded from '@mui/icons-material/CookieRounded';
import SpaRounded from '@mui/icons-material/SpaRounded';
import GrassRounded from '@mui/icons-material/GrassRounded';
import IcecreamRounded from '@mui/icons-material/IcecreamRounded';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WavesRounded from '@mui/icons-material/WavesRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { createElement, Fragment, useState } from 'react';
import { drinkExtraCategories, getExtrasForCategory, type ExtraDefinition } from '../../domain/cart/line_extras_catalogue';
import { editedExtras, initialSelection, sheetPrices, toggleSelection } from '../../domain/orders/line_edit';
import type { CartItem } from '../../models/cart_item';
import { useNavigator } from '../../navigation/hooks';
import { bottomSheetRoute } from '../../navigation/route';
import type { NavigatorState } from '../../navigation/navigator_state';
import { cartProvider, exchangeRateProvider, valueOr } from '../../providers/providers';
import { readableText } from '../../theme/readable_text';
import { fmtBs, fmtBsNum } from '../../utils/currency';

/**
 * A set of extra ids held in component state drives the sheet: a toggle replaces the set, the next
 * render derives the unit price from it, and saving turns it into extras for the cart. The cart is
 * not touched before that save, so closing the sheet any other way drops the selection. The same
 * catalogue entries feed the tiles, the price and the saved extras, which keeps the three in step.
 * The opener at the end pushes the sheet as a bottom sheet route for the line it was given.
 */
export const EDIT_SHEET_LABEL = 'Personalizar';

/**
 * Keys are the icon names used by catalogue entries. The Record type accepts any string, so the
 * compiler does not report a name that has no entry here; ExtraIcon covers that case with the
 * coffee cup.
 */
const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  coffee: CoffeeRounded,
  water_drop: WaterDropRounded,
  grass: GrassRounded,
  // The closest leaf this icon set has.
  eco: SpaRounded,
  cloud: CloudRounded,
  blur_on: BlurOnRounded,
  auto_awesome: AutoAwesomeRounded,
  waves: WavesRounded,
  cookie: CookieRounded,
  icecream: IcecreamRounded,
};

/**
 * The result is one of the module-level icon components, so an entry keeps the same component type
 * from render to render and React updates the icon instead of mounting it again.
 */
function ExtraIcon({ entry }: { entry: ExtraDefinition }) {
  // The outlined style counts for water_drop alone. An outlined grass entry still gets
  // GrassRounded from the table, and a name the table lacks falls through to CoffeeRounded.
  const Icon = entry.icon.style === 'outlined' && entry.icon.name === 'water_drop' ? WaterDropOutlined : (ICONS[entry.icon.name] ?? CoffeeRounded);
  return createElement(Icon, { sx: { fontSize: 20 } });
}

/**
 * Mixing with transparent gives a see-through colour whatever notation the input has. For example,
 * tint('#112233', 12) yields color-mix(in srgb, #112233 12%, transparent). The percent is a whole
 * number from 0 to 100, not a fraction.
 */
const tint = (colour: string, percent: number) => `color-mix(in srgb, ${colour} ${percent}%, transparent)`;

/**
 * Holds no state: the parent passes selected and gets each press through onToggle. The whole row
 * is one button with the checkbox role, so the square on the right is mere drawing and
 * aria-checked carries the state. A price of exactly 0 shows "Gratis" in place of "+0 Bs"; other
 * prices are formatted with the rate.
 */
function ExtraTile({ entry, selected, rate, onToggle }: { entry: ExtraDefinition; selected: boolean; rate: number; onToggle: () => void }) {
  return (
    <ButtonBase role="checkbox" aria-checked={selected} aria-label={entry.name} onClick={onToggle} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1.25 }}>
      <Box
        sx={(theme) => ({
          width: 36,
          height: 36,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: selected ? tint(theme.palette.primary.main, 12) : 'background.default',
          color: selected ? 'primary.main' : 'text.muted',
        })}
      >
        <ExtraIcon entry={entry} />
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: selected ? 700 : 500, color: selected ? 'text.primary' : 'text.secondary' }}>{entry.name}</Typography>
      {entry.price === 0 ? (
        <Typography sx={(theme) => ({ fontSize: 13, fontWeight: 700, color: readableText(theme, theme.palette.success.main, [theme.palette.background.paper]) })}>Gratis</Typography>
      ) : (
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'primary.main' }}>{`+${fmtBsNum(entry.price, rate)} Bs`}</Typography>
      )}
      <Box
        sx={(theme) => ({
          width: 22,
          height: 22,
          borderRadius: '6px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: selected ? 'primary.main' : 'transparent',
          border: selected ? 'none' : `2px solid ${theme.palette.divider}`,
          color: 'background.paper',
        })}
      >
        {selected && <CheckRounded sx={{ fontSize: 16 }} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * Prices and headings are worked out again on each render from the line and the selected ids, so
 * no total is stored that could fall behind the ticks.
 */
export function CartEditSheet({ item }: { item: CartItem }) {
  const store = useStore();
  const navigator = useNavigator();
  // The formatters below need a number at once, so 1 stands in when the provider has no rate to
  // give.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  // The function form runs initialSelection on the first render only; a later change of the item
  // prop does not reset the ticks. React skips the render when a setter returns the same object,
  // so toggleSelection has to hand back a new set and not alter the current one.
  const [selectedIds, setSelectedIds] = useState(() => initialSelection(item));
  // A category without extras gives null, which becomes an empty list: the sheet then shows no
  // tiles, but the price and the save button still work.
  const available = getExtrasForCategory(item.menuItem.category) ?? [];
  // Takes the same item, list and ids as editedExtras in save, so the price on screen and the
  // extras stored rest on the same input.
  const prices = sheetPrices(item, available, selectedIds);
  // Chooses between two headings. Whatever is not a drink category reads as a dessert, so a third
  // kind with extras would need its own text.
  const drink = drinkExtraCategories.includes(item.menuItem.category);

  // Runs even when no tick was changed; the cart then receives the extras of the initial
  // selection.
  const save = () => {
    // The cart finds the line by its id, while the new extras are built from the item the sheet
    // was opened with.
    cartProvider.of(store).splitAndCustomize(item.cartItemId, editedExtras(item, available, selectedIds));
    navigator.pop();
  };

  return (
    <Box sx={{ bgcolor: 'background.paper', borderTopLeftRadius: 24, borderTopRightRadius: 24, px: 2.5, pt: 1.5, pb: 3 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        Personalizar
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.muted', mb: 2 }}>{item.menuItem.name}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, mb: 1 }}>{drink ? 'Extras para tu bebida' : 'Extras para tu postre'}</Typography>
      <Box sx={{ maxHeight: '40vh', overflowY: 'auto' }}>
        {available.map((entry, index) => (
          <Fragment key={entry.id}>
            {index > 0 && <Divider />}
            <ExtraTile entry={entry} rate={rate} selected={selectedIds.has(entry.id)} onToggle={() => setSelectedIds((current) => toggleSelection(current, entry.id))} />
          </Fragment>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2, p: 2, borderRadius: '14px', bgcolor: 'background.default' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Precio unitario</Typography>
          {prices.extrasTotal > 0 && (
            <Typography sx={{ fontSize: 12, color: 'text.muted' }}>{`Base ${fmtBs(prices.base, rate)} + extras ${fmtBs(prices.extrasTotal, rate)}`}</Typography>
          )}
        </Box>
        <Typography aria-label="Precio unitario" sx={{ fontSize: 22, fontWeight: 800 }}>
          {fmtBs(prices.unitPrice, rate)}
        </Typography>
      </Box>
      <Button variant="contained" fullWidth onClick={save} sx={{ mt: 2, height: 52, borderRadius: '14px', fontWeight: 700 }}>
        Guardar cambios
      </Button>
    </Box>
  );
}

/** Opens the sheet over the page; nothing is awaited. */
export function showCartEditSheet(navigator: NavigatorState, item: CartItem): void {
  // The builder closes over the item passed here, so the sheet works on the line as it was at
  // opening. The route surface is transparent because the sheet paints its own background; both
  // use the same corner radius of 24, and a change to one needs the other.
  void navigator.push(
    bottomSheetRoute(() => <CartEditSheet item={item} />, {
      label: EDIT_SHEET_LABEL,
      scrollControlled: true,
      surfaceSx: { bgcolor: 'transparent', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
    }),
  );
}
