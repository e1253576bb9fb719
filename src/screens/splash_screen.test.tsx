// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { routeTable } from '../app/route_table';
import { AppMessages } from '../models/app_config_model';
import { getAuth } from '../platform/firebase/auth';
import { AuthService } from '../services/auth_service';
import { pageStubs, stubText } from '../testing/page_stubs';
import { renderScreen } from '../testing/render_screen';
import { CONFIG_WAIT_MS, SplashScreen } from './splash_screen';

const PASSWORD = 'clave-segura-1';

describe('SplashScreen', () => {
  // Installed before each render, so the timers the splash sets in its effects are the fake ones
  // the tests advance.
  beforeEach(() => vi.useFakeTimers());
  // Restoring the mocks matters for the other tests too: the spies here sit on the global
  // `performance` and on the AuthService prototype.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test('waits 3 s at most for the configuration, plays the sequence with the built-in texts, then decides once', async () => {
    // Without a backend the configuration never arrives and nobody is signed in.
    const { rerender } = await renderScreen({ home: () => <SplashScreen />, routes: routeTable, backend: null });
    // A function and not a stored element, because the heading is looked up both before and after
    // it appears.
    const title = () => screen.queryByRole('heading', { name: AppMessages.defaults.splashTitle });

    // Stops at 2999 ms, one short of the limit, to show that the spinner is still alone on the
    // page.
    await act(async () => vi.advanceTimersByTimeAsync(CONFIG_WAIT_MS - 1));
    expect(title()).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();

    // The last millisecond fires the timeout. The logo is mounted but transparent, since its own
    // delay of 300 ms starts only now.
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(title()).toBeInTheDocument();
    expect(screen.getByText(AppMessages.defaults.splashSlogan)).toBeInTheDocument();
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ opacity: '0' });

    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ opacity: '1' });
    // A rebuild in mid-sequence must not restart the timers; if it did, the decision checked below
    // would come too late.
    rerender();

    // 300 + 2599 = 2899 ms since the content appeared, one short of the decision at 300 + 600 +
    // 2000 = 2900.
    await act(async () => vi.advanceTimersByTimeAsync(2599));
    expect(screen.queryByRole('button', { name: 'Continuar con Google' })).toBeNull();
    // One millisecond triggers the decision; the other 700 cover the 600 ms fade, after which the
    // splash is gone.
    await act(async () => vi.advanceTimersByTimeAsync(1 + 700));
    expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeInTheDocument();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  test('counts the wait for the configuration from the start of the page, which showed the first frame itself', async () => {
    // The page began loading 2.2 s before the splash mounted.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ entryType: 'navigation', startTime: 0 } as PerformanceEntry]);
    // With a navigation entry present, the splash takes this value as the time already spent,
    // leaving 3000 - 2200 = 800 ms to wait.
    vi.spyOn(performance, 'now').mockReturnValue(2200);
    await renderScreen({ home: () => <SplashScreen />, routes: routeTable, backend: null });
    const title = () => screen.queryByRole('heading', { name: AppMessages.defaults.splashTitle });

    await act(async () => vi.advanceTimersByTimeAsync(CONFIG_WAIT_MS - 2200 - 1));
    expect(title()).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(title()).toBeInTheDocument();
  });

  test('a verified customer whose stored record has a field of an unexpected kind goes on to the home shell, signed in', async () => {
    // Swaps the plain fake clock for one that also moves with real time, so that the sign-in and
    // the backend's answers, which the test does not step by hand, can complete.
    vi.useRealTimers();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(AuthService.prototype, 'runStartupTasks').mockResolvedValue(undefined);
    onTestFinished(() => void vi.restoreAllMocks());
    const { app, uid, backend, navigator } = await renderScreen({
      home: () => <SplashScreen />,
      routes: pageStubs('/home', '/welcome'),
      signedIn: { email: 'ana@zolmar.test', password: PASSWORD },
    });
    // Written while the logo plays, before the splash decides; its phone is a number, not a text.
    backend!.server.store.commit([{ kind: 'set', path: `customers/${uid}`, data: { name: 'Ana', phone: 4141234567 } }]);

    // Covers the full 3000 ms wait for the configuration plus the 2900 ms sequence.
    await act(async () => vi.advanceTimersByTimeAsync(CONFIG_WAIT_MS + 3000));
    expect(await screen.findByText(stubText('/home'))).toBeInTheDocument();
    // A single entry shows that home replaced the splash, so going back cannot return to it.
    expect(navigator.getStack().map((route) => route.name)).toEqual(['/home']);
    expect(navigator.top.presentation).toMatchObject({ kind: 'page', transition: 'fade', durationMs: 600 });
    expect(getAuth(app!).currentUser?.uid).toBe(uid);
  });
});
