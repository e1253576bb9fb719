// Orders a product by quantities of the options of its first modifier group (empanadas by
// filling): every chosen option becomes its own cart line, the product with that option as its
// one extra. Products the step configurator does not take open here.
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import { useAtomValue, useStore } from 'jotai';
import { createElement, useRef, useState, type ReactNode } from 'react';
import { variantOrderArguments, type VariantOrderArguments } from '../../app/route_names';
import {
  decrementVariant,
  incrementVariant,
  listedOptions,
  tapVariantRow,
  totalVariantItems,
  variantDisplayName,
  variantExtra,
  variantTotalPrice,
  type VariantQuantities,
} from '../../domain/menu/variant_order';
import type { ModifierGroup, ModifierOption } from '../../models/menu_item_model';
import { useNavigator, useRoute, useStillShown } from '../../navigation/hooks';
import {
  cartProvider,
  dynamicColorsProvider,
  exchangeRateProvider,
  modifiersMapProvider,
  priceGroupProvider,
  showFloatingSnack,
  valueOr,
} from '../../providers/providers';
import { cssColor } from '../../theme/css_color';
import { getCategoryIcon } from '../../utils/category_utils';
import { fmtBs } from '../../utils/currency';
import { PageAppBar } from '../../widgets/page_app_bar';
import { greenText } from './configurator_green';
import { addToCartWithPromoCheck } from './promo_cart_helper';
import { PersonalityConfig } from './visual_personality';

/**
 * Shown in two cases: the route's arguments give nothing to order, or the product's modifier group
 * is not available yet.
 */
export const NO_OPTIONS_TEXT = 'No hay opciones disponibles';
const INCLUDED_TEXT = 'Incluido en combo';
/**
 * Duration and easing shared by the row and its tick box, so both change colour together; each use
 * puts the property name in front.
 */
const LOOK = '200ms ease-out';

/** A CSS colour at a share of its opacity, for colours given as CSS text. */
const faded = (color: string, percent: number): string => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/** The page of the route "/variant-order", built from its arguments. */
export function VariantOrderRoute() {
  // Without usable arguments there is no product to name, so the empty page gets a blank title.
  // The check sits outside `VariantOrderScreen`, which can therefore count on having a product.
  const args = variantOrderArguments(useRoute().arguments);
  if (args === null) return <NoOptionsPage title="" />;
  return <VariantOrderScreen {...args} />;
}

function NoOptionsPage({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={title} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{NO_OPTIONS_TEXT}</Box>
    </Box>
  );
}

/**
 * Holds the choice as quantities by option id and turns it into cart lines when the button is
 * pressed. The flags change what a tap does, what is shown and how the lines are added. With
 * neither a flag nor a `sourcePromoId`, each option passes through the promotion check first.
 */
export function VariantOrderScreen({ product, icon, accentColor, isComboItem = false, isBogo = false, sourcePromoId }: VariantOrderArguments) {
  const store = useStore();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // Fixed when the screen opens: a branch change meanwhile does not reprice the choice.
  const [personality] = useState(() => PersonalityConfig.detect(product.category !== '' ? product.category : product.name));
  // Read once through the store instead of a subscribing hook. Row prices, the total and the cart
  // lines all use this one value, so what the customer sees and what is added rest on the same
  // price group.
  const [priceGroup] = useState(() => store.get(priceGroupProvider));
  const modifiers = useAtomValue(modifiersMapProvider);
  // Unlike the price group, the rate stays live: it only affects how amounts are written and is
  // not passed to the cart. 1.0 serves while the provider has no value to give.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1.0);
  const colors = useAtomValue(dynamicColorsProvider);
  const [group, setGroup] = useState<ModifierGroup | null>(null);
  // A Map iterates in the order its keys were inserted, and the cart lines are added in that
  // order. Updates must return a different Map for a change, since React skips the render when it
  // gets the same object back.
  const [quantities, setQuantities] = useState<VariantQuantities>(() => new Map());
  const [adding, setAdding] = useState(false);
  // `adding` greys out the button, but only from the next render on. The ref changes at once, so
  // it also stops a second tap that arrives before that render.
  const addingNow = useRef(false);

  // The group is taken the first time the modifiers hold it, and kept.
  const groupId = product.firstModifierGroupId;
  // Looks in the map only while no group is held, so later edits to the group cannot remove
  // options from under quantities already chosen. A product without a modifier group has a null id
  // and stays on the empty page.
  const arrived = group === null && groupId !== null ? modifiers.get(groupId) : undefined;
  // Setting state during render makes React render again straight away, before the children. It
  // cannot loop, because the next pass finds `group` filled and leaves `arrived` undefined.
  if (arrived !== undefined) setGroup(arrived);

  // Has to stay below every hook of this component: returning earlier would change the number of
  // hooks between the render without a group and the one with it.
  if (group === null) return <NoOptionsPage title={product.name} />;

  // Tapping a row and pressing plus depend on the mode, as a combo slot or a pair holds a single
  // choice; minus works without it.
  const mode = { isComboItem, isBogo };
  const accent = cssColor(personality.accentColor);
  // A colour passed in the arguments tints only the round icon at the top. Rows, badge and button
  // keep the accent of the detected personality.
  const headerColor = accentColor ?? accent;
  const totalItems = totalVariantItems(quantities);
  // Each unit counts the product's own price plus its option's: two Queso at 1.8 and one Pollo at
  // 2.0 on an Empanada of price 0 give 5.60. For a two-for-one, the chosen quantity is priced, so
  // a pair of Pollo reads 2.00.
  const totalPrice = variantTotalPrice(product, group, quantities, priceGroup);

  // Adds the chosen options one after another, waiting for each promotion sheet before going on to
  // the next option. It works on the quantities of the render in which the button was pressed, so
  // a later change to the choice does not alter a run under way.
  const addToCart = async (): Promise<void> => {
    // One run at a time: a second tap while sheets are open would add everything twice.
    if (totalItems === 0 || addingNow.current) return;
    // Must be set before the first `await`, since from there on other taps can be handled while
    // this run is waiting.
    addingNow.current = true;
    setAdding(true);
    let added = 0;
    try {
      const cart = cartProvider.of(store);
      for (const [optionId, quantity] of quantities) {
        const option = group.options.find((candidate) => candidate.id === optionId);
        // An id without an option in the group is passed over and not counted in the message.
        if (!option) continue;
        const extras = [variantExtra(group, option, priceGroup)];
        // The order of the branches decides: a combo item is added with its quantity as it stands,
        // even if `isBogo` is set too. A two-for-one doubles it, so one chosen pair becomes two
        // units. Both skip the promotion check, as does any other order that brings a
        // `sourcePromoId`, because those lines already belong to a promotion.
        if (isComboItem) cart.mergeOrAdd(product, extras, priceGroup, quantity, { sourcePromoId });
        else if (isBogo) cart.mergeOrAdd(product, extras, priceGroup, quantity * 2, { sourcePromoId });
        else if (sourcePromoId === undefined) {
          // A dismissed promotion sheet adds nothing for this option; the others still go on.
          if (!(await addToCartWithPromoCheck({ navigator, stillShown }, product, priceGroup, store, { extras, quantity }))) continue;
        } else cart.mergeOrAdd(product, extras, priceGroup, quantity, { sourcePromoId });
        // Counts what was chosen, not what the cart received: a two-for-one adds 1 here for its
        // two units, and so does a sheet accepted for 2 units when one was chosen.
        added += quantity;
      }
    } finally {
      // Runs after a failure as well, or the button would stay blocked for as long as the screen
      // is open. An error still skips the message and the closing, and lines added before it stay
      // in the cart.
      addingNow.current = false;
      if (stillShown()) setAdding(false);
    }
    // Nothing added (every sheet dismissed): the choice stays on screen, and nothing is said.
    if (added === 0 || !stillShown()) return;
    // The message goes into the store and not into this component's state, so it outlasts the
    // screen that closes on the next line.
    showFloatingSnack(store, `${added} ${product.name} agregado(s)`, { durationMs: 1000, background: colors.success });
    // Relies on the `stillShown` check above: if the customer had already left during a sheet,
    // this would close whatever page is on top instead.
    navigator.pop();
  };

  // The empty 32-pixel box keeps the title centred while there is no count badge. `Fade` has the
  // total as its key, so a new total mounts the status text again and replays the fade, while
  // swapping one combo filling for another leaves the total, and so the text, in place. Rows
  // update the quantities through functions of the current Map, so quick taps build on each other
  // instead of on an outdated render. The bar with the button exists only while something is
  // chosen.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom, ${cssColor(personality.backgroundTop)}, ${cssColor(personality.backgroundBottom)})`,
      }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 'calc(8px + env(safe-area-inset-top))', pb: 1 }}>
        <IconButton aria-label="Volver" onClick={() => navigator.pop()} sx={{ color: '#1a1a1a' }}>
          <ArrowBackIosNewRounded fontSize="small" />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, m: 0, textAlign: 'center', fontSize: 18, fontWeight: 800, color: '#1a1a1a' }}>
          {product.name}
        </Box>
        {totalItems === 0 ? (
          <Box sx={{ width: 32, mr: 1 }} />
        ) : (
          <Box aria-label={`${totalItems} elegidos`} sx={{ mr: 1, minWidth: 32, px: 1.25, py: 0.5, borderRadius: '20px', bgcolor: accent, color: '#fff', fontSize: 14, fontWeight: 800, textAlign: 'center' }}>
            {totalItems}
          </Box>
        )}
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Box sx={{ width: 100, height: 100, borderRadius: '50%', bgcolor: faded(headerColor, 10), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {createElement(getCategoryIcon(icon ?? personality.icon), { 'aria-hidden': true, sx: { fontSize: 50, color: headerColor } })}
        </Box>
      </Box>

      <Box sx={{ minHeight: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Fade key={totalItems} in appear timeout={250}>
          <Box role="status" sx={totalItems === 0 ? { color: 'grey.600', fontSize: 14 } : { color: accent, fontSize: 16, fontWeight: 700 }}>
            {totalItems === 0
              ? 'Selecciona tus opciones'
              : isComboItem
                ? `${totalItems} item(s) — ${INCLUDED_TEXT}`
                : `${totalItems} item(s) — ${fmtBs(totalPrice, rate)}`}
          </Box>
        </Fade>
      </Box>

      <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pt: 1.5, pb: 2, flex: 1, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {listedOptions(group).map((option) => (
          <OptionRow
            key={option.id}
            option={option}
            name={variantDisplayName(product.name, option.name)}
            quantity={quantities.get(option.id) ?? 0}
            priceText={isComboItem ? null : fmtBs(option.priceFor(priceGroup), rate)}
            accent={accent}
            isBogo={isBogo}
            onTap={() => setQuantities((current) => tapVariantRow(current, option.id, mode))}
            onMinus={() => setQuantities((current) => decrementVariant(current, option.id))}
            onPlus={() => setQuantities((current) => incrementVariant(current, option.id, mode))}
          />
        ))}
      </Box>

      {totalItems > 0 && (
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            bgcolor: '#fff',
            boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.08)',
            px: 3,
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
          }}
        >
          <Button
            fullWidth
            disableElevation
            disabled={adding}
            onClick={() => void addToCart()}
            sx={{
              height: 52,
              borderRadius: '14px',
              bgcolor: accent,
              color: '#fff',
              fontSize: 16,
              fontWeight: 800,
              textTransform: 'none',
              '&:hover': { bgcolor: accent },
              '&.Mui-disabled': { bgcolor: accent, color: '#fff', opacity: 0.7 },
            }}
          >
            {isComboItem ? `Agregar ${totalItems} al combo` : `Agregar ${totalItems} — ${fmtBs(totalPrice, rate)}`}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The row keeps no state of its own: the quantity comes in from the screen and each gesture goes
 * back through a callback.
 */
interface OptionRowProps {
  readonly option: ModifierOption;
  /**
   * The shortened name, such as 'Queso' for 'Empanada de Queso' on the product Empanada. It is
   * also built into the labels of the quantity buttons, so it should differ between the rows of a
   * group.
   */
  readonly name: string;
  /**
   * 0 means not chosen; the screen passes 0 for an option its Map does not hold.
   */
  readonly quantity: number;
  /** The option's price text; null in a combo slot. */
  readonly priceText: string | null;
  /**
   * Has to be CSS colour text, because the row mixes it with transparency through `faded`.
   */
  readonly accent: string;
  /**
   * Shows a fixed '1 par' on a chosen row in place of the minus and plus buttons, since a pair has
   * no quantity to adjust.
   */
  readonly isBogo: boolean;
  /**
   * Called for a click anywhere on the row outside the quantity controls. In an ordinary order a
   * tap on a chosen row takes one off, so 3 becomes 2.
   */
  readonly onTap: () => void;
  readonly onMinus: () => void;
  readonly onPlus: () => void;
}

/**
 * The click handler sits on the list item, and clicks on the inner button bubble up to it,
 * including those made with the keyboard. The quantity controls stop that bubbling: otherwise plus
 * on a row at 2 would raise it to 3 and the row's own tap would bring it back to 2.
 */
function OptionRow({ option, name, quantity, priceText, accent, isBogo, onTap, onMinus, onPlus }: OptionRowProps) {
  const chosen = quantity > 0;
  // The button's `aria-label` replaces its contents as the accessible name, so the price is not
  // part of it. The tick box is hidden from screen readers because `aria-pressed` already tells
  // them whether the row is chosen. A picture appears only for an address that is neither null nor
  // empty.
  return (
    <Box
      component="li"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pr: 1.5,
        borderRadius: '16px',
        cursor: 'pointer',
        bgcolor: chosen ? faded(accent, 6) : '#fff',
        // The chosen row's thicker border is drawn inside, so the rows do not jump.
        border: '1px solid',
        borderColor: chosen ? accent : '#e0e0e0',
        boxShadow: chosen ? `inset 0 0 0 1px ${accent}` : 'none',
        transition: `background-color ${LOOK}, border-color ${LOOK}, box-shadow ${LOOK}`,
      }}
    >
      {/* The tap itself reaches the row; the button gives it a name and the keyboard. */}
      <ButtonBase
        aria-pressed={chosen}
        aria-label={name}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, textAlign: 'left', py: 1.5, pl: 1.5, borderRadius: '16px', fontFamily: 'inherit' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 28,
            height: 28,
            flexShrink: 0,
            boxSizing: 'border-box',
            borderRadius: '8px',
            border: `2px solid ${chosen ? accent : '#bdbdbd'}`,
            bgcolor: chosen ? accent : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: `background-color ${LOOK}, border-color ${LOOK}`,
          }}
        >
          {chosen && <CheckRounded sx={{ fontSize: 18, color: '#fff' }} />}
        </Box>
        {option.imageUrl !== null && option.imageUrl !== '' && <OptionPicture src={option.imageUrl} accent={accent} />}
        <Box sx={{ minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 13,
              fontWeight: chosen ? 700 : 500,
              color: '#1a1a1a',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {name}
          </Box>
          {priceText === null ? (
            <Box sx={(theme) => ({ mt: 0.25, fontSize: 12, fontWeight: 600, color: greenText(theme) })}>{INCLUDED_TEXT}</Box>
          ) : (
            <Box sx={{ mt: 0.25, fontSize: 13, fontWeight: 700, color: accent }}>{priceText}</Box>
          )}
        </Box>
      </ButtonBase>
      {chosen && isBogo && (
        <Box sx={{ px: 1, py: 0.5, borderRadius: '8px', bgcolor: 'rgba(76, 175, 80, 0.12)', color: '#2e7d32', fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap' }}>1 par</Box>
      )}
      {chosen && !isBogo && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} onClick={(event) => event.stopPropagation()}>
          <QuantityButton label={`Quitar ${name}`} accent={accent} onClick={onMinus}>
            <RemoveRounded sx={{ fontSize: 18 }} />
          </QuantityButton>
          <Box aria-label={`Cantidad de ${name}`} sx={{ minWidth: 20, textAlign: 'center', fontSize: 18, fontWeight: 800, color: '#1a1a1a' }}>
            {quantity}
          </Box>
          <QuantityButton label={`Agregar otra ${name}`} accent={accent} onClick={onPlus}>
            <AddRounded sx={{ fontSize: 18 }} />
          </QuantityButton>
        </Box>
      )}
    </Box>
  );
}

/**
 * Contains just an icon, so `label` is its only accessible name. It does not stop the click from
 * reaching the row; the box around the quantity controls does, and a use elsewhere inside a row
 * would need the same.
 */
function QuantityButton({ label, accent, onClick, children }: { label: string; accent: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ width: 36, height: 36, bgcolor: faded(accent, 10), color: accent, '&:hover': { bgcolor: faded(accent, 18) } }}>
      {children}
    </IconButton>
  );
}

/**
 * Swaps an image that fails to load for a cup icon in a circle of the same 64 pixels, so the row's
 * layout does not shift.
 */
function OptionPicture({ src, accent }: { src: string; accent: string }) {
  // Kept per picture, so one broken image leaves the other rows alone. Nothing sets it back, which
  // means the icon remains until the picture is unmounted.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box aria-hidden sx={{ width: 64, height: 64, flexShrink: 0, borderRadius: '50%', bgcolor: '#f5f5f5', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LocalCafeRounded sx={{ fontSize: 28, color: accent }} />
      </Box>
    );
  }
  // The empty `alt` marks the image as decoration; the row's button already carries the option's
  // name.
  return <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ width: 64, height: 64, flexShrink: 0, borderRadius: '50%', objectFit: 'cover' }} />;
}
