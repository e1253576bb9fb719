// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Root } from 'react-dom/client';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { _currentRoute } from '../navigation/route_observer';
import { createStore } from '../providers/core/store';
import { appEnvironmentAtom, firebaseAppAtom } from '../providers/providers';
import { applyAtOnce } from '../theme/cross_fade';
import { prepareApp, startApp, StartupError, type StartupSteps } from './startup';
import { StartupErrorPage, type StartupStep } from './startup_error_page';

/**
 * The promise executor runs synchronously, so resolve is already assigned when the function
 * returns; the "!" tells the compiler as much. The test can then finish a step at a moment it
 * picks.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Steps that record their calls; the asynchronous ones wait until the test lets them finish. */
function recordingSteps() {
  const calls: string[] = [];
  const env = deferred<Record<string, string>>();
  const storage = deferred<void>();
  const locale = deferred<void>();
  const app = { name: 'fake' } as ReturnType<StartupSteps['initializeBackend']>;
  const steps: StartupSteps = {
    // The comma expression logs the call first and then returns the pending promise, so the list
    // shows when a step started, not when it finished.
    loadEnvironment: () => (calls.push('environment'), env.promise),
    openLocalStorage: () => (calls.push('storage'), storage.promise),
    initializeBackend: () => (calls.push('backend'), app),
    loadDateLocale: () => (calls.push('locale'), locale.promise),
    setStatusBar: () => void calls.push('statusBar'),
  };
  return { calls, steps, env, storage, locale, app };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so once it resolves prepareApp
 * has gone as far as it can and is waiting on an unresolved step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('prepareApp', () => {
  test('runs the steps in order, each after the one before has finished', async () => {
    const { calls, steps, env, storage, locale, app } = recordingSteps();
    const store = createStore();
    // The promise is kept rather than awaited: prepareApp cannot finish until the three deferred
    // steps are resolved further down.
    const done = prepareApp(steps, store);
    await settle();
    expect(calls).toEqual(['environment']);
    env.resolve({ ANTHROPIC_MODEL: 'modelo-local' });
    await settle();
    expect(calls).toEqual(['environment', 'storage']);
    // The environment reaches the store before storage has finished, so a later step can already
    // rely on it.
    expect(store.get(appEnvironmentAtom)).toEqual({ ANTHROPIC_MODEL: 'modelo-local' });
    storage.resolve();
    await settle();
    // One settle covers two steps here: the backend step returns its app at once, so start-up
    // moves straight on to the locale, which blocks again.
    expect(calls).toEqual(['environment', 'storage', 'backend', 'locale']);
    expect(store.get(firebaseAppAtom)).toBe(app);
    locale.resolve();
    await done;
    expect(calls).toEqual(['environment', 'storage', 'backend', 'locale', 'statusBar']);
  });

  test.each<[StartupStep, keyof StartupSteps]>([
    ['environment', 'loadEnvironment'],
    ['storage', 'openLocalStorage'],
    ['backend', 'initializeBackend'],
    ['locale', 'loadDateLocale'],
  ])('stops at a failing %s step', async (step, name) => {
    const { calls, steps, env, storage, locale } = recordingSteps();
    // With the deferred steps resolved beforehand, the steps ahead of the failing one pass without
    // waiting. For "backend" the list grows to environment, storage, backend and stops there.
    env.resolve({ A: '1' });
    storage.resolve();
    locale.resolve();
    const failing: StartupSteps = {
      ...steps,
      // The replacement throws synchronously instead of returning a rejected promise. prepareApp
      // still reports a StartupError, because the action is called inside the try block of its
      // helper. It also logs its own name, since it takes the place of the recording step.
      [name]: () => {
        calls.push(step);
        throw new Error('refused');
      },
    };
    // Catching turns the rejection into a value to inspect. Had prepareApp succeeded, the value
    // would be undefined and the next check would fail.
    const error = await prepareApp(failing, createStore()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(StartupError);
    expect(error).toMatchObject({ step, cause: new Error('refused') });
    // The failing step being the last one logged shows that no later step was started.
    expect(calls[calls.length - 1]).toBe(step);
  });
});

describe('startApp', () => {
  let container: HTMLDivElement;
  let root: Root | null = null;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    // A failed start is logged through console.error, which is silenced here to keep the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounting comes before the container is removed, and inside act so that effect clean-ups
    // have run by then. The optional call covers a test that failed before startApp returned a
    // root.
    act(() => root?.unmount());
    root = null;
    container.remove();
    vi.restoreAllMocks();
  });

  test('shows a Spanish error page with a retry when a step fails, and nothing after it runs', async () => {
    const { calls, steps } = recordingSteps();
    // This loader rejects without logging a call, so the empty list at the end proves that storage
    // and the steps after it never began.
    const failing: StartupSteps = { ...steps, loadEnvironment: () => Promise.reject(new Error('The environment file /assets/.env is empty')) };
    // startApp renders the error page before its promise resolves, and act flushes that render so
    // the queries below can read it without waiting.
    await act(async () => {
      root = await startApp(container, failing, { presenter: applyAtOnce });
    });
    const page = within(container);
    expect(page.getByRole('heading', { name: 'No pudimos iniciar la aplicación' })).toBeInTheDocument();
    expect(page.getByText('Falta el archivo de configuración de la aplicación o está vacío.')).toBeInTheDocument();
    expect(page.getByText('Código: startup/environment')).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  describe('with a backend', () => {
    let backend: TestBackend;
    beforeEach(async () => {
      backend = await startTestBackend();
    });
    afterEach(() => backend.close());

    test('shows the splash page with the live title and theme, and follows changes without a restart', async () => {
      // The configuration is committed before the app connects, so the title and colour expected
      // first come from the backend's document.
      backend.server.store.commit([
        { kind: 'set', path: 'app_config/main', data: { branding: { appTitle: 'Zolmar Altamira' }, colors: { primary: '#1E6FD9' }, messages: { splashTitle: 'Zolmar Altamira' } } },
      ]);
      const app = backend.connectApp();
      const steps: StartupSteps = {
        loadEnvironment: async () => ({ ANTHROPIC_MODEL: 'm' }),
        openLocalStorage: async () => undefined,
        initializeBackend: () => app,
        loadDateLocale: async () => undefined,
        setStatusBar: () => undefined,
      };
      await act(async () => {
        // applyAtOnce replaces the default cross-fade of the whole screen, so configuration
        // changes are shown without an animation.
        root = await startApp(container, steps, { presenter: applyAtOnce });
      });
      const page = within(container);
      const title = await page.findByRole('heading', { name: 'Zolmar Altamira' });
      await waitFor(() => expect(document.title).toBe('Zolmar Altamira'));
      expect(page.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: '#1e6fd9' });
      expect(_currentRoute.value).toBe('/');

      // Dotted keys address single fields inside the nested maps, such as primary within colors,
      // where the first commit set the whole document.
      backend.server.store.commit([{ kind: 'update', path: 'app_config/main', fields: { 'colors.primary': '#2E7D32', 'branding.appTitle': 'Zolmar Chacao', 'messages.splashTitle': 'Zolmar Chacao' } }]);
      await waitFor(() => expect(document.title).toBe('Zolmar Chacao'));
      await waitFor(() => expect(page.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: '#2e7d32' }));
      // toBe compares the element itself, so a remounted page would fail here even if it showed
      // the right text.
      expect(page.getByRole('heading', { name: 'Zolmar Chacao' })).toBe(title); // the same page, updated in place
      // The theme-color tag does not follow the primary colour: it reads #f8f8f8 although primary
      // has just become #2E7D32.
      expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#f8f8f8');

    });
  });
});

describe('StartupErrorPage', () => {
  // The "environment" wording is checked in the startApp test above. "app" is the step startApp
  // falls back to for an error that is not a StartupError, and the one shown when rendering fails.
  test.each<[StartupStep, RegExp]>([
    ['storage', /no permite guardar datos/],
    ['backend', /conexión con el servidor/],
    ['locale', /fechas en español/],
    ['app', /error inesperado/],
  ])('explains a failed %s step', (step, explanation) => {
    render(<StartupErrorPage step={step} onRetry={() => undefined} />);
    expect(screen.getByText(explanation)).toBeInTheDocument();
    expect(screen.getByText(`Código: startup/${step}`)).toBeInTheDocument();
  });

  test('retries on request', async () => {
    const onRetry = vi.fn();
    // startApp renders this page without an onRetry, so passing a spy here covers the case where
    // the caller supplies its own handler.
    render(<StartupErrorPage step="environment" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
