// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, useAtomValue } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createAccount } from '../../server/auth/accounts';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { Navigator } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigator_key';
import { pageRoute } from '../navigation/route';
import type { CapturedPhoto } from '../platform/device/camera';
import { createStore } from '../providers/core/store';
import { dynamicThemeProvider, firebaseAppAtom, userProfileProvider } from '../providers/providers';
import { signInAs, TEST_PASSWORD } from '../testing/auth_session';
import { valueWhen } from '../testing/state_helpers';
import { CedulaVerificationScreen } from './cedula_verification_screen';

const camera = vi.hoisted(() => ({ capturePhoto: vi.fn<() => Promise<CapturedPhoto | null>>() }));
vi.mock(import('../platform/device/camera'), async (importOriginal) => ({
  ...(await importOriginal()),
  capturePhoto: camera.capturePhoto,
  releasePhoto: () => {},
}));

function photo(): CapturedPhoto {
  // A JPEG's opening marker, then any bytes; made in this realm (under jsdom TextEncoder's come from Node's).
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode('jpeg of a card'), 0xff, 0xd9]);
  return { blob: new Blob([bytes], { type: 'image/jpeg' }), bytes, previewUrl: 'blob:card', width: 800, height: 500 };
}

function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={useAtomValue(dynamicThemeProvider)}>{children}</ThemeProvider>;
}

let backend: TestBackend;
let uid: string;

beforeEach(async () => {
  backend = await startTestBackend();
  camera.capturePhoto.mockReset();
  uid = await createAccount(backend.server, { email: 'ana@example.com', password: TEST_PASSWORD, emailVerified: true });
  backend.server.store.commit([
    { kind: 'set', path: `customers/${uid}`, data: { name: 'Ana Pérez', email: 'ana@example.com', phone: '+5804141234567', cedula: '', points: 40, verified: false } },
  ]);
});
afterEach(() => backend.close());

/** Opens the screen over a home page once the profile has arrived, as the checkout would. */
async function openScreen() {
  const store = createStore();
  const app = backend.connectApp();
  store.set(firebaseAppAtom, app);
  await signInAs(app, 'ana@example.com');
  await valueWhen(store, userProfileProvider.atom, (profile) => profile.id === uid);
  render(
    <Provider store={store}>
      <Themed>
        <Navigator home={() => <p>Inicio</p>} routes={{}} navigatorKey={navigatorKey} syncHistory={false} />
      </Themed>
    </Provider>,
  );
  void navigatorKey.current?.push(pageRoute(() => <CedulaVerificationScreen />));
  await screen.findByText('Verificar Identidad');
}

const submit = () => screen.getByRole('button', { name: 'Enviar para verificación' });

describe('CedulaVerificationScreen', () => {
  test('prefills the local phone, hands in the card and shows the confirmation', async () => {
    const user = userEvent.setup();
    await openScreen();
    expect(screen.getByLabelText('Número de teléfono')).toHaveValue('04141234567');
    expect(screen.getByText(/escribinos a soporte@orvozolmar\.com adjuntando tu cédula y la validamos manualmente\./)).toBeInTheDocument();

    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Toma una foto de tu cédula');

    camera.capturePhoto.mockResolvedValueOnce(photo());
    await user.click(screen.getByRole('button', { name: 'Toca para abrir la cámara' }));
    await screen.findByRole('img', { name: 'Foto de tu cédula' });
    expect(screen.queryByRole('alert')).toBeNull();
    await user.type(screen.getByLabelText('Número de Cédula'), 'v12345678');
    await user.clear(screen.getByLabelText('Número de teléfono'));
    await user.type(screen.getByLabelText('Número de teléfono'), '0414-123456');
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresá un teléfono válido (04XX-XXXXXXX)');

    await user.clear(screen.getByLabelText('Número de teléfono'));
    await user.type(screen.getByLabelText('Número de teléfono'), '04241234567');
    await user.click(submit());
    await screen.findByText('Cédula enviada');
    const stored = backend.server.store.get(`customers/${uid}`)?.data;
    expect(stored).toMatchObject({ cedula: 'V-12345678', phone: '04241234567', verified: false, points: 40 }); // typed 'v12345678': stored canonical
    expect(String(stored?.cedulaPhotoUrl)).toContain('cedula_photos');

    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('Inicio');
    await waitFor(() => expect(navigatorKey.current?.getStack()).toHaveLength(1));
  });

  test('a number another customer holds is refused and nothing is stored', async () => {
    const other = await createAccount(backend.server, { email: 'otra@example.com', password: TEST_PASSWORD, emailVerified: true });
    backend.server.store.commit([{ kind: 'set', path: `customers/${other}`, data: { name: 'Otra', cedula: 'V-12345678' } }]);
    const user = userEvent.setup();
    await openScreen();
    camera.capturePhoto.mockResolvedValueOnce(photo());
    await user.click(screen.getByRole('button', { name: 'Toca para abrir la cámara' }));
    await user.type(screen.getByLabelText('Número de Cédula'), 'V-12345678');
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('Esta cédula ya está registrada en otra cuenta');
    expect(backend.server.store.get(`customers/${uid}`)?.data).toMatchObject({ cedula: '' });
    expect(backend.server.store.get(`customers/${uid}`)?.data.cedulaPhotoUrl).toBeUndefined();
    expect(submit()).toBeEnabled();
  });

  test('a camera that fails says so and names the support address', async () => {
    camera.capturePhoto.mockRejectedValueOnce(new Error('The chosen file is not a readable image'));
    const user = userEvent.setup();
    await openScreen();
    await user.click(screen.getByRole('button', { name: 'Toca para abrir la cámara' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo abrir la cámara: The chosen file is not a readable image Si el problema persiste, escribinos a soporte@orvozolmar.com adjuntando tu cédula.',
    );
  });
});
