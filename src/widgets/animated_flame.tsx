// The flickering flame of the streak displays: the fire emoji, pulsing and flickering, over a
// glow that swells with the pulse. All of it runs as CSS animations of transform and opacity,
// which the compositor plays without React or a repaint on any frame.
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

/**
 * How far the glow reaches from the centre of a circle of `size` at pulse p: the radius, the
 * spread and the blur. The glow layer is drawn once at full pulse and scaled by this ratio.
 */
export function glowReach(size: number, p: number): number {
  const blur = 8 + 10 * p;
  return size / 2 + blur / 4 + blur;
}

const scaleBetween = (from: number, to: number) => keyframes`
  from { transform: scale(${from}); }
  to { transform: scale(${to}); }
`;
const pulseScale = scaleBetween(1, 1.18);
const flickerScale = scaleBetween(1, 1.05);

const glowPulse = (size: number) => keyframes`
  from { opacity: 0.5; transform: scale(${glowReach(size, 0) / glowReach(size, 1)}); }
  to { opacity: 1; transform: scale(1); }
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
      sx={{ position: 'relative', width: 1.6 * size, height: 1.6 * size, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {/* The circle whose only decoration is the glow; at full pulse here, faded and shrunk towards no pulse. */}
      <Box
        data-flame-glow
        sx={{
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: '50%',
          boxShadow: flameGlow(color, 1),
          animation: repeating(glowPulse(size).toString(), PULSE_MS),
        }}
      />
      {/* The two scales multiply: the pulse's (1 + 0.18p) around the flicker's (1 + 0.05f). */}
      <Box component="span" sx={{ position: 'relative', display: 'inline-block', animation: repeating(pulseScale.toString(), PULSE_MS) }}>
        <Box
          component="span"
          sx={{ display: 'inline-block', fontSize: size, lineHeight: 1, animation: repeating(flickerScale.toString(), FLICKER_MS) }}
        >
          🔥
        </Box>
      </Box>
    </Box>
  );
}
