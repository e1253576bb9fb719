// Renders a screen as the app shows it, for screen tests: a fresh store, a fresh in-process
// backend (closed when the test ends) or none, the theme built from the live colours, and the
// navigator with the screen's routes. A seeded customer can be signed in before the screen opens.
import { act, render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, useAtomValue } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createAccount } from '../../server/auth/accounts';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import type { WriteMap } from '../../server/store/write_values';
import { Navigator } from '../navigation/navigator';
import { NavigatorKey } from '../navigation/navigator_key';
import type { NavigatorObserver, NavigatorState } from '../navigation/navigator_state';
import { pageRoute, type RouteBuilder } from '../navigation/route';
import type { RouteTable } from '../navigation/route_table';
import type { FirebaseApp } from '../platform/firebase/app';
import type { Store } from '../providers/core/notifier';
import { createStore } from '../providers/core/store';
import { clockAtom, dynamicThemeProvider, firebaseAppAtom, userProfileProvider } from '../providers/providers';
import type { Clock } from '../utils/clock';
import { signInAs, TEST_PASSWORD } from './auth_session';
import { valueWhen } from './state_helpers';

/** A fresh backend that is closed when the current test ends. */
export async function testBackend(): Promise<TestBackend> {
  const backend = await startTestBackend();
  onTestFinished(() => backend.close());
  return backend;
}

export interface SignedInCustomer {
  email?: string;
  password?: string;
  emailVerified?: boolean;
  displayName?: string;
  /** Written as customers/<uid>; the screen then opens once the profile has arrived. */
  customer?: WriteMap;
}

export interface RenderScreenOptions {
  /** The bottom page; a plain "Inicio" page when the screen is opened above it. */
  home?: RouteBuilder;
  /** A page opened above `home` once rendered. */
  open?: RouteBuilder;
  /** One of `routes`, opened above `home` once rendered. */
  openNamed?: { name: string; arguments?: unknown };
  routes?: RouteTable;
  /** The backend to use; null for none (nobody can sign in); a fresh one when left out. */
  backend?: TestBackend | null;
  signedIn?: SignedInCustomer;
  /** A store the test has set values on; a fresh one when left out. */
  store?: Store;
  clock?: Clock;
  /** Defaults to a key of the test's own; the app's key where code outside pages uses it. */
  navigatorKey?: NavigatorKey;
  observers?: readonly NavigatorObserver[];
  /** Puts something around the navigator, as the app does with the cart pill. */
  wrap?: (navigator: ReactNode) => ReactNode;
  userEvent?: Parameters<typeof userEvent.setup>[0];
}

export interface RenderedScreen {
  store: Store;
  backend: TestBackend | null;
  /** The client app connected to the backend. */
  app: FirebaseApp | null;
  /** The signed-in customer's uid. */
  uid: string | null;
  navigator: NavigatorState;
  /** The names of the routes on the stack, bottom first. */
  routeNames: () => (string | null)[];
  user: ReturnType<typeof userEvent.setup>;
  view: RenderResult;
  /** Renders the same tree again, as a parent's rebuild would. */
  rerender: () => void;
}

function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={useAtomValue(dynamicThemeProvider)}>{children}</ThemeProvider>;
}

const plainHome: RouteBuilder = () => <p>Inicio</p>;

async function signIn(backend: TestBackend, app: FirebaseApp, store: Store, customer: SignedInCustomer): Promise<string> {
  const email = customer.email ?? 'ana@example.com';
  const password = customer.password ?? TEST_PASSWORD;
  const uid = await createAccount(backend.server, { email, password, emailVerified: customer.emailVerified ?? true, displayName: customer.displayName });
  if (customer.customer) backend.server.store.commit([{ kind: 'set', path: `customers/${uid}`, data: customer.customer }]);
  await signInAs(app, email, password);
  if (customer.customer) await valueWhen(store, userProfileProvider.atom, (profile) => profile.id === uid);
  return uid;
}

export async function renderScreen(options: RenderScreenOptions = {}): Promise<RenderedScreen> {
  const backend = options.backend === undefined ? await testBackend() : options.backend;
  const store = options.store ?? createStore();
  const app = backend?.connectApp() ?? null;
  store.set(firebaseAppAtom, app);
  if (options.clock) store.set(clockAtom, options.clock);
  let uid: string | null = null;
  if (options.signedIn) {
    if (!backend || !app) throw new Error('Signing in needs a backend');
    uid = await signIn(backend, app, store, options.signedIn);
  }

  const key = options.navigatorKey ?? new NavigatorKey();
  const navigatorElement = (
    <Navigator home={options.home ?? plainHome} routes={options.routes} observers={options.observers} navigatorKey={key} syncHistory={false} />
  );
  const tree = () => (
    <Provider store={store}>
      <Themed>{options.wrap ? options.wrap(navigatorElement) : navigatorElement}</Themed>
    </Provider>
  );
  const view = render(tree());
  const navigator = key.current;
  if (!navigator) throw new Error('The navigator did not mount');
  const { open, openNamed } = options;
  if (open) act(() => void navigator.push(pageRoute(open)));
  if (openNamed) act(() => void navigator.pushNamed(openNamed.name, { arguments: openNamed.arguments }));

  return {
    store,
    backend,
    app,
    uid,
    navigator,
    routeNames: () => navigator.getStack().map((route) => route.name),
    user: userEvent.setup(options.userEvent),
    view,
    rerender: () => view.rerender(tree()),
  };
}
