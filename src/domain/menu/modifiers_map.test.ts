/*
 * Feeds raw stored group documents through buildModifiersMap and checks which groups and options
 * survive. One milk group covers the filters by branch, order mode and visibility together with
 * the sorting; a second list of groups covers skipping, emptied groups and duplicate ids.
 */
import { describe, expect, it } from 'vitest';
import type { ModifierGroupMap } from '../../models/firestore_maps';
import { StoreModel } from '../../models/store_model';
import { buildModifiersMap } from './modifiers_map';

const S1 = new StoreModel({ id: 's1', name: 'Sede 1' });
const S2 = new StoreModel({ id: 's2', name: 'Sede 2' });

/**
 * docId is spread last, so it wins over a docId among the fields.
 */
const group = (fields: Record<string, unknown>, docId = 'doc'): ModifierGroupMap => ({ ...fields, docId });
const option = (id: string, fields: Record<string, unknown> = {}): Record<string, unknown> => ({ id, name: id, price: 0, ...fields });

describe('buildModifiersMap', () => {
  // The options are stored out of order, and all but two carry one reason to be dropped: avena for
  // delivery, coco outside s2, soya by being hidden. The numeric id 1234 is looked up later as the
  // text "1234".
  const milk = group({
    invuposId: 1234,
    name: 'Leche',
    type: 'forced',
    required: false,
    options: [
      option('almendra', { order: 3 }),
      option('entera', { order: 1 }),
      option('avena', { order: 2, availableForDelivery: false }),
      option('coco', { order: 0, availableAt: ['s2'] }),
      option('soya', { order: 4, hiddenInApp: true }),
    ],
  });
  // A group absent from the map gives undefined and an emptied one gives [], so the two cannot be
  // confused.
  const optionIds = (map: ReturnType<typeof buildModifiersMap>, id: string) => map.get(id)?.options.map((o) => o.id);

  // Without a branch the branch filter is off and coco stays, first by its order 0. At s1 coco
  // drops out; at s2 with delivery it returns and avena goes. Only the mode "delivery" filters, so
  // null behaves like pickup.
  it.each([
    ['no branch, pickup', null, 'pickup', ['coco', 'entera', 'avena', 'almendra']],
    ['branch s1, no mode', S1, null, ['entera', 'avena', 'almendra']],
    ['branch s2, delivery', S2, 'delivery', ['coco', 'entera', 'almendra']],
  ])('keeps the options offered (%s), by order', (_case, branch, mode, expected) => {
    const map = buildModifiersMap([milk], branch, mode);
    expect(optionIds(map, '1234')).toEqual(expected);
    // The type "forced" makes the group required even though the document says required: false,
    // and a missing max reads as 1.
    expect(map.get('1234')).toMatchObject({ name: 'Leche', required: true, max: 1 });
  });

  it('skips groups without id, switched off or hidden, keeps emptied groups, and lets a later duplicate win', () => {
    const map = buildModifiersMap(
      [
        group({ name: 'Sin id', options: [option('a')] }),
        group({ invuposId: 'off', isActive: false }),
        group({ invuposId: 'hidden', hiddenInApp: true }),
        group({ invuposId: 'only-s2', options: [option('x', { availableAt: ['s2'] })] }),
        group({ invuposId: 'dup', name: 'Primero', options: [option('a')] }, 'd1'),
        group({ invuposId: 'dup', name: 'Segundo', max: '2', options: [option('b')] }, 'd2'),
      ],
      S1,
      'pickup',
    );
    // The two "dup" documents share one key, and the second replaces the first whole: its options
    // are not merged, as the lone "b" below shows.
    expect([...map.keys()]).toEqual(['only-s2', 'dup']);
    expect(optionIds(map, 'only-s2')).toEqual([]);
    expect(map.get('dup')).toMatchObject({ name: 'Segundo', max: 2 });
    expect(optionIds(map, 'dup')).toEqual(['b']);
  });
});
