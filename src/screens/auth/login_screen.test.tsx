// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { createAccount } from '../../../server/auth/accounts';
import type { TestBackend } from '../../../server/testing/harness';
import { routeTable } from '../../app/route_table';
import { getAuth } from '../../platform/firebase/auth';
import { AuthService } from '../../services/auth_service';
import type { FirebaseApp } from '../../services/backend';
import { pageStubs, stubText } from '../../testing/page_stubs';
import { renderScreen, testBackend, type RenderedScreen } from '../../testing/render_screen';

// The real sign-in and verification pages; stand-ins where the sign-in leads beyond them.
const ROUTES = { ...pageStubs('/home', '/register'), '/login': routeTable['/login'], '/verify-email': routeTable['/verify-email'] };

// Each test puts its accounts directly into the backend and then uses the form as a customer
// would. Results are read from the screen, the route stack and the signed-in user.
describe('LoginScreen', () => {
  const PASSWORD = 'clave-segura-1';
  let backend: TestBackend;
  let app: FirebaseApp;
  let page: RenderedScreen;

  beforeEach(async () => {
    // Asked for anew before each test, so several tests can create an account with the same
    // address.
    backend = await testBackend();
  });
  afterEach(() => {
    // Takes the spy off AuthService.prototype even when the test that set it fails.
    vi.restoreAllMocks();
  });

  /** The sign-in page above a stand-in of the welcome screen. */
  async function renderLogin() {
    page = await renderScreen({ home: () => <p>Bienvenida</p>, routes: ROUTES, openNamed: { name: '/login' }, backend });
    app = page.app!;
    return { user: page.user, unmount: page.view.unmount };
  }

  async function fillAndSubmit(user: RenderedScreen['user'], email: string, password: string) {
    // Only the first field is awaited; once it is there, the rest of the form is too. The values
    // must satisfy isSignInValid, or the button stays disabled and the click does nothing.
    await user.type(await screen.findByLabelText('Correo electrónico'), email);
    await user.type(screen.getByLabelText('Contraseña'), password);
    await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  }

  const stackNames = () => page.routeNames();

  test('a wrong password shows the message, keeps the fields and enables the button again; typing clears it', async () => {
    await createAccount(backend.server, { email: 'ana@zolmar.test', password: PASSWORD, emailVerified: true });
    const { user } = await renderLogin();
    // The wrong password is long enough to enable the button, so the refusal comes from the
    // sign-in and not from the form's rule.
    await fillAndSubmit(user, '  ana@zolmar.test ', 'otra-clave');
    expect(await screen.findByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos');
    // The blanks are still in the field: the screen trims the address only for the call.
    expect(screen.getByLabelText('Correo electrónico')).toHaveValue('  ana@zolmar.test ');
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();

    // One more character in either field is enough, since both go through the same edit wrapper.
    await user.type(screen.getByLabelText('Contraseña'), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('an unknown address gives the same message as a wrong password', async () => {
    const { user } = await renderLogin();
    await fillAndSubmit(user, 'nadie@zolmar.test', PASSWORD);
    // With the same text in both cases, the form doesn't reveal whether an address has an account.
    expect(await screen.findByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos');
  });

  test('a verified account (e-mail trimmed) replaces the whole stack by the home shell', async () => {
    await createAccount(backend.server, { email: 'ana@zolmar.test', password: PASSWORD, emailVerified: true });
    const { user } = await renderLogin();
    await fillAndSubmit(user, ' ana@zolmar.test ', PASSWORD);
    expect(await screen.findByText(stubText('/home'))).toBeInTheDocument();
    // An exact match: neither the welcome page nor the sign-in page is left to go back to.
    expect(stackNames()).toEqual(['/home']);
  });

  test('an unverified account stays signed in and is held at the blocked verification screen, alone on the stack', async () => {
    await createAccount(backend.server, { email: 'sin@zolmar.test', password: PASSWORD, emailVerified: false });
    const { user } = await renderLogin();
    await fillAndSubmit(user, 'sin@zolmar.test', PASSWORD);
    // This heading belongs to the blocked form of the page, which the sign-in asks for with
    // accessBlocked.
    expect(await screen.findByRole('heading', { name: 'Acceso No Permitido' })).toBeInTheDocument();
    expect(screen.getByText('sin@zolmar.test')).toBeInTheDocument();
    expect(stackNames()).toEqual(['/verify-email']);
    // The user is held at that page without being signed out.
    expect(getAuth(app).currentUser?.email).toBe('sin@zolmar.test');
  });

  test('the reset asks for an address first, then mails it and says so', async () => {
    await createAccount(backend.server, { email: 'ana@zolmar.test', password: PASSWORD, emailVerified: true });
    const { user } = await renderLogin();
    await user.click(await screen.findByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    // Read without waiting, because with an empty address the error is set before the handler
    // reaches any await.
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresa tu correo primero');

    await user.type(screen.getByLabelText('Correo electrónico'), ' ana@zolmar.test ');
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    expect(await screen.findByText('Correo de recuperación enviado')).toBeInTheDocument();
    // The query uses the trimmed address, so finding one message shows that the blanks were
    // removed before the request.
    const outbox = await backend.server.inject({ method: 'GET', url: '/api/outbox?to=ana@zolmar.test' });
    expect(outbox.json<{ messages: unknown[] }>().messages).toHaveLength(1);
  });

  test('the password eye shows and hides the password; "Regístrate" replaces the page by registration', async () => {
    const { user } = await renderLogin();
    // The same element is checked throughout: the eye changes its type and doesn't replace the
    // field.
    const password = await screen.findByLabelText('Contraseña');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(password).toHaveAttribute('type', 'password');

    await user.click(screen.getByRole('button', { name: 'Regístrate' }));
    expect(await screen.findByText(stubText('/register'))).toBeInTheDocument();
    // Unlike a sign-in, this replaces only the top route. The stack is polled because it may
    // settle after the new page's text appears.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/register'])); // welcome below, registration on top
  });

  // Two ways to lose the page: pop leaves the navigator in use with the welcome page on top, while
  // unmount removes the whole rendered tree.
  test.each<[string, (page: { pop(): void; unmount(): void }) => void]>([
    ['popped', (page) => page.pop()],
    ['unmounted', (page) => page.unmount()],
  ])('a sign-in that answers after the page was %s navigates nowhere', async (_case, close) => {
    await createAccount(backend.server, { email: 'ana@zolmar.test', password: PASSWORD, emailVerified: true });
    // The empty function only satisfies the type. A promise runs its executor at once, so answer
    // is the real resolver by the next statement.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const signIn = AuthService.prototype.signInWithEmail;
    // Holds the sign-in until answer() is called and then runs the real one, so the account does
    // get signed in after the page has gone.
    vi.spyOn(AuthService.prototype, 'signInWithEmail').mockImplementation(async function (this: AuthService, email, password) {
      await answered;
      return signIn.call(this, email, password);
    });
    const { user, unmount } = await renderLogin();
    // Kept before the page closes, so that its stack can still be read after the unmount.
    const navigator = page.navigator;
    await fillAndSubmit(user, 'ana@zolmar.test', PASSWORD);
    act(() => close({ pop: () => void navigator.pop(), unmount }));
    // Taken after closing, so the pop itself isn't mistaken for a navigation by the sign-in.
    const before = navigator.getStack().map((route) => route.name);

    answer();
    // Waits until the sign-in has really finished. Without this, the last check could pass simply
    // because nothing had happened yet.
    await vi.waitFor(() => expect(getAuth(app).currentUser?.email).toBe('ana@zolmar.test'));
    // Leaves a short real delay in which a late navigation would show up in the stack.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(navigator.getStack().map((route) => route.name)).toEqual(before);
  });
});
