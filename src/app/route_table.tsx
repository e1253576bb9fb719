// The app's named pages. The pages of the way in (welcome, sign-in, the home shell's frame)
// come with the first screen, which opens them; every other screen's code is fetched the first
// time its page opens.
import type { RouteBuilder } from '../navigation/route';
import type { RouteTable } from '../navigation/route_table';
import { LoginScreen } from '../screens/auth/login_screen';
import { WelcomeScreen } from '../screens/auth/welcome_screen';
import { HomeScreen } from '../screens/home_screen';
import { onDemand } from './on_demand_screen';
import { welcomeArguments, type RouteName } from './route_names';

export const routeTable: RouteTable & Readonly<Record<RouteName, RouteBuilder>> = {
  '/order': onDemand(async () => (await import('../screens/order/order_screen')).OrderScreen),
  '/order-success': onDemand(async () => (await import('../screens/order/order_success_screen')).OrderSuccessScreen),
  '/order-tracking': onDemand(async () => (await import('../screens/order_tracking_screen')).OrderTrackingScreen),
  '/mis-pedidos': onDemand(async () => (await import('../screens/mis_pedidos_screen')).MisPedidosScreen),
  '/rewards': onDemand(async () => (await import('../screens/rewards_screen')).RewardsScreen),
  '/my-redemptions': onDemand(async () => (await import('../screens/my_redemptions_screen')).MyRedemptionsScreen),
  '/subscription-builder': onDemand(async () => (await import('../screens/subscription_builder_screen')).SubscriptionBuilderScreen),
  '/my-orders': onDemand(async () => (await import('../screens/my_orders_screen')).MyOrdersScreen),
  '/promotions': onDemand(async () => (await import('../screens/promotions_screen')).PromotionsScreen),
  '/store-locator': onDemand(async () => (await import('../screens/store_locator_screen')).StoreLocatorScreen),
  '/tier-progress': onDemand(async () => (await import('../screens/tier_progress_screen')).TierProgressScreen),
  '/points-history': onDemand(async () => (await import('../screens/points_history_screen')).PointsHistoryScreen),
  '/ai-barista': onDemand(async () => (await import('../screens/ai_barista_screen')).AIBaristaScreen),
  '/cashier-scan': onDemand(async () => (await import('../screens/cashier_scan_screen')).CashierScanScreen),
  '/welcome': (route) => <WelcomeScreen {...welcomeArguments(route.arguments)} />,
  '/login': () => <LoginScreen />,
  // It carries the camera and the form, which the way in does not need until someone signs up.
  '/register': onDemand(async () => (await import('../screens/auth/register_screen')).RegisterScreen),
  // Reached only after a sign-in or sign-up has answered, so its code can follow then.
  '/verify-email': onDemand(async () => (await import('../screens/auth/verify_email_screen')).VerifyEmailRoute),
  '/home': () => <HomeScreen />,
  '/cup-builder': onDemand(async () => (await import('../screens/cup_builder/cup_builder_screen')).CupBuilderScreen),
  '/profile': onDemand(async () => (await import('../screens/profile_screen')).ProfileScreen),
  '/cedula-verification': onDemand(async () => (await import('../screens/cedula_verification_screen')).CedulaVerificationScreen),
  '/payment-methods': onDemand(async () => (await import('../screens/payments/payment_methods_screen')).PaymentMethodsScreen),
  '/visual-order': onDemand(async () => (await import('../screens/visual_order/visual_order_screen')).VisualOrderScreen),
  '/variant-order': onDemand(async () => (await import('../screens/visual_order/variant_order_screen')).VariantOrderRoute),
  '/category-browser': onDemand(async () => (await import('../screens/visual_order/category_browser_screen')).CategoryBrowserScreen),
  // The map library and its styles come with this page's code, fetched when the picker first opens.
  '/map-destination-picker': onDemand(async () => (await import('../screens/map_destination_picker')).MapDestinationPickerPage),
};
