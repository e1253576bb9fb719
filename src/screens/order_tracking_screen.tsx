// One order followed live: its number and pickup barcode, the four-step timeline of the status the
// backend gives it (`orders/<id>`, as the kitchen and staff move it), its branch with directions,
// and what it holds. Without a document, or while the stream fails, the order stays as it was
// handed over. The page writes nothing.
import CheckRounded from '@mui/icons-material/CheckRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { orderTrackingArguments } from '../app/route_names';
import { orderBranch, orderBranchAddress } from '../domain/branches/branch_address';
import { directionsUrl } from '../domain/branches/directions';
import { stepTimeText } from '../domain/orders/order_times';
import {
  endedOrderNotice,
  handedOverTimes,
  orderNumberText,
  trackingTimeline,
  withArrival,
  type TimelineRow,
} from '../domain/orders/order_tracking';
import type { AppColors } from '../models/app_config_model';
import type { OrderModel } from '../models/order_model';
import { useRoute } from '../navigation/hooks';
import { canOpenLink, mapSearchUrlSetting, openLink } from '../platform/device/link_opener';
import { clockAtom, dynamicColorsProvider, exchangeRateProvider, liveOrderProvider, storesProvider, valueOr } from '../providers/providers';
import { cssColor } from '../theme/css_color';
import { readableOnTint } from '../theme/readable_text';
import { fmtBs } from '../utils/currency';
import { REDUCED_MOTION_QUERY } from '../utils/reduced_motion';
import { PageAppBar } from '../widgets/page_app_bar';
import { PickupBarcode } from '../widgets/pickup_barcode';

/**
 * Reads the order from the route and gives it to `TrackedOrder`, or says there is nothing to
 * follow when the arguments hold none. The key is the order's id, so another order remounts the
 * tracker; without it the step times kept in state for the first order would be shown for the
 * second.
 */
export function OrderTrackingScreen() {
  const handedOver = orderTrackingArguments(useRoute().arguments)?.order ?? null;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="Seguimiento" />
      {handedOver === null ? (
        <Typography component="main" sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
          No hay un pedido que seguir.
        </Typography>
      ) : (
        <TrackedOrder key={handedOver.id} handedOver={handedOver} />
      )}
    </Box>
  );
}

/** The order as the backend holds it now, and the times known for steps it did not date. */
function useLiveOrder(handedOver: OrderModel): { order: OrderModel; knownTimes: ReadonlyMap<string, Date> } {
  // The clock comes from an atom, not from `new Date()`, so tests can decide when a status
  // arrives.
  const clock = useAtomValue(clockAtom);
  // The memo keeps the same atom from one render to the next while the id is unchanged, so a
  // rerender doesn't subscribe afresh.
  const live = useAtomValue(useMemo(() => liveOrderProvider(handedOver.id), [handedOver.id]));
  // A live order replaces the handed-over one whole, with no merging of fields. When there is no
  // live value the handed-over order stands in, so the page has something to show from its first
  // render.
  const order = valueOr(live, null) ?? handedOver;
  // The initialiser runs once per mount, so the times start from the handed-over order and
  // afterwards grow with the statuses that arrive. Status and times share one state value so that
  // they change together.
  const [seen, setSeen] = useState(() => ({ status: handedOver.status, times: handedOverTimes(handedOver) }));
  // A status that arrives is dated when it arrives, unless the backend dated it.
  if (seen.status !== order.status) setSeen({ status: order.status, times: withArrival(seen.times, order.status, clock.now()) });
  // When the status has just changed, `seen` still holds the old times here, but React discards
  // this pass and renders again at once because state was set during render. The second pass finds
  // both statuses equal, which ends the loop. For example, `ready` arriving undated at 15:12 is
  // noted as 15:12 and keeps that time once the order moves on.
  return { order, knownTimes: seen.times };
}

/**
 * Number, barcode, timeline, branch and summary are all drawn from the one order `useLiveOrder`
 * returns, so they change together when the backend moves it.
 */
function TrackedOrder({ handedOver }: { handedOver: OrderModel }) {
  const colors = useAtomValue(dynamicColorsProvider);
  const { order, knownTimes } = useLiveOrder(handedOver);
  // Combines the order's own times with those noted on arrival into one row per step. A cancelled
  // order gives rows that are all pending and without times, so no marker pulses.
  const rows = trackingTimeline(order, knownTimes);
  // Null hides the line under the timeline. A cancelled order gives a text, placed in a `status`
  // region so that screen readers announce it when it appears.
  const notice = endedOrderNotice(order.status);
  // Null and '' both mean no barcode, so they are folded into one value for the test below.
  const barcode = order.invuposOrderId ?? '';
  return (
    <Box component="main" sx={{ px: 2, py: 2.5, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
      <Box sx={{ alignSelf: 'center', px: 2.5, py: 0.75, borderRadius: 999, bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}>
        <Typography data-testid="order-number" sx={{ fontSize: 16, fontWeight: 800, letterSpacing: 1, color: 'text.primary' }}>
          {orderNumberText(order.id)}
        </Typography>
      </Box>
      {barcode !== '' && <PickupBarcode code={barcode} colors={colors} />}
      <Card>
        <Box component="ol" aria-label="Estado del pedido" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.map((row, index) => (
            <TimelineStep key={row.step} row={row} last={index === rows.length - 1} colors={colors} />
          ))}
        </Box>
        {notice !== null && (
          <Typography role="status" sx={{ mt: 1.5, fontSize: 14, fontWeight: 700, color: 'error.main' }}>
            {notice}
          </Typography>
        )}
      </Card>
      <StoreInfoCard order={order} />
      <OrderSummaryCard order={order} />
    </Box>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: 'background.paper', borderRadius: '16px', p: 2.5 }}>{children}</Box>;
}

/**
 * Animates width and height instead of a scale, so the icon inside keeps its size of 20 while the
 * disc grows. With `alternate`, one swell takes 1200 ms and the way back another 1200 ms.
 */
const pulse = keyframes({ from: { width: 32, height: 32 }, to: { width: 38, height: 38 } });

/** The current step's marker: a disc that swells from 32 to 38 and back, with a soft glow. */
function PulsingCircle({ color, iconColor }: { color: string; iconColor: string }) {
  // The outer box is fixed at 38, the disc's largest size, so the swelling doesn't push the label
  // or the connector about. Under reduced motion the disc rests at 32.
  return (
    <Box sx={{ width: 38, height: 38, display: 'grid', placeItems: 'center' }}>
      <Box
        data-testid="current-step-marker"
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: color,
          color: iconColor,
          boxShadow: `0 0 10px 2px color-mix(in srgb, ${color} 30%, transparent)`,
          animation: `${pulse} 1200ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate`,
          [`@media ${REDUCED_MOTION_QUERY}`]: { animation: 'none' },
        }}
      >
        <MoreHorizRounded sx={{ fontSize: 20 }} />
      </Box>
    </Box>
  );
}

/**
 * The three states share a 38-wide box, which matches the first grid column in `TimelineStep` and
 * keeps the markers in line. The current step takes its colours from the app's configured colours,
 * the other two from the theme.
 */
function StepMarker({ state, colors }: { state: TimelineRow['state']; colors: AppColors }) {
  if (state === 'current') return <PulsingCircle color={cssColor(colors.primary)} iconColor={cssColor(colors.surface)} />;
  const done = state === 'done';
  return (
    <Box sx={{ width: 38, height: 38, display: 'grid', placeItems: 'center' }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: done ? 'success.main' : 'divider',
          color: 'background.paper',
        }}
      >
        {done ? <CheckRounded sx={{ fontSize: 20 }} /> : <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'text.disabled' }} />}
      </Box>
    </Box>
  );
}

/**
 * Spoken in the step's aria label, since the marker shows the state by colour and icon alone. The
 * `Record` type makes a state added without a word a compile error.
 */
const STATE_WORDS: Readonly<Record<TimelineRow['state'], string>> = { done: 'completado', current: 'en curso', pending: 'pendiente' };

/**
 * The label joins name, state and time, as in `En Preparación: en curso, 15:08`, and leaves out
 * the comma and time when the row has none. The connector below a marker turns green once its own
 * step is done, so the line under the current step stays grey, and the last step has no connector.
 */
function TimelineStep({ row, last, colors }: { row: TimelineRow; last: boolean; colors: AppColors }) {
  // Done and current steps share the stronger text; the marker and connector tell them apart.
  const reached = row.state !== 'pending';
  return (
    <Box
      component="li"
      data-testid="timeline-step"
      data-state={row.state}
      aria-label={`${row.label}: ${STATE_WORDS[row.state]}${row.time === null ? '' : `, ${stepTimeText(row.time)}`}`}
      aria-current={row.state === 'current' ? 'step' : undefined}
      sx={{ display: 'grid', gridTemplateColumns: '38px 1fr', columnGap: 1.5 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <StepMarker state={row.state} colors={colors} />
        {!last && (
          <Box
            sx={(theme) => ({
              width: 3,
              height: 40,
              borderRadius: 2,
              bgcolor: row.state === 'done' ? `color-mix(in srgb, ${theme.palette.success.main} 40%, transparent)` : 'divider',
            })}
          />
        )}
      </Box>
      <Box sx={{ pt: 0.75 }}>
        <Typography sx={{ fontSize: 15, fontWeight: reached ? 600 : 400, color: reached ? 'text.primary' : 'text.muted' }}>{row.label}</Typography>
        {row.time !== null && (
          <Typography data-testid="step-time" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {stepTimeText(row.time)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function StoreInfoCard({ order }: { order: OrderModel }) {
  const stores = useAtomValue(storesProvider);
  // The branch is looked up at the click, from the stores of the latest render, so a branch that
  // loads after the page opened is still used.
  const openDirections = () => {
    // The branch's own place when it is known, else a search for the order's store name.
    const branch = orderBranch(order, stores) ?? { name: order.storeName, latitude: null, longitude: null };
    // With coordinates the map query is `10.4963,-66.8493`; with both null it is the store name,
    // as in `Zolmar%20Sabana%20Grande`.
    const address = directionsUrl(branch, mapSearchUrlSetting());
    // An address that can't be opened makes the button do nothing; no message is shown.
    if (canOpenLink(address)) openLink(address);
  };
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <StorefrontRounded sx={{ color: 'primary.main' }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: 'text.primary' }}>
          {order.storeName}
        </Typography>
      </Box>
      <Typography data-testid="store-address" sx={{ mt: 0.75, pl: 4.5, fontSize: 14, color: 'text.secondary' }}>
        {orderBranchAddress(order, stores)}
      </Typography>
      <Button variant="text" startIcon={<NavigationRounded />} onClick={openDirections} sx={{ mt: 1, ml: 3, fontWeight: 700 }}>
        Cómo llegar
      </Button>
    </Card>
  );
}

/**
 * Line amounts are worked out here as price times quantity, 3.5 × 2 = 7, but the total is the
 * order's own `total` and not a sum of the lines, so the two can differ. The index is part of the
 * row key because the same item may appear on more than one line.
 */
function OrderSummaryCard({ order }: { order: OrderModel }) {
  // Falls back to 1 when there is no exchange rate, so amounts keep their stored figures: a total
  // of 9 reads `Bs 9,00`.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  return (
    <Card>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: 'text.primary', mb: 1.5 }}>
        Resumen del Pedido
      </Typography>
      {order.items.map((item, index) => (
        <SummaryRow key={`${item.itemId}-${index}`} label={`${item.name} x${item.quantity}`} value={fmtBs(item.price * item.quantity, rate)} />
      ))}
      <Divider sx={{ my: 1.5 }} />
      <SummaryRow label="Total" value={fmtBs(order.total, rate)} strong />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.75 }}>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Puntos ganados</Typography>
        <Typography sx={(theme) => ({ fontSize: 14, fontWeight: 700, color: readableOnTint(theme, theme.palette.success.main, theme.palette.background.paper, 0) })}>
          {`+${order.pointsEarned} pts`}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * `strong` marks the total: it is set bolder and carries no `summary-line` id, so that id finds
 * item lines alone. The amount doesn't wrap, which leaves a long item name to break instead.
 */
function SummaryRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box data-testid={strong ? undefined : 'summary-line'} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, fontWeight: strong ? 800 : 400, color: 'text.primary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: strong ? 800 : 600, color: 'text.primary', whiteSpace: 'nowrap' }}>{value}</Typography>
    </Box>
  );
}
