// A page built only by browser tests (never part of the app): the app started with the same steps
// as main.tsx, signed in as the account the test hands over, then the home shell opened as the only
// route, as a sign-in screen opens it, and above it the named page the test asks for, if any, as
// another screen of the app would push it: with a branch selected first and with the test's
// arguments (a product among them given by its menu id). What that page hands back when it
// closes, and the named pages the app pushed after it, are kept for the test to read.
import { setDefaultOptions } from 'date-fns';
import type { Atom } from 'jotai';
import { Routes } from '../../../../src/app/route_names';
import { startApp } from '../../../../src/app/startup';
import { setStatusBarStyle } from '../../../../src/app/status_bar';
import { firebaseOptions } from '../../../../src/firebase_options';
import { AppColors } from '../../../../src/models/app_config_model';
import { navigatorKey } from '../../../../src/navigation/navigator_key';
import type { NavigatorState } from '../../../../src/navigation/navigator_state';
import { loadEnvFile } from '../../../../src/platform/device/env_file';
import { initializeApp } from '../../../../src/platform/firebase/app';
import { getAuth, signInWithEmailAndPassword } from '../../../../src/platform/firebase/auth';
import { createStore, type Store } from '../../../../src/providers/core/store';
import { allMenuItemsProvider, menuItemsProvider, selectedStoreProvider, storesProvider, userProfileProvider } from '../../../../src/providers/providers';
import { LocalStorage } from '../../../../src/services/local_storage';
import { cssColor } from '../../../../src/theme/css_color';

export interface PageHarness {
  /** Set by the test before the page loads. */
  credentials?: { email: string; password: string };
  /** The page to open above the home shell; none leaves the shell on top. */
  route?: string;
  /** The arguments that page is pushed with, as another screen would hand them. */
  arguments?: unknown;
  /** Arguments of `route` in which a `productId` becomes `product`, that product of the menu. */
  routeArguments?: Record<string, unknown>;
  /** The id of a branch to select before `route` opens. */
  branchId?: string;
  /** A product id: the menu's product is handed to the page as its `product` argument. */
  routeProduct?: string;
  /** Set once the page is open. */
  opened?: boolean;
  /** Set when the opened page has closed, with what it handed back to its pusher in `result`. */
  closed?: boolean;
  result?: unknown;
  /** Every named page pushed after the page opened: its name and the product it was handed. */
  pushed?: PushedPage[];
}

export interface PushedPage {
  name: string;
  productName: string | null;
  /** The arguments other than the product, as they were handed over. */
  options: Record<string, unknown>;
}

const harness = ((window as unknown as { pageHarness?: PageHarness }).pageHarness ??= {});

/** Records each named push; the pages themselves open as usual. */
function recordPushes(navigator: NavigatorState): void {
  const pushed: PushedPage[] = (harness.pushed = []);
  const pushNamed = navigator.pushNamed;
  navigator.pushNamed = (name, options) => {
    const { product, ...rest } = (options?.arguments ?? {}) as { product?: { name?: unknown } };
    pushed.push({ name, productName: typeof product?.name === 'string' ? product.name : null, options: rest });
    return pushNamed(name, options);
  };
}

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

/** The first value of `target` that `found` picks something from. */
function first<T, R>(store: Store, target: Atom<T>, found: (value: T) => R | undefined): Promise<R> {
  return new Promise((resolve) => {
    const check = (): boolean => {
      const result = found(store.get(target));
      if (result === undefined) return false;
      resolve(result);
      return true;
    };
    if (check()) return;
    const stop = store.sub(target, () => {
      if (check()) stop();
    });
  });
}

async function routeArguments(store: Store): Promise<Record<string, unknown> | undefined> {
  const given = harness.routeArguments;
  if (!given || typeof given.productId !== 'string') return given;
  const { productId, ...rest } = given;
  const product = await first(store, menuItemsProvider, (items) => items.find((item) => item.id === productId));
  return { ...rest, product };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The arguments to push `route` with: the test's, with the whole menu's product of `routeProduct` added. */
async function pushArguments(store: Store): Promise<unknown> {
  const given = harness.routeArguments ? await routeArguments(store) : harness.arguments;
  const { routeProduct } = harness;
  if (routeProduct === undefined) return given;
  const product = await first(store, allMenuItemsProvider, (items) => items.find((item) => item.id === routeProduct));
  return { ...(given as Record<string, unknown> | undefined), product };
}

async function main(): Promise<void> {
  const { credentials, route, branchId } = harness;
  if (!credentials) throw new Error('The test sets pageHarness.credentials before the page loads');
  const app = initializeApp(firebaseOptions);
  const { user } = await signInWithEmailAndPassword(getAuth(app), credentials.email, credentials.password);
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
  // Another screen pushes a page once the customer's profile is there; an account without a
  // customer document has none to wait for.
  await Promise.race([first(store, userProfileProvider.atom, (profile) => (profile.id === user.uid ? profile : undefined)), delay(5000)]);
  if (branchId) {
    selectedStoreProvider.of(store).state = await first(store, storesProvider, (branches) => branches.find((branch) => branch.id === branchId));
  }
  if (route) {
    // Only a product to look up waits for the menu; plain arguments go at once.
    const needsMenu = harness.routeArguments !== undefined || harness.routeProduct !== undefined;
    const args = needsMenu ? await pushArguments(store) : harness.arguments;
    void navigator.pushNamed(route, { arguments: args })?.then((result) => {
      harness.result = result;
      harness.closed = true;
    });
  }
  recordPushes(navigator);
  harness.opened = true;
}

void main();
