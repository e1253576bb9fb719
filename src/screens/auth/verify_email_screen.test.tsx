// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import type { TestBackend } from '../../../server/testing/harness';
import { getAuth } from '../../platform/firebase/auth';
import type { FirebaseApp } from '../../services/backend';
import { pageStubs, stubText } from '../../testing/page_stubs';
import { renderScreen, type RenderedScreen } from '../../testing/render_screen';
import { VerifyEmailScreen } from './verify_email_screen';

/**
 * The two places this screen can navigate to; each stub page shows a text that stubText finds
 * again.
 */
const ROUTES = pageStubs('/home', '/welcome');

const EMAIL = 'sin@zolmar.test';
const PASSWORD = 'clave-segura-1';

describe('VerifyEmailScreen', () => {
  // Filled in by renderVerify, so a test has to call it before using the outbox helper, the app or
  // the page.
  let backend: TestBackend;
  let app: FirebaseApp;
  let page: RenderedScreen;

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** The screen as the only page, signed in with an address not yet verified. */
  async function renderVerify(accessBlocked: boolean) {
    page = await renderScreen({
      signedIn: { email: EMAIL, password: PASSWORD, emailVerified: false },
      home: () => <VerifyEmailScreen accessBlocked={accessBlocked} />,
      routes: ROUTES,
    });
    backend = page.backend!;
    app = page.app!;
    return page.user;
  }

  // Reads backend when called, not when defined, which is why it can stand here before any test
  // has assigned it.
  const outbox = async () =>
    (await backend.server.inject({ method: 'GET', url: `/api/outbox?to=${EMAIL}` })).json<{ messages: { link: string }[] }>().messages;

  test.each([
    [true, 'Acceso No Permitido', 'Correo registrado:'],
    [false, 'Verifica tu Correo', 'Enviamos un enlace de verificación a:'],
  ])('accessBlocked %s shows its own wording with the address', async (accessBlocked, title, line) => {
    await renderVerify(accessBlocked);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText(EMAIL)).toBeInTheDocument();
  });

  test('holds the user until the mailed link is opened, then opens the home shell as the only route', async () => {
    const user = await renderVerify(false);
    // The reload itself succeeds here, but the address is still unverified, so the screen stays
    // and shows the neutral tone rather than the success one.
    await user.click(screen.getByRole('button', { name: 'Ya verifiqué mi correo' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Aún no verificado. Revisa tu bandeja de entrada.');
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'primary');

    await user.click(screen.getByRole('button', { name: 'Reenviar correo de verificación' }));
    expect(await screen.findByText(`Correo reenviado a ${EMAIL}`)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'success');
    const [mail] = await outbox();
    // Makes an empty outbox fail here with a clear message instead of at the link below.
    expect(mail).toBeDefined();

    const link = new URL(mail!.link);
    // The request is injected straight into the test server, so only the path and query of the
    // mailed link are used. Any status below 400 counts, a redirect included.
    const opened = await backend.server.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(opened.statusCode).toBeLessThan(400);

    // Opening the link changed the account on the server only; this second press reloads the
    // signed-in user and so sees the change.
    await user.click(screen.getByRole('button', { name: 'Ya verifiqué mi correo' }));
    expect(await screen.findByText(stubText('/home'))).toBeInTheDocument();
    expect(page.routeNames()).toEqual(['/home']);
  });

  test('a failed reload says so; a failed resend says so', async () => {
    const user = await renderVerify(false);
    const account = getAuth(app).currentUser!;
    // Spies on the very user object the screen reloads, and rejects one call only.
    vi.spyOn(account, 'reload').mockRejectedValueOnce(new Error('auth/network-request-failed'));
    await user.click(screen.getByRole('button', { name: 'Ya verifiqué mi correo' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Error al verificar. Intenta de nuevo.');

    // With the transport offline the resend request fails by itself, so no mock is needed for the
    // second half.
    backend.transport.setOnline(false);
    await user.click(screen.getByRole('button', { name: 'Reenviar correo de verificación' }));
    expect(await screen.findByText('No se pudo reenviar. Intenta más tarde.')).toBeInTheDocument();
  });

  test('"Volver al inicio" signs out and leaves the welcome screen as the only route', async () => {
    const user = await renderVerify(true);
    await user.click(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(await screen.findByText(stubText('/welcome'))).toBeInTheDocument();
    expect(getAuth(app).currentUser).toBeNull();
    expect(page.routeNames()).toEqual(['/welcome']);
  });

  // Both ways a page can go away while its check is still pending. The page parameter hides the
  // suite's variable of the same name.
  test.each<[string, (page: { pop(): void; unmount(): void }) => void]>([
    ['popped', (page) => page.pop()],
    ['unmounted', (page) => page.unmount()],
  ])('a check that finds the address verified after the page was %s navigates nowhere', async (_case, close) => {
    // The account is verified from the start, so the check would open the home shell if the page
    // were still shown. The screen is opened above a home page, which leaves something to return
    // to when it is popped.
    const { app: signedInApp, navigator, view, user } = await renderScreen({
      signedIn: { email: 'ana@zolmar.test', password: PASSWORD, emailVerified: true },
      home: () => <p>Bienvenida</p>,
      routes: { ...ROUTES, '/verify-email': () => <VerifyEmailScreen accessBlocked /> },
      openNamed: { name: '/verify-email' },
    });
    const account = getAuth(signedInApp!).currentUser!;
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy is installed; calling account.reload inside the mock would call the
    // mock again.
    const reload = account.reload.bind(account);
    const reloaded = vi.spyOn(account, 'reload').mockImplementation(async () => {
      await answered;
      await reload();
    });
    await user.click(await screen.findByRole('button', { name: 'Ya verifiqué mi correo' }));
    // The check is now waiting on the held promise, so the page closes in the middle of it.
    act(() => close({ pop: () => void navigator.pop(), unmount: view.unmount }));
    // Taken after closing and before the answer, so any later difference comes from the check.
    const before = navigator.getStack().map((route) => route.name);

    answer();
    await vi.waitFor(() => expect(reloaded.mock.results[0]?.type).toBe('return'));
    await act(async () => reloaded.mock.results[0]?.value);
    // Something that must not happen cannot be awaited, so a late navigation gets 20 ms to show
    // itself.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(navigator.getStack().map((route) => route.name)).toEqual(before);
  });
});
