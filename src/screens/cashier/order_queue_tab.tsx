// "Pedidos en Tienda": the live queue of the selected branch's open orders, oldest first. Staff
// move an order through the kitchen steps, hand over one that is paid, or take the payment of one
// to be paid in the shop (the backend credits its customer, once). A card's buttons rest while its
// action runs; a refused queue says so rather than looking empty.
import { useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { cardActions, inStorePaymentPoints, isPaidOrder, orderAgeText, orderNumberText, statusChipText } from '../../domain/cashier/order_queue';
import type { OrderModel } from '../../models/order_model';
import { useRoute } from '../../navigation/hooks';
import {
  cashierDeskAtom,
  clockAtom,
  dynamicColorsProvider,
  exchangeRateProvider,
  selectedStoreProvider,
  showFloatingSnack,
  storeOrdersQueueProvider,
  valueOr,
} from '../../providers/providers';
import { labelColour, readableText } from '../../theme/readable_text';
import { fmtBs } from '../../utils/currency';
import { showFailure } from './failure_text';

/**
 * A fixed colour for the "preparing" step, used by its chip and its button, so it does not follow
 * the shop's palette. The button passes it through onPaper to stay legible; the chip adapts its
 * label colour instead.
 */
const ORANGE = '#ff9800';

/** The backend's answer to a listener of a branch the caller does not work. */
const isRefusal = (error: unknown): boolean => typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'permission-denied';

/**
 * The shared frame for the tab's states without a list: loading, refused, empty and no branch
 * selected. The minimum height keeps the content near the middle although the tab has nothing else
 * to show.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ minHeight: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 4, textAlign: 'center' }}>{children}</Box>;
}

/** A colour as text or an outline on the page's paper, darkened where it would not read. */
const onPaper = (theme: Theme, colour: string) => readableText(theme, colour, [theme.palette.background.paper]);

/**
 * The fill is a function of the theme because it can be resolved only inside sx. The label colour
 * is worked out from that same fill, so a new fill needs no matching text colour.
 */
function FilledChip({ label, fill }: { label: string; fill: (theme: Theme) => string }) {
  return <Chip size="small" label={label} sx={(theme) => ({ bgcolor: fill(theme), color: labelColour(theme, fill(theme)), fontWeight: 700, fontSize: 11 })} />;
}

/**
 * One order with its chips, lines and buttons. The card never changes the order itself: it asks
 * the cashier desk to act and then waits for the queue to deliver the order with its new status.
 */
function OrderCard({ order }: { order: OrderModel }) {
  const store = useStore();
  // The snapshot may take the card away before the call answers: the page being shown is what counts.
  const route = useRoute();
  // These app colours are for the snack bars, which are drawn outside the card; the card's own
  // colours come from the MUI theme.
  const colors = useAtomValue(dynamicColorsProvider);
  // The rate turns prices into the displayed bolívar amounts; 1.0 is the fallback passed for when
  // there is no rate value.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1.0);
  // The time is read while rendering, so the age text is as fresh as the card's last render.
  const now = useAtomValue(clockAtom).now();
  const desk = useAtomValue(cashierDeskAtom);
  // The status the running action started from: the buttons rest until it fails or the order moves on.
  const [busyAt, setBusyAt] = useState<string | null>(null);
  // Comparing with the current status makes the lock release itself. An action started at
  // "preparing" stores "preparing"; when the queue delivers the order as "ready" the two differ
  // and the buttons work again, with no reset needed.
  const busy = busyAt !== null && busyAt === order.status;

  // The payment method decides the chip and the border, while the buttons follow cardActions,
  // which looks at the status as well.
  const paid = isPaidOrder(order.paymentMethod);
  // A preview for the button's label. The number in the confirmation notice is the one
  // confirmInStorePayment returns.
  const points = inStorePaymentPoints(order.total);
  const actions = cardActions(order.status, order.paymentMethod);
  const success = (theme: Theme) => theme.palette.success.main;
  const primary = (theme: Theme) => theme.palette.primary.main;

  // Common path of all the card's buttons. An action receives the desk already checked for null
  // and resolves to a notice to show, or to null when the moved status is sign enough, as for the
  // two kitchen steps.
  const run = async (action: (d: NonNullable<typeof desk>) => Promise<string | null>) => {
    // The disabled buttons already block most second taps; this check also covers a missing desk,
    // in which case nothing is sent.
    if (desk === null || busy) return;
    // Set before the call so the buttons rest while it runs. It keeps the status the action
    // started from, not a plain flag, which is what the comparison above relies on.
    setBusyAt(order.status);
    try {
      const notice = await action(desk);
      // busyAt is deliberately not cleared on success: the call may answer before the queue shows
      // the new status, and clearing it here would offer the old step again. The notice is dropped
      // if the page is no longer the active one.
      if (notice !== null && route.isActive) showFloatingSnack(store, notice, { background: colors.success });
    } catch (error) {
      // Unlike the success notice, a failure is shown even when the page is no longer active, so
      // staff learn that the order did not go through.
      showFailure(store, colors, error);
      // After a failure the status may never change, so the lock has to be lifted by hand to allow
      // another try.
      setBusyAt(null);
    }
  };

  // At most one kitchen button is drawn, since step holds a single value. With any other value the
  // main button stands alone and takes the full width.
  const step = actions.step;
  return (
    <Box
      component="article"
      aria-label={`Pedido ${orderNumberText(order.id)}`}
      sx={(theme) => ({
        p: 2,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: paid ? `1px solid ${onPaper(theme, success(theme))}` : '1px solid transparent',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
      })}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        {paid ? <FilledChip label="PAGADO" fill={success} /> : <FilledChip label="PAGO EN TIENDA" fill={primary} />}
        <FilledChip label={statusChipText(order.status)} fill={order.status === 'preparing' ? () => ORANGE : order.status === 'ready' ? success : primary} />
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 13, color: 'text.secondary' }}>{orderNumberText(order.id)}</Typography>
      </Stack>
      <Stack direction="row" sx={{ mt: 1, alignItems: 'baseline' }}>
        <Typography sx={{ flex: 1, color: 'text.secondary', fontSize: 13 }}>{orderAgeText(order.createdAt, now)}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{fmtBs(order.total, rate)}</Typography>
      </Stack>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
        {order.items.map((item, index) => (
          <Box component="li" key={`${item.itemId}-${index}`} sx={{ py: 0.25 }}>
            <Stack direction="row" spacing={1}>
              <Typography sx={{ fontWeight: 700 }}>{`${item.quantity}×`}</Typography>
              <Typography sx={{ flex: 1 }}>{item.name}</Typography>
              <Typography sx={{ color: 'text.secondary' }}>{fmtBs(item.price * item.quantity, rate)}</Typography>
            </Stack>
            {item.extras.length > 0 ? (
              <Typography sx={{ pl: 3, fontStyle: 'italic', fontSize: 13, color: 'text.secondary' }}>
                {item.extras.map((extra) => (typeof extra.name === 'string' ? extra.name : '')).join(', ')}
              </Typography>
            ) : null}
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Stack direction="row" spacing={1} sx={{ '& .MuiButton-root': { whiteSpace: 'nowrap', fontSize: 14, px: 1 } }}>
        {step === 'preparing' ? (
          <Button
            variant="outlined"
            disabled={busy}
            startIcon={<RestaurantRounded />}
            onClick={() => void run(async (d) => (await d.moveOrderStatus(order.id, 'preparing'), null))}
            sx={(theme) => ({ flex: 1, color: onPaper(theme, ORANGE), borderColor: onPaper(theme, ORANGE) })}
          >
            Preparando
          </Button>
        ) : null}
        {step === 'ready' ? (
          <Button
            variant="outlined"
            disabled={busy}
            startIcon={<DoneAllRounded />}
            onClick={() => void run(async (d) => (await d.moveOrderStatus(order.id, 'ready'), null))}
            sx={(theme) => ({ flex: 1, color: onPaper(theme, success(theme)), borderColor: onPaper(theme, success(theme)) })}
          >
            Listo
          </Button>
        ) : null}
        {actions.main === 'deliver' ? (
          <Button
            variant="contained"
            disabled={busy}
            startIcon={<ShoppingBagRounded />}
            onClick={() => void run(async (d) => (await d.moveOrderStatus(order.id, 'picked_up'), 'Pedido entregado'))}
            sx={(theme) => ({ flex: 1, bgcolor: success(theme), color: labelColour(theme, success(theme)) })}
          >
            Entregar
          </Button>
        ) : (
          <Button
            variant="contained"
            disabled={busy}
            startIcon={<PaymentsRounded />}
            onClick={() => void run(async (d) => `Pago confirmado · +${await d.confirmInStorePayment(order.id)} puntos asignados`)}
            sx={(theme) => ({ flex: 1, bgcolor: primary(theme), color: labelColour(theme, primary(theme)) })}
          >
            {`Cobrar +${points}pts`}
          </Button>
        )}
      </Stack>
    </Box>
  );
}

/**
 * Turns the provider's loading, error and data states into a screen. The order of the checks
 * matters, because the list is read only after loading and refusal have been ruled out.
 */
function QueueList() {
  const queue = useAtomValue(storeOrdersQueueProvider);
  if (queue.state === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label="Cargando pedidos" />
      </Centred>
    );
  }
  // Must come before the empty check: a refused queue carries no orders and would otherwise be
  // shown as a shop with nothing to do.
  if (queue.state === 'error' && isRefusal(queue.error)) {
    return (
      <Centred>
        <Typography role="alert" sx={{ fontWeight: 700 }}>
          Sin acceso a los pedidos de esta sucursal
        </Typography>
      </Centred>
    );
  }
  const orders = queue.state === 'data' ? queue.value : [];
  if (orders.length === 0) {
    return (
      <Centred>
        <ReceiptLongRounded aria-hidden sx={{ fontSize: 64, color: 'text.muted' }} />
        <Typography sx={{ fontWeight: 700 }}>Sin pedidos pendientes</Typography>
        <Typography sx={{ color: 'text.secondary' }}>Los pedidos de todos los clientes aparecerán aquí</Typography>
      </Centred>
    );
  }
  // Orders are drawn in the order the provider gives them; nothing is sorted here. The order id as
  // key keeps a card's busy state with its own order when others join or leave the queue.
  return (
    <Stack component="section" aria-label="Pedidos pendientes" spacing={1.5} sx={{ p: 2 }}>
      {orders.map((order) => (
        <OrderCard key={order.id} order={order} />
      ))}
    </Stack>
  );
}

/**
 * Gate in front of the queue: QueueList, and with it the read of the orders provider, is mounted
 * only once a branch is selected.
 */
export function OrderQueueTab() {
  const branch = useAtomValue(selectedStoreProvider.atom);
  if (branch === null) {
    return (
      <Centred>
        <Typography sx={{ color: 'text.secondary' }}>Selecciona una sucursal primero</Typography>
      </Centred>
    );
  }
  return <QueueList />;
}
