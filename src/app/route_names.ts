// The names of the app's pages and the arguments a page takes. Screens push these names and
// never import one another; the route table builds the page for each name.
import { MenuItemModel } from '../models/menu_item_model';
import { OrderModel } from '../models/order_model';

export const Routes = {
  order: '/order',
  orderSuccess: '/order-success',
  orderTracking: '/order-tracking',
  misPedidos: '/mis-pedidos',
  rewards: '/rewards',
  myRedemptions: '/my-redemptions',
  subscriptionBuilder: '/subscription-builder',
  myOrders: '/my-orders',
  promotions: '/promotions',
  storeLocator: '/store-locator',
  tierProgress: '/tier-progress',
  pointsHistory: '/points-history',
  aiBarista: '/ai-barista',
  cashierScan: '/cashier-scan',
  welcome: '/welcome',
  login: '/login',
  register: '/register',
  verifyEmail: '/verify-email',
  home: '/home',
  cedulaVerification: '/cedula-verification',
  paymentMethods: '/payment-methods',
  categoryBrowser: '/category-browser',
  profile: '/profile',
  cupBuilder: '/cup-builder',
  visualOrder: '/visual-order',
  variantOrder: '/variant-order',
  mapDestinationPicker: '/map-destination-picker',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export const ROUTE_NAMES: readonly RouteName[] = Object.values(Routes);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The arguments of "/verify-email". */
export interface VerifyEmailArguments {
  /** Opened by the e-mail sign-in: the wording says access is not allowed yet. */
  readonly accessBlocked: boolean;
}

/** Anything but an explicit `accessBlocked: true` opens the ordinary wording. */
export function verifyEmailArguments(args: unknown): VerifyEmailArguments {
  return { accessBlocked: isRecord(args) && args.accessBlocked === true };
}

/** The arguments of "/welcome". */
export interface WelcomeArguments {
  /** A message to show on arrival, such as why the start led here. */
  readonly notice?: string;
}

export function welcomeArguments(args: unknown): WelcomeArguments {
  return isRecord(args) && typeof args.notice === 'string' ? { notice: args.notice } : {};
}

/** The arguments of "/payment-methods": the branch whose methods are offered and the amount to pay. */
export interface PaymentMethodsArguments {
  readonly storeId: string;
  /** In the base currency. */
  readonly amount: number;
}

/** Null when the pusher handed no branch id or no finite, non-negative amount. */
export function paymentMethodsArguments(args: unknown): PaymentMethodsArguments | null {
  if (!isRecord(args)) return null;
  const { storeId, amount } = args;
  if (typeof storeId !== 'string' || storeId === '' || typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return null;
  return { storeId, amount };
}

/** The arguments of "/visual-order", the step configurator of one product. */
export interface VisualOrderArguments {
  readonly product: MenuItemModel;
  /** The product fills a slot of a combo: sizes show as upgrades and the line skips the promotion check. */
  readonly isComboItem?: boolean;
  /** After the first step, Next visits only size, milk and selection steps, and adds the line after the last. */
  readonly essentialStepsOnly?: boolean;
  /** Two-for-one: the line gets twice the chosen quantity. */
  readonly isBogo?: boolean;
  /** The promotion that opened the configurator, passed on to the cart line. */
  readonly sourcePromoId?: string;
}

/** Null when no product was handed over: the page then has nothing to configure. */
export function visualOrderArguments(args: unknown): VisualOrderArguments | null {
  if (!isRecord(args) || !(args.product instanceof MenuItemModel)) return null;
  return {
    product: args.product,
    isComboItem: args.isComboItem === true,
    essentialStepsOnly: args.essentialStepsOnly === true,
    isBogo: args.isBogo === true,
    ...(typeof args.sourcePromoId === 'string' ? { sourcePromoId: args.sourcePromoId } : {}),
  };
}

/** The arguments of "/variant-order": the product ordered by quantities of its options. */
export interface VariantOrderArguments {
  readonly product: MenuItemModel;
  /** A menu icon name for the header circle; none takes the product's personality icon. */
  readonly icon?: string;
  /** A CSS colour for the header circle; none takes the personality's accent. */
  readonly accentColor?: string;
  /** A combo slot: a single choice, "Incluido en combo". */
  readonly isComboItem?: boolean;
  /** Two-for-one: a single pair, the cart receives twice the quantity. */
  readonly isBogo?: boolean;
  /** The promotion that opened the screen, written on the cart lines. */
  readonly sourcePromoId?: string;
}

/** Null without a product; fields of the wrong kind are left out. */
export function variantOrderArguments(args: unknown): VariantOrderArguments | null {
  if (!isRecord(args) || !(args.product instanceof MenuItemModel)) return null;
  const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
  return {
    product: args.product,
    icon: textOf(args.icon),
    accentColor: textOf(args.accentColor),
    isComboItem: args.isComboItem === true,
    isBogo: args.isBogo === true,
    sourcePromoId: textOf(args.sourcePromoId),
  };
}

/** The arguments of "/map-destination-picker"; its page pops with a `MapDestinationResult` or nothing. */
export interface MapDestinationPickerArguments {
  /** A starting search text, possibly empty. */
  readonly initialQuery: string;
}

export function mapDestinationPickerArguments(args: unknown): MapDestinationPickerArguments {
  return { initialQuery: isRecord(args) && typeof args.initialQuery === 'string' ? args.initialQuery : '' };
}

/** The arguments of "/order-success": the order just placed. */
export interface OrderSuccessArguments {
  readonly order: OrderModel;
}

/** Null when the pusher handed no order. */
export function orderSuccessArguments(args: unknown): OrderSuccessArguments | null {
  return isRecord(args) && args.order instanceof OrderModel ? { order: args.order } : null;
}

/** The arguments of "/order-tracking": the order to follow. */
export type OrderTrackingArguments = OrderSuccessArguments;

/** Null when the pusher handed no order. */
export const orderTrackingArguments: (args: unknown) => OrderTrackingArguments | null = orderSuccessArguments;
