// The chain's branches with a filter: directions to a branch in an outside map app, and ordering
// at a branch. The chosen filter outlives the page while the app runs.
import { atom, useAtom, useAtomValue, useStore } from 'jotai';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Routes } from '../app/route_names';
import { branchDisplayName } from '../domain/branches/branch_name';
import { directionsUrl } from '../domain/branches/directions';
import { applyStoreFilter, DEFAULT_STORE_FILTER, STORE_FILTERS } from '../domain/branches/store_filter';
import type { StoreModel } from '../models/store_model';
import { useNavigator } from '../navigation/hooks';
import { canOpenLink, mapSearchUrlSetting, openLink } from '../platform/device/link_opener';
import { cartProvider, clockAtom, dynamicColorsProvider, selectedStoreProvider, showFloatingSnack, storesProvider } from '../providers/providers';
import { PageAppBar } from '../widgets/page_app_bar';
import { labelColour } from '../theme/readable_text';

/** Kept in the app's store, so the last filter is chosen again when the page reopens. */
const _selectedFilterProvider = atom<string>(DEFAULT_STORE_FILTER);

/**
 * Shown when the cart holds something and the tapped branch is not the selected one, which
 * includes the case where no branch is selected yet.
 */
export const CART_AT_OTHER_BRANCH = 'Vacía el carrito antes de cambiar de sucursal';

/**
 * Store list, clock and filter come from the app's store and are narrowed to `shown` during
 * render. Each card gets two callbacks bound to its branch, one leading out to a map and one into
 * the menu. The page keeps no state of its own, so closing it loses nothing.
 */
export function StoreLocatorScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const stores = useAtomValue(storesProvider);
  const clock = useAtomValue(clockAtom);
  const [filter, setFilter] = useAtom(_selectedFilterProvider);
  const colors = useAtomValue(dynamicColorsProvider);
  // Derived on each render instead of being stored, so a new store list or another chip takes
  // effect at once. The time is the moment of the render: at noon on a Monday, a branch with
  // "Cerrado" for `lunes` drops out under "Abierto ahora".
  const shown = applyStoreFilter(stores, filter, clock.now());

  // The address is built from the coordinates when the branch has them, as in
  // `query=10.4963,-66.8493`, and otherwise from the encoded name, as in
  // `query=Zolmar%20El%20Hatillo`.
  const openDirections = (branch: StoreModel): void => {
    const address = directionsUrl(branch, mapSearchUrlSetting());
    // An address that cannot be opened is dropped without a message, and the page stays as it is.
    if (canOpenLink(address)) openLink(address);
  };

  // Keeps a filled cart tied to the selected branch: the selection moves to another branch only
  // while the cart is empty.
  const orderHere = (branch: StoreModel): void => {
    const selection = selectedStoreProvider.of(store);
    // Reads the cart at the moment of the tap. The page doesn't subscribe to it, so cart changes
    // cause no render here, and the handler still sees the current content.
    const cartFilled = store.get(cartProvider.atom).length > 0;
    // With no selection the left side is undefined, which differs from any branch id, so a filled
    // cart is refused there too. With `altamira` selected and a filled cart, Altamira goes on and
    // El Hatillo is refused. An empty cart skips the comparison.
    if (cartFilled && selection.state?.id !== branch.id) {
      showFloatingSnack(store, CART_AT_OTHER_BRANCH, { durationMs: 2000, background: colors.primary });
      return;
    }
    // The selection is written before the push, so the menu page finds the new branch already in
    // place when it first renders.
    selection.state = branch;
    void navigator.pushNamed(Routes.categoryBrowser);
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="Nuestras Tiendas" />
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Box
          sx={{
            height: 220,
            borderBottomLeftRadius: 24,
            borderBottomRightRadius: 24,
            bgcolor: 'background.paper',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            color: 'text.secondary',
          }}
        >
          <MapRounded sx={{ fontSize: 48 }} />
          <Typography variant="body2">Mapa disponible próximamente</Typography>
        </Box>
        <Stack direction="row" spacing={1} role="group" aria-label="Filtrar tiendas" sx={{ px: 2, py: 1.5, overflowX: 'auto' }}>
          {STORE_FILTERS.map((label) => {
            // A filter is identified by its visible label, so the stored value and the entries of
            // `STORE_FILTERS` must be the same strings. Changing a label changes the key as well.
            const selected = label === filter;
            return (
              <Chip
                key={label}
                label={label}
                aria-pressed={selected}
                onClick={() => setFilter(label)}
                sx={{
                  fontWeight: 600,
                  bgcolor: selected ? 'primary.main' : 'background.paper',
                  color: selected ? 'background.paper' : 'text.secondary',
                  '&:hover': { bgcolor: selected ? 'primary.dark' : 'background.paper' },
                }}
              />
            );
          })}
        </Stack>
        {shown.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: 'text.secondary', py: 6 }}>
            <StorefrontRounded sx={{ fontSize: 48 }} />
            <Typography>No hay tiendas con este filtro</Typography>
          </Box>
        ) : (
          <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', m: 0, px: 2, pb: 3 }}>
            {shown.map((branch) => (
              <StoreCard key={branch.id} branch={branch} onDirections={() => openDirections(branch)} onOrder={() => orderHere(branch)} />
            ))}
          </Stack>
        )}
      </Box>
    </Box>
  );
}

/**
 * Has no state and no access to the store: both actions arrive as callbacks already bound to the
 * branch. The list item is labelled with the same display name as its heading, and the tests find
 * a card by that label.
 */
function StoreCard({ branch, onDirections, onOrder }: { branch: StoreModel; onDirections: () => void; onOrder: () => void }) {
  // Takes the first entry in the order of the hours, not the entry for today. For `lunes` with
  // 07:00 - 20:00 the line reads "lunes: 07:00 - 20:00". With no hours the iterator is done at
  // once and the line is left out.
  const firstHours = branch.hours.entries().next();
  return (
    <Box component="li" sx={{ bgcolor: 'background.paper', borderRadius: 4, p: 2 }} aria-label={branchDisplayName(branch)}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: 2, display: 'grid', placeItems: 'center', color: 'primary.main', bgcolor: (theme) => `color-mix(in srgb, ${theme.palette.primary.main} 12%, transparent)` }}>
          <StorefrontRounded />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {branchDisplayName(branch)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {branch.address}
          </Typography>
          {firstHours.done ? null : (
            <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
              {`${firstHours.value[0]}: ${firstHours.value[1]}`}
            </Typography>
          )}
        </Box>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1.5 }}>
        {branch.acceptsPickup ? <Chip size="small" label="Acepta pedidos" sx={{ bgcolor: 'success.main', color: (theme) => labelColour(theme, theme.palette.success.main), fontWeight: 600 }} /> : null}
        <Box sx={{ flex: 1 }} />
        <Button size="small" variant="text" startIcon={<DirectionsRounded />} onClick={onDirections}>
          Cómo llegar
        </Button>
        <Button size="small" variant="contained" onClick={onOrder}>
          Pedir aquí
        </Button>
      </Stack>
    </Box>
  );
}
