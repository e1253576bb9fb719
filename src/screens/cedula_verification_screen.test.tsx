// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { ensureTestAccount } from '../../server/testing/accounts';
import type { TestBackend } from '../../server/testing/harness';
import type { CapturedPhoto } from '../platform/device/camera';
import { renderScreen, type RenderedScreen } from '../testing/render_screen';
import { CedulaVerificationScreen } from './cedula_verification_screen';

const camera = vi.hoisted(() => ({ capturePhoto: vi.fn<() => Promise<CapturedPhoto | null>>() }));
// Only taking and releasing a photo are replaced; the rest of the module stays real.
vi.mock(import('../platform/device/camera'), async (importOriginal) => ({
  ...(await importOriginal()),
  capturePhoto: camera.capturePhoto,
  // The preview URL made below is a plain string and no real object URL, so there is nothing to
  // release.
  releasePhoto: () => {},
}));

function photo(): CapturedPhoto {
  // A JPEG's opening marker, then any bytes; made in this realm (under jsdom TextEncoder's come from Node's).
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode('jpeg of a card'), 0xff, 0xd9]);
  return { blob: new Blob([bytes], { type: 'image/jpeg' }), bytes, previewUrl: 'blob:card', width: 800, height: 500 };
}

/**
 * Both are filled by openScreen, so a test may read them only after awaiting it.
 */
let backend: TestBackend;
let uid: string;

// A reset also drops one-time results that a test queued but did not use, so they cannot reach the
// next one.
beforeEach(() => {
  camera.capturePhoto.mockReset();
});

/** Opens the screen over a home page once the signed-in customer's profile has arrived, as the checkout would. */
async function openScreen(): Promise<RenderedScreen> {
  const page = await renderScreen({
    signedIn: { customer: { name: 'Ana Pérez', email: 'ana@example.com', phone: '+5804141234567', cedula: '', points: 40, verified: false } },
    open: () => <CedulaVerificationScreen />,
  });
  backend = page.backend!;
  uid = page.uid!;
  // The page's title is awaited because the screen takes its field values when it mounts; tests
  // may type from here on.
  await screen.findByText('Verificar Identidad');
  return page;
}

/**
 * A function, so each use finds the button as it is now rendered.
 */
const submit = () => screen.getByRole('button', { name: 'Enviar para verificación' });

describe('CedulaVerificationScreen', () => {
  test('prefills the local phone, hands in the card and shows the confirmation', async () => {
    const { user, routeNames } = await openScreen();
    expect(screen.getByLabelText('Número de teléfono')).toHaveValue('04141234567');
    expect(screen.getByText(/escribinos a soporte@orvozolmar\.com adjuntando tu cédula y la validamos manualmente\./)).toBeInTheDocument();

    // The card number is empty too, but the missing photo is reported first and alone.
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Toma una foto de tu cédula');

    camera.capturePhoto.mockResolvedValueOnce(photo());
    await user.click(screen.getByRole('button', { name: 'Toca para abrir la cámara' }));
    await screen.findByRole('img', { name: 'Foto de tu cédula' });
    // Opening the camera clears the earlier message.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.type(screen.getByLabelText('Número de Cédula'), 'v12345678');
    await user.clear(screen.getByLabelText('Número de teléfono'));
    // Eleven characters with the dash, so it fits the field's limit of 11 and is refused by the
    // check, not cut off by the input.
    await user.type(screen.getByLabelText('Número de teléfono'), '0414-123456');
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresá un teléfono válido (04XX-XXXXXXX)');

    await user.clear(screen.getByLabelText('Número de teléfono'));
    await user.type(screen.getByLabelText('Número de teléfono'), '04241234567');
    await user.click(submit());
    await screen.findByText('Cédula enviada');
    // Read from the backend, not the screen. The points of 40 must survive, which shows that the
    // update touches only its own fields.
    const stored = backend.server.store.get(`customers/${uid}`)?.data;
    expect(stored).toMatchObject({ cedula: 'V-12345678', phone: '04241234567', verified: false, points: 40 }); // typed 'v12345678': stored canonical
    expect(String(stored?.cedulaPhotoUrl)).toContain('cedula_photos');

    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('Inicio');
    // One route left means that the confirmation's button closed this screen and returned to the
    // home page beneath it.
    await waitFor(() => expect(routeNames()).toHaveLength(1));
  });

  test('a number another customer holds is refused and nothing is stored', async () => {
    const { user } = await openScreen();
    ensureTestAccount(backend.server, 'otra');
    // Gives the number to another customer after the screen has opened, so the clash can only be
    // found when the form is handed in.
    backend.server.store.commit([{ kind: 'set', path: 'customers/otra', data: { name: 'Otra', cedula: 'V-12345678' } }]);
    camera.capturePhoto.mockResolvedValueOnce(photo());
    await user.click(screen.getByRole('button', { name: 'Toca para abrir la cámara' }));
    await user.type(screen.getByLabelText('Número de Cédula'), 'V-12345678');
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('Esta cédula ya está registrada en otra cuenta');
    expect(backend.server.store.get(`customers/${uid}`)?.data).toMatchObject({ cedula: '' });
    // The uniqueness check comes before the upload and the profile update, so a refusal must leave
    // no trace of the photo in the document.
    expect(backend.server.store.get(`customers/${uid}`)?.data.cedulaPhotoUrl).toBeUndefined();
    // The form must leave its busy state, so that the customer can correct the number and try
    // again.
    expect(submit()).toBeEnabled();
  });

  test('a camera that fails says so and names the support address', async () => {
    camera.capturePhoto.mockRejectedValueOnce(new Error('The chosen file is not a readable image'));
    const { user } = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Toca para abrir la cámara' }));
    // The message has a blank line between its two sentences; toHaveTextContent collapses white
    // space, so a single space is expected here.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo abrir la cámara: The chosen file is not a readable image Si el problema persiste, escribinos a soporte@orvozolmar.com adjuntando tu cédula.',
    );
  });
});
