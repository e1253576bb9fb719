// "Mi Pedido": the cart and checkout page. The cart's lines, the favourite toggle, how the order
// travels and is paid, and the bottom bar with the totals and the confirm button. Confirming asks
// the backend's order function to place the order; the app never writes a placed order itself.
import { useAtomValue, useStore } from 'jotai';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Routes } from '../../app/route_names';
import { checkoutAmount, isPuntosApp, paymentOutlivedBranch, pointsLineText } from '../../domain/orders/checkout_money';
import { buildDeviceOrder } from '../../domain/orders/device_order';
import { nearestStores } from '../../domain/orders/nearest_stores';
import { placementFailureOf } from '../../domain/orders/order_errors';
import { buildOrderRequestBody, DELIVERY_FEE, isDeliveryMode, paymentKindOf, RequestIdKeeper, type PaymentSelectionMap } from '../../domain/orders/order_request';
import { pointsStillToAdd, readOrderResult } from '../../domain/orders/order_result';
import { missingProfileFields } from '../../domain/orders/profile_completion';
import type { MapDestinationResult } from '../../domain/places/places';
import type { CartItem } from '../../models/cart_item';
import type { OrderModel } from '../../models/order_model';
import type { StoreModel } from '../../models/store_model';
import { useNavigator, useStillShown } from '../../navigation/hooks';
import { dialogRoute } from '../../navigation/route';
import { deviceLocation, distanceBetween, type DeviceLocation } from '../../platform/device/location';
import {
  cartProvider,
  clockAtom,
  deliveryAddressProvider,
  discountedCartTotalProvider,
  dynamicColorsProvider,
  exchangeRateProvider,
  orderModeProvider,
  orderPlacementAtom,
  selectedStoreProvider,
  showFloatingSnack,
  storesProvider,
  userProfileProvider,
  valueOr,
} from '../../providers/providers';
import { readableText } from '../../theme/readable_text';
import { fmtBs } from '../../utils/currency';
import { PageAppBar } from '../../widgets/page_app_bar';
import { ZolmarLoading } from '../../widgets/zolmar_loading';
import { showCartEditSheet } from './cart_edit_sheet';
import { CartLinesSection } from './cart_lines_section';
import { FavouritesRow } from './favourites_row';
import { BlockedDialog, CompleteProfileDialog, VerificationDialog } from './order_dialogs';
import { DeliverySection, ModeSelector, OrderModeCard, PaymentCard, PickupSection } from './order_mode_sections';
import { SectionHeader } from './section_header';

/** How long a position may take before all branches are listed unmeasured. */
const POSITION_TIME_LIMIT_MS = 20_000;

/**
 * `typeof` also says 'object' for null and for arrays, so both are ruled out by hand. It narrows
 * the untyped result of the payment page before that is stored as a selection.
 */
const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** All branches in list order when the position cannot be had; the three nearest otherwise. */
async function sortStoresByDistance(location: DeviceLocation, branches: readonly StoreModel[]): Promise<StoreModel[]> {
  try {
    let permission = await location.checkPermission();
    // The customer is asked only when the first check says 'denied', and the answer replaces the
    // earlier value. Anything that is still not 'granted' then falls back to the full list.
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return [...branches];
    const position = await location.getCurrentPosition({ timeLimitMs: POSITION_TIME_LIMIT_MS });
    return nearestStores(branches, position, distanceBetween);
  } catch {
    // A refused position, a timeout or a failure while sorting all end here. The caller resets its
    // locating flags after the await without a `try` of its own, so a rejection from here would
    // leave the spinner running for good.
    return [...branches];
  }
}

export interface OrderScreenProps {
  /** The device's location; the browser's when not given. */
  location?: DeviceLocation;
}

/**
 * Mode, payment, address and map point are local state, while cart, branch, profile and rate come
 * from shared providers. The page opens up in steps: choosing a mode reveals the payment card and
 * the footer, and the confirm button waits for a place and a payment. Shared values can change
 * while the page is open, so `placeOrder` reads them again from the store when it runs.
 */
export function OrderScreen({ location }: OrderScreenProps = {}) {
  const store = useStore();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const colors = useAtomValue(dynamicColorsProvider);
  const lines = useAtomValue(cartProvider.atom);
  const discountedTotal = useAtomValue(discountedCartTotalProvider);
  const selectedStore = useAtomValue(selectedStoreProvider.atom);
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);

  // Null means that no mode has been chosen yet, which keeps the payment card and the footer
  // hidden.
  const [orderMode, setOrderMode] = useState<string | null>(null);
  const [paymentSelection, setPaymentSelection] = useState<PaymentSelectionMap | null>(null);
  const [deliveryAddress, setDeliveryAddress] = useState('');
  const [deliveryPoint, setDeliveryPoint] = useState<{ lat: number; lng: number } | null>(null);
  const [nearest, setNearest] = useState<readonly StoreModel[]>([]);
  const [isPlacing, setIsPlacing] = useState(false);
  const [isLocating, setIsLocating] = useState(false);
  // Mirrors `nearest` so that `selectMode` can see the latest list without depending on the state,
  // which keeps that callback stable.
  const nearestRef = useRef<readonly StoreModel[]>([]);
  // A ref changes at once, whereas state is only seen after a render, so two quick taps cannot
  // start two position requests.
  const locatingRef = useRef(false);
  const lastStoreId = useRef<string | null>(null);
  // Kept in a ref so that the same keeper, and with it the current id, survives renders between a
  // failed attempt and its retry.
  const requestIds = useRef(new RequestIdKeeper(() => crypto.randomUUID()));

  // A payment selection is bound to the branch it was made for.
  const storeId = selectedStore?.id ?? null;
  // With a payment chosen at `altamira`, a change to `chacao` clears it. The update takes the
  // selection as it is when the frame runs, not as it was when the effect was set up.
  useEffect(() => {
    const last = lastStoreId.current;
    lastStoreId.current = storeId;
    // After the frame, as the page has already drawn the branch change.
    const frame = requestAnimationFrame(() => setPaymentSelection((current) => (paymentOutlivedBranch(last, storeId, current !== null) ? null : current)));
    return () => cancelAnimationFrame(frame);
  }, [storeId]);

  // Fills the list for pickup. The branches are read from the store at the time of the call, so
  // the callback need not be rebuilt when they change.
  const requestLocationAndSortStores = useCallback(async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setIsLocating(true);
    const sorted = await sortStoresByDistance(location ?? deviceLocation(), store.get(storesProvider));
    locatingRef.current = false;
    // The position may arrive long after the customer has left, and then no page state is touched.
    if (!stillShown()) return;
    nearestRef.current = sorted;
    setNearest(sorted);
    setIsLocating(false);
  }, [location, store, stillShown]);

  // Used both by the mode cards and by the preselection on arrival. The shared mode is updated
  // along with the local one, so the two stay in step.
  const selectMode = useCallback(
    (mode: string) => {
      setOrderMode(mode);
      store.set(orderModeProvider, mode);
      // A list found once is kept, so switching to delivery and back does not ask for the position
      // again. An empty result is tried again on the next choice of pickup.
      if (mode === 'pickup' && nearestRef.current.length === 0) void requestLocationAndSortStores();
    },
    [store, requestLocationAndSortStores],
  );

  // The shared mode chosen in the ordering tab preselects this page's.
  useEffect(() => {
    // A shared 'pickup' starts the position lookup as soon as the page opens, without a tap.
    // Leaving before the frame cancels it.
    const frame = requestAnimationFrame(() => {
      const shared = store.get(orderModeProvider);
      if (shared !== null) selectMode(shared);
    });
    return () => cancelAnimationFrame(frame);
    // Only on arrival.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openMapPicker = async () => {
    const result = await navigator.pushNamed<MapDestinationResult>(Routes.mapDestinationPicker, { arguments: { initialQuery: deliveryAddress } });
    // Backing out of the map gives no result, and the earlier address and point then stay as they
    // were.
    if (!result || !stillShown()) return;
    setDeliveryAddress(result.address);
    // Text and coordinates are set from the same result, so the request never pairs an address
    // with another place's point.
    setDeliveryPoint({ lat: result.lat, lng: result.lng });
    store.set(deliveryAddressProvider, result.address);
  };

  // For a cart worth 8 this is 8 in pickup and 11 in delivery, where the fee of 3 is added. The
  // footer, the points line and the payment chooser share this one value.
  const amount = checkoutAmount(discountedTotal, orderMode);

  const openPaymentChooser = async () => {
    if (selectedStore === null) return;
    const result = await navigator.pushNamed<unknown>(Routes.paymentMethods, { arguments: { storeId: selectedStore.id, amount } });
    // Returning without a choice yields nothing that passes `isRecord`, so an earlier selection
    // survives.
    if (isRecord(result) && stillShown()) setPaymentSelection(result);
  };

  // Runs in three stages: checks that can stop it without a message or with a dialog, then the
  // request, then the clean-up after success. The checks come before `setIsPlacing(true)`, so
  // stopping at one of them leaves the button usable.
  const placeOrder = async () => {
    const cartLines = store.get(cartProvider.atom);
    const total = store.get(discountedCartTotalProvider);
    const chosenStore = store.get(selectedStoreProvider.atom);
    const user = store.get(userProfileProvider.atom);
    if (cartLines.length === 0) return;
    // Compared with `true` strictly, so a profile whose flag is missing counts as unverified.
    if (user.verified !== true) {
      const photoSent = (user.cedulaPhotoUrl ?? '') !== '';
      void navigator.push(dialogRoute(() => <VerificationDialog photoSent={photoSent} />, { label: photoSent ? 'Verificación en proceso' : 'Verifica tu identidad', surfaceSx: { borderRadius: '20px' } }));
      return;
    }
    const missing = missingProfileFields(user);
    if (missing.length > 0) {
      const completed = await navigator.push<boolean>(
        dialogRoute(() => <CompleteProfileDialog missing={missing} />, { label: 'Completa tu perfil', barrierDismissible: false, surfaceSx: { borderRadius: '20px' } }),
      );
      // Anything but an explicit `true` stops the order. `user` was read before the dialog opened,
      // but from here on only its id is used, which the dialog does not affect.
      if (completed !== true || !stillShown()) return;
    }
    // Pickup cannot go on without a branch. Delivery can, and then takes the first branch in the
    // list as its target.
    if (!isDeliveryMode(orderMode) && chosenStore === null) return;
    setIsPlacing(true);
    try {
      const target = chosenStore ?? store.get(storesProvider)[0] ?? null;
      // Thrown inside the `try` so that this and the missing connection below are reported the
      // same way as a failure of the call itself.
      if (target === null) throw new Error('no hay sucursales disponibles');
      const placement = store.get(orderPlacementAtom);
      if (placement === null) throw new Error('sin conexión con el servidor');
      // The id stays the same until `renew` is called, so pressing confirm again after a failure
      // sends it once more.
      const request = requestIds.current.withRequestId(
        buildOrderRequestBody({
          storeId: target.id,
          paymentSelection,
          orderMode,
          deliveryAddress,
          deliveryLat: deliveryPoint?.lat ?? null,
          deliveryLng: deliveryPoint?.lng ?? null,
          lines: cartLines,
        }),
      );
      // Taken just before the call as the baseline for spotting points that the live profile has
      // already received by the time the answer is in.
      const pointsBefore = store.get(userProfileProvider.atom).points;
      const result = readOrderResult(await placement.createOrder(request), total);
      // The order exists from here on: nothing below may turn it into an error over a full cart.
      requestIds.current.renew();
      // The order is already placed, so a failed read becomes null and leads to the device-built
      // order instead of the `catch` below.
      const readBack = await placement.readOrder(result.orderId).catch(() => null);
      const order: OrderModel =
        readBack ??
        buildDeviceOrder({ result, userId: user.id, storeId: target.id, store: target, lines: cartLines, paymentKind: paymentKindOf(paymentSelection), orderMode, now: store.get(clockAtom).now() });
      // With 100 points before and 80 earned, a profile still at 100 gets the 80 added here, while
      // one already at 180 gets nothing.
      const toAdd = pointsStillToAdd(result.pointsEarned, pointsBefore, store.get(userProfileProvider.atom).points);
      if (toAdd > 0) userProfileProvider.of(store).updatePoints(toAdd);
      // Done before the check on the next line, so the cart is emptied even when the customer has
      // left the page in the meantime.
      cartProvider.of(store).clear();
      if (!stillShown()) return;
      setIsPlacing(false);
      void navigator.pushReplacementNamed(Routes.orderSuccess, { arguments: { order } });
    } catch (error) {
      // No dialog or message is shown over another page once this one is gone.
      if (!stillShown()) return;
      setIsPlacing(false);
      const failure = placementFailureOf(error);
      // A blocked order needs a dialog the customer has to notice, and other failures get a
      // passing message. Neither branch touches the cart or the request id, so a retry starts from
      // the same state.
      if (failure.kind === 'blocked') {
        void navigator.push(dialogRoute(() => <BlockedDialog message={failure.message} />, { label: 'Pedido no disponible', surfaceSx: { borderRadius: '20px' } }));
      } else {
        showFloatingSnack(store, failure.message, { background: colors.primary });
      }
    }
  };

  // This early return has to stay below all the hooks, as React needs the same hooks to run on
  // every render, with an empty cart or a full one.
  if (lines.length === 0) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <PageAppBar title="Mi Pedido" />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <ShoppingBagOutlined sx={(theme) => ({ fontSize: 64, color: `color-mix(in srgb, ${theme.palette.text.muted} 40%, transparent)` })} />
          <Typography sx={{ fontSize: 18, fontWeight: 600, color: 'text.muted' }}>Tu carrito está vacío</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.muted' }}>Agrega items desde el menú</Typography>
        </Box>
      </Box>
    );
  }

  const delivery = isDeliveryMode(orderMode);
  // Delivery depends on the address alone, and one made of spaces does not count. Pickup depends
  // on the selected branch.
  const ready = delivery ? deliveryAddress.trim() !== '' : selectedStore !== null;
  const canConfirm = !isPlacing && ready && paymentSelection !== null;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="Mi Pedido" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <OrderModeCard mode={orderMode} store={selectedStore} />
        <SectionHeader title="Items" />
        <CartLinesSection lines={lines} rate={rate} onEdit={(line: CartItem) => showCartEditSheet(navigator, line)} />
        <FavouritesRow />
        <SectionHeader title="¿Cómo lo quieres?" />
        <ModeSelector mode={orderMode} onSelect={selectMode} />
        {orderMode === 'pickup' && (
          <>
            <SectionHeader title="¿Dónde?" />
            <PickupSection nearest={nearest} locating={isLocating} />
          </>
        )}
        {delivery && (
          <>
            <SectionHeader title="¿Dónde te lo llevamos?" />
            <DeliverySection address={deliveryAddress} rate={rate} onOpenMap={() => void openMapPicker()} />
          </>
        )}
        {orderMode !== null && (
          <>
            <SectionHeader title="¿Cómo vas a pagar?" />
            <PaymentCard selection={paymentSelection} store={selectedStore} onTap={() => void openPaymentChooser()} />
          </>
        )}
      </Box>
      {orderMode !== null && (
        <Box component="footer" sx={{ bgcolor: 'background.paper', p: 2.5, boxShadow: '0 -4px 16px rgba(0,0,0,0.06)' }}>
          {delivery && (
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 500, color: 'text.muted' }}>Envío</Typography>
              <Typography sx={{ fontSize: 15, fontWeight: 600, color: 'text.secondary' }}>{fmtBs(DELIVERY_FEE, rate)}</Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <Typography sx={{ fontSize: 16, fontWeight: 600, color: 'text.secondary' }}>Total</Typography>
            <Typography data-testid="order-total" sx={{ fontSize: 22, fontWeight: 800, color: 'text.primary' }}>
              {fmtBs(amount, rate)}
            </Typography>
          </Box>
          <Typography
            data-testid="points-line"
            sx={(theme) => ({
              textAlign: 'right',
              fontSize: 13,
              fontWeight: isPuntosApp(paymentSelection) ? 700 : 600,
              color: readableText(theme, isPuntosApp(paymentSelection) ? theme.palette.primary.main : theme.palette.success.main, [theme.palette.background.paper]),
              mb: 1.5,
            })}
          >
            {pointsLineText(amount, isPuntosApp(paymentSelection))}
          </Typography>
          <Button variant="contained" fullWidth disabled={!canConfirm} onClick={() => void placeOrder()} aria-busy={isPlacing} sx={{ height: 56, borderRadius: '16px', fontSize: 16, fontWeight: 700 }}>
            {isPlacing ? <ZolmarLoading size={28} /> : paymentSelection === null ? 'Selecciona método de pago' : 'Confirmar Pedido'}
          </Button>
        </Box>
      )}
    </Box>
  );
}
