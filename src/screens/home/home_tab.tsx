// "Inicio", the customer's dashboard and the first tab of the home shell: the greeting, the points
// card with the tier and the way to the next one, the streak badge of a cumbrero, the two quick
// actions, the strip of active promotions and the ways to the favourites and the recent activity.
// It changes nothing; every control pushes another page by its route name.
import { memo, useCallback, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Routes } from '../../app/route_names';
import {
  clampFraction,
  greetingName,
  homeBalanceText,
  homePromoColor,
  homeTier,
  progressFor,
  promoBadge,
  streakDayText,
  streakText,
  type HomeProgress,
  type PromoBadgeIcon,
} from '../../domain/home/home_tab';
import { tiers, ZolmarTier, type TierInfo } from '../../domain/loyalty/zolmar_tier';
import type { AppColors } from '../../models/app_config_model';
import type { PromotionModel } from '../../models/promotion_model';
import { useNavigator } from '../../navigation/hooks';
import {
  activePromotionsProvider,
  appMessagesProvider,
  dynamicColorsProvider,
  exchangeRateProvider,
  userProfileProvider,
  valueOr,
} from '../../providers/providers';
import { mix, readableOn } from '../../theme/contrast';
import { cssColor } from '../../theme/css_color';
import { AnimatedFlame } from '../../widgets/animated_flame';
import { DynamicLogo } from '../../widgets/dynamic_logo';

/**
 * Colours here are plain numbers with the opacity in the top byte, 0xff for fully opaque, and red,
 * green and blue below it. cssColor turns such a number into CSS, and its second argument is an
 * opacity between 0 and 1.
 */
const GOLD = 0xffd4a017;
const PURPLE = 0xff9c27b0;
/**
 * StreakBadge uses this twice: mixed into the page background for its fill, and at 0.4 opacity for
 * its border.
 */
const STREAK_ORANGE = 0xffff6b35;

/**
 * The Record type asks for an entry for each icon name of PromoBadgeIcon, so a name added to that
 * union does not compile until it has a picture here. The elements are built once and shared by
 * the cards, which give them size and colour from outside.
 */
const BADGE_ICONS: Readonly<Record<PromoBadgeIcon, ReactElement>> = {
  bolt: <BoltRounded />,
  schedule: <ScheduleRounded />,
  restaurant: <RestaurantRounded />,
  local_offer: <LocalOfferRounded />,
};

/**
 * Everything shown is worked out again on each build from the five atoms read here, so the tab
 * holds no state of its own and a change of profile, palette, texts or promotions is enough to
 * redraw it.
 */
export function HomeTab() {
  const navigator = useNavigator();
  const colors = useAtomValue(dynamicColorsProvider);
  const messages = useAtomValue(appMessagesProvider);
  const profile = useAtomValue(userProfileProvider.atom);
  const promotions = useAtomValue(activePromotionsProvider);
  // Experience and streak days decide the tier, while the points shown on the card are a separate
  // balance. The tier indexes the tiers table below, and the cast to TierInfo checks nothing at
  // run time: a tier without a row there would make PointsCard fail when it reads the emoji.
  const tier = homeTier(profile.xp, profile.cumbreroStreakDays);
  // Takes the tier just found together with the same two figures, so the tier name and the
  // progress on the card describe one state of the profile.
  const progress = progressFor(tier, profile.xp, profile.cumbreroStreakDays);
  // Called while drawing, it returns the tap handler: push(Routes.rewards) goes nowhere until the
  // button is pressed. Each build makes new handlers, which costs little for the plain components
  // that take them, but would defeat the memo of PromoCard.
  const push = (name: string) => () => void navigator.pushNamed(name);
  // The same function on every build, so the promotion cards are not drawn again.
  const openPromotions = useCallback(() => void navigator.pushNamed(Routes.promotions), [navigator]);

  // The header sticks to the top of the box that scrolls the tab. It needs its zIndex, because the
  // promotion cards are positioned and come later in the page, so they would otherwise slide over
  // it. The safe-area inset in its top padding keeps the greeting clear of a notch. The streak
  // badge and the promotion strip are left out altogether when they do not apply, so the column's
  // gap leaves no empty space for them.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: cssColor(colors.background) }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          pt: 'calc(env(safe-area-inset-top) + 12px)',
          pb: 1.5,
          bgcolor: cssColor(colors.surface),
          boxShadow: `0 2px 8px ${cssColor(0xff000000, 0.04)}`,
        }}
      >
        <ButtonBase aria-label="Mi perfil" onClick={push(Routes.profile)} sx={{ borderRadius: '12px', flexShrink: 0 }}>
          <DynamicLogo variant="icon" width={80} />
        </ButtonBase>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.25, color: cssColor(colors.textPrimary) }}>
            {messages.formatGreeting(greetingName(profile.name))}
          </Typography>
          <Typography sx={{ fontSize: 13, color: cssColor(readableOn(colors.textMuted, [colors.surface], colors.textPrimary)) }}>{messages.homeSubtitle}</Typography>
        </Box>
      </Box>
      <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PointsCard points={profile.points} row={tiers[tier] as TierInfo} progress={progress} colors={colors} />
        {tier === ZolmarTier.cumbrero && <StreakBadge days={profile.cumbreroStreakDays} colors={colors} />}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <QuickAction label="Recompensas" icon={<CardGiftcardRounded />} tint={GOLD} colors={colors} onTap={push(Routes.rewards)} />
          <QuickAction label="AI Barista" icon={<AutoAwesomeRounded />} tint={PURPLE} colors={colors} onTap={push(Routes.aiBarista)} />
        </Box>
        {promotions.length > 0 && <PromoStrip promotions={promotions} colors={colors} onOpen={openPromotions} />}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <NavigationTile title="Mis Favoritos" icon={<FavoriteRounded />} colors={colors} onTap={push(Routes.misPedidos)} />
          <NavigationTile title="Actividad Reciente" icon={<HistoryRounded />} colors={colors} onTap={push(Routes.myOrders)} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The balance and the bar come from different inputs: points goes through homeBalanceText, while
 * the bar, its label and its hint come from progress. A change of the balance alone therefore does
 * not move the bar.
 */
function PointsCard({ points, row, progress, colors }: { points: number; row: TierInfo; progress: HomeProgress; colors: AppColors }) {
  // Text, tier pill, bar track and bar fill all use the palette's surface colour and differ in
  // opacity only: 1 for the balance, 0.2 behind the pill, 0.25 for the track. A new palette thus
  // recolours them together against the primary gradient.
  const ink = (opacity: number) => cssColor(colors.surface, opacity);
  // The fraction is clamped both for the announced value and for the drawn width, so the two
  // cannot disagree about a fraction out of range. A fraction of 0.375 gives a width of 37.5% and
  // an aria-valuenow of 38, since only the announced value is rounded. The track hides its
  // overflow to keep the fill inside the rounded ends. The emoji is hidden from screen readers
  // because the tier's name stands beside it.
  return (
    <Box
      component="section"
      aria-label="Mis Puntos"
      sx={{
        borderRadius: '24px',
        p: 2.5,
        color: ink(1),
        background: `linear-gradient(135deg, ${cssColor(colors.primary)}, ${cssColor(colors.primaryDark)})`,
        boxShadow: `0 8px 20px ${cssColor(colors.primary, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: ink(0.9) }}>Mis Puntos</Typography>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 999, bgcolor: ink(0.2) }}>
          <Box component="span" aria-hidden sx={{ fontSize: 16, lineHeight: 1.2 }}>
            {row.emoji}
          </Box>
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
            {row.name}
          </Typography>
        </Box>
      </Box>
      <Typography data-balance sx={{ fontSize: 52, fontWeight: 900, lineHeight: 1.1, mt: 1 }}>
        {homeBalanceText(points)}
      </Typography>
      <Typography sx={{ fontSize: 13, letterSpacing: '3px', color: ink(0.85) }}>puntos</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 2, mb: 0.75 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{row.name}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{progress.label}</Typography>
      </Box>
      <Box
        role="progressbar"
        aria-label={`Progreso hacia ${progress.label}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(clampFraction(progress.fraction) * 100)}
        sx={{ height: 8, borderRadius: 4, bgcolor: ink(0.25), overflow: 'hidden' }}
      >
        <Box data-progress-fill sx={{ height: '100%', width: `${clampFraction(progress.fraction) * 100}%`, borderRadius: 4, bgcolor: ink(1) }} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12, color: ink(0.9) }}>{progress.hint}</Typography>
    </Box>
  );
}

/**
 * HomeTab draws this for the cumbrero tier only. The parent is a column that stretches its
 * children, so alignSelf keeps the pill as wide as its content.
 */
function StreakBadge({ days, colors }: { days: number; colors: AppColors }) {
  // A solid colour, mixed from the background and the orange at 0.1, and not a translucent orange:
  // readableOn below has to be given the colour that really lies behind the text.
  const fill = mix(colors.background, STREAK_ORANGE, 0.1);
  return (
    <Box
      sx={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        pl: 1,
        pr: 1.75,
        py: 0.75,
        borderRadius: 999,
        bgcolor: cssColor(fill),
        border: `1px solid ${cssColor(STREAK_ORANGE, 0.4)}`,
      }}
    >
      <AnimatedFlame size={22} />
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: cssColor(colors.textPrimary) }}>{streakDayText(days)}</Typography>
      <Typography sx={{ fontSize: 13, color: cssColor(readableOn(colors.textSecondary, [fill], colors.textPrimary)) }}>{streakText(days)}</Typography>
    </Box>
  );
}

/**
 * The tint colours the icon at full strength and the square behind it at 0.12. With flex set to 1,
 * the actions in a row share its width equally.
 */
function QuickAction({ label, icon, tint, colors, onTap }: { label: string; icon: ReactElement; tint: number; colors: AppColors; onTap: () => void }) {
  // ButtonBase brings the button's behaviour but hardly any looks, so layout, corners and shadow
  // are all set here. The icon is hidden from screen readers, which leaves the label as the
  // button's name.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 1,
        py: 2,
        borderRadius: '18px',
        bgcolor: cssColor(colors.surface),
        boxShadow: `0 2px 10px ${cssColor(0xff000000, 0.05)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 52, height: 52, borderRadius: '14px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(tint, 0.12), color: cssColor(tint), '& svg': { fontSize: 30 } }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * HomeTab leaves the strip out for an empty list, so there is no empty state here. Cards and "Ver
 * todas" share onOpen: tapping a card opens the promotions page, not that one promotion.
 */
function PromoStrip({ promotions, colors, onOpen }: { promotions: readonly PromotionModel[]; colors: AppColors; onOpen: () => void }) {
  // Only the strip watches the rate, for the combo prices.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1.0);
  // The negative side margin cancels the page's padding and the equal inner padding restores it,
  // so the cards scroll out to the screen's edges while the first one still lines up with the
  // heading. Without flexShrink 0 the cards would be squeezed instead of scrolling. The contained
  // overscroll keeps a swipe past the end from moving the page or going back in the browser.
  return (
    <Box component="section" aria-labelledby="home-promotions">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id="home-promotions" component="h2" sx={{ fontSize: 18, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
          Promociones
        </Typography>
        <Button onClick={onOpen} sx={{ fontWeight: 700, color: cssColor(readableOn(colors.primary, [colors.background], colors.textPrimary)) }}>
          Ver todas
        </Button>
      </Box>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, mx: -2, px: 2, py: 1, display: 'flex', gap: 1.5, overflowX: 'auto', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
      >
        {promotions.map((promotion) => (
          <Box component="li" key={promotion.id} sx={{ flexShrink: 0 }}>
            <PromoCard promotion={promotion} colors={colors} rate={rate} onTap={onOpen} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

// Kept while its promotion, the palette and the rate stay the same: a rebuild of the tab draws the
// card again without touching its picture.
const PromoCard = memo(function PromoCard({ promotion, colors, rate, onTap }: { promotion: PromotionModel; colors: AppColors; rate: number; onTap: () => void }) {
  // The number may come without its opacity byte, which is why the badge below sets it before
  // asking readableOn. In JavaScript the | gives a signed result: 0x00ff6b35 | 0xff000000 is
  // -38091, and >>> 0 turns that into 4294929205, which is 0xffff6b35.
  const colour = homePromoColor(promotion, colors);
  // One call yields both the text and the icon name, so they belong together; the text also goes
  // into the button's aria-label.
  const badge = promoBadge(promotion, rate);
  // A missing address and an empty one become the same value, so a single test below chooses
  // between gradient and picture.
  const image = promotion.imageUrl ?? '';
  // The layers are stacked by their order alone: picture or gradient, then the dark veil, then
  // badge and texts. Moving the veil last would darken the texts, moving it first would leave
  // white letters on a bare photo. The aria-label replaces the content for screen readers, so they
  // hear title and badge but not the description. The key on PromoImage gives a changed address a
  // fresh component.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${promotion.title}: ${badge.text}`}
      sx={{
        position: 'relative',
        display: 'block',
        width: 200,
        height: 140,
        borderRadius: '18px',
        overflow: 'hidden',
        textAlign: 'left',
        boxShadow: `0 6px 14px ${cssColor(colour, 0.3)}`,
      }}
    >
      {image === '' ? (
        <Box sx={{ position: 'absolute', inset: 0, background: `linear-gradient(135deg, ${cssColor(colour, 0.9)}, ${cssColor(colour, 0.6)})` }} />
      ) : (
        <PromoImage key={image} address={image} colour={colour} />
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: `linear-gradient(180deg, ${cssColor(0xff000000, 0.1)}, ${cssColor(0xff000000, 0.5)})` }} />
      <Box sx={{ position: 'absolute', inset: 0, p: 1.5, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Box
          sx={{
            alignSelf: 'flex-start',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 999,
            bgcolor: '#ffffff',
            color: cssColor(readableOn((colour | 0xff000000) >>> 0, [0xffffffff], colors.textPrimary)),
            '& svg': { fontSize: 14 },
          }}
        >
          {BADGE_ICONS[badge.icon]}
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 800 }}>
            {badge.text}
          </Typography>
        </Box>
        <Box sx={{ color: '#ffffff' }}>
          <Typography
            sx={{
              fontSize: 15,
              fontWeight: 800,
              lineHeight: 1.25,
              textShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {promotion.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, color: 'rgba(255, 255, 255, 0.9)' }}>
            {promotion.description}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
});

/** The promotion's picture; one that fails gives way to a gradient of the card's colour. */
function PromoImage({ address, colour }: { address: string; colour: number }) {
  // Nothing sets this back to false. A new address gets its chance only because PromoCard uses the
  // address as the key, which mounts a new PromoImage with fresh state.
  const [failed, setFailed] = useState(false);
  // The picture element is gone from here on, so a failed address is not tried again while this
  // component stays mounted.
  if (failed) return <Box sx={{ position: 'absolute', inset: 0, background: `linear-gradient(135deg, ${cssColor(colour)}, ${cssColor(colour, 0.7)})` }} />;
  // The empty alt marks the picture as decoration, since the button around it already has a label.
  // With objectFit cover it fills the card and is cropped rather than distorted.
  return (
    <Box
      component="img"
      src={address}
      alt=""
      onError={() => setFailed(true)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * The whole row is the button, and both of its icons are hidden from screen readers, so the title
 * has to name the destination by itself.
 */
function NavigationTile({ title, icon, colors, onTap }: { title: string; icon: ReactElement; colors: AppColors; onTap: () => void }) {
  // The title takes the remaining width, which pushes the chevron to the right edge, and is
  // aligned left because text inside a button is centred by default.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.75,
        borderRadius: '16px',
        bgcolor: cssColor(colors.surface),
        boxShadow: `0 2px 10px ${cssColor(0xff000000, 0.05)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 42, height: 42, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(colors.primary, 0.1), color: cssColor(colors.primary) }}
      >
        {icon}
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{title}</Typography>
      <ChevronRightRounded aria-hidden sx={{ color: cssColor(colors.textMuted) }} />
    </ButtonBase>
  );
}
