// Catalogue and configuration: menu, categories, subcategories, modifier_groups, product_groups,
// promotions, rewards, stores, mountain_themes and app_config/*.
//   read:  anyone, signed in or not (the app shows the menu before sign-in)
//   write: nobody; the seed and the backend write them through the store directly
// Only the top-level documents are public: nothing below them is.
import type { CollectionRules } from './access';

export const CATALOGUE_COLLECTIONS = [
  'menu',
  'categories',
  'subcategories',
  'modifier_groups',
  'product_groups',
  'promotions',
  'rewards',
  'stores',
  'mountain_themes',
  'app_config',
] as const;

export const catalogueRules: CollectionRules = {
  get: (_context, segments) => segments.length === 2,
  list: (_context, segments) => segments.length === 1,
  write: () => false,
};
