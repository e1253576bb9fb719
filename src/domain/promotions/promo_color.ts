// The accent colour of a promotion's card: its own colour text when that is a real colour, else
// the colour of its kind.
import type { AppColors } from '../../models/app_config_model';
import type { PromotionModel } from '../../models/promotion_model';

/** The accent of flash offers and discounts without a colour of their own. */
export const FLASH_ACCENT = 0xffee8b60;

// Six digits are an opaque colour, eight are alpha first. Any other length would read as a
// transparent colour (three digits become 0x00000FFF), so it falls back like an unreadable text.
const HEX_COLOUR = /^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** The type's colour: the flash accent for "flash_sale" and "discount", else the palette's primary. */
export function typeColor(type: string, palette: Pick<AppColors, 'primary'>): number {
  return type === 'flash_sale' || type === 'discount' ? FLASH_ACCENT : palette.primary;
}

/** ARGB; "#1E88E5" and "1E88E5" read the same, the first "#" only is dropped. */
export function promoColor(promotion: Pick<PromotionModel, 'color' | 'type'>, palette: Pick<AppColors, 'primary'>): number {
  const digits = (promotion.color ?? '').replace('#', '');
  if (!HEX_COLOUR.test(digits)) return typeColor(promotion.type, palette);
  return Number.parseInt(digits.length === 6 ? `FF${digits}` : digits, 16) >>> 0;
}
