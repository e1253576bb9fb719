// The step configurator of one product: one page per modifier group and a confirmation page, the
// animated cup of the drink above them, and the line put into the cart at the end. The flow and
// the prices are the pure modules of domain/ordering; this screen holds their state, draws the
// pages and runs the timing (the automatic advance, the page moves, the animations).
import { createElement, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { visualOrderArguments, type VisualOrderArguments } from '../../app/route_names';
import { cartExtras, chosenPricedOptions, configuratorPrices, promotionApplies, type PricingInput } from '../../domain/ordering/configurator_prices';
import {
  advancesByItself,
  canProceed,
  chooseOption,
  currentGroup,
  isOnConfirmation,
  isOnSizeStep,
  nextStep,
  preselectComboSize,
  previousStep,
  showsBottomBar,
  startFlow,
  type FlowSource,
  type StepFlow,
} from '../../domain/ordering/step_flow';
import { isMilkStep, isSelectionStep, isSizeStep } from '../../domain/ordering/step_kinds';
import type { MenuItemModel, ModifierGroup } from '../../models/menu_item_model';
import { useNavigator, useRoute, useStillShown } from '../../navigation/hooks';
import {
  activePromotionsProvider,
  cartProvider,
  dynamicColorsProvider,
  exchangeRateProvider,
  modifiersMapProvider,
  priceGroupProvider,
  productGroupsProvider,
  showFloatingSnack,
  valueOr,
} from '../../providers/providers';
import { cssColor } from '../../theme/css_color';
import { getCategoryIcon } from '../../utils/category_utils';
import { fmtBs, fmtBsNum } from '../../utils/currency';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AnimatedCup, CupMotion, EASE_OUT_BACK } from './animated_cup';
import { ConfirmStep } from './confirm_step';
import { greenText } from './configurator_green';
import {
  coffeeFillPercent,
  COFFEE_BROWN,
  cupChoicesOf,
  cupMilkColor,
  cupSizeScaleOf,
  liquidColorForSelection,
  milkLayerPercent,
  MILK_COLOR,
  selectedCoffeeName,
} from './cup_look';
import { PendingAdvance } from './pending_advance';
import { showPhotoModal } from './photo_view';
import { addToCartWithPromoCheck, useLivePromoCheckInputs } from './promo_cart_helper';
import { DefaultStep, MilkStep, SelectionChips, SelectionStep, SizeStep, type StepPageContext } from './step_pages';
import { PersonalityConfig } from './visual_personality';

const PAGE_MOVE_MS = 400;
const PAGE_MOVE = `${PAGE_MOVE_MS}ms cubic-bezier(0.42, 0, 0.58, 1)`;
const NO_GROUPS: ReadonlyMap<string, ModifierGroup> = new Map();
const NO_STEPS: StepFlow = { steps: [], selections: new Map(), currentStep: 0 };

export function VisualOrderScreen() {
  const args = visualOrderArguments(useRoute().arguments);
  // Opened without a product (a stale link): only the way back.
  if (args === null) return <PageAppBar />;
  return <Configurator {...args} />;
}

/** The category's theme; a generic category hands over to the name. */
function personalityOf(product: MenuItemModel): PersonalityConfig {
  const byCategory = PersonalityConfig.detect(product.category);
  return byCategory.personality === 'generic' && product.name !== '' ? PersonalityConfig.detect(product.name) : byCategory;
}

function Configurator({ product, isComboItem = false, essentialStepsOnly = false, isBogo = false, sourcePromoId }: VisualOrderArguments) {
  const store = useStore();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [personality] = useState(() => personalityOf(product));
  // Read once: a branch change while the screen is open does not reprice the line.
  const [priceGroup] = useState(() => store.get(priceGroupProvider));
  const modifiers = useAtomValue(modifiersMapProvider);
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1.0);
  const colors = useAtomValue(dynamicColorsProvider);
  useLivePromoCheckInputs();
  // Watched rather than read once: the browser's store only streams what something watches.
  const activePromotions = useAtomValue(activePromotionsProvider);
  const productGroups = useAtomValue(productGroupsProvider);
  const [groups, setGroups] = useState<ReadonlyMap<string, ModifierGroup> | null>(null);
  const [flow, setFlow] = useState<StepFlow>(NO_STEPS);
  const [quantity, setQuantity] = useState(1);
  const [pourColor, setPourColor] = useState(COFFEE_BROWN);
  const [motion] = useState(() => new CupMotion());
  const [advance] = useState(() => new PendingAdvance());
  // The latest flow, for the automatic advance that fires after later renders.
  const flowRef = useRef(flow);
  const adding = useRef(false);

  const source: FlowSource = useMemo(() => ({ product, groups: groups ?? NO_GROUPS }), [product, groups]);

  useEffect(() => {
    flowRef.current = flow;
  }, [flow]);

  // The first loaded map fixes the groups for the life of the screen; the first step follows,
  // after the render that saw the map.
  useEffect(() => {
    if (groups !== null || modifiers.size === 0) return;
    const frame = requestAnimationFrame(() => {
      setGroups(modifiers);
      setFlow(startFlow(product));
    });
    return () => cancelAnimationFrame(frame);
  }, [groups, modifiers, product]);

  // A combo slot's size page starts with the included size chosen, right after it is shown.
  useEffect(() => {
    if (!isComboItem || groups === null) return;
    const picked = preselectComboSize(source, flow);
    if (picked === null) return;
    const frame = requestAnimationFrame(() => {
      if (stillShown()) setFlow(picked);
    });
    return () => cancelAnimationFrame(frame);
  }, [isComboItem, groups, source, flow, stillShown]);

  // The page being left stays built while it slides out.
  const [leavingStep, setLeavingStep] = useState<number | null>(null);
  const leavingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (leavingTimer.current !== null) clearTimeout(leavingTimer.current);
    },
    [],
  );
  const movePage = (next: StepFlow): void => {
    setLeavingStep(flowRef.current.currentStep);
    if (leavingTimer.current !== null) clearTimeout(leavingTimer.current);
    leavingTimer.current = setTimeout(() => setLeavingStep(null), PAGE_MOVE_MS + 50);
    flowRef.current = next;
    setFlow(next);
  };
  const built = (page: number): boolean => page === flow.currentStep || page === leavingStep;

  useEffect(() => {
    motion.bounce(0);
    return () => advance.cancel();
  }, [motion, advance]);

  const input: PricingInput = { source, flow, priceGroup };
  const prices = configuratorPrices(input, activePromotions, productGroups, quantity);
  const onConfirmation = isOnConfirmation(flow);

  /** Puts the configured line into the cart by the path the screen was opened for; false when nothing was added. */
  const putLine = async (): Promise<boolean> => {
    const extras = cartExtras({ source, flow: flowRef.current, priceGroup });
    const cart = cartProvider.of(store);
    const look = (durationMs: number) => ({ durationMs, background: colors.success });
    if (isComboItem) {
      cart.mergeOrAdd(product, extras, priceGroup, quantity, { sourcePromoId: sourcePromoId ?? null });
    } else if (isBogo) {
      cart.mergeOrAdd(product, extras, priceGroup, 2 * quantity, { sourcePromoId: sourcePromoId ?? null });
      if (stillShown()) showFloatingSnack(store, `2x1: ${product.name} x${2 * quantity} agregado`, look(2000));
    } else if (sourcePromoId === undefined) {
      const added = await addToCartWithPromoCheck({ navigator, stillShown }, product, priceGroup, store, { extras, quantity });
      // Dismissed: the page stays as it was, with nothing said.
      if (!added) return false;
      if (stillShown()) showFloatingSnack(store, `${product.name} agregado al pedido`, look(1000));
    } else {
      cart.mergeOrAdd(product, extras, priceGroup, quantity, { sourcePromoId });
      if (stillShown()) showFloatingSnack(store, `${product.name} agregado`, look(1000));
    }
    return true;
  };

  const addToCart = async (): Promise<void> => {
    // One line per press: a second press while the check runs, or on the page sliding out, adds nothing.
    if (adding.current || !stillShown()) return;
    adding.current = true;
    const added = await putLine();
    if (!added) adding.current = false;
    else if (stillShown()) navigator.pop();
  };

  const goNext = (): void => {
    const outcome = nextStep(source, flowRef.current, essentialStepsOnly);
    if (outcome.kind === 'move') {
      movePage(outcome.flow);
    } else if (outcome.kind === 'finish') {
      void addToCart();
    }
  };

  const goBack = (): void => {
    advance.cancel();
    const outcome = previousStep(flowRef.current);
    if (outcome.kind === 'close') {
      navigator.pop();
      return;
    }
    movePage(outcome.flow);
  };

  const selectOption = (groupId: string, optionId: string): void => {
    const before = flowRef.current;
    const after = chooseOption(source, before, groupId, optionId);
    flowRef.current = after;
    setFlow(after);
    const tapped = currentGroup(source, before);
    const pours = personality.personality === 'coffee' || personality.personality === 'coldDrink';
    if (pours && tapped !== null && !isSizeStep(tapped)) {
      setPourColor(isMilkStep(tapped) ? MILK_COLOR : liquidColorForSelection(selectedCoffeeName(source, after)));
      motion.restartPour();
    }
    motion.bounce(0.7);
    // One pending advance per screen: every tap starts the wait again, or stops it for a tap that does not move on.
    advance.cancel();
    if (advancesByItself(source, after, groupId, optionId)) {
      advance.schedule(() => {
        if (stillShown()) goNext();
      });
    }
  };

  // Stable, so the memoised option controls redraw only when their own choice changes.
  const latestSelect = useRef(selectOption);
  useEffect(() => {
    latestSelect.current = selectOption;
  });
  const onSelect = useCallback((groupId: string, optionId: string) => latestSelect.current(groupId, optionId), []);
  const onShowPhoto = useCallback((address: string, name: string) => showPhotoModal(navigator, address, name), [navigator]);

  const cupChoices = cupChoicesOf(source, flow);
  const fill = coffeeFillPercent(cupChoices);
  const milkLayer = milkLayerPercent(cupChoices);
  const showsCup = personality.personality === 'coffee' || personality.personality === 'coldDrink';
  const cup = (width: number, height: number, alwaysSteam: boolean): ReactNode => (
    <AnimatedCup
      motion={motion}
      width={width}
      height={height}
      fillPercent={fill}
      liquidColor={liquidColorForSelection(selectedCoffeeName(source, flow))}
      milkColor={cupMilkColor(milkLayer)}
      milkPercent={milkLayer}
      showSteam={personality.personality === 'coffee' && (alwaysSteam || fill > 0)}
      pourColor={pourColor}
    />
  );

  const context: StepPageContext = {
    source,
    flow,
    personality,
    rate,
    priceGroup,
    isComboItem,
    onSelect,
    onShowPhoto,
    cup,
  };

  const accent = cssColor(personality.accentColor);
  const applies = promotionApplies(prices.promotion);
  const pageCount = flow.steps.length + 1;
  const proceed = canProceed(source, flow);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(${cssColor(personality.backgroundTop)}, ${cssColor(personality.backgroundBottom)})`,
        '@keyframes configuratorFade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 'calc(env(safe-area-inset-top) + 8px)', pb: 1 }}>
        <IconButton aria-label="Atrás" onClick={goBack}>
          <ArrowBackIosNewRounded sx={{ fontSize: 20 }} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 700 }}>
            {product.name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: accent }}>{onConfirmation ? 'Confirmar pedido' : `${flow.currentStep + 1} de ${flow.steps.length}`}</Typography>
        </Box>
        {isComboItem ? (
          <Box sx={{ width: 40 }} />
        ) : (
          <Box aria-label="Precio" sx={{ textAlign: 'right', minWidth: 72, pr: 1 }}>
            {applies && <Box sx={{ fontSize: 12, color: 'text.muted', textDecoration: 'line-through' }}>{fmtBs(prices.unitPrice, rate)}</Box>}
            <Box sx={(theme) => ({ fontSize: 18, fontWeight: 900, color: applies ? greenText(theme, [cssColor(personality.backgroundTop)]) : accent, whiteSpace: 'nowrap' })}>{fmtBs(prices.discountedUnitPrice, rate)}</Box>
          </Box>
        )}
      </Box>
      <Box
        role="progressbar"
        aria-label="Progreso del pedido"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round((flow.steps.length === 0 ? 1 : (flow.currentStep + 1) / pageCount) * 100)}
        sx={{ mx: 2, height: 4, borderRadius: 4, bgcolor: 'grey.200', overflow: 'hidden' }}
      >
        <Box
          sx={{
            height: '100%',
            bgcolor: accent,
            width: `${(flow.steps.length === 0 ? 1 : (flow.currentStep + 1) / pageCount) * 100}%`,
            transition: `width ${PAGE_MOVE}`,
          }}
        />
      </Box>
      {!isOnSizeStep(source, flow) && (
        <ProductDisplay
          motion={motion}
          sizeScale={cupSizeScaleOf(source, flow)}
          personality={personality}
          drawing={showsCup ? cup(260, 260, false) : null}
          chips={<SelectionChips source={source} flow={flow} />}
        />
      )}
      {/* Clipped, not hidden: a hidden overflow scrolls sideways to show a focused control of a page off screen. */}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
        <Box sx={{ display: 'flex', height: '100%', transform: `translateX(${-flow.currentStep * 100}%)`, transition: `transform ${PAGE_MOVE}`, willChange: 'transform' }}>
          {flow.steps.map((id, at) => (
            <Page key={`${at}:${id}`} shown={at === flow.currentStep}>
              {built(at) && <StepPage groupId={id} group={source.groups.get(id) ?? null} context={context} />}
            </Page>
          ))}
          <Page key="confirm" shown={onConfirmation}>
            {built(flow.steps.length) && (
            <ConfirmStep
              productName={product.name}
              chosen={chosenPricedOptions(input)}
              prices={prices}
              quantity={quantity}
              rate={rate}
              accentColor={personality.accentColor}
              isComboItem={isComboItem}
              isBogo={isBogo}
              onQuantity={setQuantity}
            />
            )}
          </Page>
        </Box>
      </Box>
      {showsBottomBar(source, flow) && (
        <Box sx={{ bgcolor: '#FFFFFF', boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.06)', px: 2, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom) + 12px)' }}>
          <Button
            fullWidth
            disabled={!proceed}
            onClick={() => (onConfirmation ? void addToCart() : goNext())}
            sx={{
              height: 52,
              borderRadius: '14px',
              bgcolor: accent,
              color: '#FFFFFF',
              fontSize: 16,
              fontWeight: 700,
              textTransform: 'none',
              whiteSpace: 'pre',
              '&:hover': { bgcolor: accent },
              '&.Mui-disabled': { bgcolor: 'grey.300', color: '#FFFFFF' },
            }}
          >
            {buttonText({ onConfirmation, proceed, isComboItem, upgrade: prices.comboUpgradeTotal * quantity * rate, total: fmtBs(prices.lineTotal, rate) })}
          </Button>
        </Box>
      )}
    </Box>
  );
}

function buttonText({ onConfirmation, proceed, isComboItem, upgrade, total }: { onConfirmation: boolean; proceed: boolean; isComboItem: boolean; upgrade: number; total: string }): string {
  if (!onConfirmation) return proceed ? 'Siguiente' : 'Selecciona una opción';
  if (!isComboItem) return `Agregar  ${total}`;
  return upgrade > 0 ? `Agregar al combo  +${fmtBsNum(upgrade, 1)} Bs` : 'Agregar al combo';
}

/** One page of the page view; pages off screen are inert, so only the shown one takes taps and focus. */
function Page({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      inert={!shown}
      aria-hidden={!shown}
      // Contained, so a change inside one page lays out and paints that page alone.
      sx={{ flex: '0 0 100%', width: '100%', height: '100%', overflowY: 'auto', px: 2, py: 2, boxSizing: 'border-box', contain: 'strict' }}
    >
      {children}
    </Box>
  );
}

function StepPage({ groupId, group, context }: { groupId: string; group: ModifierGroup | null; context: StepPageContext }) {
  let page: ReactNode;
  if (group === null) page = <Typography sx={{ textAlign: 'center', mt: 4, color: 'grey.700' }}>Grupo no encontrado</Typography>;
  else if (isMilkStep(group)) page = <MilkStep group={group} context={context} />;
  else if (isSizeStep(group)) page = <SizeStep group={group} context={context} />;
  else if (isSelectionStep(group)) page = <SelectionStep group={group} context={context} />;
  else page = <DefaultStep group={group} context={context} />;
  // Keyed by its group: a rebuilt step fades in.
  return (
    <Box key={groupId} sx={{ animation: 'configuratorFade 300ms ease' }}>
      {page}
    </Box>
  );
}

/** The cup card of a drink (bouncing, and sized by the chosen size), or the theme's icon for other products. */
interface ProductDisplayProps {
  readonly motion: CupMotion;
  readonly sizeScale: number;
  readonly personality: PersonalityConfig;
  /** The cup of a coffee or cold drink; none for other products, which show their icon. */
  readonly drawing: ReactNode;
  readonly chips: ReactNode;
}

function ProductDisplay({ motion, sizeScale, personality, drawing, chips }: ProductDisplayProps) {
  const bouncing = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = bouncing.current;
    return element === null ? undefined : motion.bounces(element);
  }, [motion]);
  if (drawing === null) {
    return (
      <Box sx={{ height: 140, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box ref={bouncing} sx={{ width: 100, height: 100, borderRadius: '50%', bgcolor: cssColor(personality.accentColor, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {createElement(getCategoryIcon(personality.icon), { sx: { fontSize: 50, color: cssColor(personality.accentColor) } })}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      {/* A layer of its own from the start, so a bounce moves it without painting it again. */}
      <Box ref={bouncing} sx={{ willChange: 'transform' }}>
        <Box sx={{ transform: `scale(${sizeScale})`, transition: `transform 400ms ${EASE_OUT_BACK}` }}>
          <Box sx={{ height: 280, bgcolor: '#FFFFFF', borderRadius: '24px', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 4px 16px rgba(0, 0, 0, 0.05)' }}>
            {drawing}
          </Box>
        </Box>
      </Box>
      {chips}
    </Box>
  );
}
