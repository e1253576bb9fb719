// The floating cart pill: above every page, dialog and sheet while the cart holds something, it
// shows the number of units and opens the cart page. It sits outside the navigator, so it stays
// drawn and tappable over whatever route is on top.
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { Routes } from '../app/route_names';
import { useCurrentRouteName } from '../navigation/hooks';
import { navigatorKey } from '../navigation/navigator_key';
import { cartProvider, currentAuthUserReader } from '../providers/providers';

export const CART_ROUTE = Routes.order;

/** The cart's units: the sum of the lines' quantities. */
export function cartUnitCount(lines: readonly { readonly quantity: number }[]): number {
  return lines.reduce((units, line) => units + line.quantity, 0);
}

export interface CartPillConditions {
  units: number;
  /** The name of the route on top; null for a route opened without a name. */
  routeName: string | null;
  /** The signed-in user, or null when nobody is. */
  user: { readonly emailVerified: boolean } | null;
}

/** Shown while the cart holds units, off the cart page, to a signed-in user with a verified e-mail. */
export function shouldShowCartPill({ units, routeName, user }: CartPillConditions): boolean {
  return units > 0 && routeName !== CART_ROUTE && user !== null && user.emailVerified;
}

function openCart(): void {
  void navigatorKey.current?.pushNamed(CART_ROUTE);
}

export function FloatingCartOverlay({ children }: { children: ReactNode }) {
  const lines = useAtomValue(cartProvider.atom);
  const routeName = useCurrentRouteName();
  const currentUser = useAtomValue(currentAuthUserReader);
  // Read afresh on every render rather than followed: the cart and the route drive the pill.
  const user = currentUser();
  const units = cartUnitCount(lines);
  const visible = shouldShowCartPill({ units, routeName, user });

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {visible && (
        // Drawn over every page, outside them: a landmark of its own, as the way to the cart.
        <nav aria-label="Carrito">
          <ButtonBase
            onClick={openCart}
            aria-label={units === 1 ? 'Ver carrito: 1 producto' : `Ver carrito: ${units} productos`}
            sx={{
              position: 'absolute',
              top: 45,
              right: 16,
              zIndex: 1,
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              padding: '10px 14px',
              borderRadius: '24px',
              bgcolor: 'text.primary',
              boxShadow: '0 4px 10px rgba(0, 0, 0, 0.25)',
              color: '#ffffff',
            }}
          >
            <ShoppingCartOutlined sx={{ fontSize: 20, color: '#ffffff' }} />
            <span style={{ fontSize: 14, fontWeight: 800, lineHeight: 1 }}>{units}</span>
          </ButtonBase>
        </nav>
      )}
    </div>
  );
}
