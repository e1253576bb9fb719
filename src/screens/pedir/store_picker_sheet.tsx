// The branch picker of the ordering tab: pickup at a branch of the customer's choice, or delivery
// from the branch nearest to the device. It closes only through a choice, which writes the order
// mode and then hands the branch back.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeliveryDiningRounded from '@mui/icons-material/DeliveryDiningRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { branchDisplayName } from '../../domain/branches/branch_name';
import { fallbackBranch, isBranchLocked, nearestBranch, type NearestBranch } from '../../domain/branches/nearest_branch';
import type { StoreModel } from '../../models/store_model';
import { deviceLocation, distanceBetween, type DeviceLocation } from '../../platform/device/location';
import { cartProvider, dynamicColorsProvider, orderModeProvider, selectedStoreProvider, showFloatingSnack, storesProvider } from '../../providers/providers';
import { cssColor } from '../../theme/css_color';
import { readableText, tintOver } from '../../theme/readable_text';

/**
 * Lets the customer pick a branch and an order mode, and passes both on through choose. In pickup
 * mode the tiles come straight from the branch list; in delivery mode locate asks findNearestStore
 * for one branch and keeps the outcome in the delivery state. Searches overlap when the customer
 * switches modes or retries, so a shared counter decides whose outcome counts. Both paths end in
 * choose, which refuses a branch locked by the cart before anything is written.
 */
export const CART_AT_OTHER_BRANCH = 'Vacía el carrito antes de cambiar de sucursal';
export const LOCATION_REFUSED = 'Necesitamos tu ubicación para encontrar la sucursal más cercana.';

/** How long a position may take before the first branch is offered instead. */
export const POSITION_TIME_LIMIT_MS = 20_000;

/**
 * The chosen value is also what goes into orderModeProvider, so these strings are more than local
 * view state.
 */
type Mode = 'pickup' | 'delivery';

/**
 * At most one of the three is set at a time: a running search, a branch found, or an error text.
 * With none of them set, the delivery part draws nothing.
 */
export interface DeliverySearch {
  readonly locating: boolean;
  readonly nearest: NearestBranch<StoreModel> | null;
  readonly error: string | null;
}

const IDLE: DeliverySearch = { locating: false, nearest: null, error: null };

/**
 * The delivery branch: a refused permission gives the error text; any failure to read the
 * position offers the first branch, unmeasured.
 */
export async function findNearestStore(location: DeviceLocation, branches: readonly StoreModel[]): Promise<DeliverySearch> {
  try {
    let permission = await location.checkPermission();
    // The system prompt is requested only from the denied state. Whatever the answer, anything
    // other than granted ends in the refusal text.
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return { locating: false, nearest: null, error: LOCATION_REFUSED };
    const position = await location.getCurrentPosition({ timeLimitMs: POSITION_TIME_LIMIT_MS });
    return { locating: false, nearest: nearestBranch(branches, position, distanceBetween), error: null };
  } catch {
    // Also catches a throw from the permission calls, not just from reading the position. That
    // matters to locate, which has no catch of its own.
    return { locating: false, nearest: fallbackBranch(branches), error: null };
  }
}

/**
 * The selected text colour is computed against the primary colour laid at 0.1 over the paper,
 * which matches the 10% tint painted behind it. Changing one of these shares without the other
 * would make the contrast calculation wrong.
 */
function ModeButton({ icon, label, selected, onTap }: { icon: ReactNode; label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={(theme) => ({
        flex: 1,
        flexDirection: 'column',
        gap: 0.75,
        py: 2,
        borderRadius: 3,
        border: selected ? `2px solid ${theme.palette.primary.main}` : `1px solid color-mix(in srgb, ${theme.palette.text.disabled} 15%, transparent)`,
        bgcolor: selected ? `color-mix(in srgb, ${theme.palette.primary.main} 10%, transparent)` : 'background.paper',
        color: selected ? readableText(theme, theme.palette.primary.main, [tintOver(theme.palette.primary.main, 0.1, theme.palette.background.paper)]) : 'text.secondary',
      })}
    >
      {icon}
      <Typography sx={{ fontWeight: selected ? 700 : 500, fontSize: 14 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * A locked tile is dimmed and marked aria-disabled but not truly disabled, so it still takes the
 * tap and choose can explain the lock. An empty address and a missing badge leave no gap.
 */
function StoreTile({ store, badge, locked, onTap }: { store: StoreModel; badge?: string; locked: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-disabled={locked}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'background.default', opacity: locked ? 0.4 : 1, textAlign: 'start' }}
    >
      <StoreRounded sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{branchDisplayName(store)}</Typography>
        {store.address === '' ? null : (
          <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: 12 }}>
            {store.address}
          </Typography>
        )}
      </Box>
      {badge === undefined ? null : (
        <Box
          sx={(theme) => ({
            px: 1,
            py: 0.25,
            borderRadius: 999,
            fontSize: 11,
            fontWeight: 700,
            color: readableText(theme, theme.palette.primary.main, [tintOver(theme.palette.primary.main, 0.1, theme.palette.background.default)]),
            bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 10%, transparent)`,
          })}
        >
          {badge}
        </Box>
      )}
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * The location parameter can replace the device's own; without it, deviceLocation() is called when
 * a search starts, not when the sheet opens.
 */
export function StorePickerSheet({ onStoreSelected, location }: { onStoreSelected: (store: StoreModel) => void; location?: DeviceLocation }) {
  const store = useStore();
  const stores = useAtomValue(storesProvider);
  // Counts the cart's lines, not the quantities in them.
  const cartLines = useAtomValue(cartProvider.atom).length;
  const selected = useAtomValue(selectedStoreProvider.atom);
  const colors = useAtomValue(dynamicColorsProvider);
  const [mode, setMode] = useState<Mode>('pickup');
  const [delivery, setDelivery] = useState<DeliverySearch>(IDLE);
  // Searches are numbered: only the latest one may report, and none once the sheet has closed.
  const search = useRef(0);
  // Raising the counter on unmount makes the number of a search still under way out of date, so it
  // sets no state after the sheet has gone.
  useEffect(
    () => () => {
      search.current += 1;
    },
    [],
  );

  // Clears the previous outcome first, so that a retry shows the spinner instead of the old error
  // or branch.
  const locate = async (): Promise<void> => {
    const number = ++search.current;
    setDelivery({ locating: true, nearest: null, error: null });
    // The branches are read from the store at this moment rather than taken from the last render.
    const found = await findNearestStore(location ?? deviceLocation(), store.get(storesProvider));
    // Tapping Delivery starts search 1 and tapping pickup raises the counter to 2; when search 1
    // reports, 1 no longer matches and its branch is ignored.
    if (number === search.current) setDelivery(found);
  };

  // Worked out from the current cart and selected branch on each render, so the tiles lock and
  // unlock as the cart changes. No selected branch is passed on as null.
  const lockedFor = (branch: StoreModel): boolean => isBranchLocked(branch.id, selected?.id ?? null, cartLines);

  // The lock is tested here as well as on the tile, since a locked tile still forwards its tap. In
  // that case neither the mode nor the branch changes.
  const choose = (branch: StoreModel, chosenMode: Mode): void => {
    if (lockedFor(branch)) {
      showFloatingSnack(store, CART_AT_OTHER_BRANCH, { durationMs: 2000, background: colors.primary });
      return;
    }
    // Written before the callback runs, so that code reacting to the chosen branch already finds
    // the matching order mode.
    store.set(orderModeProvider, chosenMode);
    onStoreSelected(branch);
  };

  // Held in a constant so that the null check in the markup still applies inside the tap handler.
  const nearest = delivery.nearest;

  // An empty branch list in pickup mode is shown as still loading, not as having no branches. In
  // delivery mode the spinner comes first, then the error with its retry, then the branch. The
  // "Más cercana" badge needs a measured distance, so the fallback branch appears without it.
  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 3 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: cssColor(colors.textMuted, 0.3), mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        Elige tu sucursal
      </Typography>
      <Typography sx={{ color: 'text.secondary', mt: 0.5, mb: 2 }}>Nuestro invitado especial siempre, ¿dónde desea visitarnos?</Typography>
      <Stack direction="row" spacing={1.5} sx={{ mb: 2 }}>
        <ModeButton
          icon={<StoreRounded />}
          label="Retirar en tienda"
          selected={mode === 'pickup'}
          onTap={() => {
            // Retires a search still under way; otherwise its late outcome would overwrite the
            // idle state set below.
            search.current += 1;
            setMode('pickup');
            setDelivery(IDLE);
          }}
        />
        <ModeButton
          icon={<DeliveryDiningRounded />}
          label="Delivery"
          selected={mode === 'delivery'}
          onTap={() => {
            // Each tap starts a new search, even when Delivery is already selected.
            setMode('delivery');
            void locate();
          }}
        />
      </Stack>
      {mode === 'pickup' ? (
        stores.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label="Cargando sucursales" />
          </Box>
        ) : (
          <Stack spacing={1}>
            {stores.map((branch) => (
              <StoreTile key={branch.id} store={branch} locked={lockedFor(branch)} onTap={() => choose(branch, 'pickup')} />
            ))}
          </Stack>
        )
      ) : delivery.locating ? (
        <Stack sx={{ alignItems: 'center', py: 3, gap: 1.5 }}>
          <CircularProgress aria-label="Buscando" />
          <Typography sx={{ color: 'text.secondary' }}>Buscando sucursal más cercana...</Typography>
        </Stack>
      ) : delivery.error !== null ? (
        <Stack sx={{ alignItems: 'center', py: 2, gap: 1.5, textAlign: 'center' }}>
          <LocationOffRounded sx={{ fontSize: 40, color: 'text.secondary' }} />
          <Typography sx={{ color: 'text.secondary' }}>{delivery.error}</Typography>
          <Button variant="contained" onClick={() => void locate()}>
            Reintentar
          </Button>
        </Stack>
      ) : nearest !== null ? (
        <Stack spacing={1}>
          <Typography sx={{ color: 'text.secondary' }}>Tu pedido será despachado desde:</Typography>
          <StoreTile
            store={nearest.branch}
            badge={nearest.measured ? 'Más cercana' : undefined}
            locked={lockedFor(nearest.branch)}
            onTap={() => choose(nearest.branch, 'delivery')}
          />
        </Stack>
      ) : null}
    </Box>
  );
}
