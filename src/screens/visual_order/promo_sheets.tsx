// The three sheets of the add-to-cart promotion check. Each card closes its sheet with its answer;
// dismissing the sheet answers nothing. Colours and amounts come from the caller, read once when
// the check starts, so a sheet shows what was true when the customer tapped.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { NO_PROMOTION, pickerLine, twoForOneUnitPrice } from '../../domain/promotions/promo_offer';
import type { AppColors } from '../../models/app_config_model';
import type { MenuItemModel } from '../../models/menu_item_model';
import type { PromotionModel } from '../../models/promotion_model';
import { useNavigator } from '../../navigation/hooks';
import { labelOn, mix, readableOn } from '../../theme/contrast';
import { cssColor } from '../../theme/css_color';
import { fmtBs } from '../../utils/currency';

/** What every sheet shows besides its promotion: the product, its plain price and how to draw it. */
export interface SheetLook {
  readonly product: MenuItemModel;
  /** The product's price in the caller's price group, without extras. */
  readonly price: number;
  /**
   * Passed to the currency formatter together with each amount, so the prices in this object stay
   * unconverted. The check supplies 1 when no rate is available.
   */
  readonly rate: number;
  readonly colors: AppColors;
}

/**
 * Shared frame of the three sheets. It paints the surface itself because the route that opens them
 * is given a transparent background. The short bar on top is decoration and handles no gesture.
 */
function SheetPanel({ colors, children }: { colors: AppColors; children: ReactNode }) {
  return (
    <Box sx={{ px: 2.5, pt: 1.5, pb: 3, bgcolor: cssColor(colors.surface), color: cssColor(colors.textPrimary) }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: cssColor(colors.divider), mx: 'auto', mb: 2.5 }} />
      {children}
    </Box>
  );
}

/**
 * The card knows nothing about the sheet it sits in: closing it and giving the answer are left to
 * `onTap`, so a handler that does not pop leaves the sheet open.
 */
interface ChoiceCardProps {
  readonly colors: AppColors;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Marks the suggested answer by switching border, background and icon box to the primary colour.
   * It changes nothing about what the card does, and it is off when omitted.
   */
  readonly highlighted?: boolean;
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
}

/**
 * The whole card is one button. Its icon box is hidden from assistive technology, so the
 * accessible name is made of title, subtitle and any trailing text; the tests find the cards by
 * that name, and rewording one affects them.
 */
function ChoiceCard({ colors, icon, title, subtitle, highlighted = false, trailing, onTap }: ChoiceCardProps) {
  const accent = cssColor(colors.primary);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        mt: 1.5,
        p: 2,
        gap: 1.75,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: 4,
        border: `1.5px solid ${highlighted ? accent : cssColor(colors.divider)}`,
        bgcolor: highlighted ? cssColor(colors.primary, 0.06) : cssColor(colors.surface),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: 3,
          display: 'grid',
          placeItems: 'center',
          bgcolor: highlighted ? accent : cssColor(colors.textSecondary, 0.1),
          color: highlighted ? cssColor(colors.surface) : cssColor(colors.textSecondary),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{title}</Typography>
        {subtitle !== undefined && <Typography sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>{subtitle}</Typography>}
      </Box>
      {trailing}
    </ButtonBase>
  );
}

/**
 * Stands in for an icon. It sits in the hidden icon box, so it is missing from the button's
 * accessible name but still part of its `textContent`.
 */
const Digit = ({ value }: { value: string }) => <Typography sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1 }}>{value}</Typography>;

const Chevron = ({ colors }: { colors: AppColors }) => <ChevronRightIcon sx={{ color: cssColor(colors.textMuted) }} />;

/** Answers true for two units, false for one. */
export function TwoForOneSheet({ look, promotion }: { look: SheetLook; promotion: PromotionModel }) {
  // The sheet was pushed as a route, and `pop(value)` completes the promise of that push with the
  // value. A dismissal passes none, which is how the check tells it apart from the `false` of the
  // single unit.
  const navigator = useNavigator();
  // `price` is the plain price of one unit, without extras and not multiplied by the requested
  // quantity, so the card reads the same for 1 unit and for 3.
  const { colors, price, rate } = look;
  const money = (amount: number) => fmtBs(amount, rate);
  // The text colour is worked out from the success background, with the theme's primary text
  // colour handed in as well, since the palette comes from the app configuration and is not known
  // here.
  const free = (
    <Box sx={{ px: 1, py: 0.5, borderRadius: 2, bgcolor: cssColor(colors.success), color: cssColor(labelOn(colors.success, colors.textPrimary)), fontSize: 12, fontWeight: 800 }}>GRATIS</Box>
  );
  // The badge is a 10% tint of the primary colour over the panel, so its text colour is chosen
  // against the surface mixed with the same 0.1. Change one of the two shares and the other has to
  // follow, or the contrast is computed for a colour that is not on screen.
  return (
    <SheetPanel colors={colors}>
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.25,
          py: 0.5,
          borderRadius: 2,
          bgcolor: cssColor(colors.primary, 0.1),
          color: cssColor(readableOn(colors.primary, [mix(colors.surface, colors.primary, 0.1)], colors.textPrimary)),
        }}
      >
        <LocalOfferIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{promotion.title}</Typography>
      </Box>
      <Typography component="h2" sx={{ mt: 1.5, fontSize: 22, fontWeight: 800 }}>
        {look.product.name}
      </Typography>
      <ChoiceCard
        colors={colors}
        highlighted
        icon={<Digit value="2" />}
        title="2x1 — Llevar 2 unidades"
        subtitle={`2 × ${money(twoForOneUnitPrice(promotion, price))} = ${money(price)}`}
        trailing={free}
        onTap={() => navigator.pop(true)}
      />
      <ChoiceCard colors={colors} icon={<Digit value="1" />} title={`Solo 1 unidad — ${money(price)}`} onTap={() => navigator.pop(false)} />
    </SheetPanel>
  );
}

/** Answers true to build the combo, false for the product alone. */
export function ComboChoiceSheet({ look, promotion }: { look: SheetLook; promotion: PromotionModel }) {
  const navigator = useNavigator();
  // The product's own price is not needed: the combo card prints the promotion's `discountValue`
  // as the price of the combo, so 5 at a rate of 1 reads `Bs 5,00`.
  const { colors, rate } = look;
  return (
    <SheetPanel colors={colors}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
        {promotion.title}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: cssColor(colors.textSecondary) }}>{`${look.product.name} participa en este combo`}</Typography>
      <ChoiceCard
        colors={colors}
        highlighted
        icon={<RestaurantIcon />}
        title={`Armar combo ${fmtBs(promotion.discountValue, rate)}`}
        subtitle="Seleccionar el acompañante"
        trailing={<Chevron colors={colors} />}
        onTap={() => navigator.pop(true)}
      />
      <ChoiceCard colors={colors} icon={<LocalCafeIcon />} title={`Solo ${look.product.name}`} onTap={() => navigator.pop(false)} />
    </SheetPanel>
  );
}

/** Answers the promotion picked, or `NO_PROMOTION` for "Sin promoción". */
export function MultiPromoPicker({ look, promotions }: { look: SheetLook; promotions: readonly PromotionModel[] }) {
  // Declining pops the `NO_PROMOTION` marker instead of nothing, because an empty result already
  // means the sheet was dismissed and that cancels the addition.
  const navigator = useNavigator();
  const { colors, rate } = look;
  // Handed to `pickerLine` as well, so the wording of a promotion can include amounts without that
  // function needing the rate.
  const money = (amount: number) => fmtBs(amount, rate);
  // Cards keep the order of the list received, with the decline card after them. A `one_of_each`
  // promotion gets the restaurant icon and any other condition the digit 2, so a further kind of
  // promotion would need its own case here.
  return (
    <SheetPanel colors={colors}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <LocalOfferIcon sx={{ color: cssColor(colors.primary) }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>{`${look.product.name} tiene varias promos`}</Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: cssColor(colors.textSecondary) }}>¿Cuál prefieres?</Typography>
      {promotions.map((promotion) => (
        <ChoiceCard
          key={promotion.id}
          colors={colors}
          icon={promotion.conditionType === 'one_of_each' ? <RestaurantIcon /> : <Digit value="2" />}
          title={promotion.title}
          subtitle={pickerLine(promotion, money)}
          trailing={<Chevron colors={colors} />}
          onTap={() => navigator.pop(promotion)}
        />
      ))}
      <ChoiceCard colors={colors} icon={<ShoppingCartIcon />} title="Sin promoción" subtitle={money(look.price)} onTap={() => navigator.pop(NO_PROMOTION)} />
    </SheetPanel>
  );
}
