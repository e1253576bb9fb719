// The "Items" section: lines of an applied promotion in one group card under its title and price,
// every other line in a card of its own with the badge of the promotion covering it.
import { useAtomValue } from 'jotai';
import AddRounded from '@mui/icons-material/AddRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dessertExtraCategory, drinkExtraCategories, getExtrasForCategory } from '../../domain/cart/line_extras_catalogue';
import { groupCartLines, promoForItem, promoSplitText } from '../../domain/orders/cart_groups';
import type { AppliedPromotion } from '../../domain/promotions/applied_promotion';
import type { CartItem } from '../../models/cart_item';
import { appliedPromotionsProvider, cartProvider, productGroupsProvider, useNotifier } from '../../providers/providers';
import { readableOnTint } from '../../theme/readable_text';
import { fmtBs, fmtBsNum } from '../../utils/currency';

/**
 * Cart lines and applied promotions are turned into sections, and each section is drawn either as
 * a single card or as a framed group of cards. Promotions and product groups are read from their
 * providers here, while the lines, the rate and the edit callback come from the parent. Quantity
 * changes and removals go straight from a card to the cart by line id, and the new state returns
 * through the lines prop. Editing takes the other way, up through onEdit, so the parent decides
 * what opens.
 */
const tint = (colour: string, percent: number) => `color-mix(in srgb, ${colour} ${percent}%, transparent)`;

/**
 * The button shows an icon without text, so the label becomes its accessible name and has to say
 * what a press does.
 */
function QuantityButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: 'background.default', color: 'text.primary' }}>
      {icon}
    </ButtonBase>
  );
}

/**
 * The category decides both icon and colour, tested in order: drinks, then dessert, then a neutral
 * fallback for everything else.
 */
function ProductTile({ line }: { line: CartItem }) {
  const category = line.menuItem.category;
  // The array is a pair taken apart at once, not a rendered list; the keys do not tell siblings
  // apart. The colour is used twice: in full for the icon and at 8% behind it, so a drink gets
  // #8D5B3E on color-mix(in srgb, #8D5B3E 8%, transparent).
  const [icon, colour] = drinkExtraCategories.includes(category)
    ? [<CoffeeRounded key="i" sx={{ fontSize: 24 }} />, '#8D5B3E']
    : category === dessertExtraCategory
      ? [<CakeRounded key="i" sx={{ fontSize: 24 }} />, '#C2185B']
      : [<RestaurantRounded key="i" sx={{ fontSize: 24 }} />, '#6D6D6D'];
  return (
    <Box sx={{ width: 48, height: 48, borderRadius: '12px', flexShrink: 0, display: 'grid', placeItems: 'center', color: colour, bgcolor: tint(colour, 8) }}>
      {icon}
    </Box>
  );
}

/**
 * What a card needs from the section around it; the cart itself is fetched inside the card.
 */
interface LineCardProps {
  line: CartItem;
  rate: number;
  /**
   * Null means that no promotion is named on the card, either because none covers the line or
   * because the group header above already names it.
   */
  badge: AppliedPromotion | null;
  onEdit: (line: CartItem) => void;
}

/**
 * The badge decides what stands under the name. Without one, the unit price is shown. With one,
 * the promotion title takes that place, and the price returns only beside a split text. The badge
 * text colour is computed for a tint of 0.1, the same strength as its 10% background, so the two
 * numbers must change together.
 */
function LineCard({ line, rate, badge, onEdit }: LineCardProps) {
  // The buttons call methods on this object with the line's id and a target quantity, not a
  // difference: at quantity 3, minus sends 2 and plus sends 4. At quantity 1, minus sends 0, and
  // what becomes of the line is left to the cart. The delete button removes the line whatever its
  // quantity.
  const cart = useNotifier(cartProvider);
  // Compares how many units the promotion takes with how many the line has. A null result, from a
  // missing badge or from promoSplitText, leaves out the small line with the split and the unit
  // price.
  const split = badge === null ? null : promoSplitText(badge.count, line.quantity);
  return (
    <Box
      data-testid="cart-line"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: '14px', mb: '10px', borderRadius: '16px', bgcolor: 'background.paper' }}
    >
      <ProductTile line={line} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{line.displayName}</Typography>
        {badge === null ? (
          <Typography sx={{ fontSize: 13, color: 'text.muted' }}>{fmtBs(line.unitPrice, rate)}</Typography>
        ) : (
          <>
            <Typography
              component="span"
              sx={(theme) => ({ display: 'inline-block', fontSize: 12, fontWeight: 700, color: readableOnTint(theme, theme.palette.success.main, theme.palette.success.main, 0.1), bgcolor: tint(theme.palette.success.main, 10), borderRadius: '6px', px: 0.75, py: 0.25, mt: 0.25 })}
            >
              {badge.promotion.title}
            </Typography>
            {split !== null && (
              <Typography sx={{ fontSize: 11, fontStyle: 'italic', color: 'text.muted' }}>
                {split}
                {fmtBs(line.unitPrice, rate)}
              </Typography>
            )}
          </>
        )}
        {line.extrasDescription !== '' && (
          <Typography sx={{ fontSize: 11, fontStyle: 'italic', color: 'text.muted', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {line.extrasDescription}
          </Typography>
        )}
        {getExtrasForCategory(line.menuItem.category) !== null && (
          <Link component="button" type="button" onClick={() => onEdit(line)} sx={{ fontSize: 12, fontWeight: 700, color: 'primary.main', textDecoration: 'underline' }}>
            Editar
          </Link>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QuantityButton label="Quitar uno" icon={<RemoveRounded sx={{ fontSize: 18 }} />} onTap={() => cart.updateQuantity(line.cartItemId, line.quantity - 1)} />
        <Typography aria-label="Cantidad" sx={{ fontSize: 16, fontWeight: 700, minWidth: 16, textAlign: 'center' }}>
          {line.quantity}
        </Typography>
        <QuantityButton label="Agregar uno" icon={<AddRounded sx={{ fontSize: 18 }} />} onTap={() => cart.updateQuantity(line.cartItemId, line.quantity + 1)} />
        <ButtonBase
          aria-label="Eliminar"
          onClick={() => cart.removeItem(line.cartItemId)}
          sx={(theme) => ({ ml: 0.5, width: 32, height: 32, borderRadius: '8px', bgcolor: tint(theme.palette.primary.main, 8), color: 'primary.main' })}
        >
          <DeleteOutlineRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The edit link in a card appears where the extras catalogue has a list for the category, so
 * onEdit is not called for lines without one.
 */
export function CartLinesSection({ lines, rate, onEdit }: { lines: readonly CartItem[]; rate: number; onEdit: (line: CartItem) => void }) {
  // Subscribing here, not in the cards, means that one list of promotions serves both the grouping
  // and the badges in a render.
  const applied = useAtomValue(appliedPromotionsProvider);
  // Used for badges alone: promoForItem takes the groups along with the promotions, while
  // groupCartLines works without them.
  const productGroups = useAtomValue(productGroupsProvider);
  // The kind field tells the two section shapes apart: 'line' carries one line, the other carries
  // the promotion, its price and its lines. Group keys have the prefix promo-, so a promotion id
  // cannot clash with a cart item id among the siblings. Cards inside a group get a null badge,
  // which keeps the title from appearing twice and shows each line's unit price. The header's 8%
  // tint and the 0.08 given for its text colour belong together.
  return (
    <>
      {groupCartLines(lines, applied).map((section) =>
        section.kind === 'line' ? (
          <LineCard key={section.line.cartItemId} line={section.line} rate={rate} badge={promoForItem(section.line, applied, productGroups)} onEdit={onEdit} />
        ) : (
          <Box
            key={`promo-${section.applied.promotion.id}`}
            data-testid="promo-group"
            sx={(theme) => ({ mb: 1.5, borderRadius: '16px', bgcolor: 'background.paper', border: `1.5px solid ${tint(theme.palette.success.main, 35)}`, overflow: 'hidden' })}
          >
            <Box sx={(theme) => ({ display: 'flex', alignItems: 'center', gap: 1, px: 1.75, py: 1.25, bgcolor: tint(theme.palette.success.main, 8), borderRadius: '14px 14px 0 0' })}>
              <LocalOfferRounded sx={{ fontSize: 16, color: 'success.main' }} />
              <Typography sx={(theme) => ({ flex: 1, fontSize: 13, fontWeight: 800, color: readableOnTint(theme, theme.palette.success.main, theme.palette.success.main, 0.08) })}>{section.applied.promotion.title}</Typography>
              <Typography sx={(theme) => ({ fontSize: 15, fontWeight: 800, color: readableOnTint(theme, theme.palette.success.main, theme.palette.success.main, 0.08) })}>Bs {fmtBsNum(section.price, rate)}</Typography>
            </Box>
            <Box sx={{ p: 1 }}>
              {section.lines.map((line) => (
                <LineCard key={line.cartItemId} line={line} rate={rate} badge={null} onEdit={onEdit} />
              ))}
            </Box>
          </Box>
        ),
      )}
    </>
  );
}
