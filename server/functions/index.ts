// Every callable function the backend serves. A function exists only once it is listed here.
import { aiBaristaChat } from './ai_barista_chat';
import { checkCedulaUnique } from './check_cedula_unique';
import { createInvuClient } from './create_invu_client';
import { createOrderSecure } from './create_order_secure';
import { createSubscriptionSecure } from './create_subscription_secure';
import { ensureLoyaltyCodes } from './ensure_loyalty_codes';
import { markSubscriptionDelivered } from './mark_subscription_delivered';
import { migrateCustomer } from './migrate_customer';
import { ping } from './ping';
import { redeemReward } from './redeem_reward';
import type { Callable } from './registry';
import { confirmInStorePayment } from './confirm_in_store_payment';
import { findCustomerForSale } from './find_customer_for_sale';
import { registerSale } from './register_sale';

/**
 * Clients call a function by the name given to defineCallable, not by the constant listed here.
 * Names must differ, since createCallableRegistry throws on a repeated one. Importing a function
 * is not enough to serve it: an entry left out of this array cannot be reached, and its name
 * answers not-found as an unknown one does.
 */
export const CALLABLE_FUNCTIONS: readonly Callable[] = [
  ping,
  checkCedulaUnique,
  createInvuClient,
  ensureLoyaltyCodes,
  migrateCustomer,
  createOrderSecure,
  aiBaristaChat,
  redeemReward,
  findCustomerForSale,
  registerSale,
  confirmInStorePayment,
  createSubscriptionSecure,
  markSubscriptionDelivered,
];
