// The small climbing figure of the mountain view, drawn in its 16 × 22 box with y measured up
// from the box's bottom edge; the figure rises above the box (overflow stays visible).
import { CLIMBER_SIZE } from '../domain/loyalty/mountain_layout';

const RED = '#E32636';
const BODY = '#1A1A1A';
const STICK = '#D4A574';

const W = CLIMBER_SIZE.width;
const H = CLIMBER_SIZE.height;
const CX = W / 2;
// A height above the bottom edge as an SVG coordinate.
const up = (k: number): number => H - k;

const line = (x1: number, k1: number, x2: number, k2: number) => ({ x1, y1: up(k1), x2, y2: up(k2) });

export function ClimberFigure({ showFlag }: { showFlag: boolean }) {
  const body = { stroke: BODY, strokeWidth: 2.5, strokeLinecap: 'round' as const };
  return (
    <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} overflow="visible" aria-hidden data-climber-flag={showFlag || undefined}>
      <circle cx={CX + 2} cy={up(26)} r={8} fill="rgba(0, 0, 0, 0.3)" />
      <circle cx={CX} cy={up(42)} r={6} fill={RED} />
      <circle cx={CX} cy={up(42)} r={6} fill="none" stroke="#FFFFFF" strokeWidth={1.5} />
      <line {...line(CX, 36, CX, 20)} {...body} />
      <rect x={CX - 5 - 3.5} y={up(28) - 5} width={7} height={10} rx={2} fill={RED} />
      <text
        x={CX - 5}
        y={up(28)}
        fill="#FFFFFF"
        fontSize={7}
        fontWeight={900}
        textAnchor="middle"
        dominantBaseline="central"
        style={{ lineHeight: 1 }}
      >
        Z
      </text>
      <line {...line(CX, 32, CX - 8, 38)} {...body} />
      <line {...line(CX, 32, CX + 8, 26)} {...body} />
      <line {...line(CX + 8, 26, CX + 10, 8)} stroke={STICK} strokeWidth={2} strokeLinecap="round" />
      <line {...line(CX, 20, CX - 6, 8)} {...body} />
      <line {...line(CX, 20, CX + 5, 10)} {...body} />
      <line {...line(CX - 6, 8, CX - 9, 8)} {...body} />
      <line {...line(CX + 5, 10, CX + 8, 10)} {...body} />
      {showFlag && (
        <>
          <line {...line(CX, 48, CX, 60)} stroke="#FFFFFF" strokeWidth={1.5} />
          <polygon points={`${CX},${up(60)} ${CX + 10},${up(57)} ${CX},${up(54)}`} fill={RED} />
        </>
      )}
    </svg>
  );
}
