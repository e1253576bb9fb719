// A small chain for order tests and the order benchmark: two branches and a closed one, a drink
// with a milk choice, a dessert under a promotion, products offered at one branch only, the
// payment set-up with every way to pay, and the request the checkout would send for it.
import type { FastifyInstance } from 'fastify';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/wire/values';
import type { Write } from '../store/types';

/**
 * Months count from zero in `Date.UTC`, so 2 is March, and 15:00 UTC less the zone's four hours is
 * 11:00. The moment lies inside the 2025 to 2031 range that every fixture promotion gets.
 */
export const FIXTURE_NOW = new Date(Date.UTC(2026, 2, 4, 15, 0)); // a Wednesday, 11:00 in Caracas

/**
 * Shared by the payment set-up in `documents` and by `PAGO_MOVIL`, so the account a request names
 * and the one configured for Altamira cannot drift apart.
 */
export const ALTAMIRA_ACCOUNT = { banco: 'Banco Demo Caribe', codigo: '0901', rif: 'J-40000001-1', telefono: '04141000001' };

/**
 * The id is text here, while `metodos_pago` below holds the number 12. `pickupRequest` copies
 * `kind` into the request's `paymentMethod`.
 */
export const PAGO_MOVIL = { kind: 'pago_movil', invuPagoId: '12', nombre: 'Pago Móvil', cuentaTienda: ALTAMIRA_ACCOUNT, reporteTlf: '04141234567' };
/**
 * Both maps are empty because method 84 has no `formSchema` in the set-up; the same goes for
 * method 90 below.
 */
export const POINTS = { kind: 'extra', invuPagoId: '84', nombre: 'Puntos Zolmar', formData: {}, fieldTypes: {} };
export const IN_STORE = { kind: 'extra', invuPagoId: '90', nombre: 'Pagar en tienda', formData: {}, fieldTypes: {} };
export const CARD_NUMBER = '4111222233334444';
/**
 * The four field names must match the `nombre` values in the `formSchema` of method 31, and
 * `fieldTypes` repeats each `tipo`. Renaming a field means changing it in all three places.
 */
export const CARD = {
  kind: 'extra',
  invuPagoId: '31',
  nombre: 'Tarjeta de crédito',
  formData: { 'Nombre del titular': 'Ana Pérez', 'Número de tarjeta': CARD_NUMBER, Vencimiento: '09/29', CVC: '987' },
  fieldTypes: { 'Nombre del titular': 'text', 'Número de tarjeta': 'card_number', Vencimiento: 'card_expiry', CVC: 'cvc' },
};

/**
 * Runs from 1 January of `from` to 1 January of `to`, both at midnight UTC, so `year(2025, 2031)`
 * spans the six years 2025 to 2030.
 */
const year = (from: number, to: number) => ({ startDate: Timestamp.fromDate(new Date(Date.UTC(from, 0, 1))), endDate: Timestamp.fromDate(new Date(Date.UTC(to, 0, 1))) });

/** `count` active promotions of several shapes over the fixture's products (the benchmark asks for 40). */
export function fixturePromotions(count: number): Record<string, DocumentData> {
  // Each group id here must exist as a `product_groups` document below. The order matters too: the
  // first shape becomes `promo-postres`, which is titled as 20% off desserts.
  const shapes: DocumentData[] = [
    { type: 'discount', discountType: 'percentage', discountValue: 20, conditionType: 'min_purchase', conditionQty: 1, productGroupIds: ['pg-postres'] },
    { type: 'discount', discountType: 'bogo', discountValue: 0, conditionType: 'min_purchase', conditionQty: 2, productGroupIds: ['pg-cachitos'] },
    { type: 'combo', discountType: 'fixed', discountValue: 4, conditionType: 'one_of_each', productGroupIds: ['pg-latte', 'pg-postres'] },
    { type: 'flash_sale', discountType: 'fixed', discountValue: 0.5, conditionType: 'min_purchase', conditionQty: 3, productGroupIds: ['pg-latte'] },
  ];
  const promotions: Record<string, DocumentData> = {};
  for (let i = 0; i < count; i += 1) {
    // The shapes repeat in turn: with 40 promotions each is used ten times, and `i` = 5 takes the
    // second one, since 5 % 4 = 1. The remainder stays within the list, which is why the `!`
    // holds.
    const shape = shapes[i % shapes.length]!;
    // Only the first promotion gets an id and title of its own, so tests can name it whatever the
    // count; the fifth has the same shape but is `promo-4`. The shape is spread last, so a key it
    // shared with the common ones would win.
    promotions[i === 0 ? 'promo-postres' : `promo-${i}`] = { title: i === 0 ? 'Postres -20%' : `Promo ${i}`, description: '', isActive: true, invuposCreated: true, ...year(2025, 2031), ...shape };
  }
  return promotions;
}

/**
 * Keys are document paths, and the documents refer to each other in different ways. A product's
 * `modifierGroupIds` hold the group's `invuposId` (`g-leche`), not its document id (`leche`),
 * while `product_groups` items hold menu document ids. Prices are keyed by a store's `priceGroup`:
 * a latte is 3 under Altamira's A and 3.5 under Las Mercedes' B.
 */
const documents: Record<string, DocumentData> = {
  'stores/altamira': { name: 'Zolmar Altamira', alias: 'Altamira', address: 'Altamira', isActive: true, acceptsPickup: true, geopoint: new GeoPoint(10.4963, -66.8493), priceGroup: 'A' },
  'stores/las-mercedes': { name: 'Zolmar Las Mercedes', alias: 'Las Mercedes', address: 'Las Mercedes', isActive: true, acceptsPickup: false, priceGroup: 'B' },
  'stores/cerrada': { name: 'Zolmar Cerrada', alias: '', address: '', isActive: false, priceGroup: 'A' },
  'menu/latte': { name: 'Latte', description: '', category: 'bebidas_calientes', categoryId: 'cafe', prices: { A: 3, B: 3.5 }, invuposId: 'prd-latte', modifierGroupIds: ['g-leche'] },
  'menu/brownie': { name: 'Brownie', description: '', category: 'postres', categoryId: 'postres', prices: { A: 2.5, B: 2.75 }, invuposId: 'prd-brownie' },
  'menu/cachito': { name: 'Cachito', description: '', category: 'Panadería', categoryId: 'panaderia', prices: { A: 1.5, B: 1.75 } },
  'menu/pernil': { name: 'Sándwich de Pernil', description: '', category: 'Salados', categoryId: 'salados', prices: { A: 6 }, availableAt: ['las-mercedes'] },
  'menu/oculto': { name: 'Catering', description: '', category: 'Catering', prices: { A: 90 }, hiddenInApp: true },
  'modifier_groups/leche': {
    invuposId: 'g-leche',
    name: 'Leche',
    isActive: true,
    options: [
      { id: 'o-entera', name: 'Entera', prices: { A: 0 } },
      { id: 'o-avena', name: 'Avena', prices: { A: 0.5, B: 0.6 } },
      { id: 'o-soya', name: 'Soya', price: 0.5, availableForDelivery: false },
      { id: 'o-coco', name: 'Coco', price: 0.7, isActive: false },
    ],
  },
  'product_groups/pg-postres': { items: [{ menuDocId: 'brownie' }] },
  'product_groups/pg-cachitos': { items: [{ menuDocId: 'cachito' }] },
  'product_groups/pg-latte': { items: [{ menuDocId: 'latte' }] },
  'app_config/invupos_global': {
    metodos_pago: [
      { id: 12, nombre: 'Pago Móvil', kind: 'pago_movil' },
      { id: 84, nombre: 'Puntos Zolmar', kind: 'extra' },
      {
        id: 31,
        nombre: 'Tarjeta de crédito',
        kind: 'extra',
        formSchema: [
          { nombre: 'Nombre del titular', tipo: 'text' },
          { nombre: 'Número de tarjeta', tipo: 'card_number' },
          { nombre: 'Vencimiento', tipo: 'card_expiry' },
          { nombre: 'CVC', tipo: 'cvc' },
        ],
      },
      { id: 90, nombre: 'Pagar en tienda', kind: 'extra', pagoEnTienda: true },
      { id: 45, nombre: 'Débito inmediato', kind: 'extra', targetStores: ['las-mercedes'], formSchema: [{ nombre: 'Celular', tipo: 'phone' }] },
    ],
    pagoMovilCuentas: [{ ...ALTAMIRA_ACCOUNT, targetStores: ['altamira'] }],
  },
};

/** A verified customer's document; `overrides` change or add keys. */
export function customerDocument(overrides: DocumentData = {}): DocumentData {
  // The spread is shallow and comes last, so an override replaces a whole value, nested maps
  // included.
  return { name: 'Ana Pérez', email: 'ana@example.com', cedula: 'V-12345678', verified: true, points: 0, xp: 0, totalSpent: 0, visitsCount: 0, ...overrides };
}

/** Writes the chain with `promotions` active promotions (one at least: "Postres -20%"). */
export function storeOrderFixture(server: FastifyInstance, promotions = 1): void {
  // No path in `documents` starts with `promotions/`, so the merge overwrites nothing.
  const all = { ...documents, ...Object.fromEntries(Object.entries(fixturePromotions(promotions)).map(([id, data]) => [`promotions/${id}`, data])) };
  const writes: Write[] = Object.entries(all).map(([path, data]) => ({ kind: 'set', path, data }));
  // Everything goes in with one commit. The writes only set documents, so a later call with a
  // smaller count does not remove the promotions of an earlier one.
  server.store.commit(writes);
}

export interface RequestLine {
  itemId: string;
  quantity: number;
  /**
   * For one unit with its extras included, as the two sample lines show: 4.25 for the latte with
   * both extras, 2.5 for each of two brownies.
   */
  price: number;
  extras?: { id: string; name: string; price: number }[];
  sourcePromoId?: string;
  /** The line's name as sent; the item id when none. */
  name?: string;
  customDrink?: DocumentData;
}

/** A latte with oat milk and an extra shot (3 + 0.5 + 0.75 at Altamira), and two brownies. */
export const LATTE_AVENA_SHOT: RequestLine = {
  itemId: 'latte',
  quantity: 1,
  price: 4.25,
  extras: [
    { id: 'o-avena', name: 'Leche: Avena', price: 0.5 },
    { id: 'extra_shot', name: 'Extra Shot de Espresso', price: 0.75 },
  ],
};
/**
 * The price is per unit, so the line comes to 5. Brownies are the one product of `pg-postres`, the
 * group that `promo-postres` applies to.
 */
export const TWO_BROWNIES: RequestLine = { itemId: 'brownie', quantity: 2, price: 2.5 };

/**
 * Shared by all requests built from this module and never reset, so two requests made within the
 * same millisecond still get different ids.
 */
let requestNumber = 0;

/** The checkout's request map for pickup at Altamira, keys in the order the app puts them. */
/** `paymentSelection` null leaves the key out, as the checkout does without a choice. */
export function pickupRequest(lines: readonly RequestLine[], paymentSelection: DocumentData | null = PAGO_MOVIL, storeId = 'altamira'): DocumentData {
  // `paymentMethod` is null both without a selection and when the selection's `kind` is not a
  // string; unlike `paymentSelection`, the key itself is present either way.
  const request: DocumentData = { storeId, paymentMethod: typeof paymentSelection?.kind === 'string' ? paymentSelection.kind : null };
  if (paymentSelection !== null) request.paymentSelection = paymentSelection;
  // Added only now because objects keep the order in which keys are inserted: these must follow
  // `paymentSelection`, and `items` and `requestId` come after them.
  Object.assign(request, { orderMode: 'pickup', pickupMinutes: 15, deliveryFee: 0, deliveryAddress: null });
  request.items = lines.map((line) => {
    const item: DocumentData = { itemId: line.itemId, name: line.name ?? line.itemId, quantity: line.quantity, price: line.price, invuposProductId: '', extras: line.extras ?? [] };
    // The optional keys are left out when unset instead of being sent as undefined.
    if (line.sourcePromoId !== undefined) item.sourcePromoId = line.sourcePromoId;
    if (line.customDrink !== undefined) item.customDrink = line.customDrink;
    return item;
  });
  // The counter tells apart requests of one run, and the time tells apart runs, where the counter
  // starts again from 1.
  request.requestId = `request-${(requestNumber += 1)}-${Date.now()}`;
  return request;
}

/** The same lines for delivery to a point in Caracas. */
export function deliveryRequest(lines: readonly RequestLine[], paymentSelection: DocumentData = PAGO_MOVIL): DocumentData {
  // Builds a pickup request first to get the item maps and a fresh `requestId`, then lists the
  // keys anew in the delivery order. The pickup values for mode, minutes, fee and address are
  // dropped, and the store is the default, Altamira.
  const { items, requestId, paymentSelection: selection, storeId, paymentMethod } = pickupRequest(lines, paymentSelection);
  return {
    storeId,
    paymentMethod,
    paymentSelection: selection,
    orderMode: 'delivery',
    pickupMinutes: 45,
    deliveryFee: 3.0,
    deliveryAddress: 'Av. Francisco de Miranda, Chacao',
    deliveryLat: 10.4962,
    deliveryLng: -66.8533,
    items,
    requestId,
  } as DocumentData;
}
