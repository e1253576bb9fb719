// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { createAccount } from '../../../server/auth/accounts';
import type { TestBackend } from '../../../server/testing/harness';
import { getAuth, signInWithEmailAndPassword } from '../../platform/firebase/auth';
import { AuthService } from '../../services/auth_service';
import type { FirebaseApp } from '../../services/backend';
import { pageStubs, stubText } from '../../testing/page_stubs';
import { renderScreen, testBackend, type RenderedScreen } from '../../testing/render_screen';
import { WelcomeScreen } from './welcome_screen';

const ROUTES = pageStubs('/home', '/login', '/register');

/**
 * Derived from the service method, so the mocked outcomes below stop compiling if its result type
 * changes.
 */
type GoogleResult = Awaited<ReturnType<AuthService['signInWithGoogle']>>;

describe('WelcomeScreen', () => {
  let backend: TestBackend;
  let app: FirebaseApp;
  let page: RenderedScreen;

  beforeEach(async () => {
    // Created before the render and handed to it, so a test can first seed accounts or
    // configuration that the screen will then find.
    backend = await testBackend();
  });
  afterEach(() => {
    // The spies sit on AuthService.prototype, which every instance shares; left in place they
    // would reach into the next test.
    vi.restoreAllMocks();
  });

  async function renderWelcome(notice?: string) {
    page = await renderScreen({ home: () => <WelcomeScreen notice={notice} />, routes: ROUTES, backend });
    app = page.app!;
    return page.user;
  }

  // A function rather than a constant: the button exists only after a render, and each call looks
  // up the current element.
  const google = () => screen.getByRole('button', { name: 'Continuar con Google' });

  test('a notice from the start is shown, and going to the e-mail sign-in and back clears it', async () => {
    const user = await renderWelcome('No pudimos cargar tu cuenta.');
    expect(screen.getByRole('alert')).toHaveTextContent('No pudimos cargar tu cuenta.');
    await user.click(screen.getByRole('button', { name: 'Iniciar sesión con Email' }));
    expect(await screen.findByText(stubText('/login'))).toBeInTheDocument();
    // Popping happens outside user-event, so act flushes the update before the immediate check
    // that the alert is gone.
    act(() => void page.navigator.pop());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('"Crear cuenta nueva" opens registration above the welcome screen', async () => {
    const user = await renderWelcome();
    await user.click(screen.getByRole('button', { name: 'Crear cuenta nueva' }));
    expect(await screen.findByText(stubText('/register'))).toBeInTheDocument();
    // The welcome screen, rendered as home under '/', stays beneath registration, so the user can
    // go back to it.
    expect(page.routeNames()).toEqual(['/', '/register']);
  });

  // A null result and a closed popup are both the user's own choice and stay silent. A result
  // without a user and any other error each have their own message.
  test.each<[string, () => Promise<GoogleResult>, string | null]>([
    ['the chooser closed', () => Promise.resolve(null), null],
    ['a cancelled popup', () => Promise.reject(new Error('auth/popup-closed-by-user')), null],
    ['a credential without a user', () => Promise.resolve({ user: null } as unknown as GoogleResult), 'No se pudo iniciar sesión con Google'],
    ['any other failure', () => Promise.reject(new Error('auth/invalid-credential')), 'Error con Google. Intenta de nuevo.'],
  ])('Google sign-in: %s leaves the user on the screen with the right message or none', async (_case, outcome, message) => {
    // Mocked on the prototype because the test never holds the service instance the screen uses.
    vi.spyOn(AuthService.prototype, 'signInWithGoogle').mockImplementation(outcome);
    const user = await renderWelcome();
    await user.click(google());
    await screen.findByRole('button', { name: 'Continuar con Google' });
    expect(google()).toBeEnabled();
    // The query form is needed for absence, since the find form throws when nothing turns up.
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  test('while Google runs every button is disabled; success writes the customer and leaves the home shell alone', async () => {
    // The mock below signs in to this account by password in place of Google, so the signed-in
    // user, its uid and its display name are real when the screen writes the customer.
    await createAccount(backend.server, { email: 'ana.google@zolmar.test', password: 'clave-segura-1', emailVerified: true, displayName: 'Ana Google' });
    let finish: () => void = () => {};
    vi.spyOn(AuthService.prototype, 'signInWithGoogle').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          // Assigned only when the screen calls the sign-in, so finish does nothing before the
          // click. Until it runs the promise stays pending, which gives the checks below time to
          // see the busy state.
          finish = () => {
            import('../../platform/firebase/auth')
              .then(({ signInWithEmailAndPassword }) => signInWithEmailAndPassword(getAuth(app), 'ana.google@zolmar.test', 'clave-segura-1'))
              .then(resolve, reject);
          };
        }),
    );
    const user = await renderWelcome();
    await user.click(google());
    expect(google()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Crear cuenta nueva' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Iniciando sesión' })).toBeInTheDocument();

    await act(async () => finish());
    expect(await screen.findByText(stubText('/home'))).toBeInTheDocument();
    // Unlike registration, home replaces the stack: '/' is gone, so going back cannot reach the
    // welcome screen.
    expect(page.routeNames()).toEqual(['/home']);
    const uid = getAuth(app).currentUser!.uid;
    // Read straight from the server's store, which shows the write arrived there. Only the listed
    // fields are compared; others may exist.
    expect(backend.server.store.get(`customers/${uid}`)?.data).toMatchObject({ name: 'Ana Google', email: 'ana.google@zolmar.test' });
  });

  test.each<[string, (page: { pop(): void; unmount(): void }) => void]>([
    ['popped', (page) => page.pop()],
    ['unmounted', (page) => page.unmount()],
  ])('a Google sign-in that completes after the page was %s navigates nowhere', async (_case, close) => {
    await createAccount(backend.server, { email: 'ana.google@zolmar.test', password: 'clave-segura-1', emailVerified: true, displayName: 'Ana Google' });
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Held until answer is called, then completes with a real user, so the sign-in succeeds after
    // the page has closed.
    vi.spyOn(AuthService.prototype, 'signInWithGoogle').mockImplementation(async () => {
      await answered;
      return signInWithEmailAndPassword(getAuth(app), 'ana.google@zolmar.test', 'clave-segura-1');
    });
    // No replacement is given, so the real method still runs; the spy only tells the test when the
    // profile has been written.
    const profiles = vi.spyOn(AuthService.prototype, 'createSocialUserProfile');
    const opened = await renderScreen({ routes: { ...ROUTES, '/welcome': () => <WelcomeScreen /> }, openNamed: { name: '/welcome' }, backend });
    app = opened.app!;
    const { navigator, view } = opened;
    await opened.user.click(await screen.findByRole('button', { name: 'Continuar con Google' }));
    // Closes the page while the sign-in is still waiting for its answer.
    act(() => close({ pop: () => void navigator.pop(), unmount: view.unmount }));
    const before = navigator.getStack().map((route) => route.name);

    answer();
    // The profile is written even though the page is gone; only navigation is held back. Waiting
    // for that write makes sure the sign-in was carried on with before the stack is compared.
    await vi.waitFor(() => expect(profiles.mock.results[0]?.type).toBe('return'));
    await act(async () => profiles.mock.results[0]?.value);
    // Leaves a late navigation 20 ms to appear, as its absence cannot be awaited.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(navigator.getStack().map((route) => route.name)).toEqual(before);
  });

  test('an empty login slogan shows the splash slogan', async () => {
    // Committed before the render so the screen finds it when it loads the configuration; the
    // slogan is then awaited because it may arrive after the first paint.
    backend.server.store.commit([
      { kind: 'set', path: 'app_config/main', data: { messages: { loginSlogan: '', splashSlogan: 'Café de montaña' } } },
    ]);
    await renderWelcome();
    expect(await screen.findByText('Café de montaña')).toBeInTheDocument();
  });
});
