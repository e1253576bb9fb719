// A menu category (`categories`): its look in the category browser, its place in the order and the
// branches that show it.
import { type DocumentLike, either, fieldsOf, integerValue, kindTest, text, textForm } from './reading';

export interface CategoryInit {
  id: string;
  name: string;
  iconName?: string;
  color?: string;
  sortOrder?: number;
  availableAt?: readonly string[];
}

export class CategoryModel {
  readonly id: string;
  readonly name: string;
  /** Icon name for the category look. */
  readonly iconName: string;
  /** Hex colour text for the category look. */
  readonly color: string;
  readonly sortOrder: number;
  /** Branch ids that show the category; empty means every branch. */
  readonly availableAt: readonly string[];

  constructor(init: CategoryInit) {
    this.id = init.id;
    this.name = init.name;
    this.iconName = init.iconName ?? 'coffee';
    this.color = init.color ?? '#E32636';
    this.sortOrder = init.sortOrder ?? 0;
    this.availableAt = Object.freeze([...(init.availableAt ?? [])]);
    Object.freeze(this);
  }

  static fromFirestore(doc: DocumentLike): CategoryModel {
    const data = fieldsOf(doc);
    // Lenient on purpose: a single branch id stored as a text (not a list) limits nothing.
    const availableAt = Array.isArray(data.availableAt) ? data.availableAt.map((id: unknown) => textForm(id)) : [];
    const name = text(data, 'name', '');
    const iconName = text(data, 'iconName', 'coffee');
    const color = text(data, 'color', '#E32636');
    const order = either(data, 'sortOrder', 'order');
    const sortOrder = integerValue(order.value, order.key) ?? 0;
    kindTest(data, 'isActive', 'boolean');
    kindTest(data, 'invuposId', 'text');
    return new CategoryModel({ id: doc.id, name, iconName, color, sortOrder, availableAt });
  }
}
