// How a drink of the builder is told apart from the menu's products: by its id alone, so the cart
// and the order function can tell without the builder's catalogue.

export const CUSTOM_DRINK_ID_PREFIX = 'custom-';

export const isCustomDrinkId = (id: string): boolean => id.startsWith(CUSTOM_DRINK_ID_PREFIX);
