// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createAccount } from '../../../server/auth/accounts';
import { startTestBackend, type TestBackend } from '../../../server/testing/harness';
import { Navigator } from '../../navigation/navigator';
import { NavigatorKey } from '../../navigation/navigator_key';
import { getAuth } from '../../platform/firebase/auth';
import { pageRoute } from '../../navigation/route';
import { createStore } from '../../providers/core/store';
import { firebaseAppAtom } from '../../providers/providers';
import type { FirebaseApp } from '../../services/backend';
import { _isValid, LoginScreen } from './login_screen';

vi.mock(import('../home_screen'), () => ({ HomeScreen: () => <p>Pantalla de inicio</p> }));
vi.mock(import('./register_screen'), () => ({ RegisterScreen: () => <p>Pantalla de registro</p> }));

describe('_isValid', () => {
  it.each([
    ['ana@zolmar.test', '12345', false],
    ['ana@zolmar.test', '123456', true],
    ['ana.zolmar.test', '1234567890', false],
    ['  ana@zolmar.test  ', '123456', true],
    ['ana@zolmar.test', '      ', true], // six blanks are six characters
    ['   ', '123456', false],
  ])('%j with %j → %s', (email, password, valid) => {
    expect(_isValid(email, password)).toBe(valid);
  });
});

describe('LoginScreen', () => {
  const PASSWORD = 'clave-segura-1';
  let backend: TestBackend;
  let app: FirebaseApp;
  let key: NavigatorKey;

  beforeEach(async () => {
    backend = await startTestBackend();
    app = backend.connectApp();
    key = new NavigatorKey();
  });
  afterEach(() => backend.close());

  function renderLogin() {
    const store = createStore();
    store.set(firebaseAppAtom, app);
    render(
      <Provider store={store}>
        <Navigator home={() => <p>Bienvenida</p>} navigatorKey={key} syncHistory={false} />
      </Provider>,
    );
    act(() => void key.current!.push(pageRoute(() => <LoginScreen />)));
    return userEvent.setup();
  }

  async function fillAndSubmit(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
    await user.type(await screen.findByLabelText('Correo electrónico'), email);
    await user.type(screen.getByLabelText('Contraseña'), password);
    await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  }

  const stackSize = () => key.current!.getStack().length;

  test('a wrong password shows the message, keeps the fields and enables the button again; typing clears it', async () => {
    await createAccount(backend.server, { email: 'ana@zolmar.test', password: PASSWORD, emailVerified: true });
    const user = renderLogin();
    await fillAndSubmit(user, '  ana@zolmar.test ', 'otra-clave');
    expect(await screen.findByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos');
    expect(screen.getByLabelText('Correo electrónico')).toHaveValue('  ana@zolmar.test ');
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();

    await user.type(screen.getByLabelText('Contraseña'), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('an unknown address gives the same message as a wrong password', async () => {
    const user = renderLogin();
    await fillAndSubmit(user, 'nadie@zolmar.test', PASSWORD);
    expect(await screen.findByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos');
  });

  test('a verified account (e-mail trimmed) replaces the whole stack by the home shell', async () => {
    await createAccount(backend.server, { email: 'ana@zolmar.test', password: PASSWORD, emailVerified: true });
    const user = renderLogin();
    await fillAndSubmit(user, ' ana@zolmar.test ', PASSWORD);
    expect(await screen.findByText('Pantalla de inicio')).toBeInTheDocument();
    expect(stackSize()).toBe(1);
  });

  test('an unverified account stays signed in and is held at the blocked verification screen, alone on the stack', async () => {
    await createAccount(backend.server, { email: 'sin@zolmar.test', password: PASSWORD, emailVerified: false });
    const user = renderLogin();
    await fillAndSubmit(user, 'sin@zolmar.test', PASSWORD);
    expect(await screen.findByRole('heading', { name: 'Acceso No Permitido' })).toBeInTheDocument();
    expect(screen.getByText('sin@zolmar.test')).toBeInTheDocument();
    expect(stackSize()).toBe(1);
    expect(getAuth(app).currentUser?.email).toBe('sin@zolmar.test');
  });

  test('the reset asks for an address first, then mails it and says so', async () => {
    await createAccount(backend.server, { email: 'ana@zolmar.test', password: PASSWORD, emailVerified: true });
    const user = renderLogin();
    await user.click(await screen.findByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresa tu correo primero');

    await user.type(screen.getByLabelText('Correo electrónico'), ' ana@zolmar.test ');
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    expect(await screen.findByText('Correo de recuperación enviado')).toBeInTheDocument();
    const outbox = await backend.server.inject({ method: 'GET', url: '/api/outbox?to=ana@zolmar.test' });
    expect(outbox.json<{ messages: unknown[] }>().messages).toHaveLength(1);
  });

  test('the password eye shows and hides the password; "Regístrate" replaces the page by registration', async () => {
    const user = renderLogin();
    const password = await screen.findByLabelText('Contraseña');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(password).toHaveAttribute('type', 'password');

    await user.click(screen.getByRole('button', { name: 'Regístrate' }));
    expect(await screen.findByText('Pantalla de registro')).toBeInTheDocument();
    await waitFor(() => expect(stackSize()).toBe(2)); // welcome below, registration on top
  });
});
