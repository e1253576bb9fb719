// A page built only by browser tests (never part of the app): the app started with the same steps
// as main.tsx, signed in as the account the test hands over, then the home shell opened as the only
// route, as a sign-in screen opens it, and above it the named page the test asks for, if any, as
// another screen of the app would push it, with the arguments the test hands over (and the menu's
// product of a given id, once the menu has it).
import { setDefaultOptions } from 'date-fns';
import { Routes } from '../../../../src/app/route_names';
import { startApp } from '../../../../src/app/startup';
import { setStatusBarStyle } from '../../../../src/app/status_bar';
import { firebaseOptions } from '../../../../src/firebase_options';
import type { MenuItemModel } from '../../../../src/models/menu_item_model';
import { AppColors } from '../../../../src/models/app_config_model';
import { navigatorKey } from '../../../../src/navigation/navigator_key';
import type { NavigatorState } from '../../../../src/navigation/navigator_state';
import { loadEnvFile } from '../../../../src/platform/device/env_file';
import { initializeApp } from '../../../../src/platform/firebase/app';
import { createStore, type Store } from '../../../../src/providers/core/store';
import { allMenuItemsProvider } from '../../../../src/providers/providers';
import { getAuth, signInWithEmailAndPassword } from '../../../../src/platform/firebase/auth';
import { LocalStorage } from '../../../../src/services/local_storage';
import { cssColor } from '../../../../src/theme/css_color';

export interface PageHarness {
  /** Set by the test before the page loads. */
  credentials?: { email: string; password: string };
  /** The page to open above the home shell; none leaves the shell on top. */
  route?: string;
  /** The arguments of that page. */
  routeArguments?: Record<string, unknown>;
  /** A product id: the menu's product is handed to the page as its `product` argument. */
  routeProduct?: string;
  /** Set once the page is open. */
  opened?: boolean;
}

const harness = ((window as unknown as { pageHarness?: PageHarness }).pageHarness ??= {});

function mountedNavigator(): Promise<NavigatorState> {
  return new Promise((resolve) => {
    const check = (): void => {
      const navigator = navigatorKey.current;
      if (navigator) resolve(navigator);
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The product of the menu with this id, as soon as the menu has it. */
function productOnMenu(store: Store, id: string): Promise<MenuItemModel> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    const check = (): void => {
      const found = store.get(allMenuItemsProvider).find((item) => item.id === id);
      if (found === undefined) return;
      unsubscribe?.();
      unsubscribe = () => {};
      resolve(found);
    };
    unsubscribe = store.sub(allMenuItemsProvider, check);
    check();
  });
}

async function main(): Promise<void> {
  const { credentials, route, routeArguments, routeProduct } = harness;
  if (!credentials) throw new Error('The test sets pageHarness.credentials before the page loads');
  const app = initializeApp(firebaseOptions);
  await signInWithEmailAndPassword(getAuth(app), credentials.email, credentials.password);
  const store = createStore();
  await startApp(document.getElementById('root') ?? document.body, {
    loadEnvironment: () => loadEnvFile(),
    openLocalStorage: () => LocalStorage.init(),
    initializeBackend: () => app,
    loadDateLocale: async () => {
      const { es } = await import('date-fns/locale/es');
      setDefaultOptions({ locale: es });
    },
    setStatusBar: () => setStatusBarStyle(cssColor(AppColors.defaults.background)),
  }, { store });
  const navigator = await mountedNavigator();
  void navigator.pushNamedAndRemoveAll(Routes.home, { transition: 'none' });
  if (route) {
    const product = routeProduct === undefined ? undefined : await productOnMenu(store, routeProduct);
    const args = product === undefined ? routeArguments : { ...routeArguments, product };
    void navigator.pushNamed(route, args === undefined ? {} : { arguments: args });
  }
  harness.opened = true;
}

void main();
