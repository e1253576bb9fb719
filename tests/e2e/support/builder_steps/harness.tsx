// A page built only by browser tests and the builder benchmark (never part of the app): the drink
// builder's extras and review steps, mounted as the builder mounts them, on a drink the query
// names (`?drink=frappe|caliente|iced&step=ingredients|review`). "Siguiente" mounts the review in
// place of the extras, as the builder moves to it; "Agregar al pedido" ends with the page closed.
// The page's snack bars queue in a host of its own, the root's in the app's floating host.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider } from '@mui/material/styles';
import { Provider, useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { findIngredient, type IngredientCategory } from '../../../../src/domain/cup_builder/catalogue';
import { createStore } from '../../../../src/providers/core/store';
import { CupBuilderScope, useCupBuilderNotifier, type CupBuilderNotifier } from '../../../../src/providers/cup_builder';
import { cartProvider, dynamicThemeProvider, savedCustomDrinksProvider } from '../../../../src/providers/providers';
import { StepIngredients } from '../../../../src/screens/cup_builder/step_ingredients';
import type { PageSnackBars } from '../../../../src/screens/cup_builder/step_props';
import { StepReviewFinish } from '../../../../src/screens/cup_builder/step_review_finish';
import { cssColor } from '../../../../src/theme/css_color';
import { labelOn } from '../../../../src/theme/contrast';
import '../../../../src/theme/fonts';
import { FloatingSnackHost } from '../../../../src/widgets/floating_snack_host';

export interface BuilderStepsPage {
  ready?: boolean;
  /** Set once the review's "Agregar al pedido" has closed the page. */
  closed?: boolean;
  cart?: () => { id: string; name: string; displayName: string; price: number; description: string }[];
  saved?: () => { id: string; name: string }[];
  /** Mounts the review afresh on another drink (for the benchmark), resolving once its form has come. */
  replay?: (drink: DrinkName) => Promise<void>;
}

type DrinkName = 'frappe' | 'caliente' | 'iced';

const page = ((window as unknown as { builderSteps?: BuilderStepsPage }).builderSteps ??= {});
const store = createStore();
page.cart = () =>
  store.get(cartProvider.atom).map((line) => ({ id: line.menuItem.id, name: line.menuItem.name, displayName: line.displayName, price: line.unitPrice, description: line.menuItem.description }));
page.saved = () => store.get(savedCustomDrinksProvider.atom).map((drink) => ({ id: drink.id, name: drink.name }));

const pick = (category: IngredientCategory, name: string) => {
  const ingredient = findIngredient(category, name);
  if (!ingredient) throw new Error(`${category} ${name} is not in the catalogue`);
  return ingredient;
};

/** The drink as the first steps would have left it; the frappé's extras come in the extras step. */
function prepare(notifier: CupBuilderNotifier, drink: DrinkName, withExtras: boolean): void {
  if (drink === 'frappe') {
    notifier.setFormat('frappe');
    notifier.setSize(1);
    notifier.addBase(pick('base', 'Espresso'));
    notifier.addBase(pick('base', 'Espresso'));
    if (withExtras) {
      notifier.addSalsa(pick('salsa', 'Caramelo'));
      notifier.setMilk('Avena');
      notifier.addTopping(pick('topping', 'Chantilly'));
    }
  } else if (drink === 'caliente') {
    notifier.setFormat('caliente');
    notifier.setSize(2);
    notifier.addBase(pick('base', 'Espresso'));
    notifier.addBase(pick('base', 'Leche'));
    if (withExtras) notifier.addSyrup(pick('syrup', 'Caña de Azúcar'));
  } else {
    notifier.setFormat('iced');
    notifier.setSize(1);
    notifier.addBase(pick('base', 'Cold Brew'));
    notifier.addBase(pick('base', 'Cold Brew'));
    if (withExtras) {
      notifier.addSyrup(pick('syrup', 'Coco'));
      notifier.setMilk('Entera');
    }
  }
}

interface Queued {
  key: number;
  text: string;
  durationMs: number;
  background: number;
}

/** The page's snack bars: one at a time, the others waiting; cleared all at once. */
function usePageSnackBars(): [PageSnackBars, Queued[], () => void] {
  const [queue, setQueue] = useState<Queued[]>([]);
  const snackBars = useMemo<PageSnackBars>(() => {
    let key = 0;
    return {
      show: (text, options) => setQueue((waiting) => [...waiting, { key: ++key, text, ...options }]),
      clearAll: () => setQueue([]),
    };
  }, []);
  return [snackBars, queue, () => setQueue((waiting) => waiting.slice(1))];
}

function PageSnack({ snack, onDone }: { snack: Queued; onDone: () => void }) {
  const background = cssColor(snack.background);
  return (
    <Snackbar open autoHideDuration={snack.durationMs} onClose={(_e, reason) => reason !== 'clickaway' && onDone()} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <SnackbarContent
        message={snack.text}
        sx={{ width: '100%', borderRadius: 3, fontWeight: 600, bgcolor: background, color: cssColor(labelOn(snack.background, 0xff1a1a1a)) }}
      />
    </Snackbar>
  );
}

function Steps({ drink, startAt, onClosed }: { drink: DrinkName; startAt: 'ingredients' | 'review'; onClosed: () => void }) {
  const notifier = useCupBuilderNotifier();
  // Before the first step renders, as the builder's earlier steps would have left the drink.
  useState(() => prepare(notifier, drink, startAt === 'review'));
  const [step, setStep] = useState(startAt);
  const [snackBars, queue, next] = usePageSnackBars();
  const current = queue[0];
  return (
    <Box sx={{ position: 'relative', height: '100dvh' }}>
      {step === 'ingredients' ? (
        <StepIngredients onNext={() => setStep('review')} snackBars={snackBars} />
      ) : (
        <StepReviewFinish onDone={onClosed} snackBars={snackBars} />
      )}
      {current && <PageSnack key={current.key} snack={current} onDone={next} />}
    </Box>
  );
}

function Harness() {
  const theme = useAtomValue(dynamicThemeProvider);
  const query = new URLSearchParams(location.search);
  const [drink, setDrink] = useState<DrinkName>((query.get('drink') as DrinkName | null) ?? 'frappe');
  const startAt = query.get('step') === 'review' ? 'review' : 'ingredients';
  const [visit, setVisit] = useState(0);
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    page.ready = true;
    page.replay = (next) =>
      new Promise<void>((resolve) => {
        setDrink(next);
        setVisit((current) => current + 1);
        const started = performance.now();
        const poll = () => {
          const button = [...document.querySelectorAll('button')].find((each) => each.textContent === 'Agregar al pedido');
          if (button && !button.disabled && performance.now() - started > 50) resolve();
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" sx={{ width: 412, mx: 'auto', minHeight: '100dvh', bgcolor: 'background.default', position: 'relative' }}>
        {closed ? (
          <Box sx={{ p: 3 }} data-testid="closed">
            Constructor cerrado
          </Box>
        ) : (
          <CupBuilderScope key={`${visit}-${drink}`}>
            <Steps
              drink={drink}
              startAt={visit === 0 ? startAt : 'review'}
              onClosed={() => {
                page.closed = true;
                setClosed(true);
              }}
            />
          </CupBuilderScope>
        )}
        <FloatingSnackHost />
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root') ?? document.body).render(
  <Provider store={store}>
    <Harness />
  </Provider>,
);
