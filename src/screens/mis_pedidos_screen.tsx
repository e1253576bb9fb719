// "Mis Favoritos": the drinks saved in the drink builder ("MIS CREACIONES", in memory for this
// run) and the carts kept as named favourites ("PEDIDOS FAVORITOS", stored orders), each with
// "Pedir", which puts it in the cart and opens the checkout, and a delete button that asks first.
import { customDrinkOrNone } from '../domain/cup_builder/custom_item';
import { useAtomValue, useStore } from 'jotai';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { Routes } from '../app/route_names';
import {
  creationDescription,
  DELETE_FAVORITE_TITLE,
  deleteFavoriteText,
  favoriteBranch,
  FULL_CART_TEXT,
  FULL_CART_TITLE,
  LOAD_FAVORITE_ACTION,
} from '../domain/orders/favourites_list';
import type { AppColors } from '../models/app_config_model';
import type { MenuItemModel } from '../models/menu_item_model';
import type { OrderModel } from '../models/order_model';
import { useNavigator } from '../navigation/hooks';
import type { NavigatorState } from '../navigation/navigator_state';
import { dialogRoute } from '../navigation/route';
import type { Store } from '../providers/core/notifier';
import {
  cartProvider,
  dynamicColorsProvider,
  exchangeRateProvider,
  favoriteOrdersProvider,
  ordersProvider,
  priceGroupProvider,
  savedCustomDrinksProvider,
  selectedStoreProvider,
  showFloatingSnack,
  storesProvider,
  valueOr,
} from '../providers/providers';
import { readableOn } from '../theme/contrast';
import { cssColor } from '../theme/css_color';
import { fmtBs } from '../utils/currency';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * Shown when loadFavoriteToCart returns false; the customer then stays on the favourites page.
 */
export const LOAD_FAILED_TEXT = 'No se pudo cargar este pedido';

/**
 * The favourite's lines become the cart, priced under the price group of the branch the
 * favourite selects (the order function refuses lines priced under another group), and the cart
 * is saved. A favourite whose stored lines cannot be read changes nothing: false.
 */
function loadFavoriteToCart(store: Store, favorite: OrderModel): boolean {
  // Only the kind 'select' carries a branch to switch to. With any other kind the current
  // selection stays, and the lines are priced under its group. An order without a branch id is
  // such a case, while an id no longer listed selects the first branch.
  const branch = favoriteBranch(favorite.storeId, store.get(storesProvider));
  const selection = selectedStoreProvider.of(store);
  // Taken before the switch below, because it is the only record of the earlier selection if
  // loading fails.
  const before = selection.state;
  // Selected first: the saved cart names the branch it is priced for.
  if (branch.kind === 'select') selection.state = branch.store;
  // The price group is read here, after the selection has changed, so it is the new branch's
  // group. A latte costing 3 in group A and 3.5 in group B therefore enters the cart at 3.5 when
  // the favourite moves the customer from an A branch to a B branch. Reading the group any earlier
  // would price the lines for the branch being left.
  try {
    cartProvider.of(store).loadOrder(favorite.items, store.get(priceGroupProvider), customDrinkOrNone);
    return true;
  } catch {
    // Only the selection is put back, and only if it was changed above. Nothing here restores cart
    // lines, so the promise that a failed load changes nothing depends on loadOrder throwing
    // before it touches the cart.
    if (branch.kind === 'select') selection.state = before;
    return false;
  }
}

/**
 * The dialog does not act on the choice itself. It pops its own route with false or true, and that
 * value becomes the result of the push in confirm, so it must be the top route when a button is
 * pressed.
 */
function ConfirmDialog({ navigator, title, text, action }: { navigator: NavigatorState; title: string; text: string; action: string }) {
  return (
    <Box sx={{ p: 3, maxWidth: 360 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 1.5 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 3 }}>{text}</Typography>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
        <Button onClick={() => navigator.pop(false)}>Cancelar</Button>
        <Button variant="contained" onClick={() => navigator.pop(true)}>
          {action}
        </Button>
      </Stack>
    </Box>
  );
}

/** True once the customer chose `action`; false for "Cancelar" or a tap beside the dialog. */
async function confirm(navigator: NavigatorState, title: string, text: string, action: string): Promise<boolean> {
  // The promise settles when the dialog's route is popped, so callers simply pause here while the
  // question is open. The title is passed twice: as the visible heading and as the label that
  // names the dialog for assistive technology.
  const chosen = await navigator.push<boolean>(
    dialogRoute(() => <ConfirmDialog navigator={navigator} title={title} text={text} action={action} />, { label: title, surfaceSx: { borderRadius: '20px' } }),
  );
  // Anything other than true counts as a refusal, including a dialog closed without a value, so a
  // deletion or a cart replacement needs an explicit press on the action button.
  return chosen === true;
}

/**
 * The values read with useAtomValue redraw the page when they change, so a deleted card disappears
 * without further work in the handlers. The handlers themselves read and write through the store,
 * which gives them the state at the time of the press rather than that of the last render.
 */
export function MisPedidosScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const colors = useAtomValue(dynamicColorsProvider);
  // While no exchange rate is available, 1 is used, so a drink's price can still be formatted.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const favorites = useAtomValue(favoriteOrdersProvider);
  const drinks = useAtomValue(savedCustomDrinksProvider.atom);
  // Worked out against the page background because the section headings lie directly on it. Muted
  // text inside a card is worked out again against the card's surface, and this value should not
  // be reused there.
  const muted = readableOn(colors.textMuted, [colors.background], colors.textPrimary);

  // A drink joins whatever is already in the cart, so unlike a favourite it needs no question
  // first. Ordering the same creation twice gives one line with quantity 2.
  const orderDrink = (drink: MenuItemModel) => {
    cartProvider.of(store).addItem(drink);
    void navigator.pushNamed(Routes.order);
  };

  // Ends in one of three ways: the customer refuses and nothing changes, the lines cannot be
  // loaded and a message appears, or the cart is replaced and the checkout opens.
  const orderFavorite = async (favorite: OrderModel) => {
    // The cart is checked first, so an empty one skips the dialog and loading starts at once. With
    // lines in it, the customer must agree before loadFavoriteToCart runs, because loading
    // replaces those lines.
    if (store.get(cartProvider.atom).length > 0 && !(await confirm(navigator, FULL_CART_TITLE, FULL_CART_TEXT, LOAD_FAVORITE_ACTION))) return;
    // Navigation depends on this result: after a failure the checkout must not open, since the
    // cart would still hold its earlier contents rather than the favourite.
    if (!loadFavoriteToCart(store, favorite)) {
      showFloatingSnack(store, LOAD_FAILED_TEXT, { background: colors.error });
      return;
    }
    void navigator.pushNamed(Routes.order);
  };

  // Shared by both kinds of card. The caller supplies the deletion as a callback, which runs only
  // after the customer confirms; a null name stands for a favourite without one, so the question
  // can be worded accordingly.
  const remove = async (name: string | null, deletion: () => void) => {
    if (await confirm(navigator, DELETE_FAVORITE_TITLE, deleteFavoriteText(name), 'Eliminar')) deletion();
  };

  // The empty message needs both lists to be empty. With one drink and no favourites, only the
  // drinks section is drawn, since each section also checks its own list.
  const empty = drinks.length === 0 && favorites.length === 0;
  // Drink keys join the id and the index, so two drinks sharing an id still get distinct keys,
  // whereas favourites use their order id alone. A favourite whose name is missing or an empty
  // string gets an empty card title, and its deletion question receives null.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.background) }}>
      <PageAppBar title="Mis Favoritos" />
      {empty ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4 }}>
          <CoffeeRounded aria-hidden sx={{ fontSize: 72, color: cssColor(colors.textMuted) }} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
            ¡Haz tu primer pedido!
          </Typography>
        </Box>
      ) : (
        <Box sx={{ px: 2, pb: 3 }}>
          {drinks.length > 0 && (
            <Section title="MIS CREACIONES" icon={<AutoAwesomeRounded />} colors={colors} ink={muted}>
              {drinks.map((drink, index) => (
                <Card key={`${drink.id}-${index}`} colors={colors} title={drink.name} onDelete={() => void remove(drink.name, () => savedCustomDrinksProvider.of(store).removeDrink(drink.id))} onOrder={() => orderDrink(drink)}>
                  <Typography sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>{creationDescription(drink.description)}</Typography>
                  <Typography sx={{ mt: 0.75, fontSize: 15, fontWeight: 800, color: cssColor(colors.textPrimary) }}>{fmtBs(drink.price, rate)}</Typography>
                </Card>
              ))}
            </Section>
          )}
          {favorites.length > 0 && (
            <Section title="PEDIDOS FAVORITOS" icon={<FavoriteRounded />} colors={colors} ink={muted}>
              {favorites.map((favorite) => (
                <Card
                  key={favorite.id}
                  colors={colors}
                  title={favorite.favoriteName ?? ''}
                  onDelete={() => void remove(favorite.favoriteName || null, () => void ordersProvider.of(store).removeOrder(favorite.id))}
                  onOrder={() => void orderFavorite(favorite)}
                >
                  {favorite.items.map((item, index) => (
                    <Box key={index} sx={{ display: 'flex', gap: 0.5, minWidth: 0 }}>
                      <Typography component="span" sx={{ fontSize: 13, color: cssColor(readableOn(colors.textMuted, [colors.surface], colors.textPrimary)) }}>
                        {`${item.quantity}x `}
                      </Typography>
                      <Typography noWrap sx={{ fontSize: 13, color: cssColor(colors.textPrimary) }}>
                        {item.name}
                      </Typography>
                    </Box>
                  ))}
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: cssColor(colors.textSecondary) }}>
                    <StorefrontRounded aria-hidden sx={{ fontSize: 16 }} />
                    <Typography noWrap sx={{ fontSize: 12 }}>
                      {favorite.storeName}
                    </Typography>
                  </Box>
                </Card>
              ))}
            </Section>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The label turns the section element into a named region, which is how the two lists can be told
 * apart by role. The icon takes its colour from the heading row and its size from the nested svg
 * rule, so callers pass it unstyled; ink is a numeric colour that applies to the title only.
 */
function Section({ title, icon, colors, ink, children }: { title: string; icon: ReactElement; colors: AppColors; ink: number; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2.5, mb: 1.25, color: cssColor(colors.primary), '& svg': { fontSize: 18 } }}>
        {icon}
        <Typography component="h2" sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 1, color: cssColor(ink) }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Box>
  );
}

/**
 * Holds the frame and the two buttons; what is deleted or ordered is decided entirely by the
 * callbacks. The buttons read the same on every card, so the article's label is what distinguishes
 * them. An empty title leaves the label out instead of setting an empty one, and the title's
 * minimum height keeps its line in place.
 */
function Card({ colors, title, onDelete, onOrder, children }: { colors: AppColors; title: string; onDelete: () => void; onOrder: () => void; children: ReactNode }) {
  return (
    <Box component="article" aria-label={title === '' ? undefined : title} sx={{ p: 2, borderRadius: '16px', bgcolor: cssColor(colors.surface), boxShadow: `0 2px 10px ${cssColor(0xff000000, 0.05)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 0.75 }}>
        <Typography component="h3" sx={{ flex: 1, minHeight: 22, fontSize: 16, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
          {title}
        </Typography>
        <IconButton
          aria-label="Eliminar"
          size="small"
          onClick={onDelete}
          sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: cssColor(colors.background), color: cssColor(readableOn(colors.textMuted, [colors.background], colors.textPrimary)) }}
        >
          <CloseRounded sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      {children}
      <Button fullWidth variant="contained" onClick={onOrder} sx={{ mt: 1.5, borderRadius: '12px', fontWeight: 700 }}>
        Pedir
      </Button>
    </Box>
  );
}
