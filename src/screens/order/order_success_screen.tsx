// The confirmation of a placed order, in the checkout's place: a check mark that springs in, the
// order's number and pickup barcode, the points earned, the pickup time and the branch, and two
// ways on: following the order, or back to a fresh home shell with nothing beneath it.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { orderSuccessArguments, Routes } from '../../app/route_names';
import { pickupTimeText } from '../../domain/orders/order_times';
import { orderNumberText } from '../../domain/orders/order_tracking';
import { useNavigator, useRoute } from '../../navigation/hooks';
import { dynamicColorsProvider } from '../../providers/providers';
import { readableOnTint } from '../../theme/readable_text';
import { REDUCED_MOTION_QUERY } from '../../utils/reduced_motion';
import { elasticOut } from '../../widgets/animation/curves';
import { PickupBarcode } from '../../widgets/pickup_barcode';

/**
 * Runs with fill mode `both`: the mark is held at scale 0 through the 200 ms delay, so it doesn't
 * flash at full size before springing in, and stays at scale 1 afterwards. Under reduced motion
 * the animation is dropped altogether, which leaves no transform, so the mark is simply drawn at
 * full size.
 */
const springIn = keyframes({ from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } });

/** The check mark springs in once, 200 ms after the page opens; a page closed sooner never runs it. */
const CHECK_MARK_MOTION = {
  animation: `${springIn} 600ms ${elasticOut.css} 200ms both`,
  [`@media ${REDUCED_MOTION_QUERY}`]: { animation: 'none' },
};

/**
 * Takes the order from the route arguments and shows it without loading or writing anything. The
 * heading, the thanks and both buttons render with or without an order; the number, barcode,
 * points, pickup time and branch need one. The points pill names its 12% tint twice, once in the
 * background mix and once as 0.12 for the readable text colour, and the two must change together
 * or the contrast is worked out for another background. The branch line keeps a minimum height, so
 * an empty store name doesn't collapse it.
 */
export function OrderSuccessScreen() {
  // The two buttons use it differently: `pushNamed` puts tracking above this page, so going back
  // returns to the confirmation, while `pushNamedAndRemoveAll` clears the stack and leaves home as
  // its one page.
  const navigator = useNavigator();
  const colors = useAtomValue(dynamicColorsProvider);
  // Null when the route arguments yield no order. The tracking button is then disabled, which
  // keeps its handler from pushing a null order, while the way home still works.
  const order = orderSuccessArguments(useRoute().arguments)?.order ?? null;
  // A missing order, a null number and an empty one all end up as '', so the single `barcode !==
  // ''` test below covers the three cases and `PickupBarcode` isn't given an empty code.
  const barcode = order?.invuposOrderId ?? '';
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: 'background.paper', overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 480, mx: 'auto', px: 3, py: 5, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          data-testid="check-mark"
          sx={(theme) => ({
            width: 112,
            height: 112,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `color-mix(in srgb, ${theme.palette.success.main} 15%, transparent)`,
            ...CHECK_MARK_MOTION,
          })}
        >
          <CheckCircleRounded sx={{ fontSize: 72, color: 'success.main' }} />
        </Box>
        <Typography component="h1" sx={{ mt: 3, fontSize: 26, fontWeight: 800, color: 'text.primary' }}>
          ¡Pedido Confirmado!
        </Typography>
        {order !== null && (
          <>
            <Typography data-testid="order-number" sx={{ mt: 1, fontSize: 18, fontWeight: 700, letterSpacing: 1, color: 'text.secondary' }}>
              {orderNumberText(order.id)}
            </Typography>
            {barcode !== '' && (
              <Box sx={{ mt: 3, width: '100%' }}>
                <PickupBarcode code={barcode} colors={colors} />
              </Box>
            )}
            <Box
              sx={(theme) => ({
                mt: 3,
                px: 2.5,
                py: 1.5,
                borderRadius: '14px',
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                bgcolor: `color-mix(in srgb, ${theme.palette.success.main} 12%, ${theme.palette.background.paper})`,
                color: readableOnTint(theme, theme.palette.success.main, theme.palette.success.main, 0.12),
              })}
            >
              <StarRounded aria-hidden />
              <Typography sx={{ fontSize: 16, fontWeight: 700, color: 'inherit' }}>{`+${order.pointsEarned} puntos ganados`}</Typography>
            </Box>
            <Box sx={{ mt: 2.5, display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
              <AccessTimeRounded aria-hidden sx={{ fontSize: 20 }} />
              <Typography sx={{ fontSize: 15, color: 'text.primary' }}>{pickupTimeText(order.pickupTime)}</Typography>
            </Box>
            <Typography data-testid="store-name" sx={{ mt: 0.5, minHeight: '1.5em', fontSize: 15, fontWeight: 600, color: 'text.secondary' }}>
              {order.storeName}
            </Typography>
          </>
        )}
        <Typography sx={{ mt: 3, fontSize: 18, fontWeight: 700, color: 'text.primary' }}>Gracias Por tu Compra</Typography>
        <Typography sx={{ fontSize: 15, color: 'text.secondary' }}>¡Sigue tu pedido!</Typography>
        <Button
          variant="contained"
          size="tall"
          fullWidth
          disabled={order === null}
          onClick={() => void navigator.pushNamed(Routes.orderTracking, { arguments: { order } })}
          sx={{ mt: 3, borderRadius: '16px', fontSize: 16, fontWeight: 700 }}
        >
          Seguir Pedido
        </Button>
        <Button variant="text" onClick={() => void navigator.pushNamedAndRemoveAll(Routes.home)} sx={{ mt: 1, fontWeight: 700 }}>
          Volver al Inicio
        </Button>
      </Box>
    </Box>
  );
}
