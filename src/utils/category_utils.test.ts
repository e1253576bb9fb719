/*
 * Pins how a category's colour text and icon name turn into an ARGB number and an icon component.
 * The colour table runs good, odd and unreadable texts through the parser and expects either the
 * low 32 bits or the default. The icon tests compare components by identity, covering known names,
 * the coffee cup fallback and the names' distinctness.
 */
import BlenderRounded from '@mui/icons-material/BlenderRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import GrainRounded from '@mui/icons-material/GrainRounded';
import GrassRounded from '@mui/icons-material/GrassRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import { DEFAULT_CATEGORY_COLOR, getCategoryColor, getCategoryIcon } from './category_utils';

describe('getCategoryColor', () => {
  // Each text is traced with "FF" in front: "1234567" becomes "FF1234567", whose last eight digits
  // are F1234567.
  it.each([
    ['#E32636', 0xffe32636],
    ['E32636', 0xffe32636],
    ['#80E32636', 0x80e32636], // the leading FF falls outside the 32 bits
    ['E326#36', 0xffe32636],
    ['#FFF', 0x000fffff], // no length test: three digits leave the alpha at zero
    ['1234567', 0xf1234567],
    ['#FFFFFFFFFFFF', 0xffffffff], // longer texts keep their low 32 bits
    ['', DEFAULT_CATEGORY_COLOR],
    ['rojo', DEFAULT_CATEGORY_COLOR],
    ['##E32636', DEFAULT_CATEGORY_COLOR], // only the first "#" goes
    ['#E3 2636', DEFAULT_CATEGORY_COLOR],
    ['-E32636', DEFAULT_CATEGORY_COLOR],
  ])('%j → %s', (text, expected) => {
    expect(getCategoryColor(text)).toBe(expected);
  });
});

describe('getCategoryIcon', () => {
  // "constructor" is inherited by plain objects, so it reaches the cup only because the lookup
  // accepts own keys alone.
  it.each([
    ['blender', BlenderRounded],
    ['inventory_2', Inventory2Rounded],
    ['grain', GrassRounded],
    ['Coffee', CoffeeRounded],
    ['', CoffeeRounded],
    ['constructor', CoffeeRounded],
    ['desconocido', CoffeeRounded],
  ])('%j → its icon', (name, icon) => {
    expect(getCategoryIcon(name)).toBe(icon);
  });

  it('never gives the grain icon itself', () => {
    expect(getCategoryIcon('grain')).not.toBe(GrainRounded);
  });

  it('gives each of the 23 names its own icon', () => {
    const names = ['coffee', 'local_cafe', 'icecream', 'blender', 'cake', 'bakery_dining', 'inventory_2', 'grain', 'emoji_food_beverage', 'restaurant', 'lunch_dining', 'eco', 'fastfood', 'local_bar', 'water_drop', 'shopping_bag', 'shopping_basket', 'local_drink', 'ac_unit', 'add_circle', 'local_offer', 'cookie', 'breakfast_dining'];
    // Two names sharing a component, or a name falling back to the cup that "coffee" already
    // holds, would make the set smaller than 23.
    expect(new Set(names.map(getCategoryIcon)).size).toBe(23);
  });
});
