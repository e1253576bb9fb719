/*
 * Checks how a drink grows by changes that each return a new drink, or null when the cup refuses.
 * Drinks are built from real catalogue entries, so the expected volumes follow from cup capacities
 * and part sizes: the totals here work out at 60 ml for a base, 15 for a syrup, 90 for a milk and
 * 10 for a topping. The fill is judged before a part goes in, which is why a drink may end above
 * its capacity.
 */
import { findIngredient, type IngredientCategory } from './catalogue';
import { withBaseAdded, withBasesRemoved, withFormat, withMilk, withSalsaAdded, withSize, withSyrupAdded, withSyrupRemoved, withToppingAdded } from './composition';
import { CupBuilderDrink } from './drink';

/**
 * Throws on a misspelt name, so a wrong fixture fails here by name and not later as an undefined
 * ingredient.
 */
const pick = (category: IngredientCategory, name: string) => {
  const ingredient = findIngredient(category, name);
  if (!ingredient) throw new Error(`${category} ${name} is not in the catalogue`);
  return ingredient;
};
const espresso = pick('base', 'Espresso');
const leche = pick('base', 'Leche');

/** Applies accepted changes in turn; fails the test on a refusal. */
function build(drink: CupBuilderDrink, ...changes: ((drink: CupBuilderDrink) => CupBuilderDrink | null)[]): CupBuilderDrink {
  // Each change receives the drink the previous one returned, so the order of the arguments is the
  // order of filling.
  return changes.reduce((current, change) => {
    const next = change(current);
    if (next === null) throw new Error('refused while building the fixture');
    return next;
  }, drink);
}

/**
 * The hot format at size 0 is the 120 ml cup; index 1 is 240 ml and index 2 is 360 ml.
 */
const hot = withFormat(CupBuilderDrink.initial, 'caliente');
const addEspresso = (d: CupBuilderDrink) => withBaseAdded(d, espresso);

describe('format and size', () => {
  // The reset matters because hot drinks have three sizes and iced ones two: index 2 would point
  // past the end of the iced list.
  it('resets the size on a new format and keeps everything else', () => {
    const drink = build(withSize(hot, 2), addEspresso, (d) => withMilk(d, 'Entera'), (d) => withToppingAdded(d, pick('topping', 'Canela')));
    const iced = withFormat(drink, 'iced');
    expect(iced.sizeIndex).toBe(0);
    expect(iced.addedBases).toEqual([espresso]);
    expect(iced.selectedMilk).toBe('Entera');
    expect([...iced.addedToppings]).toEqual(['Canela']);
  });

  // Hot sizes end at index 2, yet 7 is neither refused nor clamped, so choosing a valid index is
  // up to the caller.
  it('keeps a size index as given', () => {
    expect(withSize(hot, 7).sizeIndex).toBe(7);
  });
});

describe('bases', () => {
  // The second espresso sees 60 of 120 ml and goes in; the third sees a full cup.
  it('reads the fill before the change: the 120 ml cup takes two espressos and refuses a third', () => {
    const two = build(hot, addEspresso, addEspresso);
    expect(two.totalVolumeMl).toBe(120);
    expect(withBaseAdded(two, espresso)).toBeNull();
  });

  it('lets the last base take the cup past the threshold: a fourth into 180 of 240 ml', () => {
    const three = build(withSize(hot, 1), addEspresso, addEspresso, addEspresso);
    expect(withBaseAdded(three, espresso)?.totalVolumeMl).toBe(240);
  });

  it('holds bases to the fill, not to their cap of 5: the cold Grande takes an eighth', () => {
    // Seven espressos are 420 of 480 ml, or 87.5 %, which still admits one more and fills the cup
    // exactly.
    const seven = build(withSize(withFormat(CupBuilderDrink.initial, 'iced'), 1), ...Array(7).fill(addEspresso));
    expect(seven.fillPercentage).toBeCloseTo(420 / 480, 12);
    const eight = withBaseAdded(seven, espresso);
    expect(eight?.addedBases).toHaveLength(8);
    expect(eight?.fillPercentage).toBe(1);
  });

  it('removes every unit of one base and keeps the others in order', () => {
    const drink = build(withSize(hot, 2), addEspresso, (d) => withBaseAdded(d, leche), addEspresso);
    expect(withBasesRemoved(drink, 'Espresso').addedBases).toEqual([leche]);
    // Removing a base that is not in the drink is no error and leaves the list as it was.
    expect(withBasesRemoved(drink, 'Matcha').addedBases).toEqual([espresso, leche, espresso]);
  });
});

describe('syrups and salsas', () => {
  const fresa = pick('syrup', 'Fresa');
  // Half full on purpose: three syrups bring it only to 225 of 360 ml, so a refused fourth can
  // come only from the cap of 3 per name.
  const half = build(withSize(hot, 2), addEspresso, addEspresso, addEspresso); // 180 of 360 ml

  it('refuses a fourth unit in a cup at 50 % and still takes another syrup', () => {
    const three = build(half, ...Array(3).fill((d: CupBuilderDrink) => withSyrupAdded(d, fresa)));
    expect(three.addedSyrups.get('Fresa')).toBe(3);
    expect(withSyrupAdded(three, fresa)).toBeNull();
    expect(withSyrupAdded(three, pick('syrup', 'Menta'))?.addedSyrups).toEqual(new Map([['Fresa', 3], ['Menta', 1]]));
  });

  it('keeps a known name in its place and puts a new one last', () => {
    const drink = build(half, (d) => withSalsaAdded(d, pick('salsa', 'Miel')), (d) => withSalsaAdded(d, pick('salsa', 'Caramelo')), (d) => withSalsaAdded(d, pick('salsa', 'Miel')));
    // Spreading the map into pairs makes the order part of the check: the second Miel raises its
    // count without moving it behind Caramelo.
    expect([...drink.addedSalsas]).toEqual([['Miel', 2], ['Caramelo', 1]]);
  });

  it('refuses in a full cup', () => {
    const full = build(hot, addEspresso, addEspresso);
    expect(withSyrupAdded(full, fresa)).toBeNull();
    expect(withSalsaAdded(full, pick('salsa', 'Miel'))).toBeNull();
  });

  it('removes a syrup with all its units', () => {
    const drink = build(half, (d) => withSyrupAdded(d, fresa), (d) => withSyrupAdded(d, fresa));
    // A size of 0 shows that the entry itself is gone, not left behind with a count of 0.
    expect(withSyrupRemoved(drink, 'Fresa').addedSyrups.size).toBe(0);
  });
});

describe('milk', () => {
  // The 360 ml Grande at 330 ml (92 %), once with a milk among the parts and once without.
  const grande = withSize(hot, 2);
  const fresa = (d: CupBuilderDrink) => withSyrupAdded(d, pick('syrup', 'Fresa'));
  const menta = (d: CupBuilderDrink) => withSyrupAdded(d, pick('syrup', 'Menta'));

  it('replaces or clears a chosen milk in a full cup but refuses a first one', () => {
    // 180 ml of espresso, 90 of milk and 60 of syrup make 330. Swapping one milk for another adds
    // no volume, so the fill does not stand in its way.
    const withEntera = build(grande, addEspresso, addEspresso, addEspresso, (d) => withMilk(d, 'Entera'), fresa, fresa, menta, menta);
    expect(withEntera.totalVolumeMl).toBe(330);
    expect(withMilk(withEntera, 'Avena')?.selectedMilk).toBe('Avena');
    expect(withMilk(withEntera, 'Avena')?.totalVolumeMl).toBe(330);
    expect(withMilk(withEntera, null)?.selectedMilk).toBeNull();
    // Reaches the same 330 ml without milk, from 240 of espresso and 90 of syrup, so the missing
    // milk alone explains the refusal.
    const noMilk = build(grande, addEspresso, addEspresso, addEspresso, addEspresso, fresa, fresa, fresa, menta, menta, menta);
    expect(noMilk.totalVolumeMl).toBe(330);
    expect(withMilk(noMilk, 'Avena')).toBeNull();
  });

  it('takes a first milk just below the threshold, past the capacity', () => {
    // 60 + 3 × 15 is 105 of 120 ml, or 87.5 %, which is still accepted; the milk's 90 ml then take
    // the total to 195.
    const drink = build(hot, addEspresso, ...Array(3).fill((d: CupBuilderDrink) => withSyrupAdded(d, pick('syrup', 'Fresa'))));
    expect(drink.fillPercentage).toBe(0.875);
    expect(withMilk(drink, 'Entera')?.totalVolumeMl).toBe(195);
  });
});

describe('toppings', () => {
  it('are taken in a full cup, and again without a change', () => {
    const full = build(hot, addEspresso, addEspresso);
    const canela = pick('topping', 'Canela');
    const topped = withToppingAdded(full, canela);
    // Toppings skip the fill check and still count towards the volume, while the fill percentage
    // stops at 1.
    expect(topped.totalVolumeMl).toBe(130);
    expect(topped.fillPercentage).toBe(1);
    const again = withToppingAdded(topped, canela);
    // Adding the same topping again gives a new object with equal contents, so identity cannot
    // tell whether anything changed.
    expect(again).not.toBe(topped);
    expect([...again.addedToppings]).toEqual(['Canela']);
  });
});

describe('records', () => {
  it('never changes the drink it starts from', () => {
    const before = build(withSize(hot, 2), addEspresso);
    const bases = before.addedBases;
    build(before, addEspresso, (d) => withSyrupAdded(d, pick('syrup', 'Fresa')));
    // The same array alone would not rule out a push into it, so the length is checked as well.
    expect(before.addedBases).toBe(bases);
    expect(before.addedBases).toHaveLength(1);
    expect(before.addedSyrups.size).toBe(0);
  });
});
