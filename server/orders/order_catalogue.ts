// What pricing reads of the catalogue besides the products: the modifier groups, the promotions
// switched on and the product groups. Each order queries them (the store answers from memory), but
// reads them into records again only when a document changed: stored documents are frozen and a
// change replaces the object, so the same objects in the same order mean the same catalogue.
import { buildModifiersMap } from '../../src/domain/menu/modifiers_map';
import type { ModifierGroupMap } from '../../src/models/firestore_maps';
import type { ModifierGroup } from '../../src/models/menu_item_model';
import type { StoreModel } from '../../src/models/store_model';
import { productGroupsOf } from '../../src/models/firestore_maps';
import { PromotionModel } from '../../src/models/promotion_model';
import type { ProductGroups } from '../../src/domain/promotions/group_match';
import type { Clock } from '../../src/utils/clock';
import type { DocumentStore, QuerySpec, StoredDocument } from '../store/types';

export interface OrderCatalogue {
  /** The modifier groups narrowed to a branch and an order mode (`buildModifiersMap`). */
  groupsFor(branch: StoreModel, orderMode: string): ReadonlyMap<string, ModifierGroup>;
  /** Every promotion stored as switched on; which of them holds now is the caller's question. */
  readonly promotions: readonly PromotionModel[];
  readonly productGroups: ProductGroups;
}

const asDocument = (stored: StoredDocument) => ({ id: stored.id, data: () => stored.data });

const sameDocuments = (a: readonly StoredDocument[], b: readonly StoredDocument[]): boolean => a.length === b.length && a.every((doc, i) => doc === b[i]);

/** The query's documents read by `read`, read again only when they changed. */
function memoised<T>(store: DocumentStore, query: QuerySpec, read: (docs: StoredDocument[]) => T): () => T {
  let last: { docs: StoredDocument[]; value: T } | null = null;
  return () => {
    const docs = store.query(query);
    if (last === null || !sameDocuments(last.docs, docs)) last = { docs, value: read(docs) };
    return last.value;
  };
}

const catalogues = new WeakMap<DocumentStore, () => OrderCatalogue>();

export function orderCatalogueOf(store: DocumentStore, clock: Clock): OrderCatalogue {
  let read = catalogues.get(store);
  if (read === undefined) {
    const groupMaps = memoised(store, { collection: 'modifier_groups' }, (docs) => docs.map((doc): ModifierGroupMap => ({ ...doc.data, docId: doc.id })));
    // A promotion without dates reads them as the moment of reading, which is never in force later either.
    const promotions = memoised(store, { collection: 'promotions', where: [{ field: 'isActive', op: '==', value: true }] }, (docs) => {
      const readAt = clock.now();
      return docs.map((doc) => PromotionModel.fromFirestore(asDocument(doc), readAt));
    });
    const productGroups = memoised(store, { collection: 'product_groups' }, (docs) => productGroupsOf(docs.map(asDocument)));
    const narrowed = new WeakMap<readonly ModifierGroupMap[], Map<string, ReadonlyMap<string, ModifierGroup>>>();
    const groupsFor = (branch: StoreModel, orderMode: string) => {
      const maps = groupMaps();
      let byBranch = narrowed.get(maps);
      if (byBranch === undefined) narrowed.set(maps, (byBranch = new Map()));
      // Options name the branches that offer them, so the branch's id and the mode decide the result.
      const key = JSON.stringify([branch.id, orderMode]);
      let groups = byBranch.get(key);
      if (groups === undefined) byBranch.set(key, (groups = buildModifiersMap(maps, branch, orderMode)));
      return groups;
    };
    read = () => ({ groupsFor, promotions: promotions(), productGroups: productGroups() });
    catalogues.set(store, read);
  }
  return read();
}
