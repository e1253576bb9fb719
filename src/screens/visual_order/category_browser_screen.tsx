// The menu browser: the selected branch's categories, one category's subcategories and one
// subcategory's products, as three states of one page with an animated switch between them. A
// product with modifiers opens in one of the two configurators; one without is added at once
// through the promotion check.
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import { Routes, type VariantOrderArguments } from '../../app/route_names';
import {
  AT_CATEGORIES,
  contentKey,
  directOpen,
  formatCatName,
  goBack,
  levelOf,
  listsAtOnce,
  openCategory,
  openProductList,
  subcategoryCup,
  subcategoryProducts,
  type BrowsedSubcategory,
  type BrowserState,
} from '../../domain/menu/category_browser';
import { shouldUseWizard } from '../../domain/menu/configurator_choice';
import type { AppColors } from '../../models/app_config_model';
import type { CategoryModel } from '../../models/category_model';
import type { SubcategoryMap } from '../../models/firestore_maps';
import type { MenuItemModel } from '../../models/menu_item_model';
import { useNavigator, useStillShown } from '../../navigation/hooks';
import {
  categoriesProvider,
  dynamicColorsProvider,
  exchangeRateProvider,
  menuItemsProvider,
  priceGroupProvider,
  showFloatingSnack,
  subcategoriesProvider,
  valueOr,
} from '../../providers/providers';
import { cssColor } from '../../theme/css_color';
import { getCategoryColor, getCategoryIcon } from '../../utils/category_utils';
import { fmtBs } from '../../utils/currency';
import { addToCartWithPromoCheck, useLivePromoCheckInputs } from './promo_cart_helper';
import { CupIconWidget } from './widgets/cup_icon_painter';

const PAGE_BACKGROUND = 0xfffaf9f7;
/**
 * Shared by both slide animations and by the timer that unmounts the old level. A timer shorter
 * than the animation would cut the exit off.
 */
const SWITCH_MS = 350;
/** While the menu has not loaded, a direct open is tried again this often. */
export const DIRECT_OPEN_RETRY_MS = 300;
const ADDED_SNACK_MS = 1000;

/**
 * The 15% is relative to the content's own width. Entering and leaving both use the right-hand
 * side, whichever way the customer moves between levels.
 */
const slideIn = keyframes({ from: { opacity: 0, transform: 'translateX(15%)' }, to: { opacity: 1, transform: 'translateX(0)' } });
const slideOut = keyframes({ from: { opacity: 1, transform: 'translateX(0)' }, to: { opacity: 0, transform: 'translateX(15%)' } });
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const growIn = keyframes({ from: { transform: 'scale(0.8)' }, to: { transform: 'scale(1)' } });
const popIn = keyframes({ from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } });
/**
 * The 1.275 control point lies above 1, so a scale driven by this curve grows slightly past its
 * final size before it settles.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
// An elastic overshoot that settles, for the "Inicio" chip.
const ELASTIC_OUT = 'linear(0, 0.45 8%, 1.13 18%, 0.96 30%, 1.02 45%, 0.99 62%, 1)';

/**
 * Reads an untyped document field as text: strings pass through, 12 becomes "12" and true becomes
 * "true". Null, undefined, objects and lists give an empty string, so a missing field never shows
 * up as "undefined".
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');

/**
 * Reduces the raw document to what the browsing rules need. Only the name goes through `asText`;
 * the two product lists are passed on as they are.
 */
function browsed(map: SubcategoryMap): BrowsedSubcategory {
  return { id: map.id, name: asText(map.name), menuNames: map.menuNames, menuItemIds: map.menuItemIds };
}

/** The look of the last tapped subcategory, handed to the variant screen. */
interface SubcategoryLook {
  readonly iconName: string;
  /**
   * Already resolved to a number by `getCategoryColor`; it becomes a CSS string only when a
   * product is opened.
   */
  readonly color: number;
}

/** Plays the level switch: the new content slides in from the right as the old one leaves. */
function LevelSwitch({ switchKey, children }: { switchKey: string; children: ReactNode }) {
  // The displayed node is kept in state next to its key, so that the previous level is still at
  // hand when a new key arrives.
  const [shown, setShown] = useState({ key: switchKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // State is set during render on purpose: React renders again before committing, so the new level
  // and the leaving one appear together. It ends after one extra pass, because by then both the
  // key and the node match the props.
  if (shown.key !== switchKey) {
    setLeaving(shown);
    setShown({ key: switchKey, node: children });
  } else if (shown.node !== children) {
    // Same level with fresh content, such as a changed menu: the node is swapped in place and
    // nothing slides.
    setShown({ key: switchKey, node: children });
  }
  // Unmounts the old level when its slide is over. A second switch replaces `leaving` and the
  // cleanup clears the earlier timer: with switches at 0 and 200 ms, the timer due at 350 ms is
  // cancelled and the new one ends at 550 ms.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // The leaving level is laid over the new one without taking up space, and being inert and
  // aria-hidden it gets no taps, focus or screen reader attention. The new level's key changes
  // with the level, which remounts the box and so starts its slide.
  return (
    <Box sx={{ position: 'relative' }}>
      {leaving !== null && (
        <Box
          key={`leaving-${leaving.key}`}
          aria-hidden
          inert
          sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', animation: `${slideOut} ${SWITCH_MS}ms ease-in forwards` }}
        >
          {leaving.node}
        </Box>
      )}
      <Box key={shown.key} data-level={shown.key} sx={{ animation: `${slideIn} ${SWITCH_MS}ms ease-out both` }}>
        {shown.node}
      </Box>
    </Box>
  );
}

/** A card's entrance: it grows from 0.8 and fades in, each card 80 ms after the one before. */
function AnimatedCard({ index, children }: { index: number; children: ReactNode }) {
  // The third card (index 2) starts after 160 ms and is done at 560 ms. The `both` fill mode keeps
  // a card transparent and small during its delay; without it the card would flash at full size
  // first.
  const delay = `${index * 80}ms`;
  // Fade and growth sit on separate boxes, each with its own curve: the overshoot belongs to the
  // scale, while the opacity follows a plain ease-out.
  return (
    <Box sx={{ animation: `${fadeIn} 400ms ease-out ${delay} both` }}>
      <Box sx={{ height: '100%', animation: `${growIn} 400ms ${EASE_OUT_BACK} ${delay} both` }}>{children}</Box>
    </Box>
  );
}

/**
 * `pre-line` turns a line break in the title into a visible one, which the two-line title of the
 * first level relies on.
 */
function LevelHead({ title, subtitle, colors }: { title: string; subtitle: string; colors: AppColors }) {
  return (
    <Box sx={{ textAlign: 'center', mb: 3 }}>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.2, whiteSpace: 'pre-line', color: cssColor(colors.textPrimary) }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 0.75, fontSize: 14, color: cssColor(colors.textSecondary) }}>{subtitle}</Typography>
    </Box>
  );
}

const Grid = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '14px' }}>{children}</Box>
);

/**
 * Used for categories and subcategories alike. The whole card is the button, and one numeric
 * colour tints both its border and its shadow at low opacity.
 */
function LookCard({ color, picture, name, onTap }: { color: number; picture: ReactNode; name: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        aspectRatio: '1.1',
        flexDirection: 'column',
        gap: 1.5,
        p: 1.5,
        borderRadius: '20px',
        bgcolor: '#ffffff',
        border: `1px solid ${cssColor(color, 0.12)}`,
        boxShadow: `0 4px 16px ${cssColor(color, 0.08)}`,
      }}
    >
      {picture}
      <Typography sx={{ fontSize: 14, fontWeight: 700, textAlign: 'center', color: '#1a1a1a' }}>{name}</Typography>
    </ButtonBase>
  );
}

function IconCircle({ iconName, color }: { iconName: string; color: number }) {
  return (
    <Box sx={{ width: 60, height: 60, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: cssColor(color, 0.1) }}>
      {/* The icon is one of a fixed set of components, looked up by name. */}
      {createElement(getCategoryIcon(iconName), { sx: { fontSize: 30, color: cssColor(color) } })}
    </Box>
  );
}

const Empty = ({ text }: { text: string }) => <Typography sx={{ p: 5, textAlign: 'center', color: 'text.muted' }}>{text}</Typography>;

/**
 * Cards keep the order in which the provider lists the categories, and that order also sets their
 * entrance delay. With an empty list only the heading is drawn.
 */
function CategoryLevel({ colors, onOpen }: { colors: AppColors; onOpen: (category: CategoryModel) => void }) {
  const categories = useAtomValue(categoriesProvider);
  return (
    <>
      <LevelHead title={'¿Qué desea\nOrdenar Hoy?'} subtitle="Elige una categoría para comenzar" colors={colors} />
      <Grid>
        {categories.map((category, index) => {
          const color = getCategoryColor(category.color);
          return (
            <AnimatedCard key={category.id} index={index}>
              <LookCard color={color} picture={<IconCircle iconName={category.iconName} color={color} />} name={formatCatName(category.name)} onTap={() => onOpen(category)} />
            </AnimatedCard>
          );
        })}
      </Grid>
    </>
  );
}

function SubcategoryLevel({ state, colors, onTap }: { state: BrowserState; colors: AppColors; onTap: (subcategory: SubcategoryMap) => void }) {
  // The filter runs on the live list at each render, so a subcategory added or removed meanwhile
  // shows up without leaving the level. `asText` lets an id stored as a number match the text in
  // the state.
  const subcategories = useAtomValue(subcategoriesProvider).filter((map) => asText(map.categoryId) === state.categoryId);
  return (
    <>
      <LevelHead title={formatCatName(state.categoryName ?? '')} subtitle="¿Qué te provoca?" colors={colors} />
      {subcategories.length === 0 ? (
        <Empty text="No hay opciones disponibles" />
      ) : (
        <Grid>
          {subcategories.map((map, index) => {
            const name = asText(map.name);
            const color = getCategoryColor(asText(map.color));
            // The picture is chosen by name: a name that maps to a drawn cup gets that cup, and
            // the stored icon is used only when there is none. "Cafe", for instance, shows a cup.
            const cup = subcategoryCup(name);
            const picture = cup === null ? <IconCircle iconName={asText(map.iconName)} color={color} /> : <CupIconWidget type={cup} size={60} />;
            return (
              <AnimatedCard key={map.id} index={index}>
                <LookCard color={color} picture={picture} name={name} onTap={() => onTap(map)} />
              </AnimatedCard>
            );
          })}
        </Grid>
      )}
    </>
  );
}

function ProductImage({ product, colors }: { product: MenuItemModel; colors: AppColors }) {
  // One failed load switches to the placeholder for as long as this card stays mounted, instead of
  // leaving the browser's broken-image mark.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 50,
        height: 50,
        flexShrink: 0,
        borderRadius: '14px',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        bgcolor: cssColor(colors.primary, 0.08),
      }}
    >
      {product.hasImage && !failed ? (
        <img src={product.imageUrl ?? ''} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <RestaurantRounded data-testid="product-placeholder" sx={{ color: cssColor(colors.primary, 0.5) }} />
      )}
    </Box>
  );
}

/**
 * The browser state carries names and ids, not products. The list is worked out from the live menu
 * at each render, so edits to a product appear while the level is open.
 */
function ProductLevel({ state, colors, onOpen }: { state: BrowserState; colors: AppColors; onOpen: (product: MenuItemModel) => void }) {
  const menu = useAtomValue(menuItemsProvider);
  const subcategories = useAtomValue(subcategoriesProvider);
  const priceGroup = useAtomValue(priceGroupProvider);
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  // Null when the subcategory is no longer in the live list; the names saved in the state at the
  // tap are then still passed to the lookup.
  const listed = subcategories.find((map) => map.id === state.subcategoryId) ?? null;
  const items = subcategoryProducts(menu, state.subcategoryMenuNames ?? [], listed);
  return (
    <>
      <LevelHead title={state.subcategoryName ?? ''} subtitle={`${items.length} opciones disponibles`} colors={colors} />
      {items.length === 0 ? (
        <Empty text="No hay productos disponibles" />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {items.map((product, index) => {
            // The price depends on the active price group. A price of zero is not printed, leaving
            // the card with name and description.
            const price = product.priceFor(priceGroup);
            return (
              <AnimatedCard key={product.id} index={index}>
                <ButtonBase
                  onClick={() => onOpen(product)}
                  sx={{
                    width: '100%',
                    p: 2,
                    gap: 1.75,
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                    borderRadius: '16px',
                    bgcolor: '#ffffff',
                    border: '1px solid #f0f0f0',
                    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.03)',
                  }}
                >
                  <ProductImage product={product} colors={colors} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 15, fontWeight: 700, color: '#1a1a1a' }}>{product.name}</Typography>
                    {product.description !== '' && <Typography noWrap sx={{ fontSize: 12, color: 'text.muted' }}>{product.description}</Typography>}
                  </Box>
                  {price > 0 && (
                    <Typography sx={{ fontSize: 16, fontWeight: 800, color: cssColor(colors.primary), whiteSpace: 'nowrap' }}>{fmtBs(price, rate)}</Typography>
                  )}
                  {product.hasModifiers && <ChevronRightRounded data-testid="opens-configurator" sx={{ color: '#bdbdbd' }} />}
                </ButtonBase>
              </AnimatedCard>
            );
          })}
        </Box>
      )}
    </>
  );
}

/**
 * The level is a single state value. Moving between levels replaces that value and leaves the
 * route alone; the navigator comes in when the customer leaves the first level, opens a
 * configurator or goes through the promotion check.
 */
export function CategoryBrowserScreen() {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const store = useStore();
  const colors = useAtomValue(dynamicColorsProvider);
  const [state, setState] = useState<BrowserState>(AT_CATEGORIES);
  // A ref, because nothing on this page draws it. It is not cleared on the way back: products are
  // reached through a subcategory tap, and each such tap overwrites it.
  const look = useRef<SubcategoryLook | null>(null);
  // Holds the one pending repeat of a direct open; null means that none is waiting.
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Can be called at any time, also with nothing pending. Every path that moves the customer
  // elsewhere has to go through it.
  const cancelRetry = (): void => {
    if (retry.current !== null) clearTimeout(retry.current);
    retry.current = null;
  };
  // Returns `cancelRetry` itself as the unmount cleanup. The copy from the first render is good
  // enough, since the function touches only the ref.
  useEffect(() => cancelRetry, []);
  useLivePromoCheckInputs();
  // Each level is a list of its own: it opens at its top.
  const scroller = useRef<HTMLDivElement | null>(null);
  // One key drives both the scroll reset and the level switch. It depends on the state alone, so a
  // menu update within a level neither scrolls the list nor replays the slide.
  const key = contentKey(state);
  useEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = 0;
  }, [key]);

  // Ends in one of three ways: the step configurator, the variant screen or the cart. Both
  // configurators return early, so a product with modifiers never reaches the direct add.
  const openProduct = async (product: MenuItemModel): Promise<void> => {
    if (product.hasModifiers) {
      // In the demo menu Cafe passes this check and opens step by step, while Cortado does not and
      // goes to the variant screen.
      if (shouldUseWizard(product)) {
        void navigator.pushNamed(Routes.visualOrder, { arguments: { product, isComboItem: false, essentialStepsOnly: false, isBogo: false } });
      } else {
        const tapped = look.current;
        // Without a tapped look the two keys are left out altogether rather than passed as
        // undefined.
        const subcategoryLook = tapped === null ? {} : { icon: tapped.iconName, accentColor: cssColor(tapped.color) };
        const args: VariantOrderArguments = { product, ...subcategoryLook, isComboItem: false, isBogo: false };
        void navigator.pushNamed(Routes.variantOrder, { arguments: args });
      }
      return;
    }
    // The price group is read from the store at the moment of the tap. The call may stay pending
    // while a promotion sheet is open, so anything after it runs later.
    const added = await addToCartWithPromoCheck({ navigator, stillShown }, product, store.get(priceGroupProvider), store);
    // `added` is false when the sheet is dismissed. `stillShown` is asked again because the screen
    // may have gone during the wait; it holds back the notice only, as the product is in the cart
    // by then.
    if (added && stillShown()) showFloatingSnack(store, `${product.name} agregado al pedido`, { durationMs: ADDED_SNACK_MS, background: colors.success });
  };

  // Tries to open the subcategory's one product and reschedules itself while the menu is empty.
  // The menu comes from `store.get`, so a call from an old timer still sees the current one.
  // Tapped at 0 ms with a menu arriving at 650 ms, it tries at 0, 300 and 600 and opens at about
  // 900.
  const tryOpenDirect = (subcategory: BrowsedSubcategory): void => {
    // When the timer made this call it has already fired, so its handle is forgotten before a new
    // one may be stored.
    retry.current = null;
    // Three cases: the name and the id lead to the same product (open), they lead to different
    // ones (list what is found), or there is no menu yet (wait).
    const outcome = directOpen(subcategory, store.get(menuItemsProvider));
    if (outcome.kind === 'open') void openProduct(outcome.product);
    else if (outcome.kind === 'list') setState((now) => openProductList(now, subcategory));
    // The menu is still loading: try again shortly, for as long as the screen is shown.
    else retry.current = setTimeout(() => stillShown() && tryOpenDirect(subcategory), DIRECT_OPEN_RETRY_MS);
  };

  const onSubcategoryTap = (map: SubcategoryMap): void => {
    const subcategory = browsed(map);
    // Set before anything opens, because `tryOpenDirect` may call `openProduct` straight away and
    // that reads the look.
    look.current = { iconName: asText(map.iconName), color: getCategoryColor(asText(map.color)) };
    // Only the latest tap may wait. The ref holds a single handle, so an earlier timer left
    // running could no longer be cancelled and might open its product on top of the new choice.
    cancelRetry();
    if (listsAtOnce(subcategory)) setState((now) => openProductList(now, subcategory));
    else tryOpenDirect(subcategory);
  };

  // A direct open still waiting for the menu is dropped once the customer moves elsewhere.
  const onBack = (): void => {
    cancelRetry();
    // Null means the categories are already showing, so the page itself is popped. From the
    // products it takes three taps to leave: subcategories, categories, then out.
    const up = goBack(state);
    if (up === null) navigator.pop();
    else setState(up);
  };

  const level = levelOf(state);
  // These elements are new objects at each render. `LevelSwitch` takes them as fresh content and,
  // as long as the key is unchanged, swaps them in without a slide.
  let content: ReactNode;
  if (level === 'categories') content = <CategoryLevel colors={colors} onOpen={(category) => setState((now) => openCategory(now, category))} />;
  else if (level === 'subcategories') content = <SubcategoryLevel state={state} colors={colors} onTap={onSubcategoryTap} />;
  else content = <ProductLevel state={state} colors={colors} onOpen={(product) => void openProduct(product)} />;

  // The back button sits outside the scrolling box and stays in place. The "Inicio" chip is
  // mounted on leaving the categories and kept between the two deeper levels, so its pop plays
  // once per visit and not at each switch.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(PAGE_BACKGROUND) }}>
      <Box sx={{ pt: '40px', px: 1, flexShrink: 0 }}>
        <IconButton aria-label="Atrás" onClick={onBack} sx={{ color: cssColor(colors.textPrimary) }}>
          <ArrowBackRounded sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', px: '20px', pt: '10px', pb: '30px' }}>
        <LevelSwitch switchKey={key}>{content}</LevelSwitch>
      </Box>
      {level !== 'categories' && (
        <ButtonBase
          onClick={() => {
            // Needed here as on the way back: a repeat still pending would otherwise open a
            // configurator or a product list after the return to the categories.
            cancelRetry();
            setState(AT_CATEGORIES);
          }}
          sx={{
            position: 'absolute',
            top: 45,
            right: 110,
            gap: 0.75,
            px: 1.75,
            py: 1,
            borderRadius: '24px',
            bgcolor: cssColor(colors.primary),
            color: cssColor(colors.surface),
            boxShadow: '0 2px 4px rgba(0,0,0,0.2), 0 4px 8px rgba(0,0,0,0.14)',
            animation: `${popIn} 400ms ${ELASTIC_OUT} both`,
          }}
        >
          <HomeRounded sx={{ fontSize: 18, color: '#ffffff' }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: cssColor(colors.surface) }}>Inicio</Typography>
        </ButtonBase>
      )}
    </Box>
  );
}
