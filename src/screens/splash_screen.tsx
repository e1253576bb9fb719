// The first page of every start: it waits for the remote configuration (3 s at most), plays the
// logo sequence, then opens the one screen the signed-in state calls for (the welcome screen, the
// e-mail verification screen or the home shell) in its own place, by a fade.
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Routes, type VerifyEmailArguments, type WelcomeArguments } from '../app/route_names';
import { useNavigator, useStillShown } from '../navigation/hooks';
import type { NavigatorState } from '../navigation/navigator_state';
import {
  appBrandingProvider,
  appConfigLoadedProvider,
  appMessagesProvider,
  authUserProvider,
  startDestinationProvider,
  type StartDestination,
} from '../providers/providers';

/** How long the splash waits for the configuration before it shows the built-in look. */
export const CONFIG_WAIT_MS = 3000;
const LOGO_DELAY_MS = 300;
const TEXT_DELAY_MS = 600;
const DECISION_DELAY_MS = 2000;
const LOGO_MS = 1200;
const TEXT_MS = 800;
const FADE_MS = 600;

export const SPLASH_LOGO = `${import.meta.env.BASE_URL}assets/images/splash_logo.svg`;

/**
 * How long ago the app started, when the browser can tell: the page draws the splash's first frame
 * itself while the script loads, and the wait for the configuration counts from then. Zero where
 * the page's loading is not known (tests).
 */
function sinceAppStartMs(): number {
  const loaded = typeof performance.getEntriesByType === 'function' && performance.getEntriesByType('navigation').length > 0;
  return loaded ? performance.now() : 0;
}

/** Resolves once the stored session has been restored, so "nobody signed in" is an answer. */
function authSettled(store: ReturnType<typeof useStore>): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => store.get(authUserProvider).state !== 'loading';
    if (settled()) return resolve();
    const stop = store.sub(authUserProvider, () => {
      if (!settled()) return;
      stop();
      resolve();
    });
  });
}

/** Puts the destination's page in place of the splash, fading in. */
function openDestination(navigator: NavigatorState, destination: StartDestination): void {
  const look = { transition: 'fade', durationMs: FADE_MS } as const;
  switch (destination.screen) {
    case 'welcome': {
      const welcome: WelcomeArguments = destination.notice === undefined ? {} : { notice: destination.notice };
      void navigator.pushReplacementNamed(Routes.welcome, { ...look, arguments: welcome });
      return;
    }
    case 'verify': {
      const verify: VerifyEmailArguments = { accessBlocked: false };
      void navigator.pushReplacementNamed(Routes.verifyEmail, { ...look, arguments: verify });
      return;
    }
    case 'home':
      void navigator.pushReplacementNamed(Routes.home, look);
  }
}

/** The elastic-out curve of the logo's scale (period 0.4), sampled for CSS. */
function elasticOutEasing(samples = 60): string {
  const period = 0.4;
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const y = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
    points.push(y.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
}

const ELASTIC_OUT = elasticOutEasing();
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

function SplashLogo({ remote, width, alt }: { remote: string; width: number; alt: string }) {
  const [failed, setFailed] = useState(false);
  const source = remote !== '' && !failed ? remote : SPLASH_LOGO;
  return (
    <img
      key={source}
      src={source}
      alt={alt}
      width={width}
      onError={() => setFailed(true)}
      style={{ display: 'block', width, height: 'auto', objectFit: 'contain' }}
    />
  );
}

export function SplashScreen() {
  const configLoaded = useAtomValue(appConfigLoadedProvider);
  const messages = useAtomValue(appMessagesProvider);
  const branding = useAtomValue(appBrandingProvider);
  const decideDestination = useAtomValue(startDestinationProvider);
  // Watched from the start, so the stored session is being restored while the logo plays.
  useAtomValue(authUserProvider);
  const store = useStore();
  const navigator = useNavigator();
  const stillShown = useStillShown();

  const [configTimedOut, setConfigTimedOut] = useState(false);
  const [logoIn, setLogoIn] = useState(false);
  const [textIn, setTextIn] = useState(false);
  const hasNavigated = useRef(false);

  // Once shown, the content stays even if the configuration should report loading again.
  const [contentShown, setContentShown] = useState(false);
  if (!contentShown && (configLoaded || configTimedOut)) setContentShown(true);

  useEffect(() => {
    const timer = setTimeout(() => setConfigTimedOut(true), Math.max(0, CONFIG_WAIT_MS - sinceAppStartMs()));
    return () => clearTimeout(timer);
  }, []);

  // The sequence runs once, from the first moment the content is shown.
  useEffect(() => {
    if (!contentShown) return;
    const timers = [
      setTimeout(() => setLogoIn(true), LOGO_DELAY_MS),
      setTimeout(() => setTextIn(true), LOGO_DELAY_MS + TEXT_DELAY_MS),
      setTimeout(() => {
        if (hasNavigated.current) return;
        hasNavigated.current = true;
        void (async () => {
          await authSettled(store);
          const destination = await decideDestination();
          if (stillShown()) openDestination(navigator, destination);
        })();
      }, LOGO_DELAY_MS + TEXT_DELAY_MS + DECISION_DELAY_MS),
    ];
    return () => timers.forEach(clearTimeout);
    // The sequence must not restart when the screen rebuilds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [contentShown]);

  const white = '#ffffff';
  return (
    <Box
      data-testid="splash-screen"
      sx={{
        minHeight: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        textAlign: 'center',
        bgcolor: 'primary.main',
        color: white,
      }}
    >
      {!contentShown ? (
        <CircularProgress size={24} thickness={3} aria-label="Cargando" sx={{ color: 'rgba(255, 255, 255, 0.3)' }} />
      ) : (
        <>
          <Typography
            component="h1"
            sx={{
              fontFamily: 'Montserrat, sans-serif',
              fontSize: 22,
              fontWeight: 300,
              letterSpacing: 6,
              mb: 3,
              opacity: textIn ? 1 : 0,
              transform: textIn ? 'translateY(0)' : 'translateY(30%)',
              transition: `opacity ${TEXT_MS}ms ${EASE_OUT}, transform ${TEXT_MS}ms ${EASE_OUT}`,
            }}
          >
            {messages.splashTitle}
          </Typography>
          <Box
            data-testid="splash-logo"
            sx={{
              opacity: logoIn ? 1 : 0,
              transform: logoIn ? 'scale(1)' : 'scale(0.6)',
              transition: `opacity ${LOGO_MS}ms ${EASE_OUT}, transform ${LOGO_MS}ms ${ELASTIC_OUT}`,
            }}
          >
            <SplashLogo remote={branding.logoFull} width={320} alt={branding.appName} />
          </Box>
          <Typography
            sx={{
              fontFamily: 'Montserrat, sans-serif',
              fontSize: 16,
              mt: 3,
              opacity: textIn ? 1 : 0,
              transition: `opacity ${TEXT_MS}ms ${EASE_OUT}`,
            }}
          >
            {messages.splashSlogan}
          </Typography>
          <Box sx={{ mt: 8, opacity: textIn ? 1 : 0, transition: `opacity ${TEXT_MS}ms ${EASE_OUT}` }}>
            <CircularProgress size={28} thickness={3} aria-label="Iniciando" sx={{ color: white }} />
          </Box>
        </>
      )}
    </Box>
  );
}
