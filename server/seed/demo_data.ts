// The demo chain in Caracas, in the documents' own formats, gathered from the modules of demo/.
import { demoAccounts, demoGoogleIdentities, type DemoAccount } from './demo/accounts';
import { categoryDocuments, subcategoryDocuments } from './demo/categories';
import { appConfigDocuments } from './demo/config';
import { menuItemDocuments } from './demo/menu';
import { modifierGroupDocuments } from './demo/modifier_groups';
import { mountainThemeDocuments } from './demo/mountain_themes';
import { paymentSetupDocuments } from './demo/payment_setup';
import { pointTransactionDocuments } from './demo/point_transactions';
import { productGroupDocuments } from './demo/product_groups';
import { flashOfferDocument, FLASH_OFFER_HOURS, promotionDocuments } from './demo/promotions';
import { redemptionDocuments } from './demo/redemptions';
import { rewardDocuments } from './demo/rewards';
import type { SeedDocument } from './demo/seed_document';
import { storeDocuments } from './demo/stores';

export type { DemoAccount, SeedDocument };
export { demoAccounts, demoGoogleIdentities, flashOfferDocument, FLASH_OFFER_HOURS, pointTransactionDocuments, redemptionDocuments, storeDocuments };

/** Remote configuration: brand, colours, messages, exchange rate, payment set-up and the mountain pictures. */
export const configDocuments: SeedDocument[] = [...appConfigDocuments, ...paymentSetupDocuments, ...mountainThemeDocuments];

/** What the chain offers: the catalogue, the product groups, the promotions over them and the rewards. */
export const menuDocuments: SeedDocument[] = [
  ...categoryDocuments,
  ...subcategoryDocuments,
  ...modifierGroupDocuments,
  ...menuItemDocuments,
  ...productGroupDocuments,
  ...promotionDocuments,
  ...rewardDocuments,
];

/** Every document of the data set. */
export const demoDocuments: readonly SeedDocument[] = [...configDocuments, ...storeDocuments, ...menuDocuments];
