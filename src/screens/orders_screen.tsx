// The orders tab of the home shell: the customer's real orders (favourites left out), those in
// progress under "ACTIVAS" and the finished ones under "HISTORIAL", newest first, each card
// opening the order's tracking page. It only reads the live orders; new orders and status
// changes show by themselves.
import { useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeliveryDiningRounded from '@mui/icons-material/DeliveryDiningRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShoppingBasketRounded from '@mui/icons-material/ShoppingBasketRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { Routes } from '../app/route_names';
import {
  activeTabTitle,
  HISTORY_TAB_TITLE,
  isDeliveryOrder,
  moreItemsText,
  orderCardDate,
  orderStatusMeta,
  orderStoreName,
  splitOrders,
  type OrderStatusIcon,
} from '../domain/orders/orders_tab';
import type { AppColors } from '../models/app_config_model';
import type { OrderModel } from '../models/order_model';
import { useNavigator } from '../navigation/hooks';
import { clockAtom, dynamicColorsProvider, exchangeRateProvider, ordersProvider, valueOr } from '../providers/providers';
import { mix, readableOn } from '../theme/contrast';
import { cssColor } from '../theme/css_color';
import { fmtBs } from '../utils/currency';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * The Record type demands an entry for every OrderStatusIcon, so a new icon name in that union
 * fails type checking until it gets a glyph here. The elements are created once when the module
 * loads and are shared by the cards. They set no colour of their own, so each one takes the colour
 * of the tile it is placed in.
 */
const STATUS_ICONS: Readonly<Record<OrderStatusIcon, ReactElement>> = {
  receipt_long: <ReceiptLongRounded />,
  local_cafe: <LocalCafeRounded />,
  check_circle: <CheckCircleRounded />,
  task_alt: <TaskAltRounded />,
  schedule: <ScheduleRounded />,
  cancel: <CancelRounded />,
  help_outline: <HelpOutlineRounded />,
};

/**
 * Written like the black of the card's shadow, 0xff000000: opacity in the top byte, then red,
 * green and blue. It fills the "0" badge of the empty state whatever the app's palette is.
 */
const AMBER = 0xffffc107;

/**
 * Reads the palette and the orders from atoms, so a change in either renders the screen again and
 * both lists are worked out anew. The tab index is its one piece of local state and decides which
 * label is highlighted, which panel is visible and which panel has content.
 */
export function OrdersScreen() {
  const colors = useAtomValue(dynamicColorsProvider);
  const orders = useAtomValue(ordersProvider.atom);
  // The selected tab survives rebuilds, as the tab's own state.
  const [tab, setTab] = useState(0);
  // Derived on each render and not kept in state, so an order whose status changes moves to the
  // other list with the next value of the atom and nothing has to be kept in step by hand.
  const { active, history } = splitOrders(orders);
  // The position in this array is the tab's identity: the state, the React keys and the paired ids
  // (orders-tab-0 with orders-panel-0) all come from it. The state starts at 0, so the first entry
  // is the one open at first, and swapping the entries changes that. isActive serves only to
  // choose the text of an empty tab.
  const tabs = [
    { title: activeTabTitle(active.length), orders: active, isActive: true },
    { title: HISTORY_TAB_TITLE, orders: history, isActive: false },
  ];
  // Both inks are worked out against the surface because the tab labels lie on the bar, which has
  // that fill, and not on the screen's background. EmptyState passes the background for the same
  // reason.
  const muted = readableOn(colors.textMuted, [colors.surface], colors.textPrimary);
  // Used for the label of the selected tab only; the indicator line is no text and keeps the plain
  // primary colour.
  const primary = readableOn(colors.primary, [colors.surface], colors.textPrimary);

  // Both panels stay in the page, so each tab's aria-controls points at an element that exists,
  // but only the open one gets children. With tab at 1, the first panel is hidden and empty: its
  // list is unmounted and no longer listens to the rate or the clock. The minimum height with flex
  // 1 lets the open panel fill what the bars leave.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.background) }}>
      <PageAppBar title="ÓRDENES" leading={false} />
      <Tabs
        value={tab}
        onChange={(_event, index: number) => setTab(index)}
        variant="fullWidth"
        aria-label="Órdenes"
        sx={{
          bgcolor: cssColor(colors.surface),
          '& .MuiTab-root': { fontWeight: 700, color: cssColor(muted) },
          '& .MuiTab-root.Mui-selected': { color: cssColor(primary) },
          '& .MuiTabs-indicator': { bgcolor: cssColor(colors.primary) },
        }}
      >
        {tabs.map(({ title }, index) => (
          <Tab key={index} label={title} id={`orders-tab-${index}`} aria-controls={`orders-panel-${index}`} />
        ))}
      </Tabs>
      {tabs.map(({ orders: list, isActive }, index) => (
        <Box key={index} role="tabpanel" id={`orders-panel-${index}`} aria-labelledby={`orders-tab-${index}`} hidden={tab !== index} sx={{ flex: 1 }}>
          {tab === index &&
            (list.length > 0 ? <OrdersList orders={list} colors={colors} /> : <EmptyState colors={colors} isActive={isActive} />)}
        </Box>
      ))}
    </Box>
  );
}

/** Only a list with cards watches the rate. */
function OrdersList({ orders, colors }: { orders: readonly OrderModel[]; colors: AppColors }) {
  // The fallback of 1 keeps the rate a plain number for fmtBs when the provider has none to give.
  // It is read once here and handed down, so the cards of one render show their totals at the same
  // rate.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  // One instant is taken for the whole list, so two cards drawn around midnight can't be dated
  // against different days. It is taken again each time the list renders.
  const now = useAtomValue(clockAtom).now();
  // The cards keep the sequence of the array received. Keys are order ids, so a card stays tied to
  // its order when a newer one is placed above it; the ids must therefore be unique within a list.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {orders.map((order) => (
        <OrderCard key={order.id} order={order} colors={colors} rate={rate} now={now} />
      ))}
    </Box>
  );
}

/**
 * The whole card is one button, and its aria-label takes the place of the inner text as its
 * accessible name. Status, store, date and total are thus written twice, once to be seen and once
 * to be read out, and a change to one must be made in the other too.
 */
function OrderCard({ order, colors, rate, now }: { order: OrderModel; colors: AppColors; rate: number; now: Date }) {
  const navigator = useNavigator();
  // The label goes to the chip and the spoken name, the icon name picks the glyph from
  // STATUS_ICONS, and the colour tints both the tile and the chip.
  const meta = orderStatusMeta(order.status, colors);
  const surface = colors.surface;
  // The chip needs its tint as a solid colour, because the next line has to judge the ink against
  // what really lies behind it. The icon tile uses the same 0.12, but as an opacity over the card;
  // change both together to keep them matching.
  const chipFill = mix(surface, meta.color, 0.12);
  // Judged against the chip's fill and not the card's surface, as the label is small text on the
  // tint.
  const statusInk = readableOn(meta.color, [chipFill], colors.textPrimary);
  // For the date, the line about further items and the delivery row, which all lie directly on the
  // card.
  const muted = readableOn(colors.textMuted, [surface], colors.textPrimary);
  // Receives the full number of items, not the number left over, while the card itself lists the
  // first two: for 5 items it is called with 5. Null means no extra line. An order without items
  // skips the whole block, this text included.
  const more = moreItemsText(order.items.length);
  const delivery = isDeliveryOrder(order);
  // The column with chip and store name needs minWidth 0: a flex child otherwise refuses to become
  // narrower than its text, and a long store name would push the chevron out and not end in an
  // ellipsis. The tile has flexShrink 0 so that it stays square beside it.
  return (
    <Box component="li">
      <ButtonBase
        onClick={() => void navigator.pushNamed(Routes.orderTracking, { arguments: { order } })}
        aria-label={`${meta.label}, ${orderStoreName(order)}, ${orderCardDate(order.createdAt, now)}, Total ${fmtBs(order.total, rate)}`}
        sx={{
          width: '100%',
          display: 'block',
          textAlign: 'left',
          borderRadius: '16px',
          bgcolor: cssColor(surface),
          boxShadow: `0 2px 10px ${cssColor(0xff000000, 0.05)}`,
          p: 2,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            aria-hidden
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: cssColor(meta.color, 0.12),
              color: cssColor(meta.color),
            }}
          >
            {STATUS_ICONS[meta.icon]}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                component="span"
                sx={{ px: 1, py: 0.25, borderRadius: '6px', bgcolor: cssColor(chipFill), color: cssColor(statusInk), fontSize: 11, fontWeight: 800, letterSpacing: 0.5 }}
              >
                {meta.label}
              </Box>
              <Typography component="span" sx={{ fontSize: 12, color: cssColor(muted) }}>
                {orderCardDate(order.createdAt, now)}
              </Typography>
            </Box>
            <Typography noWrap sx={{ mt: 0.5, fontWeight: 700, fontSize: 15, color: cssColor(colors.textPrimary) }}>
              {orderStoreName(order)}
            </Typography>
          </Box>
          <ChevronRightRounded aria-hidden sx={{ color: cssColor(colors.textMuted) }} />
        </Box>
        {order.items.length > 0 && (
          <Box sx={{ mt: 1.5 }}>
            {order.items.slice(0, 2).map((item, index) => (
              <Typography key={index} noWrap sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>
                {`${item.quantity}× ${item.name}`}
              </Typography>
            ))}
            {more !== null && <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: cssColor(muted) }}>{more}</Typography>}
          </Box>
        )}
        <Box sx={{ my: 1.5, height: '1px', bgcolor: cssColor(colors.divider) }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          {delivery ? (
            <DeliveryDiningRounded aria-hidden sx={{ fontSize: 18, color: cssColor(muted) }} />
          ) : (
            <StorefrontRounded aria-hidden sx={{ fontSize: 18, color: cssColor(muted) }} />
          )}
          <Typography sx={{ flex: 1, fontSize: 13, color: cssColor(muted) }}>{delivery ? 'Delivery' : 'Retiro'}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 800, color: cssColor(readableOn(colors.primary, [surface], colors.textPrimary)) }}>
            {`Total ${fmtBs(order.total, rate)}`}
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The line breaks inside the subtitles show only because EmptyState sets whiteSpace to pre-line;
 * without it they would collapse into spaces.
 */
const EMPTY_TEXTS = {
  active: { title: 'No posees órdenes activas', subtitle: 'Cuando realices un pedido te mostraremos\ntoda la información aquí.' },
  history: { title: 'Aún no hay historial', subtitle: 'Tus órdenes pasadas aparecerán acá cuando\nrecojas o cancelés un pedido.' },
} as const;

/**
 * The drawing sits in a fixed box of 200 by 170 whose parts are placed by absolute offsets, so
 * resizing the box shifts those set from the right or bottom but not the others. The circle starts
 * at 40 and is 120 wide, which puts its centre at 100, the middle of the box. The badge must come
 * after the circle in the markup, since later siblings are painted on top. All of it is hidden
 * from screen readers, which get just the two texts.
 */
function EmptyState({ colors, isActive }: { colors: AppColors; isActive: boolean }) {
  const texts = isActive ? EMPTY_TEXTS.active : EMPTY_TEXTS.history;
  const primary = cssColor(colors.primary);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 4, pt: 8, pb: 4 }}>
      <Box aria-hidden sx={{ position: 'relative', width: 200, height: 170, mb: 3 }}>
        {/* A few rings, stars and dots around the basket. */}
        <Box sx={{ position: 'absolute', left: 8, top: 24, width: 14, height: 14, borderRadius: '50%', border: `2px solid ${cssColor(colors.primary, 0.35)}` }} />
        <Box sx={{ position: 'absolute', right: 12, bottom: 28, width: 18, height: 18, borderRadius: '50%', border: `2px solid ${cssColor(colors.primary, 0.3)}` }} />
        <StarBorderRounded sx={{ position: 'absolute', right: 18, top: 10, fontSize: 20, color: cssColor(colors.primary, 0.45) }} />
        <StarBorderRounded sx={{ position: 'absolute', left: 20, bottom: 18, fontSize: 16, color: cssColor(colors.primary, 0.4) }} />
        <Box sx={{ position: 'absolute', left: 36, top: 4, width: 6, height: 6, borderRadius: '50%', bgcolor: cssColor(colors.primary, 0.4) }} />
        <Box sx={{ position: 'absolute', right: 40, bottom: 6, width: 8, height: 8, borderRadius: '50%', bgcolor: cssColor(colors.primary, 0.3) }} />
        <Box
          sx={{
            position: 'absolute',
            left: 40,
            top: 20,
            width: 120,
            height: 120,
            borderRadius: '50%',
            bgcolor: cssColor(colors.primary, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShoppingBasketRounded sx={{ fontSize: 56, color: primary }} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 130,
            top: 22,
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: cssColor(AMBER),
            border: `3px solid ${cssColor(colors.background)}`,
            color: '#ffffff',
            fontWeight: 800,
            fontSize: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          0
        </Box>
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
        {texts.title}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, whiteSpace: 'pre-line', color: cssColor(readableOn(colors.textMuted, [colors.background], colors.textPrimary)) }}>
        {texts.subtitle}
      </Typography>
    </Box>
  );
}
