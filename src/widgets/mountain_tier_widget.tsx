// The mountain of the loyalty tiers: the picture, a darkening gradient, one station per tier, the
// climber walking up to the customer's station and breathing there, the streak chip of the
// cumbrero tier, and a bottom bar naming the tier, the points and its multiplier label. Only the
// climber moves on a frame (its walk and its pulse); the rest is built once per build.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { mountainPicture, resolveStations, stationDotSize, type StationPoint } from '../domain/loyalty/mountain_layout';
import { pointsShort } from '../domain/loyalty/points_text';
import { buildTiers, ZolmarTier, type TierInfo } from '../domain/loyalty/zolmar_tier';
import { activeMountainThemeProvider, appBrandingProvider, dynamicColorsProvider } from '../providers/providers';
import { labelOn } from '../theme/contrast';
import { cssColor } from '../theme/css_color';
import { AnimatedFlame } from './animated_flame';
import { ClimberFigure } from './climber_figure';
import { useClimberWalk } from './use_climber_walk';

/** The picture shipped with the app, drawn to the box's ratio with its trail through the default stations. */
export const BUILT_IN_MOUNTAIN = `${import.meta.env.BASE_URL}assets/images/mountain_bg.svg`;

const NIGHT = 0xff1a0533;
const ORANGE = 0xffff6b35;
const WHITE = 0xffffffff;

const breathe = keyframes`
  from { transform: scale(0.85); }
  to { transform: scale(1.15); }
`;

export interface MountainTierWidgetProps {
  /** The balance shown in the bottom bar. */
  points: number;
  /** The station the climber walks to. */
  tier: ZolmarTier;
  /** Shown on the streak chip. */
  streakDays: number;
}

export function MountainTierWidget({ points, tier, streakDays }: MountainTierWidgetProps) {
  const colors = useAtomValue(dynamicColorsProvider);
  const theme = useAtomValue(activeMountainThemeProvider);
  const branding = useAtomValue(appBrandingProvider);
  const rows = buildTiers(colors);
  const stations = resolveStations(theme?.stations ?? null, branding.tierStations);
  const picture = mountainPicture(theme?.imageUrl ?? null, branding.tierImage);
  const row = rows[tier] as TierInfo;
  const { boxRef, climberRef } = useClimberWalk(tier, stations);

  return (
    <Box
      ref={boxRef}
      data-mountain
      data-tier={tier}
      sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1.2', overflow: 'hidden', borderRadius: 2, bgcolor: cssColor(NIGHT) }}
    >
      <MountainPicture key={picture.kind === 'address' ? picture.address : ''} address={picture.kind === 'address' ? picture.address : null} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, transparent 0%, transparent 60%, ${cssColor(NIGHT, 0.5)} 85%, ${cssColor(NIGHT, 0.85)} 100%)`,
        }}
      />
      {stations.map((station, index) => (
        <StationMarker key={index} station={station} row={rows[index] as TierInfo} state={index === tier ? 'current' : index < tier ? 'passed' : 'ahead'} />
      ))}
      <Box ref={climberRef} data-climber sx={{ position: 'absolute', left: 0, top: 0, width: 16, height: 22, willChange: 'transform' }}>
        <Box sx={{ width: 16, height: 22, animation: `${breathe} 2s ease-in-out infinite alternate` }}>
          <ClimberFigure showFlag={tier >= ZolmarTier.legendario} />
        </Box>
      </Box>
      {tier === ZolmarTier.cumbrero && <StreakChip streakDays={streakDays} />}
      <BottomBar row={row} points={points} ink={colors.textPrimary} />
    </Box>
  );
}

/** The theme's or branding's picture, or the built-in one when there is none or it fails to load. */
function MountainPicture({ address }: { address: string | null }) {
  const [failed, setFailed] = useState(false);
  const source = address === null || failed ? BUILT_IN_MOUNTAIN : address;
  return (
    <img
      src={source}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

type StationState = 'current' | 'passed' | 'ahead';

const DOT_FILL: Readonly<Record<StationState, string>> = {
  current: cssColor(WHITE),
  passed: cssColor(WHITE, 0.8),
  ahead: cssColor(WHITE, 0.4),
};

function StationMarker({ station, row, state }: { station: StationPoint; row: TierInfo; state: StationState }) {
  const current = state === 'current';
  const size = stationDotSize(current);
  const shadows = [`0 0 4px ${cssColor(0xff000000, 0.5)}`];
  if (current) shadows.unshift(`0 0 12px 3px ${cssColor(row.color)}`);
  return (
    <Box
      data-station={state}
      aria-label={current ? row.name : undefined}
      // Placed as stationDot does, in fractions of the box so that the markers need no measuring:
      // the dot's left edge on the station's x, its middle on the station's y.
      sx={{
        position: 'absolute',
        left: `${station.x * 100}%`,
        top: `calc(${station.y * 100}% - ${size / 2}px)`,
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: DOT_FILL[state],
        border: `${current ? 3 : 2}px solid ${cssColor(row.color)}`,
        boxShadow: shadows.join(', '),
      }}
    >
      {current && (
        <Box sx={{ position: 'absolute', right: '100%', top: '50%', transform: 'translateY(-50%)', display: 'flex', alignItems: 'center' }}>
          <Typography
            component="span"
            sx={{
              color: cssColor(WHITE),
              fontSize: 11,
              fontWeight: 800,
              letterSpacing: '0.3px',
              whiteSpace: 'nowrap',
              lineHeight: 1.3,
              px: 0.75,
              py: 0.25,
              borderRadius: 1,
              bgcolor: cssColor(NIGHT, 0.85),
            }}
          >
            {row.name}
          </Typography>
          <Box sx={{ width: 8, height: 2, bgcolor: cssColor(WHITE, 0.8) }} />
        </Box>
      )}
    </Box>
  );
}

function StreakChip({ streakDays }: { streakDays: number }) {
  return (
    <Box
      data-streak-chip
      sx={{
        position: 'absolute',
        top: 12,
        right: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 0.25,
        pl: 0.25,
        pr: 1,
        borderRadius: 999,
        bgcolor: cssColor(NIGHT, 0.78),
        border: `1px solid ${cssColor(ORANGE, 0.65)}`,
      }}
    >
      <AnimatedFlame size={14} />
      <Typography component="span" sx={{ color: cssColor(WHITE), fontSize: 11, fontWeight: 800 }}>
        {`${streakDays}/100`}
      </Typography>
    </Box>
  );
}

// The tier's chip is in the tier's colour; its label is dark where white would not read on it (silver, gold).
function BottomBar({ row, points, ink }: { row: TierInfo; points: number; ink: number }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1.75,
        pt: 3,
        pb: 1.5,
        background: `linear-gradient(to bottom, transparent, ${cssColor(NIGHT, 0.95)})`,
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
        {row.emoji}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: cssColor(WHITE), fontSize: 14, fontWeight: 800, lineHeight: 1.3 }} noWrap>
          {row.name}
        </Typography>
        <Typography sx={{ color: cssColor(WHITE, 0.6), fontSize: 11, lineHeight: 1.3 }} noWrap>
          {`${pointsShort(points)} pts • ${row.multiplierLabel}`}
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          color: cssColor(labelOn(row.color, ink)),
          fontSize: 10,
          fontWeight: 800,
          letterSpacing: '1px',
          px: 1,
          py: 0.375,
          borderRadius: 999,
          bgcolor: cssColor(row.color),
        }}
      >
        ACTUAL
      </Box>
    </Box>
  );
}
