// Start-up: every step the app needs before its first page, in order and each awaited, then the
// root component in the one store of the run. A step that fails shows the error page instead.
import { Component, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppColors } from '../models/app_config_model';
import { configChangePresenterAtom } from '../providers/app_config_provider';
import { createStore } from '../providers/core/store';
import { appEnvironmentAtom, firebaseAppAtom, type AppEnvironment } from '../providers/providers';
import type { FirebaseApp } from '../services/backend';
import { buildTheme } from '../theme/build_theme';
import { crossFadePresenter, type ChangePresenter } from '../theme/cross_fade';
import { StartupErrorPage, type StartupStep } from './startup_error_page';
import { ZolmarCafeApp } from './zolmar_cafe_app';

export type Store = ReturnType<typeof createStore>;

export interface StartupSteps {
  loadEnvironment(): Promise<AppEnvironment>;
  openLocalStorage(): Promise<void>;
  /** May wait for the backend to answer: a start that cannot reach it shows the error page. */
  initializeBackend(): FirebaseApp | Promise<FirebaseApp>;
  loadDateLocale(): Promise<void>;
  setStatusBar(): void;
}

export class StartupError extends Error {
  constructor(
    readonly step: StartupStep,
    options: { cause: unknown },
  ) {
    super(`Start-up failed at step "${step}"`, options);
    this.name = 'StartupError';
  }
}

async function run<T>(step: StartupStep, action: () => T | Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (cause) {
    throw new StartupError(step, { cause });
  }
}

/** Runs the steps in order into `store`; the first failure stops start-up with a `StartupError`. */
export async function prepareApp(steps: StartupSteps, store: Store): Promise<void> {
  const environment = await run('environment', steps.loadEnvironment);
  store.set(appEnvironmentAtom, environment);
  await run('storage', steps.openLocalStorage);
  const app = await run('backend', steps.initializeBackend);
  store.set(firebaseAppAtom, app);
  await run('locale', steps.loadDateLocale);
  await run('statusBar', steps.setStatusBar);
}

/** Keeps a failure while rendering from leaving a blank page. */
class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('[app] the app stopped on an error', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <PlainPage step="app" /> : this.props.children;
  }
}

function PlainPage({ step }: { step: StartupStep }) {
  return (
    <ThemeProvider theme={buildTheme(AppColors.defaults)}>
      <CssBaseline />
      <StartupErrorPage step={step} />
    </ThemeProvider>
  );
}

export interface StartAppOptions {
  store?: Store;
  /** How configuration changes are shown; a cross-fade of the whole screen unless told otherwise. */
  presenter?: ChangePresenter;
}

/** Starts the app in `container`: the steps, then the root component or the error page. */
export async function startApp(container: Element, steps: StartupSteps, options: StartAppOptions = {}): Promise<Root> {
  const root = createRoot(container);
  const store = options.store ?? createStore();
  try {
    await prepareApp(steps, store);
  } catch (error) {
    const step = error instanceof StartupError ? error.step : 'app';
    console.error(`[startup] step "${step}" failed`, error instanceof StartupError ? error.cause : error);
    root.render(<PlainPage step={step} />);
    return root;
  }
  store.set(configChangePresenterAtom, { present: options.presenter ?? crossFadePresenter() });
  root.render(
    <StrictMode>
      <Provider store={store}>
        <AppErrorBoundary>
          <ZolmarCafeApp />
        </AppErrorBoundary>
      </Provider>
    </StrictMode>,
  );
  return root;
}
