// The one place screens import shared state from. Each concern lives in its own module beside
// this one; this file only re-exports them.
export { firebaseAppAtom, clockAtom } from './core/environment';
export { valueOr, type AsyncValue } from './core/stream_atom';
export { useNotifier } from './core/notifier';

// Exchange rate
export { exchangeRateProvider } from './exchange_rate';

// Account service and signed-in user and profile
export { authServiceAtom } from './auth_service_atom';
export { currentAuthUserReader } from './current_auth_user';
export { resendVerificationEmailProvider } from './email_verification';
export { startDestinationProvider, type StartDestination } from './start_destination';
export { authUserProvider, liveUserProvider, signedInUidAtom, userProfileProvider, UserProfileNotifier, InvalidProfileChangeError, type AuthUser } from './profile';

// Branches and branch selection
export { storesProvider, selectedStoreProvider, SelectedStoreNotifier, orderModeProvider, deliveryAddressProvider, currentNavIndexProvider } from './branch';

// Menu and catalogue
export { allMenuItemsProvider, menuItemsProvider, categoriesProvider, subcategoriesProvider, modifiersMapProvider, productGroupsProvider } from './menu';

// Orders, points history, ratings and saved drinks
export { ordersProvider, favoriteOrdersProvider, OrdersNotifier } from './orders';
export { orderPlacementAtom } from './order_placement';
export { transactionsProvider, TransactionsNotifier, pointsHistoryProvider } from './points_history';
export { productRatingsProvider, ProductRatingsNotifier, ProductRating, type ProductRatings } from './product_ratings';
export { savedCustomDrinksProvider, SavedCustomDrinksNotifier } from './saved_drinks';

// The drink builder's own state (one drink per visit) is not re-exported here: the builder's code
// loads on demand and imports `./cup_builder` itself, so its catalogue stays out of the chunk of
// the first screen, which imports this file.

// Cart, its persistence, promotions and totals
export { cartProvider, CartNotifier, type CartLines, type AddOptions } from './cart';
export { cartRestorationCompleteProvider, expiredPromoNoticeProvider, priceChangedNoticeProvider } from './cart_persistence';
export { promotionsProvider, activePromotionsProvider, appliedPromotionsProvider } from './promotions';
export { cartTotalProvider, totalDiscountProvider, discountedCartTotalProvider, priceGroupProvider } from './totals';

// Payment set-up read by the payment chooser
export { paymentSetupReaderAtom, type PaymentSetupReader, type PaymentSetupDocuments } from './payment_setup';
// The snack-bar messengers: the root's above every route, and a page's own
export { floatingSnackProvider, showFloatingSnack, hideFloatingSnack, type FloatingSnack } from './floating_snack';
export { SnackMessenger, rootSnackMessenger, pageSnackMessenger, rootSnackLiftProvider, type SnackOptions } from './snack_messenger';

// Rewards and subscriptions
export { activeRewardsProvider } from './rewards';
export { userSubscriptionsStreamProvider } from './subscriptions';
export { subscriptionActionsAtom, type SubscriptionActions } from './subscriptions';
export { aiServiceProvider } from './ai_service';

// Remote configuration and theme
export {
  appConfigProvider,
  appConfigLoadedProvider,
  dynamicColorsProvider,
  appBrandingProvider,
  appMessagesProvider,
  dynamicThemeProvider,
  activeMountainThemeProvider,
} from './app_config_provider';

// The newer build offered at start
export { updateCheckProvider, type PendingUpdate } from './app_update';
// Place search and map tiles
export { placesClientProvider, mapTileUrlProvider } from './places';

// Environment file of the app
export { appEnvironmentAtom, type AppEnvironment } from './app_environment';

// The customer's redemptions and the redemption function
export { myRedemptionsProvider, redeemRewardAtom, type RedeemReward } from './redemptions';
// The till: the selected branch's open orders and the cashier's backend calls
export { cashierDeskAtom, storeOrdersQueueProvider, type CashierDesk, type CustomerForSale } from './cashier';
// One order followed live (the tracking screen).
export { liveOrderProvider } from './live_order';
