// The first page of every start. Until the start-up screen is built it shows the brand and leads
// to the sections that are on their way.
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../navigation/hooks';
import { appBrandingProvider, appMessagesProvider, dynamicColorsProvider } from '../providers/providers';
import { cssColor } from '../theme/css_color';
import { DynamicLogo } from '../widgets/dynamic_logo';

const UPCOMING_SECTIONS = [
  { route: '/order', label: 'Mi Pedido' },
  { route: '/my-orders', label: 'Actividad Reciente' },
  { route: '/promotions', label: 'Promociones' },
  { route: '/store-locator', label: 'Nuestras Tiendas' },
  { route: '/tier-progress', label: 'Mi Progreso' },
  { route: '/ai-barista', label: 'AI Barista' },
  { route: '/cashier-scan', label: 'Cajero' },
] as const;

export function SplashScreen() {
  const colors = useAtomValue(dynamicColorsProvider);
  const branding = useAtomValue(appBrandingProvider);
  const messages = useAtomValue(appMessagesProvider);
  const navigator = useNavigator();
  const onPrimary = cssColor(colors.surface);

  return (
    <Box
      data-testid="splash-screen"
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        py: 6,
        textAlign: 'center',
        bgcolor: cssColor(colors.primary),
        color: onPrimary,
      }}
    >
      <DynamicLogo variant="white" width={168} />
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 700, letterSpacing: 0.5 }}>
        {branding.appTitle}
      </Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 500, opacity: 0.9 }}>{messages.splashSlogan}</Typography>

      <Box component="nav" aria-label="Secciones en preparación" sx={{ mt: 4, width: '100%', maxWidth: 320 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 1.5, textTransform: 'uppercase', opacity: 0.8, mb: 1.5 }}>
          Próximamente
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {UPCOMING_SECTIONS.map(({ route, label }) => (
            <Button
              key={route}
              variant="outlined"
              onClick={() => void navigator.pushNamed(route)}
              sx={{
                color: onPrimary,
                borderColor: cssColor(colors.surface, 0.5),
                borderRadius: 3,
                px: 1,
                py: 1.25,
                lineHeight: 1.2,
                fontWeight: 600,
                '&:hover': { borderColor: onPrimary, backgroundColor: cssColor(colors.surface, 0.1) },
              }}
            >
              {label}
            </Button>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
