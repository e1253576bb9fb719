// The drink builder's page: an app bar with the running price and the step counter, a thin
// progress bar, and the five steps side by side on a track that slides 400 ms from one to the
// next. Only the builder moves the track, never a swipe, and only forward; counter and bar change
// as the slide starts. A step mounts when the builder moves to it (the review's finishing sequence
// starts on its first frame) and the step slid away from goes once the slide is over. The page
// has its own snack bars, which leave with it; the drink of this visit goes with it too.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DrinkFormatX } from '../../domain/cup_builder/catalogue';
import { useNavigator } from '../../navigation/hooks';
import { CupBuilderScope, useCupBuilderDrink } from '../../providers/cup_builder';
import { dynamicColorsProvider, exchangeRateProvider, pageSnackMessenger, valueOr } from '../../providers/providers';
import { cssColor } from '../../theme/css_color';
import { readableText } from '../../theme/readable_text';
import { fmtBs } from '../../utils/currency';
import { easeInOut } from '../../widgets/animation/curves';
import { transitionSx } from '../../widgets/animation/transition_sx';
import { DesktopBackButton } from '../../widgets/desktop_back_button';
import { SnackMessengerHost } from '../../widgets/floating_snack_host';
import { StepBaseSelection } from './step_base_selection';
import { StepDrinkFormat } from './step_drink_format';
import { StepIngredients } from './step_ingredients';
import type { PageSnackBars } from './step_props';
import { StepReviewFinish } from './step_review_finish';
import { StepSizeSelection } from './step_size_selection';

export const STEP_COUNT = 5;
export const PAGE_SLIDE_MS = 400;

/** Which steps are on the track: the one shown, and the one it is sliding away from. */
interface TrackState {
  currentStep: number;
  leaving: number | null;
}

function AccentAppBar({ currentStep }: { currentStep: number }) {
  const theme = useTheme();
  const colors = useAtomValue(dynamicColorsProvider);
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const drink = useCupBuilderDrink();
  const accent = drink.format === null ? colors.primary : DrinkFormatX[drink.format].color;
  const priceInk = readableText(theme, cssColor(accent), [theme.palette.background.paper]);
  return (
    <>
      <AppBar>
        <Toolbar sx={{ px: 1, gap: 1 }}>
          <DesktopBackButton />
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            Crear mi bebida
          </Typography>
          {drink.format !== null && (
            <Typography data-testid="builder-price" sx={{ fontWeight: 800, fontSize: 15, color: priceInk, whiteSpace: 'nowrap' }}>
              {fmtBs(drink.totalPrice, rate)}
            </Typography>
          )}
          <Typography data-testid="step-counter" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', whiteSpace: 'nowrap', pr: 1 }}>
            {`Paso ${currentStep + 1} de ${STEP_COUNT}`}
          </Typography>
        </Toolbar>
      </AppBar>
      <LinearProgress
        variant="determinate"
        aria-label="Progreso"
        value={((currentStep + 1) / STEP_COUNT) * 100}
        sx={{
          height: 4,
          flex: 'none',
          bgcolor: cssColor(accent, 0.15),
          '& .MuiLinearProgress-bar': { bgcolor: cssColor(accent), ...transitionSx('transform 400ms linear, background-color 300ms') },
        }}
      />
    </>
  );
}

function BuilderPage() {
  const store = useStore();
  const navigator = useNavigator();
  const [messenger] = useState(() => pageSnackMessenger(store));
  const [track, setTrack] = useState<TrackState>({ currentStep: 0, leaving: null });
  const slideEnd = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (slideEnd.current !== null) clearTimeout(slideEnd.current);
    },
    [],
  );

  // Only forward; asking again for the page already shown does nothing.
  const goToStep = useCallback((step: number) => {
    setTrack((shown) => (step <= shown.currentStep || step >= STEP_COUNT ? shown : { currentStep: step, leaving: shown.currentStep }));
    if (slideEnd.current !== null) clearTimeout(slideEnd.current);
    slideEnd.current = setTimeout(() => {
      slideEnd.current = null;
      setTrack((shown) => (shown.leaving === null ? shown : { ...shown, leaving: null }));
    }, PAGE_SLIDE_MS);
  }, []);

  const snackBars: PageSnackBars = messenger;
  const pages: ReactNode[] = [
    <StepDrinkFormat key="format" onNext={() => goToStep(1)} snackBars={snackBars} />,
    <StepSizeSelection key="size" onNext={() => goToStep(2)} snackBars={snackBars} />,
    <StepBaseSelection key="base" onNext={() => goToStep(3)} snackBars={snackBars} />,
    <StepIngredients key="extras" onNext={() => goToStep(4)} snackBars={snackBars} />,
    <StepReviewFinish key="review" onDone={() => navigator.pop()} snackBars={snackBars} />,
  ];

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AccentAppBar currentStep={track.currentStep} />
      <Box data-testid="builder-viewport" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'clip' }}>
        <Box
          data-testid="builder-track"
          sx={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(${-100 * track.currentStep}%)`,
            willChange: 'transform',
            ...transitionSx(`transform ${PAGE_SLIDE_MS}ms ${easeInOut.css}`),
          }}
        >
          {pages.map((page, index) => {
            const mounted = index === track.currentStep || index === track.leaving;
            const shown = index === track.currentStep;
            return (
              <Box
                key={index}
                data-step={index + 1}
                aria-hidden={!shown}
                inert={!shown}
                sx={{ position: 'absolute', top: 0, bottom: 0, left: `${100 * index}%`, width: '100%', overflowY: 'auto', overflowX: 'hidden' }}
              >
                {mounted && page}
              </Box>
            );
          })}
        </Box>
      </Box>
      <SnackMessengerHost messenger={messenger} />
    </Box>
  );
}

export function CupBuilderScreen() {
  return (
    <CupBuilderScope>
      <BuilderPage />
    </CupBuilderScope>
  );
}
