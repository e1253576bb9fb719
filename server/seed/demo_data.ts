// The demo chain in Caracas, in the documents' own formats, gathered from the modules of data/.
import { demoAccounts, demoGoogleIdentities, type DemoAccount } from './data/accounts';
import { categoryDocuments, subcategoryDocuments } from './data/categories';
import { appConfigDocuments } from './data/config';
import { menuItemDocuments } from './data/menu';
import { modifierGroupDocuments } from './data/modifier_groups';
import { mountainThemeDocuments } from './data/mountain_themes';
import { productGroupDocuments } from './data/product_groups';
import { promotionDocuments } from './data/promotions';
import { rewardDocuments } from './data/rewards';
import type { SeedDocument } from './data/seed_document';
import { storeDocuments } from './data/stores';

export type { DemoAccount, SeedDocument };
export { demoAccounts, demoGoogleIdentities, storeDocuments };

/** Remote configuration: brand, colours, messages, exchange rate and the mountain pictures. */
export const configDocuments: SeedDocument[] = [...appConfigDocuments, ...mountainThemeDocuments];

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
