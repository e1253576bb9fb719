// How a category looks in the browser: its icon by the name the menu stores, its colour by text.
import type { SvgIconComponent } from '@mui/icons-material';
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import BakeryDiningRounded from '@mui/icons-material/BakeryDiningRounded';
import BlenderRounded from '@mui/icons-material/BlenderRounded';
import BreakfastDiningRounded from '@mui/icons-material/BreakfastDiningRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import CookieRounded from '@mui/icons-material/CookieRounded';
import EmojiFoodBeverageRounded from '@mui/icons-material/EmojiFoodBeverageRounded';
import FastfoodRounded from '@mui/icons-material/FastfoodRounded';
import GrassRounded from '@mui/icons-material/GrassRounded';
import IcecreamRounded from '@mui/icons-material/IcecreamRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalBarRounded from '@mui/icons-material/LocalBarRounded';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import LocalDrinkRounded from '@mui/icons-material/LocalDrinkRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LunchDiningRounded from '@mui/icons-material/LunchDiningRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import ShoppingBasketRounded from '@mui/icons-material/ShoppingBasketRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { createSvgIcon } from '@mui/material/utils';
import { createElement } from 'react';

// The icon set has no "eco" leaf; this draws Material's leaf outline for it.
const EcoRounded = createSvgIcon(
  createElement('path', {
    d: 'M6.05 8.05c-2.73 2.73-2.73 7.15-.02 9.88 1.47-3.4 4.09-6.24 7.36-7.93-2.77 2.34-4.71 5.61-5.39 9.32 2.6 1.23 5.8.78 7.95-1.37C19.43 14.47 20 4 20 4S9.53 4.57 6.05 8.05z',
  }),
  'EcoRounded',
) as SvgIconComponent;

const CATEGORY_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  coffee: CoffeeRounded,
  local_cafe: LocalCafeRounded,
  icecream: IcecreamRounded,
  blender: BlenderRounded,
  cake: CakeRounded,
  bakery_dining: BakeryDiningRounded,
  inventory_2: Inventory2Rounded,
  grain: GrassRounded, // the menu's "grain" categories show grass
  emoji_food_beverage: EmojiFoodBeverageRounded,
  restaurant: RestaurantRounded,
  lunch_dining: LunchDiningRounded,
  eco: EcoRounded,
  fastfood: FastfoodRounded,
  local_bar: LocalBarRounded,
  water_drop: WaterDropRounded,
  shopping_bag: ShoppingBagRounded,
  shopping_basket: ShoppingBasketRounded,
  local_drink: LocalDrinkRounded,
  ac_unit: AcUnitRounded,
  add_circle: AddCircleRounded,
  local_offer: LocalOfferRounded,
  cookie: CookieRounded,
  breakfast_dining: BreakfastDiningRounded,
};

/** The icon of a stored icon name; exact and case-sensitive, any other name gives the coffee cup. */
export function getCategoryIcon(iconName: string): SvgIconComponent {
  return Object.hasOwn(CATEGORY_ICONS, iconName) ? (CATEGORY_ICONS[iconName] ?? CoffeeRounded) : CoffeeRounded;
}

export const DEFAULT_CATEGORY_COLOR = 0xffc02931;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * A category's colour text as ARGB: the first "#" dropped, "FF" put in front, the low 32 bits of
 * the number. There is no length test: six digits are opaque, eight keep their own alpha, fewer
 * leave the alpha low ("#FFF" is fully transparent). Empty or non-hex text gives the default.
 */
export function getCategoryColor(colorText: string): number {
  if (colorText === '') return DEFAULT_CATEGORY_COLOR;
  const digits = `FF${colorText.replace('#', '')}`;
  if (!HEX_DIGITS.test(digits)) return DEFAULT_CATEGORY_COLOR;
  // The low 32 bits of a hexadecimal number are its last eight digits.
  return Number.parseInt(digits.slice(-8), 16) >>> 0;
}
