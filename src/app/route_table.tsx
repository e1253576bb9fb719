// The app's named routes. Each screen's code is fetched the first time its page opens, so the
// first screen carries none of it.
import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteBuilder } from '../navigation/route';
import type { RouteTable } from '../navigation/route_table';

function onDemand(load: () => Promise<ComponentType>): RouteBuilder {
  const Screen = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

export const ROUTE_NAMES = ['/order', '/my-orders', '/promotions', '/store-locator', '/tier-progress', '/ai-barista', '/cashier-scan'] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export const routeTable: RouteTable & Readonly<Record<RouteName, RouteBuilder>> = {
  '/order': onDemand(async () => (await import('../screens/order_screen')).OrderScreen),
  '/my-orders': onDemand(async () => (await import('../screens/my_orders_screen')).MyOrdersScreen),
  '/promotions': onDemand(async () => (await import('../screens/promotions_screen')).PromotionsScreen),
  '/store-locator': onDemand(async () => (await import('../screens/store_locator_screen')).StoreLocatorScreen),
  '/tier-progress': onDemand(async () => (await import('../screens/tier_progress_screen')).TierProgressScreen),
  '/ai-barista': onDemand(async () => (await import('../screens/ai_barista_screen')).AIBaristaScreen),
  '/cashier-scan': onDemand(async () => (await import('../screens/cashier_scan_screen')).CashierScanScreen),
};
