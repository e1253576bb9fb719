// Stands in for the order confirmation until it is built: the order's number and its total, and a
// way back to the start.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { orderSuccessArguments, Routes } from '../../app/route_names';
import { useNavigator, useRoute } from '../../navigation/hooks';
import { exchangeRateProvider, valueOr } from '../../providers/providers';
import { readableText } from '../../theme/readable_text';
import { fmtBs } from '../../utils/currency';
import { PageAppBar } from '../../widgets/page_app_bar';

export function OrderSuccessScreen() {
  const navigator = useNavigator();
  const args = orderSuccessArguments(useRoute().arguments);
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const order = args?.order ?? null;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="¡Pedido confirmado!" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <CheckCircleRounded sx={{ fontSize: 72, color: 'success.main' }} />
        {order === null ? (
          <Typography sx={{ fontSize: 16 }}>Tu pedido fue recibido.</Typography>
        ) : (
          <>
            <Typography sx={{ fontSize: 14, color: 'text.muted' }}>Número de pedido</Typography>
            <Typography data-testid="order-number" sx={{ fontSize: 24, fontWeight: 800, letterSpacing: 1 }}>
              {order.invuposOrderId ?? order.id}
            </Typography>
            <Typography sx={{ fontSize: 15 }}>{`Total ${fmtBs(order.total, rate)}`}</Typography>
            {order.pointsEarned > 0 && <Typography sx={(theme) => ({ fontSize: 14, color: readableText(theme, theme.palette.success.main, [theme.palette.background.default]), fontWeight: 700 })}>{`+${order.pointsEarned} pts`}</Typography>}
          </>
        )}
        <Button variant="contained" onClick={() => void navigator.pushNamedAndRemoveAll(Routes.home)} sx={{ mt: 2, borderRadius: '12px', px: 4 }}>
          Volver al inicio
        </Button>
      </Box>
    </Box>
  );
}
