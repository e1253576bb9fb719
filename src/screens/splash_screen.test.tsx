// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createAccount } from '../../server/auth/accounts';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { AppMessages } from '../models/app_config_model';
import { Navigator } from '../navigation/navigator';
import { getAuth } from '../platform/firebase/auth';
import { createStore } from '../providers/core/store';
import { firebaseAppAtom } from '../providers/providers';
import { AuthService } from '../services/auth_service';
import type { FirebaseApp } from '../services/backend';
import { signInAs } from '../testing/auth_session';
import { _startDestination, CONFIG_WAIT_MS, PROFILE_UNREADABLE_MESSAGE, SplashScreen } from './splash_screen';

vi.mock(import('./home_screen'), () => ({ HomeScreen: () => <p>Pantalla de inicio</p> }));

const PASSWORD = 'clave-segura-1';

describe('_startDestination', () => {
  let backend: TestBackend;
  let app: FirebaseApp;
  let startupTasks: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    backend = await startTestBackend();
    app = backend.connectApp();
    startupTasks = vi.spyOn(AuthService.prototype, 'runStartupTasks').mockResolvedValue(undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await backend.close();
  });

  async function signedIn(email: string, emailVerified: boolean, displayName?: string): Promise<string> {
    await createAccount(backend.server, { email, password: PASSWORD, emailVerified, ...(displayName ? { displayName } : {}) });
    return signInAs(app, email, PASSWORD);
  }

  test('nobody signed in (or no backend) leads to the welcome screen, without tasks', async () => {
    expect(await _startDestination(null)).toEqual({ screen: 'welcome' });
    expect(await _startDestination(app)).toEqual({ screen: 'welcome' });
    expect(startupTasks).not.toHaveBeenCalled();
  });

  test('an unverified account goes to the verification screen still signed in, without tasks or a document', async () => {
    const uid = await signedIn('sin@zolmar.test', false);
    expect(await _startDestination(app)).toEqual({ screen: 'verify' });
    expect(getAuth(app).currentUser?.uid).toBe(uid);
    expect(startupTasks).not.toHaveBeenCalled();
    expect(backend.server.store.get(`customers/${uid}`)).toBeNull();
  });

  test.each([
    ['Ana Pérez', 'Ana Pérez'],
    [undefined, 'Usuario'],
  ])('a verified account without a document (display name %s) gets one named %s, then the home shell and the tasks', async (displayName, name) => {
    const uid = await signedIn('ana@zolmar.test', true, displayName);
    expect(await _startDestination(app)).toEqual({ screen: 'home' });
    expect(backend.server.store.get(`customers/${uid}`)?.data).toMatchObject({ name, email: 'ana@zolmar.test', verified: false, role: 'client' });
    expect(startupTasks).toHaveBeenCalledTimes(1);
  });

  test('a verified account with its document goes home and keeps the document as it was', async () => {
    const uid = await signedIn('ana@zolmar.test', true, 'Ana');
    await new AuthService(app).createSocialUserProfile({ email: 'ana@zolmar.test', name: 'Ana Guardada', photoUrl: null });
    const before = backend.server.store.get(`customers/${uid}`);
    expect(await _startDestination(app)).toEqual({ screen: 'home' });
    expect(backend.server.store.get(`customers/${uid}`)?.updateTime).toBe(before?.updateTime);
    expect(startupTasks).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['fails', () => Promise.reject(new Error('unavailable'))],
    ['never answers', () => new Promise<never>(() => {})],
  ])('a read of the document that %s signs out and leads to the welcome screen with a message', async (_case, read) => {
    await signedIn('ana@zolmar.test', true);
    vi.spyOn(AuthService.prototype, 'getUserProfile').mockImplementation(read);
    expect(await _startDestination(app, 50)).toEqual({ screen: 'welcome', notice: PROFILE_UNREADABLE_MESSAGE });
    expect(getAuth(app).currentUser).toBeNull();
    expect(startupTasks).not.toHaveBeenCalled();
  });

  test('a failed creation of the missing document signs out and leads to the welcome screen', async () => {
    await signedIn('ana@zolmar.test', true);
    vi.spyOn(AuthService.prototype, 'createSocialUserProfile').mockRejectedValue(new Error('permission-denied'));
    expect(await _startDestination(app)).toEqual({ screen: 'welcome' });
    expect(getAuth(app).currentUser).toBeNull();
    expect(startupTasks).not.toHaveBeenCalled();
  });
});

describe('SplashScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('waits 3 s at most for the configuration, plays the sequence with the built-in texts, then decides once', async () => {
    // Without a backend the configuration never arrives and nobody is signed in.
    const store = createStore();
    store.set(firebaseAppAtom, null);
    const { rerender } = render(
      <Provider store={store}>
        <Navigator home={() => <SplashScreen />} syncHistory={false} />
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
        <Navigator home={() => <SplashScreen />} syncHistory={false} />
      </Provider>,
    );

    await act(async () => vi.advanceTimersByTimeAsync(2599));
    expect(screen.queryByRole('button', { name: 'Continuar con Google' })).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1 + 700));
    expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeInTheDocument();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });
});
