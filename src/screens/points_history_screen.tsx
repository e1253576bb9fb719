// "Historial de puntos": the newest 200 movements of the signed-in customer's points, read live
// from the backend while the page is open, each with its date, multiplier and the balance after it.
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { historyDateText, multiplierChipText } from '../domain/loyalty/history_text';
import { fmtPts } from '../domain/loyalty/points_text';
import type { AppColors } from '../models/app_config_model';
import { isEarnedEntry, type PointsHistoryEntry } from '../models/points_history_entry';
import { authUserProvider, clockAtom, dynamicColorsProvider, pointsHistoryProvider } from '../providers/providers';
import { mix, readableOn } from '../theme/contrast';
import { cssColor } from '../theme/css_color';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * Data passes through two gates on its way to the cards: HistoryBody settles who is signed in,
 * then HistoryList handles the state of the history itself. The colours are read once here and
 * handed down, so the parts below follow the same palette.
 */
export function PointsHistoryScreen() {
  const colors = useAtomValue(dynamicColorsProvider);
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.background) }}>
      <PageAppBar title="Historial de puntos" />
      <HistoryBody colors={colors} />
    </Box>
  );
}

/**
 * Takes the height left under the app bar and centres its content there. This relies on the page
 * being a flex column at least as tall as its container.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}>{children}</Box>;
}

/**
 * Loading is tested first, so a customer whose session is still being restored sees the spinner
 * and not a request to sign in. A failed sign-in state and a null user get the same text.
 */
function HistoryBody({ colors }: { colors: AppColors }) {
  const auth = useAtomValue(authUserProvider);
  if (auth.state === 'loading') return <Spinner colors={colors} />;
  if (auth.state === 'error' || auth.value === null) {
    return (
      <Centred>
        <Typography sx={{ color: cssColor(colors.textSecondary) }}>Iniciá sesión</Typography>
      </Centred>
    );
  }
  // Mounted only while signed in, so the history is listened to only then.
  return <HistoryList colors={colors} />;
}

function Spinner({ colors }: { colors: AppColors }) {
  return (
    <Centred>
      <CircularProgress aria-label="Cargando" sx={{ color: cssColor(colors.primary) }} />
    </Centred>
  );
}

/**
 * Reading the provider is what keeps the history subscribed, so the listener lasts as long as this
 * component is mounted. The checks narrow the state step by step: loading, error, null, empty, and
 * then the list.
 */
function HistoryList({ colors }: { colors: AppColors }) {
  const history = useAtomValue(pointsHistoryProvider);
  // One reading per render, shared by the cards, so that two movements can't be judged against
  // different days around midnight.
  const now = useAtomValue(clockAtom).now();
  if (history.state === 'loading') return <Spinner colors={colors} />;
  if (history.state === 'error') {
    return (
      <Centred>
        <Typography sx={{ color: cssColor(colors.textSecondary) }}>{`No se pudo cargar el historial: ${errorText(history.error)}`}</Typography>
      </Centred>
    );
  }
  const entries = history.value;
  // Null and an empty list mean different things: null asks the customer to sign in, while an
  // empty list belongs to a customer who has no movements yet.
  if (entries === null) {
    return (
      <Centred>
        <Typography sx={{ color: cssColor(colors.textSecondary) }}>Iniciá sesión</Typography>
      </Centred>
    );
  }
  if (entries.length === 0) return <EmptyState colors={colors} />;
  // Real list markup with a name lets assistive technology announce and count the movements. Cards
  // are keyed by the entry's id, so when a new movement arrives at the top the existing cards are
  // kept and moved.
  return (
    <Box component="ul" aria-label="Movimientos" sx={{ listStyle: 'none', m: 0, px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {entries.map((entry) => (
        <TransactionCard key={entry.id} entry={entry} colors={colors} now={now} />
      ))}
    </Box>
  );
}

/**
 * Anything can be thrown, so the type is unknown. An Error gives its bare message: new Error('sin
 * conexión') reads "sin conexión", where String() would put "Error: " in front. Other values are
 * turned into text as they are.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function EmptyState({ colors }: { colors: AppColors }) {
  return (
    <Centred>
      <HistoryRounded sx={{ fontSize: 80, color: cssColor(colors.textMuted, 0.5) }} />
      <Typography sx={{ mt: 2, fontWeight: 700, fontSize: 17, color: cssColor(colors.textPrimary) }}>Aún no hay movimientos</Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: cssColor(colors.textSecondary), maxWidth: 320 }}>
        Cuando hagas una compra o canjees una recompensa, vas a ver acá los puntos que entraron y salieron de tu cuenta.
      </Typography>
    </Centred>
  );
}

/**
 * The entry's type, and not the sign of its points, decides the colour, the icon and the plus or
 * minus. A redeemed entry is stored with positive points: 150 shows as "-150 pts". Fields that are
 * null leave their line out instead of showing a placeholder.
 */
function TransactionCard({ entry, colors, now }: { entry: PointsHistoryEntry; colors: AppColors; now: Date }) {
  const earned = isEarnedEntry(entry);
  const tint = earned ? colors.success : colors.primary;
  // A stored description wins. An empty one falls back to a word for the type, "Compra" for earned
  // and "Canje" for the rest.
  const title = entry.description !== '' ? entry.description : earned ? 'Compra' : 'Canje';
  // Null means that there is no chip to draw; an earned entry with a multiplier of 1.5 gives
  // "x1.5".
  const chip = multiplierChipText(earned, entry.multiplierApplied);
  // The icon and the amount keep their width, and minWidth 0 lets the text between them shrink, so
  // a long title is cut after two lines instead of pushing the amount out. The chip's text colour
  // is picked against the surface mixed with 12% of the success colour, which is how its
  // translucent background looks on the card; the two 0.12 values must change together.
  return (
    <Box
      component="li"
      data-movement={entry.id}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 4, bgcolor: cssColor(colors.surface), boxShadow: `0 2px 8px ${cssColor(0xff000000, 0.04)}` }}
    >
      <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(tint, 0.12), color: cssColor(tint) }}>
        {earned ? <AddCircleRounded /> : <RemoveCircleRounded />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 700, fontSize: 14, color: cssColor(colors.textPrimary), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
          {entry.createdAt !== null && (
            <Typography component="span" sx={{ fontSize: 12, color: 'text.muted' }}>
              {historyDateText(entry.createdAt, now)}
            </Typography>
          )}
          {chip !== null && (
            <Box component="span" sx={{ fontSize: 11, fontWeight: 700, px: 0.75, borderRadius: 1, color: cssColor(readableOn(colors.success, [mix(colors.surface, colors.success, 0.12)], colors.textPrimary)), bgcolor: cssColor(colors.success, 0.12) }}>
              {chip}
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 900, fontSize: 15, color: cssColor(readableOn(tint, [colors.surface], colors.textPrimary)) }}>{`${earned ? '+' : '-'}${fmtPts(entry.points)} pts`}</Typography>
        {entry.balanceAfter !== null && (
          <Typography sx={{ fontSize: 12, color: 'text.muted' }}>{`Saldo: ${fmtPts(entry.balanceAfter)}`}</Typography>
        )}
      </Box>
    </Box>
  );
}
