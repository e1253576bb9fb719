// A selectable option row of the configurator's pages: a round check mark, the option's name and,
// for an option that costs something, its price. Tapping it only reports the tap.
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue } from 'jotai';
import { exchangeRateProvider, valueOr } from '../../../providers/providers';
import { cssColor } from '../../../theme/css_color';
import { fmtBsNum } from '../../../utils/currency';

export interface OptionCardProps {
  readonly label: string;
  /** In the base currency. */
  readonly price: number;
  /** Shown in place of the converted price; still only for a price above 0. */
  readonly priceLabel?: string | null;
  readonly isSelected: boolean;
  /** ARGB. */
  readonly accentColor: number;
  readonly onTap: () => void;
}

/** The price text at the right of the card; none for a free option, whatever label it was given. */
export function optionCardPriceLabel(price: number, priceLabel: string | null | undefined, rate: number): string | null {
  if (!(price > 0)) return null;
  return priceLabel ?? `+${fmtBsNum(price, rate)} Bs`;
}

const LOOK = '250ms cubic-bezier(0, 0, 0.58, 1)';
const MARK = '200ms cubic-bezier(0, 0, 0.58, 1)';

export function OptionCard({ label, price, priceLabel = null, isSelected, accentColor, onTap }: OptionCardProps) {
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1.0);
  const priceText = optionCardPriceLabel(price, priceLabel, rate);
  const accent = cssColor(accentColor);
  const border = isSelected ? 2 : 1;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      sx={{
        width: '100%',
        fontFamily: 'inherit',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '14px',
        // The thicker border of a chosen card takes its width from the inner space, so the row stays still.
        px: `${16 - border}px`,
        py: `${14 - border}px`,
        bgcolor: isSelected ? cssColor(accentColor, 0.08) : '#ffffff',
        border: `${border}px solid ${isSelected ? accent : '#e0e0e0'}`,
        boxShadow: isSelected ? `0 2px 8px ${cssColor(accentColor, 0.15)}` : '0 0 4px rgba(0, 0, 0, 0.04)',
        transition: `background-color ${LOOK}, border-color ${LOOK}, box-shadow ${LOOK}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${isSelected ? accent : '#bdbdbd'}`,
          bgcolor: isSelected ? accent : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: `background-color ${MARK}, border-color ${MARK}`,
        }}
      >
        {isSelected && <CheckRounded sx={{ fontSize: 14, color: '#ffffff' }} />}
      </Box>
      <Box component="span" sx={{ ml: '12px', flex: 1, minWidth: 0, fontSize: 15, color: '#1a1a1a', fontWeight: isSelected ? 700 : 500 }}>
        {label}
      </Box>
      {priceText !== null && (
        <Box component="span" sx={{ ml: '8px', color: accent, fontWeight: 700, fontSize: isSelected ? 16 : 14, transition: `font-size ${MARK}` }}>
          {priceText}
        </Box>
      )}
    </ButtonBase>
  );
}
