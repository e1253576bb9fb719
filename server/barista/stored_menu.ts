// The menu a barista turn works from, read from the store: never from the texts the app sends.
import { buildModifiersMap } from '../../src/domain/menu/modifiers_map';
import { activePromotions } from '../../src/domain/promotions/active_promotions';
import { MenuItemModel, type ModifierGroup } from '../../src/models/menu_item_model';
import { PromotionModel } from '../../src/models/promotion_model';
import { UnreadableDocumentError } from '../../src/models/reading';
import { UserModel } from '../../src/models/user_model';
import type { DocumentStore, StoredDocument } from '../store/types';
import type { StoredMenu } from './turn';

const asDocument = (stored: StoredDocument) => ({ id: stored.id, data: () => stored.data });

/** Documents that cannot be read are left out: one badly edited product must not silence the barista. */
function readable<T>(docs: readonly StoredDocument[], read: (doc: StoredDocument) => T): T[] {
  return docs.flatMap((doc) => {
    try {
      return [read(doc)];
    } catch (error) {
      if (error instanceof UnreadableDocumentError) return [];
      throw error;
    }
  });
}

export function readStoredMenu(store: DocumentStore, uid: string, now: Date): StoredMenu {
  const shown = store.query({ collection: 'menu' }).filter((doc) => doc.data.hiddenInApp !== true);
  const items = readable(shown, (doc) => MenuItemModel.fromFirestore(asDocument(doc)));
  const featuredIds = new Set(shown.filter((doc) => doc.data.isFeatured === true).map((doc) => doc.id));
  const groups = new Map<string, ModifierGroup>();
  for (const doc of store.query({ collection: 'modifier_groups' })) {
    // One group at a time, so an unreadable group leaves only itself out.
    const read = readable([doc], (stored) => buildModifiersMap([{ ...stored.data, docId: stored.id }], null, null));
    for (const [id, group] of read[0] ?? []) groups.set(id, group.withOptions(group.options.filter((option) => option.isActive)));
  }
  const promos = readable(store.query({ collection: 'promotions', where: [{ field: 'isActive', op: '==', value: true }] }), (doc) =>
    PromotionModel.fromFirestore(asDocument(doc), now),
  );
  const customer = store.get(`customers/${uid}`);
  let tier: string | null = null;
  if (customer) {
    try {
      tier = UserModel.fromFirestore(asDocument(customer), now).tier;
    } catch (error) {
      if (!(error instanceof UnreadableDocumentError)) throw error;
    }
  }
  return { items, groups, featuredIds, promotions: activePromotions(promos, { tier, storeId: null }, now) };
}
