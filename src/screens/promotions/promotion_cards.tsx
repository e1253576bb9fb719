// The cards of the promotions page, one kind per section, and the section titles. A card is drawn
// when the page's data changes; its time texts alone follow the page's one-second ticker.
import { memo, useState, type ReactNode } from 'react';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { birthdayCard, referralCodeText } from '../../domain/promotions/birthday_referral';
import type { PageSectionKind } from '../../domain/promotions/page_sections';
import { comboPriceText, discountChipText, flashBadgeText, referralPointsText } from '../../domain/promotions/promo_badges';
import { FLASH_ACCENT, promoColor } from '../../domain/promotions/promo_color';
import { flashCountdownText, happyHourState, validUntilText } from '../../domain/promotions/promo_countdown';
import type { AppColors } from '../../models/app_config_model';
import type { PromotionModel } from '../../models/promotion_model';
import { contrastRatio, labelOn, mix, readableOn, TEXT_CONTRAST } from '../../theme/contrast';
import { cssColor } from '../../theme/css_color';
import { useTick, type SecondTicker } from './second_ticker';

/**
 * Kept in the same numeric form as the accent and theme colours, so all three can go through the
 * contrast helpers; cssColor turns them into strings only at the point of use.
 */
const WHITE = 0xffffffff;
const GOLD = 0xffffd700;
const CAKE = 0xffd4a017;

/**
 * A fill in the accent with a label that reads on it: white or the dark text colour, and when
 * neither does (a mid-tone pink), the accent darkened just enough for white.
 */
export function accentFill(accent: number, colors: AppColors): { fill: string; ink: string } {
  // This is the better candidate, not a guarantee, which is why its ratio against the accent is
  // measured before it is used.
  const ink = labelOn(accent, colors.textPrimary);
  // A ratio exactly at the threshold counts as readable, and the accent is then left untouched.
  if (contrastRatio(ink, accent) >= TEXT_CONTRAST) return { fill: cssColor(accent), ink: cssColor(ink) };
  // The roles are swapped here: the accent goes in as the colour to adjust and white as the
  // background it must stand out from. Contrast is the same in both directions, so the adjusted
  // accent works as a fill beneath white text.
  return { fill: cssColor(readableOn(accent, [WHITE], colors.textPrimary)), ink: cssColor(WHITE) };
}

/** A text colour that reads on every one of `backgrounds`, kept as close to `colour` as it can. */
const reading = (colors: AppColors, colour: number, backgrounds: readonly number[]): string =>
  cssColor(readableOn(colour, backgrounds, colors.textPrimary));

/**
 * What the cards with a running time share. They are memoised and compare this object by
 * reference, so the caller should keep handing over the same one until the colours or the rate
 * change; building a new one on each render would redraw every such card.
 */
export interface CardLook {
  readonly colors: AppColors;
  /**
   * Passed to the functions that word the combo price, the discount chip and the flash badge; the
   * cards do no conversion themselves.
   */
  readonly rate: number;
  /**
   * The ticker travels instead of the current time, because a changing time in the props would
   * defeat the memo on every tick. Small components inside the cards subscribe to it with useTick.
   */
  readonly ticker: SecondTicker;
}

/**
 * Leaving 'birthday' out of the key type makes the compiler demand an entry for every other kind,
 * so a newly added section kind does not build until it has a title and an icon here.
 */
const SECTION_TITLES: Record<Exclude<PageSectionKind, 'birthday'>, { title: string; icon: typeof BoltRounded }> = {
  combo: { title: 'Combos', icon: RestaurantRounded },
  happyHour: { title: 'Happy Hour', icon: ScheduleRounded },
  coupon: { title: 'Cupones', icon: ConfirmationNumberRounded },
  referral: { title: 'Invita Amigos', icon: PeopleRounded },
  flash: { title: 'Ofertas Flash', icon: BoltRounded },
};

/** The section's heading, or null for the birthday cards, which stand without one. */
export function SectionTitle({ kind, colors, id }: { kind: PageSectionKind; colors: AppColors; id: string }) {
  // Besides hiding the heading, this return narrows kind, without which the lookup below would not
  // type-check.
  if (kind === 'birthday') return null;
  // The icon is renamed with a capital because JSX reads a lowercase tag as a plain HTML element.
  // Flash offers take their own fixed accent below, the other headings the theme's primary colour.
  const { title, icon: Icon } = SECTION_TITLES[kind];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Icon aria-hidden sx={{ color: cssColor(kind === 'flash' ? FLASH_ACCENT : colors.primary) }} />
      <Typography id={id} component="h2" sx={{ fontSize: 20, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The shell around each kind of card: an optional picture, then the children in a padded column.
 * The accent is used here only for the shadow; whatever else a card shows in its accent it must
 * colour itself.
 */
function CardFrame({ promotion, accent, colors, onTap, children, glow = 'glow', withImage = false }: {
  promotion: PromotionModel;
  accent: number;
  colors: AppColors;
  /**
   * Makes the whole card a tap target with a pointer cursor. ComboCard alone passes it, and it
   * offers the same action through a real button, so ordering there does not depend on clicking
   * the article.
   */
  onTap?: () => void;
  children: ReactNode;
  /**
   * 'glow' spreads evenly around the card, 'shadow' falls 6px below it and is fainter (0.18
   * against 0.28), and 'none' leaves it flat.
   */
  glow?: 'glow' | 'shadow' | 'none';
  /** Combos, happy hours and flash offers show the promotion's picture above their text. */
  withImage?: boolean;
}) {
  const shadow = glow === 'glow' ? `0 0 18px ${cssColor(accent, 0.28)}` : glow === 'shadow' ? `0 6px 16px ${cssColor(accent, 0.18)}` : 'none';
  // The hidden overflow clips the picture to the rounded corners. An empty title gives undefined
  // rather than an empty label, so the attribute is left out altogether.
  return (
    <Box
      component="article"
      aria-label={promotion.title === '' ? undefined : promotion.title}
      onClick={onTap}
      sx={{
        bgcolor: cssColor(colors.surface),
        borderRadius: 4,
        overflow: 'hidden',
        boxShadow: shadow,
        cursor: onTap === undefined ? undefined : 'pointer',
      }}
    >
      {withImage ? <PromoImage url={promotion.imageUrl} /> : null}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
    </Box>
  );
}

/** The picture when there is one; nothing once it fails to load. */
function PromoImage({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  // All three cases draw nothing, not even a placeholder, so the card simply starts with its text.
  if (url === null || url === '' || failed) return null;
  // The empty alt marks the picture as decoration, since the title and description beneath it
  // carry the content. The fixed height with a cover fit crops pictures of any shape to the same
  // band.
  return <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={{ display: 'block', width: '100%', height: 140, objectFit: 'cover' }} />;
}

/**
 * The order pill of the combo, happy hour and flash cards. It takes a ready callback and knows
 * nothing of the promotion.
 */
function OrderNowButton({ accent, colors, onTap }: { accent: number; colors: AppColors; onTap: () => void }) {
  const { fill, ink } = accentFill(accent, colors);
  // The hover rule repeats the fill because the button's own hover style would otherwise replace
  // it, and the label colour was chosen for this fill. The darkening comes from a brightness
  // filter instead.
  return (
    <Button
      size="small"
      startIcon={<ShoppingCartRounded />}
      onClick={(event) => {
        // In a combo card the button sits inside a frame whose own click places the same order.
        // Without this, one tap on the button would bubble up and call onOrder twice.
        event.stopPropagation();
        onTap();
      }}
      sx={{
        flexShrink: 0,
        borderRadius: 999,
        px: 1.75,
        fontWeight: 700,
        bgcolor: fill,
        color: ink,
        '&:hover': { bgcolor: fill, filter: 'brightness(0.92)' },
      }}
    >
      Pedir ahora
    </Button>
  );
}

/**
 * Takes finished CSS colours, so the caller is responsible for choosing an ink that reads on the
 * fill. Aligning itself to the start keeps the chip as wide as its content; the card's column
 * would otherwise stretch it across.
 */
function Chip({ fill, ink, children }: { fill: string; ink: string; children: ReactNode }) {
  return (
    <Box component="span" sx={{ alignSelf: 'flex-start', display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 999, fontSize: 13, fontWeight: 800, bgcolor: fill, color: ink }}>
      {children}
    </Box>
  );
}

/** A chip in the card's accent, its text in the colour that reads on it. */
function AccentChip({ accent, colors, children }: { accent: number; colors: AppColors; children: ReactNode }) {
  // The same calculation as in OrderNowButton, so a chip and a button in one card come out in the
  // same fill and ink.
  const { fill, ink } = accentFill(accent, colors);
  return (
    <Chip fill={fill} ink={ink}>
      {children}
    </Chip>
  );
}

/**
 * An h3, one level below the h2 of SectionTitle, which keeps the page's heading order intact.
 */
function Title({ text, colors }: { text: string; colors: AppColors }) {
  return (
    <Typography component="h3" sx={{ fontSize: 17, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
      {text}
    </Typography>
  );
}

/**
 * The muted colour is checked against the surface alone because this text sits directly on the
 * card. Placing it on a tinted box would need that box's colour in the list.
 */
function Description({ text, colors }: { text: string; colors: AppColors }) {
  return <Typography sx={{ fontSize: 14, color: reading(colors, colors.textMuted, [colors.surface]) }}>{text}</Typography>;
}

/** "Válido hasta …", "Quedan … días", "Termina en …" or "Expirado", redrawn every second. */
function ValidUntil({ promotion, look }: { promotion: PromotionModel; look: CardLook }) {
  // The subscription lives here and not in the card, so a tick redraws this one line while the
  // picture, title and buttons around it stay as they are.
  const now = useTick(look.ticker);
  const { colors } = look;
  const ink = reading(colors, colors.textMuted, [colors.surface]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: ink }}>
      <ScheduleRounded aria-hidden sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13, color: ink }}>{validUntilText(promotion.endDate, now)}</Typography>
    </Box>
  );
}

export interface ComboCardProps {
  readonly promotion: PromotionModel;
  readonly look: CardLook;
  /**
   * Receives the whole promotion, whether the tap landed on the card or on its button.
   */
  readonly onOrder: (promotion: PromotionModel) => void;
}

/**
 * The one card that can be tapped anywhere. The memo only helps while promotion, look and onOrder
 * keep their identity, so the caller should pass a stable callback and not an inline arrow.
 */
export const ComboCard = memo(function ComboCard({ promotion, look, onOrder }: ComboCardProps) {
  const { colors } = look;
  // Worked out once and handed to the frame, the button and the chip, so they cannot disagree.
  const accent = promoColor(promotion, colors);
  const order = () => onOrder(promotion);
  return (
    <CardFrame promotion={promotion} accent={accent} colors={colors} onTap={order} withImage>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Title text={promotion.title} colors={colors} />
        </Box>
        <OrderNowButton accent={accent} colors={colors} onTap={order} />
      </Box>
      <Description text={promotion.description} colors={colors} />
      <AccentChip accent={accent} colors={colors}>
        {comboPriceText(promotion, look.rate)}
      </AccentChip>
      <ValidUntil promotion={promotion} look={look} />
    </CardFrame>
  );
});

/** "ACTIVO AHORA" within the window's whole hours, else the window; redrawn every second. */
function HappyHourStatus({ promotion, accent, look }: { promotion: PromotionModel; accent: number; look: CardLook }) {
  // Must stay above the early return below, as hooks have to run in the same order on every
  // render.
  const now = useTick(look.ticker);
  const { colors } = look;
  // Evaluated afresh on each tick, so the status switches between chip and window text while the
  // page is open, without the card being redrawn.
  const state = happyHourState(promotion, now);
  if (state.active) {
    // A light tint of the success colour over the surface. The ink is then tested against this
    // mixed colour, the one actually behind the words, not against the plain surface.
    const fill = mix(colors.surface, colors.success, 0.1);
    return (
      <Chip fill={cssColor(fill)} ink={reading(colors, colors.success, [fill])}>
        ACTIVO AHORA
      </Chip>
    );
  }
  // Outside the window the text has no chip behind it, so the accent is adjusted to read on the
  // card's surface.
  const ink = reading(colors, accent, [colors.surface]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: ink }}>
      <ScheduleRounded aria-hidden sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: ink }}>{state.windowText}</Typography>
    </Box>
  );
}

/**
 * Shared by the happy hour and flash cards. Both offer the order button only when the promotion
 * names at least one product group, so onOrderNow is never called from them for a promotion
 * without any.
 */
export interface OrderableCardProps {
  readonly promotion: PromotionModel;
  readonly look: CardLook;
  readonly onOrderNow: (promotion: PromotionModel) => void;
}

/**
 * The frame gets no onTap, so ordering goes through the button alone. With an empty
 * productGroupIds the whole bottom row is dropped, discount chip included; FlashCard differs in
 * keeping its badge.
 */
export const HappyHourCard = memo(function HappyHourCard({ promotion, look, onOrderNow }: OrderableCardProps) {
  const { colors } = look;
  const accent = promoColor(promotion, colors);
  return (
    <CardFrame promotion={promotion} accent={accent} colors={colors} withImage>
      <HappyHourStatus promotion={promotion} accent={accent} look={look} />
      <Title text={promotion.title} colors={colors} />
      <Description text={promotion.description} colors={colors} />
      <ValidUntil promotion={promotion} look={look} />
      {promotion.productGroupIds.length === 0 ? null : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5 }}>
          <AccentChip accent={accent} colors={colors}>
            {discountChipText(promotion, look.rate)}
          </AccentChip>
          <OrderNowButton accent={accent} colors={colors} onTap={() => onOrderNow(promotion)} />
        </Box>
      )}
    </CardFrame>
  );
});

export interface CouponCardProps {
  readonly promotion: PromotionModel;
  readonly look: CardLook;
  /**
   * The card only hands over the code; copying it and telling the customer are up to the caller.
   */
  readonly onCopy: (code: string) => void;
}

/**
 * The accent shows only in the frame's glow here; the code and the copy button use the theme's
 * primary colour. Without a code the dashed box is left out and the rest of the card still
 * appears.
 */
export const CouponCard = memo(function CouponCard({ promotion, look, onCopy }: CouponCardProps) {
  const { colors } = look;
  const accent = promoColor(promotion, colors);
  // Held in a const so that the null check below also covers the use inside the click callback.
  const code = promotion.couponCode;
  return (
    <CardFrame promotion={promotion} accent={accent} colors={colors}>
      <Title text={promotion.title} colors={colors} />
      {code === null ? null : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, border: `1.5px dashed ${cssColor(colors.divider)}`, borderRadius: 3, pl: 2, pr: 0.5, py: 0.5 }}>
          <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 800, letterSpacing: 3, color: cssColor(colors.primary) }}>{code}</Typography>
          {/* The browser's own tooltip: a floating one would stay open outside the page's landmarks after the tap. */}
          <IconButton aria-label="Copiar" title="Copiar" onClick={() => onCopy(code)} sx={{ color: cssColor(colors.primary) }}>
            <ContentCopyRounded />
          </IconButton>
        </Box>
      )}
      <Description text={promotion.description} colors={colors} />
      <ValidUntil promotion={promotion} look={look} />
    </CardFrame>
  );
});

/**
 * Takes the time as a prop and has no ticker, so it moves on only when the parent renders it with
 * new props.
 */
export const BirthdayCard = memo(function BirthdayCard({ promotion, birthday, now, colors }: {
  promotion: PromotionModel;
  birthday: Date | null;
  /**
   * The memo compares dates by reference: a fresh Date redraws the card even when it holds the
   * same moment.
   */
  now: Date;
  colors: AppColors;
}) {
  // A missing birthday is passed on as null, and birthdayCard decides what that means. Its result
  // has two shapes, and the check on kind is what makes card.text available in the second one.
  const card = birthdayCard(birthday, now);
  const accent = promoColor(promotion, colors);
  if (card.kind === 'festive') {
    // The heading is fixed text; the promotion's own title serves only as the article's accessible
    // name, and its description is shown below.
    return (
      <CardFrame promotion={promotion} accent={accent} colors={colors}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <Box sx={{ width: 64, height: 64, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: cssColor(GOLD, 0.15) }}>
            <CakeRounded aria-hidden sx={{ fontSize: 34, color: cssColor(CAKE) }} />
          </Box>
          <Typography component="h3" sx={{ fontSize: 20, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
            ¡Feliz Cumpleaños!
          </Typography>
          <Description text={promotion.description} colors={colors} />
        </Box>
      </CardFrame>
    );
  }
  // The quiet variant shows the text from birthdayCard instead of the promotion's description.
  // With the glow off, the accent has no visible effect here.
  return (
    <CardFrame promotion={promotion} accent={accent} colors={colors} glow="none">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: cssColor(colors.divider, 0.4) }}>
          <CakeRounded aria-hidden sx={{ color: cssColor(colors.textMuted) }} />
        </Box>
        <Typography sx={{ fontSize: 14, color: cssColor(colors.textSecondary) }}>{card.text}</Typography>
      </Box>
    </CardFrame>
  );
});

/**
 * A null code is left to referralCodeText, which supplies the line to print. onShare receives no
 * arguments, so the caller shares from its own copy of the code.
 */
export const ReferralCard = memo(function ReferralCard({ promotion, referralCode, colors, onShare }: {
  promotion: PromotionModel;
  referralCode: string | null;
  colors: AppColors;
  onShare: () => void;
}) {
  const accent = promoColor(promotion, colors);
  return (
    <CardFrame promotion={promotion} accent={accent} colors={colors}>
      <Typography sx={{ fontSize: 14, color: cssColor(colors.textSecondary) }}>Tu código de referido</Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 800, letterSpacing: 1, color: cssColor(colors.primary) }}>{referralCodeText(referralCode)}</Typography>
      <Button variant="contained" fullWidth startIcon={<ShareRounded />} onClick={onShare}>
        Compartir
      </Button>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: reading(colors, colors.success, [colors.surface]) }}>{referralPointsText(promotion)}</Typography>
    </CardFrame>
  );
});

/** "Termina en H h M m S s" or "Expirado", redrawn every second. */
function FlashCountdown({ promotion, accent, look }: { promotion: PromotionModel; accent: number; look: CardLook }) {
  // As in ValidUntil, subscribing this low down keeps the rest of the flash card out of the
  // one-second redraw.
  const now = useTick(look.ticker);
  // The accent serves twice, as a tint of the background and as the text colour. The text is
  // adjusted against the tinted result, since an accent on its own tint has less contrast than on
  // the plain surface.
  const fill = mix(look.colors.surface, accent, 0.1);
  // The timer role is not announced live by default, so a screen reader is not interrupted every
  // second.
  return (
    <Chip fill={cssColor(fill)} ink={reading(look.colors, accent, [fill])}>
      <TimerOutlined aria-hidden sx={{ fontSize: 16 }} />
      <span role="timer">{flashCountdownText(promotion.endDate, now)}</span>
    </Chip>
  );
}

/**
 * The badge is shown even when there are no product groups to order from; only the button depends
 * on them.
 */
export const FlashCard = memo(function FlashCard({ promotion, look, onOrderNow }: OrderableCardProps) {
  const { colors } = look;
  const accent = promoColor(promotion, colors);
  return (
    <CardFrame promotion={promotion} accent={accent} colors={colors} glow="shadow" withImage>
      <FlashCountdown promotion={promotion} accent={accent} look={look} />
      <Title text={promotion.title} colors={colors} />
      <Description text={promotion.description} colors={colors} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5 }}>
        <AccentChip accent={accent} colors={colors}>
          {flashBadgeText(promotion, look.rate)}
        </AccentChip>
        {promotion.productGroupIds.length === 0 ? null : <OrderNowButton accent={accent} colors={colors} onTap={() => onOrderNow(promotion)} />}
      </Box>
    </CardFrame>
  );
});
