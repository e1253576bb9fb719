// The points tab of the home shell: the balance with the tier, the mountain, the way to the full
// tier progress and every points movement the shared state holds. The tier here follows the
// tier rule with `streakDays`, as the profile's own does (the home tab tests the other streak).
import { memo } from 'react';
import { useAtomValue } from 'jotai';
import { format } from 'date-fns';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import RedeemRounded from '@mui/icons-material/RedeemRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Routes } from '../app/route_names';
import { balanceText } from '../domain/loyalty/points_text';
import { tiers, zolmarTierFor, type TierInfo } from '../domain/loyalty/zolmar_tier';
import type { AppColors } from '../models/app_config_model';
import type { PointTransaction } from '../models/transaction_model';
import { useHasRouteBelow, useNavigator } from '../navigation/hooks';
import { dynamicColorsProvider, exchangeRateProvider, transactionsProvider, userProfileProvider, valueOr } from '../providers/providers';
import { readableOn } from '../theme/contrast';
import { cssColor } from '../theme/css_color';
import { fmtBs } from '../utils/currency';
import { DesktopBackButton } from '../widgets/desktop_back_button';
import { MountainTierWidget } from '../widgets/mountain_tier_widget';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * Takes all its data from shared atoms and keeps no state of its own, so a new balance, rate or
 * movement redraws it without a reload. One tier is worked out per draw and handed to both the
 * balance card and the mountain, which keeps the two in agreement. The cards below get the
 * movements one by one, in the order the provider holds them.
 */
export function PointsScreen() {
  const colors = useAtomValue(dynamicColorsProvider);
  // 1.0 is the fallback for when the provider has no rate to give, so `rate` is a number on every
  // draw and the cards need no loading case.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1.0);
  const profile = useAtomValue(userProfileProvider.atom);
  // The memoised cards compare their props by reference, so they skip a redraw only while the
  // provider hands out the same transaction objects. Building new objects on the way to the list
  // would undo that.
  const transactions = useAtomValue(transactionsProvider.atom);
  // Both named pushes below drop their promise, since nothing here depends on how those pages
  // close.
  const navigator = useNavigator();
  // Asks what lies under this page, not whether the navigator could pop. With another page pushed
  // above the root tab a pop is possible, yet the tab still has nothing below it, and a redraw at
  // that moment must not give it a back control.
  const hasRouteBelow = useHasRouteBelow();
  // Two different streaks are in use here: the tier is decided by `streakDays`, while the mountain
  // receives `cumbreroStreakDays` through its prop named `streakDays`. A customer with 12000 xp,
  // 100 and 0 is "Zolmar Legendario" by this call; swapping the two would change that.
  const tier = zolmarTierFor(profile.xp, profile.streakDays);
  // The cast states that `tiers` has a row for whatever zolmarTierFor returns. Nothing checks it
  // at run time, and the balance card reads `row.emoji` and `row.name` directly, so a new tier
  // needs its row too.
  const row = tiers[tier] as TierInfo;

  return (
    <Box sx={{ minHeight: '100%', bgcolor: cssColor(colors.background), overscrollBehaviorY: 'auto' }}>
      <PageAppBar
        title="Mis Puntos"
        // A root tab has nothing to go back to; the control shows only above another page.
        leading={hasRouteBelow ? <DesktopBackButton /> : false}
        action={
          <Tooltip title="Historial de puntos">
            <IconButton aria-label="Historial de puntos" onClick={() => void navigator.pushNamed(Routes.pointsHistory)} sx={{ color: cssColor(colors.textPrimary) }}>
              <HistoryRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ px: 2, pt: 2 }}>
        <BalanceCard points={profile.points} row={row} colors={colors} />
      </Box>
      <Box sx={{ mx: 1, mt: 2 }}>
        <MountainTierWidget points={profile.points} tier={tier} streakDays={profile.cumbreroStreakDays} />
      </Box>
      <Box sx={{ px: 2, pb: 3 }}>
        <Button
          fullWidth
          startIcon={<TrendingUpRounded />}
          onClick={() => void navigator.pushNamed(Routes.tierProgress)}
          sx={{ mt: 1, py: 1.25, color: cssColor(readableOn(colors.primary, [colors.background], colors.textPrimary)), fontWeight: 700, fontSize: 15 }}
        >
          Ver mi progreso completo
        </Button>
        <Typography component="h2" sx={{ mt: 2, mb: 1.5, fontSize: 20, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
          Historial de Transacciones
        </Typography>
        <Box component="ul" aria-label="Historial de Transacciones" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {transactions.map((transaction, index) => (
            <TransactionCard key={index} transaction={transaction} colors={colors} rate={rate} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Draws only from its props; the caller has already chosen the tier row. The number goes through
 * balanceText, which turns 1250 into "1250.0", while the emoji is hidden from assistive technology
 * so that the tier is announced by its name alone.
 */
function BalanceCard({ points, row, colors }: { points: number; row: TierInfo; colors: AppColors }) {
  // The surface colour serves as ink because the card's background is a gradient of the primary
  // colours. The balance and the tier name set no colour and inherit this one, and the softer
  // labels and the badge use the same colour with some transparency.
  const ink = cssColor(colors.surface);
  return (
    <Box
      data-balance-card
      sx={{
        borderRadius: 5,
        p: 3,
        color: ink,
        background: `linear-gradient(135deg, ${cssColor(colors.primary)}, ${cssColor(colors.primaryDark)})`,
        boxShadow: `0 8px 20px ${cssColor(colors.primary, 0.3)}`,
      }}
    >
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: cssColor(colors.surface, 0.85) }}>Balance Total</Typography>
      <Typography data-balance sx={{ fontSize: 52, fontWeight: 900, lineHeight: 1.1, mt: 0.5 }}>
        {balanceText(points)}
      </Typography>
      <Typography sx={{ fontSize: 13, letterSpacing: '3px', color: cssColor(colors.surface, 0.8) }}>puntos</Typography>
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.75,
          mt: 2,
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          bgcolor: cssColor(colors.surface, 0.2),
        }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: 18, lineHeight: 1.2 }}>
          {row.emoji}
        </Box>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
          {row.name}
        </Typography>
      </Box>
    </Box>
  );
}

// Kept when only the profile changes (a new balance or tier), so the list is not drawn again.
const TransactionCard = memo(function TransactionCard({ transaction, colors, rate }: { transaction: PointTransaction; colors: AppColors; rate: number }) {
  // Whatever is not exactly 'earned' is drawn as a redemption: minus sign, gift icon and date
  // only. A further transaction type would need its own case here.
  const earned = transaction.type === 'earned';
  // Used as it is for the icon and, at 12% opacity, for the square behind it. The points text on
  // the right goes through readableOn instead, because it has to be legible as text on the surface
  // colour.
  const tint = earned ? colors.success : colors.primary;
  // A store name wins for both kinds of movement. With an empty one, a redemption reads
  // "Recompensa canjeada" and an earning "Puntos ganados".
  const title = transaction.storeName !== '' ? transaction.storeName : earned ? 'Puntos ganados' : 'Recompensa canjeada';
  // In the locale the start-up sets for the whole app ("es").
  const date = format(transaction.createdAt, 'dd MMM yyyy');
  // A redemption of 3 November 2025 with an amount of 3 shows just its date; the amount is left
  // out even though the record has one. An earning adds its amount formatted with the rate, so a
  // rate change redraws the cards.
  const subtitle = earned ? `${date} • ${fmtBs(transaction.amount, rate)}` : date;
  // The sign comes from the type and is put before `points`, which is therefore expected without a
  // sign: 50 on a redemption prints "-50 pts".
  return (
    <Box
      component="li"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 4, bgcolor: cssColor(colors.surface), boxShadow: `0 2px 8px ${cssColor(0xff000000, 0.04)}` }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(tint, 0.12), color: cssColor(tint) }}>
        {earned ? <AddCircleOutlineRounded /> : <RedeemRounded />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: cssColor(colors.textPrimary) }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.muted' }}>
          {subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', color: cssColor(readableOn(transaction.isEarned ? colors.success : colors.primary, [colors.surface], colors.textPrimary)) }}>
        {`${earned ? '+' : '-'}${transaction.points} pts`}
      </Typography>
    </Box>
  );
});
