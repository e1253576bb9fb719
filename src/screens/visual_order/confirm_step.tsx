// The configurator's last page: the product, the chosen options with their prices, the quantity
// and the total with its points (or, in a combo slot, what the slot adds to the combo).
import type { ReactNode } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { promotionApplies, promotionBadgeText, type ChosenOption, type ConfiguratorPrices } from '../../domain/ordering/configurator_prices';
import { isSizeStep } from '../../domain/ordering/step_kinds';
import { cssColor } from '../../theme/css_color';
import { labelColour } from '../../theme/readable_text';
import { fmtBs, fmtBsNum } from '../../utils/currency';
import { GREEN, greenText } from './configurator_green';

/**
 * The page keeps no state: what it shows comes from these props, and a quantity change is only
 * reported through `onQuantity`. Most amounts arrive already worked out in `prices`, but the combo
 * upgrade and the struck-through price are multiplied by `quantity` at render time.
 */
export interface ConfirmStepProps {
  readonly productName: string;
  /**
   * Group id and option id together form the list key, so a pair may occur only once. When empty,
   * the list and the divider below it are both left out.
   */
  readonly chosen: readonly ChosenOption[];
  /**
   * `lineTotal` and `points` are printed as given, so they must already cover the whole quantity.
   * `unitPrice` and `comboUpgradeTotal` are for one unit: an upgrade of 1.5 with quantity 2 is
   * formatted as 3.
   */
  readonly prices: ConfiguratorPrices;
  readonly quantity: number;
  /**
   * Passed unchanged to the currency formatters with each amount; nothing is converted here.
   */
  readonly rate: number;
  readonly accentColor: number;
  /**
   * Switches both the option texts and the bottom block: a combo slot shows its upgrade or
   * "Incluido", and no promotion badge, total or points.
   */
  readonly isComboItem: boolean;
  /**
   * Replaces the quantity buttons with a fixed label for one pair, so `onQuantity` is not called
   * from this page and `quantity` is not shown.
   */
  readonly isBogo: boolean;
  /**
   * Receives the new quantity, not a difference. Minus at 1 reports 1 again, so the value never
   * steps below 1 from there; Plus has no upper limit here.
   */
  readonly onQuantity: (quantity: number) => void;
}

/**
 * Builds the text after the group name. Outside a combo the option's own price is added, even when
 * it is zero; inside a combo only a size can carry a price.
 */
function valueText(chosen: ChosenOption, props: ConfirmStepProps): string {
  const { option, group, price } = chosen;
  if (!props.isComboItem) return `${option.name} (+${fmtBsNum(price, props.rate)} Bs)`;
  if (!isSizeStep(group)) return option.name;
  // A combo already covers a size up to the base price, so only the difference is shown. With a
  // price of 3.5 and a base of 2.5 the upgrade is 1; a size at or below the base gives zero or
  // less and reads "incluido".
  const upgrade = price - props.prices.comboSizeBasePrice;
  return upgrade > 0 ? `${option.name} (+${fmtBsNum(upgrade, props.rate)} Bs)` : `${option.name} (incluido)`;
}

/**
 * The child is only an icon, so `label` gives the button its accessible name. The button has no
 * disabled state; the lower limit sits in the caller's `onTap`.
 */
function QtyButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onTap} sx={{ width: 36, height: 36, border: '1px solid #E0E0E0', bgcolor: '#FFFFFF' }}>
      {children}
    </IconButton>
  );
}

/**
 * Lays out the card from top to bottom: options, quantity, then either the combo slot's upgrade or
 * the total. `props` is also kept whole because `valueText` reads the combo flag, rate and base
 * price from it.
 */
export function ConfirmStep(props: ConfirmStepProps) {
  const { productName, chosen, prices, quantity, rate, isComboItem, isBogo, onQuantity } = props;
  const accent = cssColor(props.accentColor);
  // Outside a combo this one flag drives the badge, the struck-through full price and the green
  // total together, so the three cannot disagree.
  const applies = promotionApplies(prices.promotion);
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', boxShadow: '0 4px 16px rgba(0, 0, 0, 0.06)', p: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1.5 }}>
        {productName}
      </Typography>
      {chosen.length > 0 && (
        <>
          <Box component="ul" aria-label="Opciones elegidas" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            {chosen.map((line) => (
              <Box component="li" key={`${line.group.id}/${line.option.id}`} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, fontSize: 14 }}>
                <CheckRounded sx={{ fontSize: 16, color: accent, mt: '2px' }} />
                <span>
                  <Box component="span" sx={{ color: 'grey.600' }}>{`${line.group.name}: `}</Box>
                  {valueText(line, props)}
                </span>
              </Box>
            ))}
          </Box>
          <Divider sx={{ my: 1.5 }} />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ fontSize: 15, fontWeight: 600 }}>Cantidad</Box>
        {isBogo ? (
          <Box component="span" sx={(theme) => ({ fontSize: 13, fontWeight: 700, color: labelColour(theme, GREEN), bgcolor: GREEN, borderRadius: '10px', px: 1.25, py: 0.5 })}>
            1 par (2 unidades)
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <QtyButton label="Menos" onTap={() => onQuantity(quantity > 1 ? quantity - 1 : quantity)}>
              <RemoveRounded />
            </QtyButton>
            <Box aria-label="Cantidad elegida" sx={{ fontSize: 20, fontWeight: 700, minWidth: 24, textAlign: 'center' }}>
              {quantity}
            </Box>
            <QtyButton label="Más" onTap={() => onQuantity(quantity + 1)}>
              <AddRounded />
            </QtyButton>
          </Box>
        )}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {isComboItem ? (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ fontSize: 15, fontWeight: 600 }}>Parte del combo</Box>
          {prices.comboUpgradeTotal > 0 ? (
            <Box sx={{ fontSize: 24, fontWeight: 800, color: accent }}>{`+${fmtBsNum(prices.comboUpgradeTotal * quantity, rate)} Bs`}</Box>
          ) : (
            <Box sx={(theme) => ({ fontSize: 24, fontWeight: 800, color: greenText(theme) })}>Incluido</Box>
          )}
        </Box>
      ) : (
        <Box>
          {applies && prices.promotion !== null && (
            <Box component="span" sx={(theme) => ({ display: 'inline-block', fontSize: 12, fontWeight: 700, color: labelColour(theme, GREEN), bgcolor: GREEN, borderRadius: '10px', px: 1.25, py: 0.5, mb: 1 })}>
              {promotionBadgeText(prices.promotion)}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
            <Box sx={{ fontSize: 15, fontWeight: 600 }}>Total</Box>
            <Box sx={{ textAlign: 'right' }}>
              {applies && <Box sx={{ fontSize: 13, color: 'text.muted', textDecoration: 'line-through' }}>{fmtBs(prices.unitPrice * quantity, rate)}</Box>}
              <Box aria-label="Total del pedido" sx={(theme) => ({ fontSize: 24, fontWeight: 800, color: applies ? greenText(theme) : accent })}>
                {fmtBs(prices.lineTotal, rate)}
              </Box>
              <Box sx={{ fontSize: 12, color: accent }}>{`+${prices.points} puntos Zolmar`}</Box>
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}
