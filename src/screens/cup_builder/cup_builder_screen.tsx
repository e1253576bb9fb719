// The drink builder's page: an app bar with the running price and the step counter, a thin
// progress bar, and the five steps side by side on a track that slides 400 ms from one to the
// next. Only the builder moves the track, never a swipe, and only forward; counter and bar change
// as the slide starts. A step mounts when the builder moves to it: its effects (the review's
// finishing sequence, the pour's controller) start only then. The next step is drawn ahead while
// the track is still, hidden and with no effect running, so that the slide does not wait for it;
// the step slid away from is hidden once the slide is over and its effects stop. The page has its own snack bars, which leave
// with it; the drink of this visit goes with it too.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { Activity, memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
const PAGE_SLOT = { position: 'absolute', top: 0, bottom: 0, width: '100%', overflowY: 'auto', overflowX: 'hidden' } as const;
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
  // The accent as custom properties set inline: a format change then restyles this bar alone.
  const accentVars = { '--builder-accent': cssColor(accent), '--builder-accent-tint': cssColor(accent, 0.15), '--builder-price': priceInk } as CSSProperties;
  return (
    <Box style={accentVars} sx={{ flex: 'none' }}>
      <AppBar>
        <Toolbar sx={{ px: 1, gap: 1 }}>
          <DesktopBackButton />
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            Crear mi bebida
          </Typography>
          {drink.format !== null && (
            <Typography data-testid="builder-price" sx={PRICE}>
              {fmtBs(drink.totalPrice, rate)}
            </Typography>
          )}
          <Typography data-testid="step-counter" sx={COUNTER}>
            {`Paso ${currentStep + 1} de ${STEP_COUNT}`}
          </Typography>
        </Toolbar>
      </AppBar>
      <StepProgress currentStep={currentStep} />
    </Box>
  );
}

const PRICE = { fontWeight: 800, fontSize: 15, color: 'var(--builder-price)', whiteSpace: 'nowrap' } as const;
const COUNTER = { fontSize: 13, fontWeight: 600, color: 'text.secondary', whiteSpace: 'nowrap', pr: 1 } as const;
const PROGRESS = {
  height: 4,
  bgcolor: 'var(--builder-accent-tint)',
  '& .MuiLinearProgress-bar': { bgcolor: 'var(--builder-accent)', ...transitionSx('transform 400ms linear, background-color 300ms') },
} as const;

const StepProgress = memo(function StepProgress({ currentStep }: { currentStep: number }) {
  return <LinearProgress variant="determinate" aria-label="Progreso" value={((currentStep + 1) / STEP_COUNT) * 100} sx={PROGRESS} />;
});

/** One step's place on the track; redrawn only when the step comes, goes or is drawn ahead. */
const TrackSlot = memo(function TrackSlot({ index, page, drawn, onTrack, shown }: { index: number; page: ReactNode; drawn: boolean; onTrack: boolean; shown: boolean }) {
  return (
    <Box data-step={index + 1} data-mounted={onTrack} aria-hidden={!shown} inert={!shown} style={{ left: `${100 * index}%` }} sx={PAGE_SLOT}>
      {drawn && <Activity mode={onTrack ? 'visible' : 'hidden'}>{page}</Activity>}
    </Box>
  );
});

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

  // The same elements for the whole visit: moving along the track rebuilds no step.
  const pages = useMemo<readonly ReactNode[]>(() => {
    const snackBars: PageSnackBars = messenger;
    return [
      <StepDrinkFormat key="format" onNext={() => goToStep(1)} snackBars={snackBars} />,
      <StepSizeSelection key="size" onNext={() => goToStep(2)} snackBars={snackBars} />,
      <StepBaseSelection key="base" onNext={() => goToStep(3)} snackBars={snackBars} />,
      <StepIngredients key="extras" onNext={() => goToStep(4)} snackBars={snackBars} />,
      <StepReviewFinish key="review" onDone={() => navigator.pop()} snackBars={snackBars} />,
    ];
  }, [messenger, goToStep, navigator]);
  // The next step is drawn ahead once the track is still, never while it slides.
  const drawnUpTo = track.leaving === null ? track.currentStep + 1 : track.currentStep;

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AccentAppBar currentStep={track.currentStep} />
      <Box data-testid="builder-viewport" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'clip' }}>
        <Box
          data-testid="builder-track"
          // The offset inline: a new style rule per step would restyle the whole document as the slide starts.
          style={{ transform: `translateX(${-100 * track.currentStep}%)` }}
          sx={{ position: 'absolute', inset: 0, willChange: 'transform', ...transitionSx(`transform ${PAGE_SLIDE_MS}ms ${easeInOut.css}`) }}
        >
          {pages.map((page, index) => (
            <TrackSlot
              key={index}
              index={index}
              page={page}
              drawn={index <= drawnUpTo}
              onTrack={index === track.currentStep || index === track.leaving}
              shown={index === track.currentStep}
            />
          ))}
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
