// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createAccount } from '../../server/auth/accounts';
import { startTestBackend } from '../../server/testing/harness';
import { routeTable } from '../app/route_table';
import { AppMessages } from '../models/app_config_model';
import { Navigator } from '../navigation/navigator';
import { NavigatorKey } from '../navigation/navigator_key';
import { getAuth } from '../platform/firebase/auth';
import { createStore } from '../providers/core/store';
import { firebaseAppAtom } from '../providers/providers';
import { AuthService } from '../services/auth_service';
import { signInAs } from '../testing/auth_session';
import { pageStubs, stubText } from '../testing/page_stubs';
import { CONFIG_WAIT_MS, SplashScreen } from './splash_screen';

const PASSWORD = 'clave-segura-1';

describe('SplashScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('waits 3 s at most for the configuration, plays the sequence with the built-in texts, then decides once', async () => {
    // Without a backend the configuration never arrives and nobody is signed in.
    const store = createStore();
    store.set(firebaseAppAtom, null);
    const { rerender } = render(
      <Provider store={store}>
        <Navigator home={() => <SplashScreen />} routes={routeTable} syncHistory={false} />
      </Provider>,
    );
    const title = () => screen.queryByRole('heading', { name: AppMessages.defaults.splashTitle });

    await act(async () => vi.advanceTimersByTimeAsync(CONFIG_WAIT_MS - 1));
    expect(title()).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();

    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(title()).toBeInTheDocument();
    expect(screen.getByText(AppMessages.defaults.splashSlogan)).toBeInTheDocument();
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ opacity: '0' });

    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ opacity: '1' });
    rerender(
      <Provider store={store}>
        <Navigator home={() => <SplashScreen />} routes={routeTable} syncHistory={false} />
      </Provider>,
    );

    await act(async () => vi.advanceTimersByTimeAsync(2599));
    expect(screen.queryByRole('button', { name: 'Continuar con Google' })).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1 + 700));
    expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeInTheDocument();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  test('a verified customer whose stored record has a field of an unexpected kind goes on to the home shell, signed in', async () => {
    vi.useRealTimers();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = await startTestBackend();
    onTestFinished(() => backend.close());
    const app = backend.connectApp();
    await createAccount(backend.server, { email: 'ana@zolmar.test', password: PASSWORD, emailVerified: true });
    const uid = await signInAs(app, 'ana@zolmar.test', PASSWORD);
    backend.server.store.commit([{ kind: 'set', path: `customers/${uid}`, data: { name: 'Ana', phone: 4141234567 } }]);
    vi.spyOn(AuthService.prototype, 'runStartupTasks').mockResolvedValue(undefined);
    onTestFinished(() => void vi.restoreAllMocks());
    const store = createStore();
    store.set(firebaseAppAtom, app);
    const key = new NavigatorKey();
    render(
      <Provider store={store}>
        <Navigator home={() => <SplashScreen />} routes={pageStubs('/home', '/welcome')} navigatorKey={key} syncHistory={false} />
      </Provider>,
    );

    await act(async () => vi.advanceTimersByTimeAsync(CONFIG_WAIT_MS + 3000));
    expect(await screen.findByText(stubText('/home'))).toBeInTheDocument();
    expect(key.current?.getStack().map((route) => route.name)).toEqual(['/home']);
    expect(key.current?.top.presentation).toMatchObject({ kind: 'page', transition: 'fade', durationMs: 600 });
    expect(getAuth(app).currentUser?.uid).toBe(uid);
  });
});
