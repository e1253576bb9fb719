// How the order travels and is paid: the summary card, the two mode cards, the nearest branches
// for pickup, the address on the map with fee and time for delivery, and the payment card.
import { useAtomValue, useStore } from 'jotai';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DeliveryDiningRounded from '@mui/icons-material/DeliveryDiningRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DELIVERY_FEE } from '../../domain/orders/order_request';
import { paymentCardLabel, isPuntosApp, type PaymentIcon } from '../../domain/orders/checkout_money';
import type { PaymentSelectionMap } from '../../domain/orders/order_request';
import type { StoreModel } from '../../models/store_model';
import { cartProvider, deliveryAddressProvider, dynamicColorsProvider, orderModeProvider, selectedStoreProvider, showFloatingSnack } from '../../providers/providers';
import { readableOnTint } from '../../theme/readable_text';
import { fmtBs } from '../../utils/currency';

/**
 * These components draw the part of checkout where the customer picks how the order travels and
 * how it is paid. They keep no local state: what they show comes from props and shared atoms, and
 * choices go back to the page through callbacks. The branch cards are the exception, as a tap
 * there writes the selected branch straight into the shared store. `PickupSection` compares the
 * cart and the current branch to decide which cards are blocked, and a blocked card answers a tap
 * with this message instead of a change.
 */
export const CHANGE_BRANCH_REFUSED = 'Vacía el carrito o completa tu orden antes de cambiar de sucursal';

/**
 * `percent` is a whole number from 0 to 100, so `tint(c, 8)` gives the colour at 8% opacity over
 * whatever lies behind it. `readableOnTint` takes the same strength as a fraction: a 6 here goes
 * with 0.06 there.
 */
const tint = (colour: string, percent: number) => `color-mix(in srgb, ${colour} ${percent}%, transparent)`;

/**
 * Reads the address from the shared atom, not from a prop, so it follows what the map picker
 * stored there. Any mode other than 'delivery', null included, is drawn as pickup.
 */
export function OrderModeCard({ mode, store }: { mode: string | null; store: StoreModel | null }) {
  const sharedMode = useAtomValue(orderModeProvider);
  const address = useAtomValue(deliveryAddressProvider);
  // The page's own mode wins and the shared one only fills in for null. With `mode` null and a
  // shared 'delivery' the card shows delivery; with `mode` 'pickup' the shared value is ignored.
  const shown = mode ?? sharedMode;
  const delivery = shown === 'delivery';
  // In pickup a branch with an alias reads "alias — address", while one with an empty alias falls
  // back to its name alone, so the line never starts with a bare dash.
  const subtitle = delivery
    ? address === ''
      ? 'Ingresa tu dirección abajo'
      : address
    : store === null
      ? 'Selecciona una sucursal'
      : store.alias !== ''
        ? `${store.alias} — ${store.address}`
        : store.name;
  return (
    <Box
      data-testid="order-summary"
      sx={(theme) => ({ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '16px', bgcolor: 'background.paper', border: `1px solid ${tint(theme.palette.primary.main, 20)}` })}
    >
      <Box sx={(theme) => ({ width: 48, height: 48, borderRadius: '14px', display: 'grid', placeItems: 'center', bgcolor: tint(theme.palette.primary.main, 8), color: 'primary.main', flexShrink: 0 })}>
        {delivery ? <DeliveryDiningRounded sx={{ fontSize: 26 }} /> : <StoreRounded sx={{ fontSize: 26 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: 'text.primary' }}>{delivery ? 'Delivery' : 'Retirar en tienda'}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.muted', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{subtitle}</Typography>
      </Box>
      {delivery ? <LocationOnRounded sx={{ fontSize: 22, color: 'primary.main' }} /> : <CheckCircleRounded sx={{ fontSize: 22, color: 'primary.main' }} />}
    </Box>
  );
}

/**
 * The label colour is worked out for text on the 6% tint used as the selected background, which is
 * why 0.06 is passed to `readableOnTint`. Change the tint and the fraction together, or the
 * contrast is computed for a background that is not there.
 */
function ModeCard({ icon, label, selected, onTap }: { icon: ReactNode; label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={(theme) => ({
        flex: 1,
        flexDirection: 'column',
        gap: 1,
        px: 1.5,
        py: 3,
        borderRadius: '16px',
        transition: 'background-color 200ms, border-color 200ms, color 200ms',
        border: selected ? `2px solid ${theme.palette.primary.main}` : `1px solid ${theme.palette.divider}`,
        bgcolor: selected ? tint(theme.palette.primary.main, 6) : 'background.paper',
        color: selected ? 'primary.main' : 'text.secondary',
      })}
    >
      {icon}
      <Typography sx={(theme) => ({ fontSize: 14, fontWeight: 700, color: selected ? readableOnTint(theme, theme.palette.primary.main, theme.palette.primary.main, 0.06) : 'text.primary' })}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * A controlled pair: the pressed card follows `mode`, and null presses neither. `onSelect` also
 * fires for the card that is already selected, so the handler must cope with the same mode
 * arriving twice.
 */
export function ModeSelector({ mode, onSelect }: { mode: string | null; onSelect: (mode: 'pickup' | 'delivery') => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <ModeCard icon={<StoreRounded sx={{ fontSize: 36 }} />} label="Retiro en tienda" selected={mode === 'pickup'} onTap={() => onSelect('pickup')} />
      <ModeCard icon={<DeliveryDiningRounded sx={{ fontSize: 36 }} />} label="Delivery" selected={mode === 'delivery'} onTap={() => onSelect('delivery')} />
    </Box>
  );
}

/**
 * Draws one branch and handles its own tap. `selected` and `blocked` are decided by
 * `PickupSection`; this card only turns them into styling and into the choice between refusing and
 * selecting.
 */
function StoreCard({ branch, selected, blocked }: { branch: StoreModel; selected: boolean; blocked: boolean }) {
  const store = useStore();
  const colors = useAtomValue(dynamicColorsProvider);
  const tap = () => {
    // `aria-disabled` only informs assistive technology and does not stop the click, so the
    // refusal has to happen here, before the shared selection is written.
    if (blocked) {
      showFloatingSnack(store, CHANGE_BRANCH_REFUSED, { durationMs: 2000, background: colors.primary });
      return;
    }
    // The page watches the id of this shared branch and drops a payment chosen for another one.
    // Tapping the current branch again leaves the id as it was, so the payment stays.
    selectedStoreProvider.of(store).state = branch;
  };
  return (
    <ButtonBase
      onClick={tap}
      aria-pressed={selected}
      // Still tappable: a tap says why the branch cannot change while the cart holds items.
      aria-disabled={blocked}
      sx={(theme) => ({
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 2,
        mb: '10px',
        borderRadius: '16px',
        opacity: blocked ? 0.4 : 1,
        transition: 'background-color 200ms, border-color 200ms',
        border: selected ? `2px solid ${theme.palette.primary.main}` : `1px solid ${theme.palette.divider}`,
        bgcolor: selected ? tint(theme.palette.primary.main, 6) : 'background.paper',
      })}
    >
      <Box
        sx={(theme) => ({
          width: 44,
          height: 44,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: selected ? tint(theme.palette.primary.main, 12) : 'background.default',
          color: selected ? 'primary.main' : 'text.muted',
        })}
      >
        <StoreRounded sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={(theme) => ({ fontSize: 15, fontWeight: 700, color: selected ? readableOnTint(theme, theme.palette.primary.main, theme.palette.primary.main, 0.06) : 'text.primary' })}>{branch.name}</Typography>
        <Typography sx={(theme) => ({ fontSize: 13, color: selected ? readableOnTint(theme, theme.palette.text.muted, theme.palette.primary.main, 0.06) : 'text.muted' })}>{branch.address}</Typography>
      </Box>
      {selected && <CheckCircleRounded sx={{ fontSize: 24, color: 'primary.main' }} />}
    </ButtonBase>
  );
}

/**
 * While `locating` is true the spinner replaces the whole list, so no branch can be tapped until
 * the order of the cards is settled. The cart size counted here is in lines, not units, which is
 * enough to tell an empty cart from a filled one.
 */
export function PickupSection({ nearest, locating }: { nearest: readonly StoreModel[]; locating: boolean }) {
  const selected = useAtomValue(selectedStoreProvider.atom);
  const cartLines = useAtomValue(cartProvider.atom).length;
  if (locating) {
    // Material UI draws the ring in a 44-unit box and scales it to `size`, so a thickness of 3
    // would shrink to about 1.9px at 28px. Multiplying by 44/28 gives roughly 4.71 units, which
    // come out as a 3px stroke.
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2.5 }}>
        <CircularProgress size={28} thickness={3 * (44 / 28)} aria-label="Buscando sucursales" />
      </Box>
    );
  }
  return (
    <Box>
      {nearest.map((branch) => {
        // Branches are compared by id, not by object, so the match holds even if the list and the
        // selection carry different instances of the same branch.
        const isSelected = branch.id === selected?.id;
        // The current branch is never blocked. With two lines in the cart and `altamira` selected,
        // `chacao` is blocked and `altamira` is not; with an empty cart both can be tapped.
        return <StoreCard key={branch.id} branch={branch} selected={isSelected} blocked={cartLines > 0 && !isSelected} />;
      })}
    </Box>
  );
}

/**
 * `valueColour` goes unchanged into `sx`, so a palette path such as 'primary.main' is resolved
 * against the active theme.
 */
function InfoRow({ icon, label, value, valueColour }: { icon: ReactNode; label: string; value: string; valueColour: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={(theme) => ({ width: 40, height: 40, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: tint(theme.palette.primary.main, 8), color: 'primary.main' })}>{icon}</Box>
      <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600, color: 'text.primary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: valueColour }}>{value}</Typography>
    </Box>
  );
}

/**
 * The address field is a text box used as a button: it is read-only, and its text changes only
 * when the parent passes a new `address` after the map picker returns. The fee is the same
 * constant the page's footer shows, formatted with the same `rate`, so the two amounts agree.
 */
export function DeliverySection({ address, rate, onOpenMap }: { address: string; rate: number; onOpenMap: () => void }) {
  return (
    <Box>
      <TextField
        fullWidth
        value={address}
        placeholder="Tocá para buscar y marcar en el mapa"
        onClick={onOpenMap}
        onKeyDown={(event) => {
          // Browsers do not turn Enter or Space in a text input into a click, so keyboard users
          // need these keys handled here. Other keys, such as Tab, keep their normal effect.
          if (event.key === 'Enter' || event.key === ' ') onOpenMap();
        }}
        slotProps={{
          htmlInput: { readOnly: true, 'aria-label': 'Dirección de entrega' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocationOnRounded sx={{ color: 'primary.main' }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <MapRounded sx={{ color: 'primary.main' }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{ cursor: 'pointer', '& .MuiInputBase-root': { bgcolor: 'background.paper', borderRadius: '16px' }, '& fieldset': { border: 'none' }, '& input': { cursor: 'pointer' } }}
      />
      <Box sx={{ mt: 1.5, p: 2, borderRadius: '16px', bgcolor: 'background.paper' }}>
        <InfoRow icon={<PaymentsRounded sx={{ fontSize: 22 }} />} label="Costo de envío" value={fmtBs(DELIVERY_FEE, rate)} valueColour="primary.main" />
        <Divider />
        <InfoRow icon={<AccessTimeRounded sx={{ fontSize: 22 }} />} label="Tiempo estimado" value="30-45 min" valueColour="text.secondary" />
      </Box>
    </Box>
  );
}

/**
 * Keyed by the `PaymentIcon` type, so adding an icon name there fails to compile until it has an
 * entry here. The entries are functions so that the caller sets the size.
 */
const ICONS: Record<PaymentIcon, (sx: object) => ReactNode> = {
  points: (sx) => <ShoppingBagRounded sx={sx} />,
  phone: (sx) => <PhoneIphoneRounded sx={sx} />,
  card: (sx) => <CreditCardRounded sx={sx} />,
};

/**
 * The card can be tapped only when a branch is set, in delivery mode as well, because the chooser
 * is opened for that branch's id. The label is repeated in `aria-label` with a prefix, which
 * becomes the button's accessible name.
 */
export function PaymentCard({ selection, store, onTap }: { selection: PaymentSelectionMap | null; store: StoreModel | null; onTap: () => void }) {
  const enabled = store !== null;
  const { label, icon } = paymentCardLabel(selection, enabled);
  const points = isPuntosApp(selection);
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!enabled}
      aria-label={`Método de pago: ${label}`}
      sx={(theme) => {
        // The accent only shows once a selection exists: before that the border, background and
        // icon use neutral colours, whatever `points` says.
        const accent = points ? theme.palette.success.main : theme.palette.primary.main;
        // The icon is coloured from here through the `payment-icon` class so that it shares the
        // accent with the border. Renaming the class on the box below without this selector would
        // leave the icon uncoloured by it.
        return {
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 2,
          borderRadius: '16px',
          opacity: enabled ? 1 : 0.5,
          border: selection !== null ? `2px solid ${accent}` : `1px solid ${theme.palette.divider}`,
          bgcolor: selection !== null ? tint(accent, 6) : 'background.paper',
          '& .payment-icon': { color: selection !== null ? accent : theme.palette.text.secondary },
        };
      }}
    >
      <Box className="payment-icon" sx={{ display: 'flex' }}>
        {ICONS[icon]({ fontSize: 28 })}
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 700, color: 'text.primary' }}>{label}</Typography>
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
