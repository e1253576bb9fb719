// "Actividad Reciente": the customer's orders of this month under "HOY", "ESTA SEMANA" and "ESTE
// MES", as cards that open to the pickup barcode and every item with five stars and a comment.
// Ratings belong to the shared ratings state, one per product: the same product shows the same
// stars in every card, and they outlive this page (not the app). Nothing is written anywhere.
import { useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { orderDayMonthYear } from '../domain/orders/order_dates';
import { activityChip, activitySections, hasActivity, itemSummary, ratingFooter, STAR_VALUES, starFilled } from '../domain/orders/recent_activity';
import type { AppColors } from '../models/app_config_model';
import type { OrderItem, OrderModel } from '../models/order_model';
import {
  clockAtom,
  dynamicColorsProvider,
  exchangeRateProvider,
  ordersProvider,
  productRatingsProvider,
  useNotifier,
  valueOr,
  type ProductRatings,
} from '../providers/providers';
import { mix, readableOn } from '../theme/contrast';
import { cssColor } from '../theme/css_color';
import { fmtBs } from '../utils/currency';
import { PageAppBar } from '../widgets/page_app_bar';
import { PickupBarcode } from '../widgets/pickup_barcode';

/**
 * One heading of the page together with the group of orders listed beneath it.
 */
interface SectionDef {
  /**
   * These names index the result of activitySections directly, so they must stay equal to its
   * property names.
   */
  key: 'today' | 'thisWeek' | 'thisMonth';
  title: string;
  icon: ReactElement;
}

/**
 * The order of this array is the order on screen. Each title is used both as the visible heading
 * and as the accessible name of its section, by which the tests find the region.
 */
const SECTIONS: readonly SectionDef[] = [
  { key: 'today', title: 'HOY', icon: <TodayRounded /> },
  { key: 'thisWeek', title: 'ESTA SEMANA', icon: <DateRangeRounded /> },
  { key: 'thisMonth', title: 'ESTE MES', icon: <CalendarMonthRounded /> },
];

/** What a card and its item blocks need from the page. */
interface CardContext {
  colors: AppColors;
  /**
   * Handed to fmtBs with every amount, for order totals as well as item lines, so that a card and
   * its items are formatted with the same rate.
   */
  rate: number;
  ratings: ProductRatings;
  /**
   * Holds product ids, not order ids: opening the comment of a product in one card opens it in
   * every card that lists the product.
   */
  openComments: ReadonlySet<string>;
  /**
   * Opens only. No counterpart closes a field again, so it stays open until the page is unmounted.
   */
  openComment: (productId: string) => void;
}

/**
 * Reads the shared state, sorts the orders into sections and holds the two sets that say what is
 * open. Cards and item blocks keep no state of their own: they get it through props and the
 * context object, and report back through onToggle, openComment or the ratings notifier. A change
 * in any of these re-renders from here, which is how two cards with the same product stay in step.
 */
export function MyOrdersScreen() {
  const colors = useAtomValue(dynamicColorsProvider);
  // Until the exchange rate has a value, amounts are formatted with a rate of 1, so the page does
  // not wait for it.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const orders = useAtomValue(ordersProvider.atom);
  const ratings = useAtomValue(productRatingsProvider.atom);
  // The atom holds the clock, not the time. Passing midnight does not re-render the page by
  // itself, so an order moves from "HOY" to a later section at the next render.
  const now = useAtomValue(clockAtom).now();
  // Both live as long as the page: reopened, every card is closed again.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Kept here rather than in the item block, because the blocks are unmounted when their card
  // closes. Closing and reopening a card therefore brings its comment field back open.
  const [openComments, setOpenComments] = useState<ReadonlySet<string>>(new Set());
  const sections = activitySections(orders, now);
  // Flips one card and leaves the others as they are, so several can be open at once.
  const toggle = (orderId: string) =>
    setExpanded((ids) => {
      // React compares state by identity. Changing the old set in place and returning it would
      // cause no re-render, hence the copy.
      const next = new Set(ids);
      // Set.delete returns true when the id was there, so one call both tests and removes. From
      // {a, b}, toggling a gives {b}; toggling a again finds nothing to delete and adds it, giving
      // {b, a}.
      if (!next.delete(orderId)) next.add(orderId);
      return next;
    });
  // Built anew on each render, so the cards receive the current ratings and open comments with it.
  const context: CardContext = {
    colors,
    rate,
    ratings,
    openComments,
    // Works from the latest set through the updater form, so two calls in a row both count. Adding
    // a product that is already open leaves the contents the same.
    openComment: (productId) => setOpenComments((ids) => new Set(ids).add(productId)),
  };
  // Worked out against the page background, for the headings and the empty view. Cards lie on
  // colors.surface and compute their own muted colour, so this value should not be handed down to
  // them.
  const muted = readableOn(colors.textMuted, [colors.background], colors.textPrimary);

  // The choice between list and empty view looks at the sections, not at the orders, so a customer
  // whose orders all fall outside them sees the empty view. Sections without orders are filtered
  // out, which keeps a heading from standing over nothing.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.background) }}>
      <PageAppBar title="Actividad Reciente" />
      {hasActivity(sections) ? (
        <Box sx={{ px: 2, pb: 3 }}>
          {SECTIONS.filter(({ key }) => sections[key].length > 0).map(({ key, title, icon }) => (
            <Box key={key} component="section" aria-label={title}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2.5, mb: 1.25, color: cssColor(colors.primary), '& svg': { fontSize: 18 } }}>
                {icon}
                <Typography component="h2" sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 1, color: cssColor(muted) }}>
                  {title}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {sections[key].map((order) => (
                  <OrderCard key={order.id} order={order} expanded={expanded.has(order.id)} onToggle={() => toggle(order.id)} context={context} />
                ))}
              </Box>
            </Box>
          ))}
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 4, textAlign: 'center' }}>
          <ShoppingBagOutlined aria-hidden sx={{ fontSize: 72, color: cssColor(colors.textMuted) }} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
            Aún no tienes pedidos
          </Typography>
          <Typography sx={{ fontSize: 14, color: cssColor(muted) }}>Haz tu primer pedido desde el menú</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * A card whose open state belongs to the page. The whole header is one button that calls onToggle,
 * and aria-expanded tells assistive technology the state. The part below is mounted only while
 * open; closing it loses nothing, since stars and comments live in the ratings provider and the
 * open fields in the page.
 */
function OrderCard({ order, expanded, onToggle, context }: { order: OrderModel; expanded: boolean; onToggle: () => void; context: CardContext }) {
  const { colors, rate } = context;
  const surface = colors.surface;
  const chip = activityChip(order, colors);
  // The chip's translucent background is blended into the card surface first, giving one solid
  // colour. The label's colour can then be checked against what is really seen behind it, not
  // against the undiluted tint.
  const chipFill = mix(surface, chip.background, chip.backgroundOpacity);
  const muted = readableOn(colors.textMuted, [surface], colors.textPrimary);
  // A missing number and an empty one both become '', so the single check below leaves out the
  // barcode in either case.
  const code = order.invuposOrderId ?? '';
  return (
    <Box component="article" sx={{ borderRadius: '16px', bgcolor: cssColor(surface), boxShadow: `0 2px 10px ${cssColor(0xff000000, 0.05)}`, overflow: 'hidden' }}>
      <ButtonBase onClick={onToggle} aria-expanded={expanded} sx={{ width: '100%', display: 'block', textAlign: 'left', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: cssColor(muted) }}>{orderDayMonthYear(order.createdAt)}</Typography>
          <Box
            component="span"
            sx={{ px: 1.25, py: 0.25, borderRadius: '999px', bgcolor: cssColor(chipFill), color: cssColor(readableOn(chip.color, [chipFill], colors.textPrimary)), fontSize: 11, fontWeight: 700 }}
          >
            {chip.label}
          </Box>
        </Box>
        <Typography sx={{ mt: 0.75, fontSize: 15, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{order.storeName}</Typography>
        <Typography noWrap sx={{ mt: 0.25, fontSize: 13, color: cssColor(colors.textSecondary) }}>
          {itemSummary(order.items)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 800, color: cssColor(readableOn(colors.primary, [surface], colors.textPrimary)) }}>
            {fmtBs(order.total, rate)}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: cssColor(readableOn(colors.success, [surface], colors.textPrimary)) }}>
            {`+${order.pointsEarned} pts`}
          </Typography>
          <ExpandMoreRounded
            aria-hidden
            sx={{ color: cssColor(colors.textMuted), transition: 'transform 200ms', transform: expanded ? 'rotate(180deg)' : 'none' }}
          />
        </Box>
      </ButtonBase>
      {expanded && (
        <Box sx={{ px: 2, pb: 2 }}>
          <Box sx={{ height: '1px', bgcolor: cssColor(colors.divider), mb: 1.5 }} />
          {code !== '' && (
            <Box sx={{ mb: 1.5 }}>
              <PickupBarcode code={code} colors={colors} compact />
            </Box>
          )}
          {order.items.map((item, index) => (
            <ItemWithRating key={index} item={item} context={context} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One order line with its stars and, beneath them, a hint, a link or a comment field. Ratings are
 * read from the context and written through the notifier; the page then re-renders and every open
 * card shows the change. An order may list the same product twice, which is why the parent keys
 * these blocks by index and not by product id.
 */
function ItemWithRating({ item, context }: { item: OrderItem; context: CardContext }) {
  const { colors, rate, ratings } = context;
  const notifier = useNotifier(productRatingsProvider);
  const productId = item.itemId;
  // Undefined for a product nobody has rated yet. The star and footer helpers are called with it
  // as it is, and the comment field falls back to ''.
  const rating = ratings.get(productId);
  // Picks exactly one of the three footers. With no rating it is 'hint'; after a click on three
  // stars it becomes 'link'; once the link is pressed the product id is in openComments and it
  // becomes 'field'. A later click on another star keeps the field, as the id remains in the set.
  const footer = ratingFooter(rating, context.openComments.has(productId));
  const surface = colors.surface;
  const muted = readableOn(colors.textMuted, [surface], colors.textPrimary);
  // The comment field is filled with the page background although it sits on a card, so its
  // placeholder colour is checked against this fill and not against the surface.
  const fieldFill = colors.background;
  return (
    <Box sx={{ py: 1 }} data-rating-item={productId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography component="span" sx={{ fontSize: 13, color: cssColor(muted) }}>{`${item.quantity}x `}</Typography>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: cssColor(colors.textPrimary) }}>
          {item.name}
        </Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: cssColor(colors.textSecondary) }}>{fmtBs(item.price * item.quantity, rate)}</Typography>
      </Box>
      <Box role="group" aria-label={`Calificación de ${item.name}`} sx={{ display: 'flex', mt: 0.25, ml: -0.75 }}>
        {STAR_VALUES.map((value) => {
          // Every star up to the rating counts as filled: with 3 stars, the buttons 1, 2 and 3 are
          // pressed and 4 and 5 are not. The pressed state is therefore a running total, not a
          // mark on the chosen star alone.
          const filled = starFilled(rating, value);
          return (
            <IconButton
              key={value}
              size="small"
              aria-label={`${value} ${value === 1 ? 'estrella' : 'estrellas'}`}
              aria-pressed={filled}
              onClick={() => notifier.setRating(productId, value)}
              sx={{ p: 0.5, color: cssColor(filled ? colors.warning : colors.divider) }}
            >
              {filled ? <StarRounded sx={{ fontSize: 26 }} /> : <StarBorderRounded sx={{ fontSize: 26 }} />}
            </IconButton>
          );
        })}
      </Box>
      {footer === 'hint' && <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: cssColor(muted) }}>¿Cómo estuvo?</Typography>}
      {footer === 'link' && (
        <ButtonBase onClick={() => context.openComment(productId)} sx={{ fontSize: 12, fontWeight: 600, color: cssColor(readableOn(colors.primary, [surface], colors.textPrimary)), py: 0.25 }}>
          ¿Algún comentario?
        </ButtonBase>
      )}
      {footer === 'field' && (
        <InputBase
          multiline
          minRows={1}
          maxRows={2}
          fullWidth
          placeholder="¿Algún comentario?"
          // One comment per product, shared by every card that lists it.
          value={rating?.comment ?? ''}
          onChange={(event) => notifier.setComment(productId, event.target.value)}
          onKeyDown={(event) => {
            // The keyboard's done action: the comment is kept as typed, without a line break.
            if (event.key === 'Enter') {
              // The field is multiline, so Enter would otherwise insert a line break into the
              // textarea.
              event.preventDefault();
              // Leaving the field ends the editing. There is nothing to save at this point,
              // because onChange has already passed each change to the notifier.
              (event.target as HTMLElement).blur();
            }
          }}
          inputProps={{ 'aria-label': `Comentario sobre ${item.name}`, enterKeyHint: 'done' }}
          sx={{
            mt: 0.5,
            px: 1.5,
            py: 1,
            fontSize: 13,
            borderRadius: '10px',
            bgcolor: cssColor(fieldFill),
            color: cssColor(colors.textPrimary),
            '& textarea::placeholder': { color: cssColor(readableOn(colors.textMuted, [fieldFill], colors.textPrimary)), opacity: 1 },
          }}
        />
      )}
    </Box>
  );
}
