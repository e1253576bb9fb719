// "Zolmar Select": a coffee subscription in five steps (presentation, coffees and blend, bag size,
// frequency, summary), paid through the payment chooser and created by the backend, which sets the
// price and checks every choice. The steps only move forwards; leaving the page drops the draft.
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CoffeeMakerRounded from '@mui/icons-material/CoffeeMakerRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import GrainRounded from '@mui/icons-material/GrainRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import ScaleRounded from '@mui/icons-material/ScaleRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Routes } from '../app/route_names';
import {
  blendTotalLine,
  BUILDER_STEPS,
  canProceed,
  chooseFrequency,
  chooseGrindType,
  chooseMolidoType,
  chooseSize,
  EMPTY_DRAFT,
  priceText,
  selectedCoffees,
  setShare,
  subscriptionRequest,
  summaryRows,
  toggleCoffee,
  type SubscriptionDraft,
} from '../domain/subscriptions/builder';
import { availableCoffees, BAG_SIZES, bagPrice, BLEND_MAX, BLEND_MIN, BLEND_STEP, FREQUENCIES, GRIND_KINDS, type GrindType } from '../domain/subscriptions/catalogue';
import { failureText } from '../domain/subscriptions/failure_text';
import { useNavigator, useStillShown } from '../navigation/hooks';
import { clockAtom, dynamicColorsProvider, exchangeRateProvider, selectedStoreProvider, showFloatingSnack, subscriptionActionsAtom, valueOr } from '../providers/providers';
import { readableText } from '../theme/readable_text';
import { fmtBs } from '../utils/currency';
import { DesktopBackButton } from '../widgets/desktop_back_button';

/**
 * Shown when confirm is tapped with no branch selected, since the request and the chooser both
 * need a store id.
 */
const NO_BRANCH = 'Elegí primero una sucursal en "Pedir" antes de suscribirte.';
/**
 * The subscription starts as `pending_payment`, so the text announces a creation and not a
 * confirmed payment.
 */
const CREATED = 'Suscripción creada. El admin valida tu pago en breve.';

/**
 * The keys must match those of `GRIND_KINDS`. The type accepts any string, so a kind without an
 * entry here compiles and its tile appears with no icon.
 */
const GRIND_ICONS: Readonly<Record<string, ReactNode>> = {
  espresso: <CoffeeRounded />,
  prensa_francesa: <FilterAltRounded />,
  cafetera: <CoffeeMakerRounded />,
  moka: <LocalFireDepartmentRounded />,
};

/**
 * Checks what the chooser popped with, which is typed as unknown. Null needs its own test because
 * `typeof null` is "object", and arrays are turned away for the same reason.
 */
const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Renders a level-two heading, one per step. With the other pages hidden, it is the single such
 * heading exposed to assistive technology.
 */
function StepHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
        {title}
      </Typography>
      {subtitle === undefined ? null : <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 0.5 }}>{subtitle}</Typography>}
    </Box>
  );
}

/** One of the two large presentation cards. */
function _buildOptionCard({ label, icon, selected, onTap }: { label: string; icon: ReactNode; selected: boolean; onTap: () => void }) {
  // Called as a plain function inside `map` and not used as a JSX element, so the key has to sit
  // on the returned root for React to see it. Labels must therefore differ within one list.
  return (
    <ButtonBase
      key={label}
      onClick={onTap}
      aria-pressed={selected}
      sx={(theme) => ({
        flex: 1,
        flexDirection: 'column',
        gap: 1,
        py: 3,
        borderRadius: 4,
        border: `${selected ? 2.5 : 1}px solid ${selected ? theme.palette.primary.main : theme.palette.divider}`,
        bgcolor: selected ? `color-mix(in srgb, ${theme.palette.primary.main} 8%, ${theme.palette.background.paper})` : 'background.paper',
        color: selected ? readableText(theme, theme.palette.primary.main, [theme.palette.background.paper]) : 'text.primary',
        '& .MuiSvgIcon-root': { fontSize: 40 },
      })}
    >
      {icon}
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** A row with an icon and a label (and a price), a check mark at its end when selected. */
function _buildSelectableTile({ label, icon, selected, onTap, detail }: { label: string; icon: ReactNode; selected: boolean; onTap: () => void; detail?: string }) {
  // The selection is announced through `aria-pressed`, which is why the check mark is hidden from
  // assistive technology. When `detail` is given it becomes part of the button's name, as with the
  // price of a bag.
  return (
    <ButtonBase
      key={label}
      onClick={onTap}
      aria-pressed={selected}
      sx={(theme) => ({
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.75,
        mb: 1,
        borderRadius: 3,
        border: `${selected ? 2 : 1}px solid ${selected ? theme.palette.primary.main : theme.palette.divider}`,
        bgcolor: 'background.paper',
        '& > .MuiSvgIcon-root': { color: selected ? 'primary.main' : 'text.secondary' },
      })}
    >
      {icon}
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: selected ? 700 : 500 }}>{label}</Typography>
      {detail === undefined ? null : <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>{detail}</Typography>}
      {selected ? <CheckCircleRounded sx={{ color: 'primary.main' }} aria-hidden /> : null}
    </ButtonBase>
  );
}

/** A summary row: the label 110 wide, then its value. */
function _buildReviewRow({ label, value }: { label: string; value: string }) {
  // The label doubles as the key, so two rows of one summary can't share a label.
  return (
    <Box key={label} sx={{ display: 'flex', py: 0.75 }}>
      <Typography sx={{ width: 110, flexShrink: 0, color: 'text.secondary', fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Holds no rule of its own: the caller decides when it is enabled. The disabled colours are set
 * here in place of the theme's defaults.
 */
function _buildNextButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <Button
      variant="contained"
      size="tall"
      fullWidth
      disabled={!enabled}
      onClick={onTap}
      sx={(theme) => ({ mt: 3, '&.Mui-disabled': { bgcolor: theme.palette.divider, color: theme.palette.text.muted } })}
    >
      Siguiente
    </Button>
  );
}

/**
 * Holds the draft in local state and hands each change to the pure functions of the builder
 * module. Those also decide whether a step is complete and turn the draft into summary rows and a
 * request. The steps are elements built on every render, and `currentStep` picks the one in view.
 * Confirming waits for the payment chooser, then for the backend, and closes the page on success.
 */
export function SubscriptionBuilderScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const colors = useAtomValue(dynamicColorsProvider);
  // Falls back to 1 while there is no exchange rate, so prices appear unconverted instead of
  // missing. The rate affects display alone: the chooser and the request work from the draft.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const [draft, setDraft] = useState<SubscriptionDraft>(EMPTY_DRAFT);
  // Counts from zero, while the header shows one more: step 0 reads "Paso 1 de 5".
  const [currentStep, setCurrentStep] = useState(0);
  // Drives the label and colours of the confirm button. It changes with the next render, too late
  // to stop a second tap, so the lock is the ref below.
  const [submitting, setSubmitting] = useState(false);
  // Set on the first tap, before any render: a second tap opens no second chooser.
  const confirming = useRef(false);

  // Passes a function to `setDraft`, so each change starts from the latest draft. Two slider
  // events that arrive before a render both count.
  const change = (next: (current: SubscriptionDraft) => SubscriptionDraft) => setDraft(next);
  // Keeps the step between 0 and `BUILDER_STEPS - 1`. With five steps the highest is 4, so a call
  // with 5 stays on the summary.
  const _goToStep = (step: number) => setCurrentStep(Math.min(Math.max(step, 0), BUILDER_STEPS - 1));

  // Runs the purchase as one sequence: lock, choose a payment, create, then report and close. The
  // page may be gone after either await, so `stillShown` is asked again before anything touches
  // the screen.
  const _confirmSubscription = async () => {
    if (confirming.current) return;
    // Read from the store at the moment of the tap. The page doesn't subscribe to the selection,
    // because nothing it renders depends on it.
    const branch = store.get(selectedStoreProvider.atom);
    // This exit comes before the lock is set, so there is nothing to release and the customer can
    // tap again after choosing a branch.
    if (branch === null) {
      showFloatingSnack(store, NO_BRANCH, { durationMs: 4000, background: colors.primary });
      return;
    }
    // Must come before the first await. Two taps handled in the same tick would otherwise both
    // pass the check at the top.
    confirming.current = true;
    setSubmitting(true);
    try {
      // Resolves when the chooser is popped, with whatever value it was popped with. The amount is
      // the bag price before the exchange rate is applied, for example 22 for a 500g bag.
      const selection = await navigator.pushNamed<unknown>(Routes.paymentMethods, { arguments: { storeId: branch.id, amount: bagPrice(draft.size) } });
      // Ends quietly when nothing was chosen or the page is no longer shown. Nothing has been sent
      // by then, and `finally` still releases the lock.
      if (!isRecord(selection) || !stillShown()) return;
      const actions = store.get(subscriptionActionsAtom);
      // Thrown and not returned, so a missing connection takes the same way through `catch` to a
      // snack as a refusal by the backend.
      if (actions === null) throw new Error('sin conexión con el servidor');
      // The payment choice is passed on inside the request. A rejection lands in `catch`, so the
      // lines below run only after the backend has accepted.
      await actions.create(subscriptionRequest(draft, branch.id, selection));
      // The subscription exists by now, so leaving here skips just the message and the pop.
      // Popping from a page that is no longer shown could close a different one.
      if (!stillShown()) return;
      showFloatingSnack(store, CREATED, { durationMs: 4000, background: colors.success });
      navigator.pop();
    } catch (error) {
      // Neither the draft nor the step is reset, so the summary stays and the customer can confirm
      // again, perhaps with another payment method.
      if (stillShown()) showFloatingSnack(store, failureText(error), { background: colors.primary });
    } finally {
      // Runs on every way out of the `try`, the early returns included. Without it, one closed
      // chooser would leave the button dead until the page is reopened.
      confirming.current = false;
      // After a successful pop the page is on its way out, so its state is left alone.
      if (stillShown()) setSubmitting(false);
    }
  };

  // One element shared by the first four steps. Its `enabled` flag describes the current step, so
  // the copies on hidden pages show the same state, which does no harm because those pages are
  // inert.
  const next = _buildNextButton({ enabled: canProceed(draft, currentStep), onTap: () => _goToStep(currentStep + 1) });
  const coffees = selectedCoffees(draft);
  // Carries both the status text and a `complete` flag, for example "Total: 10% — faltan 90% para
  // llegar a 100%" while the blend is unfinished.
  const total = blendTotalLine(draft.ratios);

  // Grind kinds appear for ground coffee alone. Choosing a grind goes through `chooseGrindType`,
  // and a kind picked earlier does not survive a change to whole bean and back.
  const _buildStep1 = (
    <>
      <StepHeading title="¿Cómo lo quieres?" subtitle="Elige la presentación de tu café" />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {([
          ['grano_entero', 'Grano entero', <GrainRounded key="icon" />],
          ['molido', 'Molido', <CoffeeMakerRounded key="icon" />],
        ] as const).map(([key, label, icon]) =>
          _buildOptionCard({ label, icon, selected: draft.grindType === key, onTap: () => change((current) => chooseGrindType(current, key as GrindType)) }),
        )}
      </Box>
      {draft.grindType === 'molido' ? (
        <Box sx={{ mt: 3 }}>
          <Typography component="h3" sx={{ fontWeight: 700, mb: 1.5 }}>
            Tipo de molienda
          </Typography>
          {GRIND_KINDS.map((kind) =>
            _buildSelectableTile({ label: kind.label, icon: GRIND_ICONS[kind.key], selected: draft.molidoType === kind.key, onTap: () => change((current) => chooseMolidoType(current, kind.key)) }),
          )}
        </Box>
      ) : null}
      {next}
    </>
  );

  // The list depends on the grind chosen before: whole bean leaves Quelbe out. A coffee counts as
  // chosen when `ratios` has an entry for it. The sliders appear from two coffees on, since a
  // single one is enough to go on and needs no split.
  const _buildStep2 = (
    <>
      <StepHeading title="Elige tu café" subtitle="Puedes elegir uno o mezclar varios" />
      {availableCoffees(draft.grindType).map((coffee) => (
        <Paper key={coffee} variant="outlined" sx={{ mb: 1, borderRadius: 3 }}>
          <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, cursor: 'pointer' }}>
            <Checkbox checked={draft.ratios.has(coffee)} onChange={() => change((current) => toggleCoffee(current, coffee))} />
            <Typography sx={{ fontWeight: 600 }}>{coffee}</Typography>
          </Box>
        </Paper>
      ))}
      {coffees.length >= 2 ? (
        <Box sx={{ mt: 3 }}>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            Proporción de la mezcla
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 13, mb: 1.5 }}>Ajusta cada café manualmente. Mínimo 5% por café.</Typography>
          {coffees.map((coffee) => {
            // The minimum stands in if a coffee has no share, so the slider stays controlled with
            // a valid number. The change handler uses it in the same way, because the slider's
            // value is typed as a number or an array.
            const share = draft.ratios.get(coffee) ?? BLEND_MIN;
            return (
              <Box key={coffee} sx={{ mb: 1 }}>
                <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <Typography sx={{ fontWeight: 600 }}>{coffee}</Typography>
                  <Typography sx={{ fontWeight: 700 }}>{share}%</Typography>
                </Box>
                <Slider
                  value={share}
                  min={BLEND_MIN}
                  max={BLEND_MAX}
                  step={BLEND_STEP}
                  onChange={(_event, value) => change((current) => setShare(current, coffee, typeof value === 'number' ? value : (value[0] ?? BLEND_MIN)))}
                  slotProps={{ input: { 'aria-label': `Porcentaje de ${coffee}` } }}
                />
              </Box>
            );
          })}
          <Box
            role="status"
            sx={(theme) => {
              // The tone is passed through `readableText` together with the page background it
              // stands on, so the status text takes its colour from both and not from the raw
              // palette value.
              const tone = total.complete ? theme.palette.success.main : theme.palette.primary.main;
              return { display: 'flex', alignItems: 'center', gap: 1, color: readableText(theme, tone, [theme.palette.background.default]) };
            }}
          >
            {total.complete ? <CheckRounded fontSize="small" /> : <InfoOutlined fontSize="small" />}
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{total.text}</Typography>
          </Box>
        </Box>
      ) : null}
      {next}
    </>
  );

  // The price is converted for display, while the draft stores just the size key. A change of rate
  // therefore alters the text on the tiles and leaves the choice as it is.
  const _buildStep3 = (
    <>
      <StepHeading title="Tamaño" subtitle="Elige el tamaño de tu bolsa" />
      {BAG_SIZES.map((size) =>
        _buildSelectableTile({ label: size.key, icon: <ScaleRounded />, detail: fmtBs(size.price, rate), selected: draft.size === size.key, onTap: () => change((current) => chooseSize(current, size.key)) }),
      )}
      {next}
    </>
  );

  const _buildStep4 = (
    <>
      <StepHeading title="Frecuencia" subtitle="¿Cada cuánto quieres recibirlo?" />
      {FREQUENCIES.map((frequency) =>
        _buildSelectableTile({
          label: frequency.label,
          icon: <AccessTimeRounded />,
          selected: draft.frequency === frequency.key,
          // Stores the key, such as `cada_mes`, while the tile shows the label "Cada mes". The
          // summary gets its wording back from the key.
          onTap: () => change((current) => chooseFrequency(current, frequency.key)),
        }),
      )}
      {next}
    </>
  );

  // Built on every render, also while an earlier step is in view. `summaryRows` and `priceText`
  // must therefore cope with an unfinished draft, beginning with `EMPTY_DRAFT`. The confirm button
  // uses `aria-disabled`, which does not block clicks, so a tap during submission still reaches
  // the handler and is stopped by the ref.
  const _buildStep5 = (
    <>
      <StepHeading title="Resumen" />
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 4 }}>
        {summaryRows(draft, store.get(clockAtom).now()).map((row) => _buildReviewRow(row))}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>Precio</Typography>
          <Typography sx={(theme) => ({ fontWeight: 800, fontSize: 18, color: readableText(theme, theme.palette.primary.main, [theme.palette.background.paper]) })}>
            {priceText(draft, rate)}
          </Typography>
        </Box>
      </Paper>
      <Button
        variant="contained"
        size="tall"
        fullWidth
        // Without action while it runs, but still announced as the same button.
        aria-disabled={submitting}
        onClick={() => void _confirmSubscription()}
        sx={(theme) => ({
          mt: 3,
          ...(submitting ? { bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 55%, white)`, color: theme.palette.text.primary, '&:hover': { bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 55%, white)` } } : {}),
        })}
      >
        {submitting ? 'Procesando...' : 'Confirmar suscripción'}
      </Button>
    </>
  );

  // The position in this array is the step number. It has to agree with the numbers `canProceed`
  // expects and with `BUILDER_STEPS`, which sets the upper limit and the progress bar: the first
  // of five steps shows 20.
  const pages = [_buildStep1, _buildStep2, _buildStep3, _buildStep4, _buildStep5];

  // The pages lie side by side, each as wide as the strip, and the strip is shifted by whole
  // widths: step 2 moves it by -200%. They all stay mounted, so `inert` and `aria-hidden` are
  // needed to keep focus, clicks and screen readers away from those out of view. Each page scrolls
  // by itself.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar sx={{ display: 'grid', gridTemplateColumns: '96px 1fr 96px', alignItems: 'center', px: 1 }}>
          <DesktopBackButton />
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ textAlign: 'center' }}>
            Zolmar Select
          </Typography>
          <Typography sx={{ textAlign: 'right', pr: 1, fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
            Paso {currentStep + 1} de {BUILDER_STEPS}
          </Typography>
        </Toolbar>
        <LinearProgress variant="determinate" value={((currentStep + 1) / BUILDER_STEPS) * 100} aria-label="Progreso" sx={{ height: 3 }} />
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${currentStep * 100}%)`,
            transition: 'transform 300ms cubic-bezier(0.42, 0, 0.58, 1)',
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          {pages.map((page, index) => (
            <Box key={index} inert={index !== currentStep} aria-hidden={index !== currentStep} sx={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', p: 2.5, boxSizing: 'border-box' }}>
              {page}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
