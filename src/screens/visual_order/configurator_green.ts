// The configurator's green of included choices and savings. It stays the fill of badges; as text
// it is darkened just enough to read on the white cards (and whatever else lies behind it).
import type { Theme } from '@mui/material/styles';
import { readableText } from '../../theme/readable_text';

export const GREEN = '#4CAF50';

const CARD = '#FFFFFF';

/** The green as text on white cards and on `backgrounds`. */
export function greenText(theme: Theme, backgrounds: readonly string[] = []): string {
  return readableText(theme, GREEN, [CARD, ...backgrounds]);
}
