// The root component: the remote theme and title, the phone-sized column, the navigator with the
// splash screen as its first page, and the floating cart pill and snack bar above every route.
import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigator_key';
import { zolmarRouteObserver } from '../navigation/route_observer';
import { appBrandingProvider, dynamicColorsProvider, dynamicThemeProvider } from '../providers/providers';
import { SplashScreen } from '../screens/splash_screen';
import { cssColor } from '../theme/css_color';
import { themeFadeStyles } from '../theme/cross_fade';
import '../theme/fonts';
import { FloatingCartOverlay } from '../widgets/cart_icon_button';
import { FloatingSnackHost } from '../widgets/floating_snack_host';
import { routeTable } from './route_table';
import { setStatusBarStyle } from './status_bar';

/** The column is a phone's width on larger screens. */
export const PHONE_MAX_WIDTH = 480;

/**
 * Built once at module level, like `home` below, so the navigator gets the same array on every
 * render; an inline literal would be a new prop value each time the theme, title or colours
 * change.
 */
const OBSERVERS = [zolmarRouteObserver];
const home = () => <SplashScreen />;

/**
 * Reads three atoms, so a change in the remote theme, title or colours renders it again. The theme
 * reaches the tree through the provider, while the document title and the browser bar lie outside
 * React's tree and are set by effects.
 */
export function ZolmarCafeApp() {
  const theme = useAtomValue(dynamicThemeProvider);
  const { appTitle } = useAtomValue(appBrandingProvider);
  const { background } = useAtomValue(dynamicColorsProvider);

  useEffect(() => {
    document.title = appTitle;
  }, [appTitle]);
  // Keyed on the background alone, so a new title does not rewrite the meta tags.
  useEffect(() => {
    setStatusBarStyle(cssColor(background));
  }, [background]);

  // The column's box is positioned, so it is the reference for absolutely placed children, and it
  // clips what sticks out. Its shadow starts at 480 + 1 = 481 px, the first width at which the
  // column no longer fills the window.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={themeFadeStyles} />
      <Box sx={{ height: '100dvh', display: 'flex', justifyContent: 'center', bgcolor: 'scheme.surfaceContainerHigh' }}>
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            maxWidth: PHONE_MAX_WIDTH,
            height: '100%',
            overflow: 'hidden',
            bgcolor: 'background.default',
            [`@media (min-width: ${PHONE_MAX_WIDTH + 1}px)`]: { boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)' },
          }}
        >
          <FloatingCartOverlay>
            <Navigator home={home} routes={routeTable} navigatorKey={navigatorKey} observers={OBSERVERS} />
          </FloatingCartOverlay>
          <FloatingSnackHost />
        </Box>
      </Box>
    </ThemeProvider>
  );
}
