// One payment method of the chooser: a head with the method's tile and name that selects it, and
// the body of the selected method below.
import type { ReactNode } from 'react';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { _Method } from '../../domain/payments/payment_setup';
import { isPointsMethod } from '../../domain/payments/points';

/**
 * Each tile spreads this first and then adds its own keys, so a later borderRadius or color wins.
 * The order matters: spread last, it would undo the round debit tile and the blue card glyph.
 */
const TILE = { width: 40, height: 40, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, color: '#FFFFFF' } as const;

/** The tile of a method, by its name first and then its kind. */
export function _iconFor(method: _Method): ReactNode {
  // The fragments below are lower case, so the name has to be too. Accents are kept by
  // toLowerCase, which is why they are looked for both with and without.
  const name = method.nombre.toLowerCase();
  if (isPointsMethod(method)) {
    return (
      <Box sx={{ ...TILE, background: 'linear-gradient(135deg, #43A047, #1B5E20)' }}>
        <ShoppingBagRounded fontSize="small" />
      </Box>
    );
  }
  // Tested before the name fragments, so a method of this kind keeps this tile even if its name
  // contains "tarjeta".
  if (method.kind === 'pago_movil') {
    return (
      <Box sx={{ ...TILE, background: 'linear-gradient(135deg, #E91E63, #FFA000 55%, #43A047)', fontWeight: 800, fontSize: 15 }} aria-hidden>
        7B
      </Box>
    );
  }
  // Has to come before the card test: "Tarjeta de Débito" contains both "débito" and "tarjeta" and
  // would otherwise get the credit card tile.
  if (name.includes('débito') || name.includes('debito')) {
    return (
      <Box sx={{ ...TILE, borderRadius: '50%', bgcolor: '#1565C0' }}>
        <AccountBalanceRounded fontSize="small" />
      </Box>
    );
  }
  if (name.includes('tarjeta') || name.includes('crédito') || name.includes('credito')) {
    return (
      <Box sx={{ ...TILE, bgcolor: '#E3F2FD', color: '#1976D2' }}>
        <CreditCardRounded fontSize="small" />
      </Box>
    );
  }
  // Reached by a method that matched none of the tests above.
  return (
    <Box sx={{ ...TILE, bgcolor: '#111111' }}>
      <PaymentRounded fontSize="small" />
    </Box>
  );
}

export interface MethodCardProps {
  method: _Method;
  selected: boolean;
  /**
   * Called on each press of the head, open or closed; the owner decides what that does to the
   * selection.
   */
  onToggle: () => void;
  /** Shown only while selected. */
  children: ReactNode;
}

/** The fill of the open card, behind its form. */
export const SELECTED_CARD_FILL = '#E9EEF3';

/**
 * Holds no state: selected decides fill, border colour and body. The body is unmounted when the
 * card closes, so what must outlive that belongs above it. The border is always one pixel wide and
 * changes just its colour, so selecting doesn't shift the head.
 */
export function _MethodCard({ method, selected, onToggle, children }: MethodCardProps) {
  return (
    <Box
      component="section"
      aria-label={method.nombre.toUpperCase()}
      sx={{ borderRadius: '16px', bgcolor: selected ? SELECTED_CARD_FILL : '#FFFFFF', border: '1px solid', borderColor: selected ? '#C9D4DE' : '#ECECEC', overflow: 'hidden' }}
    >
      <ButtonBase onClick={onToggle} aria-expanded={selected} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}>
        {_iconFor(method)}
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: 'text.primary', flex: 1, minWidth: 0 }} noWrap>
          {method.nombre.toUpperCase()}
        </Typography>
      </ButtonBase>
      {selected && <Box sx={{ px: 2, pb: 2 }}>{children}</Box>}
    </Box>
  );
}
