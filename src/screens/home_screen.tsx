// The signed-in customer's main screen: five tabs over a bottom navigation bar, all five built at
// once and kept alive, so each keeps its scroll position, controllers and listeners while hidden.
// The shell also looks after the cart while the app is open: every build drops promotion lines of
// an earlier day and a minute's timer repeats the drop; dropped lines (these, and those the cart's
// restore drops) are announced in the root's snack bars. The tabs' code is fetched when the shell
// first opens, not with the first screen, which a signed-out start never leaves for the shell.
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import HomeRounded from '@mui/icons-material/HomeRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import {
  cartProvider,
  cartRestorationCompleteProvider,
  currentNavIndexProvider,
  dynamicColorsProvider,
  expiredPromoNoticeProvider,
  orderModeProvider,
  priceChangedNoticeProvider,
  rootSnackLiftProvider,
  rootSnackMessenger,
  selectedStoreProvider,
  updateCheckProvider,
  useNotifier,
} from '../providers/providers';
import { Routes } from '../app/route_names';
import { useCurrentRouteName, useNavigator } from '../navigation/hooks';

const HomeTab = lazy(async () => ({ default: (await import('./home/home_tab')).HomeTab }));
const QrScreen = lazy(async () => ({ default: (await import('./qr_screen')).QrScreen }));
const PedirTabScreen = lazy(async () => ({ default: (await import('./pedir_tab_screen')).PedirTabScreen }));
const OrdersScreen = lazy(async () => ({ default: (await import('./orders_screen')).OrdersScreen }));
const PointsScreen = lazy(async () => ({ default: (await import('./points_screen')).PointsScreen }));

/** How often the promotion lines of an earlier day are looked for while the shell is open. */
export const PURGE_INTERVAL_MS = 60_000;

/** The ordering tab: tapping it with an empty, restored cart asks again for a branch and a mode. */
const ORDER_TAB = 2;

const NOTICE_DURATION_MS = 4000;

interface Tab {
  label: string;
  icon: ReactNode;
  content: ReactNode;
}

const TABS: readonly Tab[] = [
  { label: 'Inicio', icon: <HomeRounded />, content: <HomeTab /> },
  { label: 'Mi QR', icon: <QrCode2Rounded />, content: <QrScreen /> },
  { label: 'Pedir', icon: <RestaurantMenuRounded />, content: <PedirTabScreen /> },
  { label: 'Órdenes', icon: <ReceiptLongRounded />, content: <OrdersScreen /> },
  { label: 'Puntos', icon: <StarsRounded />, content: <PointsScreen /> },
];

interface CartNotice {
  provider: PrimitiveAtom<number>;
  one: string;
  /** Follows the number when more than one line went. */
  many: string;
}

const CART_NOTICES: readonly CartNotice[] = [
  {
    provider: expiredPromoNoticeProvider,
    one: 'Una promoción de ayer se retiró del carrito.',
    many: ' promociones de ayer se retiraron del carrito.',
  },
  {
    provider: priceChangedNoticeProvider,
    one: 'Un item se retiró del carrito porque cambió de precio.',
    many: ' items se retiraron del carrito porque cambiaron de precio.',
  },
];

export function noticeText(notice: Pick<CartNotice, 'one' | 'many'>, lines: number): string {
  return lines === 1 ? notice.one : `${lines}${notice.many}`;
}

/**
 * The cart's notices go to the root messenger's queue, one snack bar after another. Each count
 * above 0 is announced and set back to 0, also one set before the shell opened: no dropped line
 * goes unannounced.
 */
function useCartNotices(): void {
  const store = useStore();
  useEffect(() => {
    const messenger = rootSnackMessenger.of(store);
    const announce = ({ provider, one, many }: CartNotice): void => {
      const lines = store.get(provider);
      if (lines <= 0) return;
      messenger.show(noticeText({ one, many }, lines), { durationMs: NOTICE_DURATION_MS });
      store.set(provider, 0);
    };
    const stops = CART_NOTICES.map((notice) => {
      const stop = store.sub(notice.provider, () => announce(notice));
      announce(notice);
      return stop;
    });
    return () => stops.forEach((stop) => stop());
  }, [store]);
}

/** While the shell is the page on top, the root's snack bars float above its navigation bar. */
function useSnackLift(): void {
  const store = useStore();
  const onTop = useCurrentRouteName() === Routes.home;
  useEffect(() => {
    if (!onTop) return;
    store.set(rootSnackLiftProvider, 'calc(80px + env(safe-area-inset-bottom))');
    return () => store.set(rootSnackLiftProvider, null);
  }, [store, onTop]);
}

/** Once per shell, after its first frame: a newer build, when one is published, is offered. */
function useUpdateOffer(): void {
  const navigator = useNavigator();
  const updateCheck = useAtomValue(updateCheckProvider);
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void updateCheck.check().then(async (pending) => {
        if (!shown || pending === null) return;
        // The dialog and the installer come only with an update to offer.
        const [{ showUpdateAvailableDialog }, { UPDATE_TEXTS }] = await Promise.all([
          import('../widgets/update_available_dialog'),
          import('../widgets/update_dialog_state'),
        ]);
        if (!shown) return;
        void showUpdateAvailableDialog(navigator, pending.info, { initialError: pending.installationFailed ? UPDATE_TEXTS.installationFailed : null });
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [navigator, updateCheck]);
}

export function HomeScreen() {
  const store = useStore();
  const cart = useNotifier(cartProvider);
  const colors = useAtomValue(dynamicColorsProvider);
  // A new object on every tap, so that a tap on the selected tab is a build too.
  const [selection, setSelection] = useState({ index: 0 });
  useCartNotices();
  useSnackLift();
  useUpdateOffer();

  useEffect(() => {
    // The shell opens on the first tab; the ordering tab must not go on seeing an earlier shell's.
    store.set(currentNavIndexProvider, 0);
    const timer = setInterval(() => cart.purgeExpiredPromos(), PURGE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [store, cart]);

  // The cart's part of a build: a tab tap or a change of the colours.
  useEffect(() => {
    cart.purgeExpiredPromos();
  }, [cart, selection, colors]);

  const selectTab = (index: number): void => {
    if (index === ORDER_TAB && store.get(cartProvider.atom).length === 0 && store.get(cartRestorationCompleteProvider)) {
      selectedStoreProvider.of(store).state = null;
      store.set(orderModeProvider, null);
    }
    store.set(currentNavIndexProvider, index);
    setSelection({ index });
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {TABS.map((tab, index) => {
          const shown = index === selection.index;
          return (
            <Box
              key={tab.label}
              data-tab={tab.label}
              aria-hidden={!shown}
              inert={!shown}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowX: 'hidden',
                overflowY: 'auto',
                overscrollBehavior: 'contain',
                // Hidden, not removed from the layout, so that a tab keeps its scroll position.
                visibility: shown ? 'visible' : 'hidden',
              }}
            >
              <Suspense fallback={null}>{tab.content}</Suspense>
            </Box>
          );
        })}
      </Box>
      <BottomNavigation
        component="nav"
        aria-label="Secciones"
        value={selection.index}
        onChange={(_event, index: number) => selectTab(index)}
        sx={{
          flexShrink: 0,
          position: 'relative',
          height: 'auto',
          minHeight: 64,
          pb: 'env(safe-area-inset-bottom)',
          boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.06)',
        }}
      >
        {TABS.map((tab) => (
          <BottomNavigationAction key={tab.label} label={tab.label} icon={tab.icon} sx={{ minWidth: 0, px: 0.5 }} />
        ))}
      </BottomNavigation>
    </Box>
  );
}
