// The flickering flame of the streak displays: the fire emoji, pulsing and flickering, over a
// glow that swells with the pulse. Both run as CSS animations, so no frame renders React.
import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { cssColor } from '../theme/css_color';

const DEFAULT_GLOW = 0xffff6b35;
const PULSE_MS = 900;
const FLICKER_MS = 320;

/** The glow at pulse p (0 … 1): opacity 0.35 + 0.35p, blur 8 + 10p, spread a quarter of the blur. */
export function flameGlow(color: number, p: number): string {
  const blur = 8 + 10 * p;
  return `0 0 ${blur}px ${blur / 4}px ${cssColor(color, 0.35 + 0.35 * p)}`;
}

const grow = (to: number) => keyframes`
  from { transform: scale(1); }
  to { transform: scale(${to}); }
`;
const pulseScale = grow(1.18);
const flickerScale = grow(1.05);

const glowPulse = (color: number) => keyframes`
  from { box-shadow: ${flameGlow(color, 0)}; }
  to { box-shadow: ${flameGlow(color, 1)}; }
`;

// Forwards and backwards without end; linear, as the flame's own curves are.
const repeating = (name: string, ms: number): string => `${name} ${ms}ms linear infinite alternate`;

export interface AnimatedFlameProps {
  /** The emoji's font size. */
  size: number;
  /** The glow's colour (ARGB); orange when left out. */
  color?: number;
}

export function AnimatedFlame({ size, color = DEFAULT_GLOW }: AnimatedFlameProps) {
  return (
    <Box
      aria-hidden
      data-flame
      sx={{ width: 1.6 * size, height: 1.6 * size, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: repeating(glowPulse(color).toString(), PULSE_MS),
        }}
      >
        {/* The two scales multiply: the pulse's (1 + 0.18p) around the flicker's (1 + 0.05f). */}
        <Box component="span" sx={{ display: 'inline-block', animation: repeating(pulseScale.toString(), PULSE_MS) }}>
          <Box
            component="span"
            sx={{ display: 'inline-block', fontSize: size, lineHeight: 1, animation: repeating(flickerScale.toString(), FLICKER_MS) }}
          >
            🔥
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
