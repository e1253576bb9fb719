// "Mi Progreso": the customer's standing in the loyalty programme: the mountain, the current tier
// with its benefits, the step to the next tier, the purchase streak with its week row, and the
// four tiers. The tier is the profile's own (tested with `streakDays`).
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CircleRounded from '@mui/icons-material/CircleRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { nextTierStep, TIER_BENEFITS, TIER_PERKS, WEEK_LETTERS, weekRowDone } from '../domain/loyalty/tier_progress';
import { tierFromText, tiers, ZolmarTier, type TierInfo } from '../domain/loyalty/zolmar_tier';
import type { AppColors } from '../models/app_config_model';
import { dynamicColorsProvider, userProfileProvider } from '../providers/providers';
import { mix, readableOn } from '../theme/contrast';
import { cssColor } from '../theme/css_color';
import { MountainTierWidget } from '../widgets/mountain_tier_widget';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * Shows a customer's loyalty standing, derived entirely from the live profile and the configured
 * colours; it holds no state and writes nothing. The profile's tier text becomes a ZolmarTier,
 * which then serves as the index into the tier tables and decides which cards appear. Two streak
 * counts are in play and must not be swapped: the mountain receives cumbreroStreakDays, while the
 * streak card receives streakDays. Colours travel as numbers and become CSS only at the point of
 * use, which lets ink compare a text colour with its background first.
 */
export function TierProgressScreen() {
  const colors = useAtomValue(dynamicColorsProvider);
  const profile = useAtomValue(userProfileProvider.atom);
  // From here on the tier is a number, not text: it is compared with the enum, passed on as
  // tierIndex and used as a table index.
  const tier = tierFromText(profile.tier);
  // Relies on the tiers table being in the order of the enum values; reordering one without the
  // other would show the wrong name and emoji.
  const row = tiers[tier] as TierInfo;

  return (
    <Box sx={{ minHeight: '100%', bgcolor: cssColor(colors.background) }}>
      <PageAppBar title="Mi Progreso" />
      <Box sx={{ mx: 1, mt: 2 }}>
        <MountainTierWidget points={profile.points} tier={tier} streakDays={profile.cumbreroStreakDays} />
      </Box>
      <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card colors={colors} label="Nivel actual">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Box component="span" aria-hidden sx={{ fontSize: 28, lineHeight: 1.2 }}>
              {row.emoji}
            </Box>
            <Typography sx={{ fontWeight: 700, fontSize: 17, color: cssColor(colors.textPrimary) }}>{`Nivel Actual: ${row.name}`}</Typography>
          </Box>
          <Divider sx={{ my: 1.5, borderColor: cssColor(colors.divider) }} />
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {TIER_BENEFITS[tier].map((benefit) => (
              <Box component="li" key={benefit} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <CheckCircleRounded sx={{ fontSize: 20, color: cssColor(colors.success) }} />
                <Typography sx={{ fontSize: 14, color: cssColor(colors.textSecondary) }}>{benefit}</Typography>
              </Box>
            ))}
          </Box>
        </Card>
        {tier !== ZolmarTier.legendario && <NextTierCard xp={profile.xp} tierIndex={tier} colors={colors} />}
        <StreakCard streakDays={profile.streakDays} colors={colors} />
        <TierListCard current={tier} colors={colors} />
      </Box>
    </Box>
  );
}

/**
 * The shared frame of the cards. A section with an accessible name is exposed as a region, which
 * is how the tests find each card, so a changed label breaks those lookups.
 */
function Card({ colors, label, children }: { colors: AppColors; label: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ p: 2.5, borderRadius: 4, bgcolor: cssColor(colors.surface), boxShadow: `0 2px 10px ${cssColor(0xff000000, 0.05)}` }}
    >
      {children}
    </Box>
  );
}

/**
 * Takes value as a fraction from 0 to 1 and scales it to the 0 to 100 that LinearProgress expects:
 * 0.2 becomes 20. The filled part takes the colour passed in, here that of the next tier, while
 * the track uses the divider colour.
 */
function Bar({ value, color, colors, label }: { value: number; color: number; colors: AppColors; label: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={value * 100}
      aria-label={label}
      sx={{
        height: 8,
        borderRadius: 4,
        bgcolor: cssColor(colors.divider),
        '& .MuiLinearProgress-bar': { borderRadius: 4, bgcolor: cssColor(color) },
      }}
    />
  );
}

/**
 * Leaves the arithmetic to nextTierStep and only displays its result. For 4000 XP as a montañista
 * that is Cumbrero, "6000 XP más" and a fifth of the bar. The function receives experience and
 * tier but no streak, so for a cumbrero with 45 days the bar stands at 0 and the text names the
 * 100 days.
 */
function NextTierCard({ xp, tierIndex, colors }: { xp: number; tierIndex: number; colors: AppColors }) {
  const step = nextTierStep(xp, tierIndex);
  // The parent already leaves this card out for the top tier; this check covers the null that
  // nextTierStep may return and lets the code below read step freely.
  if (step === null) return null;
  return (
    <Card colors={colors} label="Próximo nivel">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1.2 }}>
          {step.next.emoji}
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: cssColor(colors.textPrimary) }}>{`Proximo Nivel: ${step.next.name}`}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: cssColor(colors.textSecondary), mb: 1 }}>{step.text}</Typography>
      <Bar value={step.progress} color={step.next.color} colors={colors} label="Progreso al próximo nivel" />
    </Card>
  );
}

/**
 * Prints the day count as it comes, without a cap, so a streak of 120 reads "Dia 120/100". The
 * week row below it starts over instead, as weekRowDone turns the streak into one flag per circle.
 */
function StreakCard({ streakDays, colors }: { streakDays: number; colors: AppColors }) {
  // Matched to WEEK_LETTERS by position: a streak of 10 marks 3 circles and one of 120 marks 1.
  // The position is also the React key, since a letter may occur more than once in a week.
  // Comparing with true makes data-done read "true" or "false" even where a flag is absent.
  const done = weekRowDone(streakDays);
  return (
    <Card colors={colors} label="Racha de Compras">
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: cssColor(colors.textPrimary) }}>Racha de Compras</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, my: 1.5 }}>
        <Box component="span" aria-hidden sx={{ fontSize: 28, lineHeight: 1.2 }}>
          🔥
        </Box>
        <Typography sx={{ fontSize: 24, fontWeight: 800, color: ink(colors, colors.primary, [colors.surface]) }}>{`Dia ${streakDays}/100`}</Typography>
      </Box>
      <Box component="ol" aria-label="Semana de la racha" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', justifyContent: 'space-evenly' }}>
        {WEEK_LETTERS.map((letter, k) => (
          <Box component="li" key={k} data-done={done[k] === true} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: cssColor(done[k] ? colors.success : colors.divider),
                color: cssColor(colors.surface),
              }}
            >
              {done[k] ? <CheckRounded sx={{ fontSize: 20 }} /> : <CircleRounded sx={{ fontSize: 8 }} />}
            </Box>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: ink(colors, done[k] ? colors.success : colors.textMuted, [colors.surface]) }}>{letter}</Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ mt: 1.5, textAlign: 'center', fontSize: 13, color: ink(colors, colors.textMuted, [colors.surface]) }}>Visita manana para mantener tu racha</Typography>
    </Card>
  );
}

/**
 * Lists the whole tiers table in its own order and highlights the customer's row. The border is
 * 1.5px wide on every row, transparent on the others, so the highlight does not shift the layout.
 */
function TierListCard({ current, colors }: { current: ZolmarTier; colors: AppColors }) {
  return (
    <Card colors={colors} label="Niveles de Membresia">
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: cssColor(colors.textPrimary), mb: 1.5 }}>Niveles de Membresia</Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {tiers.map((row) => {
          // Also drives aria-current, where false is turned into undefined so that the other rows
          // carry no such attribute.
          const isCurrent = row.tier === current;
          // Needs an entry for every tier in the table, because destructuring a missing one would
          // throw while rendering.
          const { perk, multiplier } = TIER_PERKS[row.tier];
          // The solid colour the eye sees behind the row's text. The highlighted row is painted
          // with primary at 5% opacity over the card, and a contrast check needs the blended
          // result: a surface channel of 255 and a primary channel of 55 meet at 245. The 0.05
          // must match the bgcolor below. The multiplier's badge repeats the idea on top of this
          // fill, with 0.1 for the current row and 0.5 for the others, again equal to the
          // opacities it is painted with.
          const rowFill = isCurrent ? mix(colors.surface, colors.primary, 0.05) : colors.background;
          return (
            <Box
              component="li"
              key={row.tier}
              aria-current={isCurrent || undefined}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.25,
                borderRadius: 3,
                bgcolor: isCurrent ? cssColor(colors.primary, 0.05) : cssColor(colors.background),
                border: isCurrent ? `1.5px solid ${cssColor(colors.primary, 0.3)}` : '1.5px solid transparent',
              }}
            >
              <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1.2 }}>
                {row.emoji}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{ fontSize: 14, fontWeight: isCurrent ? 700 : 600, color: isCurrent ? ink(colors, colors.primary, [rowFill]) : cssColor(colors.textPrimary) }}
                >
                  {row.name}
                </Typography>
                <Typography sx={{ fontSize: 12, color: ink(colors, colors.textMuted, [rowFill]) }}>{perk}</Typography>
              </Box>
              <Box
                component="span"
                sx={{
                  fontSize: 12,
                  fontWeight: 700,
                  px: 1,
                  py: 0.25,
                  borderRadius: 2,
                  color: isCurrent ? ink(colors, colors.primary, [mix(rowFill, colors.primary, 0.1)]) : ink(colors, colors.textSecondary, [mix(rowFill, colors.divider, 0.5)]),
                  bgcolor: isCurrent ? cssColor(colors.primary, 0.1) : cssColor(colors.divider, 0.5),
                }}
              >
                {multiplier}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Card>
  );
}

/** `colour` as small text on the boxes behind it, darkened toward the primary text where it would not read. */
function ink(colors: AppColors, colour: number, backgrounds: readonly number[]): string {
  // The backgrounds have to be the colours as finally seen, with translucent layers already mixed
  // in, or the contrast is judged against the wrong shade. The conversion to CSS comes last
  // because readableOn works on the numeric colours.
  return cssColor(readableOn(colour, backgrounds, colors.textPrimary));
}
