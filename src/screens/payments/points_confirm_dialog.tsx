// The question before paying with points: what is paid, the balance now and after. It answers
// through the navigator: true for "Sí, confirmar", anything else (Cancelar, the scrim, back) is no.
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { readableText } from '../../theme/readable_text';
import { formatPoints } from '../../domain/payments/points';
import { useNavigator } from '../../navigation/hooks';

/**
 * Draws the points question and reports the answer by popping its own route, which settles the
 * promise that the payment page awaits. Both numbers are handed in, and the sole calculation here
 * is the balance that would remain. The title is exported because the page also uses it as the
 * dialog's label, so the heading and the accessible name stay the same.
 */
export const CONFIRM_TITLE = 'Pagar con Devize Zir';

/**
 * A plain helper that returns markup, not a component. Passing a colour does two things: it tints
 * the value and raises its weight from 500 to 700.
 */
function _kvRow(label: string, value: string, colour?: (theme: Theme) => string) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: colour ? 700 : 500, color: colour ?? 'text.primary' }}>{value}</Typography>
    </Box>
  );
}

/**
 * For 2500 needed and a balance of 12000 the last row shows 9500. The subtraction is not clamped
 * at zero; it relies on the caller opening the question only when the points suffice. The red and
 * green go through readableText together with the paper colour they are drawn on.
 */
export function PointsConfirmDialog({ needed, balance }: { needed: number; balance: number }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ p: 3, width: 320, maxWidth: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <ShoppingBagRounded sx={{ color: 'success.main' }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {CONFIRM_TITLE}
        </Typography>
      </Box>
      {_kvRow('Pagás con', `${formatPoints(needed)} pts`, (theme) => readableText(theme, theme.palette.error.main, [theme.palette.background.paper]))}
      {_kvRow('Tu saldo actual', `${formatPoints(balance)} pts`)}
      <Divider sx={{ my: 1 }} />
      {_kvRow('Saldo después', `${formatPoints(balance - needed)} pts`, (theme) => readableText(theme, theme.palette.success.main, [theme.palette.background.paper]))}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button onClick={() => navigator.pop(false)} sx={{ color: 'text.secondary', fontWeight: 600 }}>
          Cancelar
        </Button>
        <Button variant="contained" color="success" onClick={() => navigator.pop(true)} sx={{ py: 1, px: 2.5, borderRadius: '12px', fontSize: 14 }}>
          Sí, confirmar
        </Button>
      </Box>
    </Box>
  );
}
