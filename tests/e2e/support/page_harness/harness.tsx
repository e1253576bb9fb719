// A page built only by browser tests (never part of the app): the app started with the same steps
// as main.tsx, signed in as the account the test hands over, then the home shell opened as the only
// route, as a sign-in screen opens it, and above it the named page the test asks for, if any, as
// another screen of the app would push it, with the test's arguments; what that page hands back
// when it closes is kept for the test to read.
import { setDefaultOptions } from 'date-fns';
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
import { LocalStorage } from '../../../../src/services/local_storage';
import { cssColor } from '../../../../src/theme/css_color';

export interface PageHarness {
  /** Set by the test before the page loads. */
  credentials?: { email: string; password: string };
  /** The page to open above the home shell; none leaves the shell on top. */
  route?: string;
  /** The arguments that page is pushed with, as another screen would hand them. */
  arguments?: unknown;
  /** The same, under the name the picker's walk uses. */
  routeArguments?: unknown;
  /** Set once the page is open. */
  opened?: boolean;
  /** Set when the opened page has closed, with what it handed back to its pusher in `result`. */
  closed?: boolean;
  result?: unknown;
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

async function main(): Promise<void> {
  const { credentials, route } = harness;
  if (!credentials) throw new Error('The test sets pageHarness.credentials before the page loads');
  const app = initializeApp(firebaseOptions);
  await signInWithEmailAndPassword(getAuth(app), credentials.email, credentials.password);
  await startApp(document.getElementById('root') ?? document.body, {
    loadEnvironment: () => loadEnvFile(),
    openLocalStorage: () => LocalStorage.init(),
    initializeBackend: () => app,
    loadDateLocale: async () => {
      const { es } = await import('date-fns/locale/es');
      setDefaultOptions({ locale: es });
    },
    setStatusBar: () => setStatusBarStyle(cssColor(AppColors.defaults.background)),
  });
  const navigator = await mountedNavigator();
  void navigator.pushNamedAndRemoveAll(Routes.home, { transition: 'none' });
  if (route) {
    void navigator.pushNamed(route, { arguments: harness.arguments ?? harness.routeArguments })?.then((result) => {
      harness.result = result;
      harness.closed = true;
    });
  }
  harness.opened = true;
}

void main();
