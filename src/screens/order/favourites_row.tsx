// "Seguir ordenando" and the favourite toggle: keeps the cart as a named favourite, or removes the
// favourite it already is. Carts with an applied promotion cannot be kept.
import { useAtomValue, useStore } from 'jotai';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { Routes } from '../../app/route_names';
import { buildFavoriteOrder, checkFavoriteName, findMatchingFavorite, removedFavoriteText, savedFavoriteText } from '../../domain/orders/favourite_carts';
import type { OrderModel } from '../../models/order_model';
import { useNavigator } from '../../navigation/hooks';
import { dialogRoute } from '../../navigation/route';
import { readableOnTint } from '../../theme/readable_text';
import {
  appliedPromotionsProvider,
  cartProvider,
  clockAtom,
  discountedCartTotalProvider,
  dynamicColorsProvider,
  favoriteOrdersProvider,
  ordersProvider,
  selectedStoreProvider,
  showFloatingSnack,
  userProfileProvider,
} from '../../providers/providers';

/**
 * Whether the cart already is a favourite is not stored but found on each render by comparing its
 * lines with the saved favourites. That match sets the icon, the label and what a press does:
 * remove the favourite, refuse because of a promotion, or ask for a name and save. The name comes
 * from a dialog that checks it and hands it back as the route's result. Messages go through the
 * floating snack in all three cases.
 */
export const PROMO_NOT_SAVABLE = 'Pedidos con promociones no se pueden guardar como favoritos';

/**
 * The percent is a whole number: 6 here corresponds to the 0.06 that readableOnTint receives
 * below.
 */
const tint = (colour: string, percent: number) => `color-mix(in srgb, ${colour} ${percent}%, transparent)`;

/**
 * Active changes the look alone; an inactive button can still be pressed. The text colour is
 * computed for the 6% tint behind it, so the strength appears twice and both places must agree.
 * The zero minimum width with noWrap lets a long label be cut off instead of pushing its neighbour
 * aside.
 */
function RowButton({ icon, label, active, onTap }: { icon: ReactNode; label: string; active: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        gap: 1,
        py: '14px',
        px: 1,
        borderRadius: '12px',
        border: `1px solid ${active ? theme.palette.primary.main : theme.palette.text.muted}`,
        bgcolor: active ? tint(theme.palette.primary.main, 6) : 'transparent',
        color: active ? readableOnTint(theme, theme.palette.primary.main, theme.palette.primary.main, 0.06) : 'text.muted',
      })}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Pops with the trimmed name, or nothing when cancelled. */
function SaveOrderDialog({ favorites }: { favorites: readonly OrderModel[] }) {
  const navigator = useNavigator();
  const [typed, setTyped] = useState('');
  // Null means no error. Typing does not clear the message; it stays until another check replaces
  // it or the dialog closes.
  const [error, setError] = useState<string | null>(null);
  // Serves the button and the Enter key alike, so both go through the same check.
  const save = () => {
    // The existing favourites are passed along so that the name can be judged against them.
    const checked = checkFavoriteName(typed, favorites);
    // The result has either an error or a name, and the in test tells them apart. A refused name
    // keeps the dialog open with its text; an accepted one is the pop value that toggle waits for.
    if ('error' in checked) setError(checked.error);
    else navigator.pop(checked.name);
  };
  return (
    <Box sx={{ p: 3, width: 320, maxWidth: '100%', boxSizing: 'border-box' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: 'text.primary', mb: 2 }}>
        Guardar pedido
      </Typography>
      <TextField
        autoFocus
        fullWidth
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        onKeyDown={(event) => {
          // The field is not inside a form, so Enter would do nothing without this.
          if (event.key === 'Enter') save();
        }}
        placeholder="Ej: Con Esposa, Lunes trabajo"
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{ htmlInput: { 'aria-label': 'Nombre del pedido' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button onClick={() => navigator.pop()} sx={{ color: 'text.muted', fontWeight: 600 }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={save} sx={{ borderRadius: '12px', fontWeight: 700 }}>
          Guardar
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Values that shape the buttons are subscribed to with useAtomValue, while the handlers read the
 * store at the moment they run.
 */
export function FavouritesRow() {
  const store = useStore();
  const navigator = useNavigator();
  const lines = useAtomValue(cartProvider.atom);
  const favorites = useAtomValue(favoriteOrdersProvider);
  const colors = useAtomValue(dynamicColorsProvider);
  // Null when no favourite matches. Since it follows the lines, changing the cart can turn the
  // button back to "Guardar pedido" without any press.
  const match = findMatchingFavorite(lines, favorites);

  // Runs after the dialog has closed, so lines, total, shop and profile are read from the store
  // then and not taken from the render in which the button was pressed.
  const saveAsFavorite = (name: string) => {
    // The id is made here, so the favourite is complete before it is handed over. The time comes
    // from the clock atom, which lets a replaced clock set it.
    const favourite = buildFavoriteOrder({
      id: crypto.randomUUID(),
      name,
      userId: store.get(userProfileProvider.atom).id,
      store: store.get(selectedStoreProvider.atom),
      lines: store.get(cartProvider.atom),
      discountedTotal: store.get(discountedCartTotalProvider),
      now: store.get(clockAtom).now(),
    });
    // Started without waiting, so the message appears at once and does not depend on the outcome.
    void ordersProvider.of(store).addOrder(favourite);
    showFloatingSnack(store, savedFavoriteText(name), { durationMs: 2000, background: colors.success });
  };

  // The order of the checks matters: the match comes first, so a cart that already is a favourite
  // can be removed even while a promotion is applied.
  const toggle = async () => {
    if (match !== null) {
      void ordersProvider.of(store).removeOrder(match.id);
      showFloatingSnack(store, removedFavoriteText(match), { durationMs: 2000, background: colors.textMuted });
      return;
    }
    // Checked before the dialog opens, so nobody types a name for a cart that will be refused.
    if (store.get(appliedPromotionsProvider).length > 0) {
      showFloatingSnack(store, PROMO_NOT_SAVABLE, { background: colors.primary });
      return;
    }
    // Waits until the dialog closes. The favourites are read when the route is built, which gives
    // the name check the list of that moment.
    const name = await navigator.push<string>(
      dialogRoute(() => <SaveOrderDialog favorites={store.get(favoriteOrdersProvider)} />, { label: 'Guardar pedido', surfaceSx: { borderRadius: '20px' } }),
    );
    // Cancelling pops without a value, so anything but a string means that nothing is to be saved.
    if (typeof name === 'string') saveAsFavorite(name);
  };

  return (
    <Box sx={{ display: 'flex', gap: '10px', mt: 1 }}>
      <RowButton icon={<MenuBookRounded sx={{ fontSize: 18 }} />} label="Seguir ordenando" active onTap={() => void navigator.pushNamed(Routes.categoryBrowser)} />
      <RowButton
        icon={match !== null ? <FavoriteRounded sx={{ fontSize: 18 }} /> : <FavoriteBorderRounded sx={{ fontSize: 18 }} />}
        label={match !== null ? 'Guardado ✓' : 'Guardar pedido'}
        active={match !== null}
        onTap={() => void toggle()}
      />
    </Box>
  );
}
