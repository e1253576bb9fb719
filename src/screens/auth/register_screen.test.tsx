// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createAccount } from '../../../server/auth/accounts';
import { accountServiceOf } from '../../../server/auth/service';
import { ensureTestAccount } from '../../../server/testing/accounts';
import type { TestBackend } from '../../../server/testing/harness';
import { verifyEmailArguments } from '../../app/route_names';
import type { RouteTable } from '../../navigation/route_table';
import type { CapturedPhoto } from '../../platform/device/camera';
import { getAuth } from '../../platform/firebase/auth';
import type { FirebaseApp } from '../../platform/firebase/app';
import { renderScreen, testBackend, type RenderedScreen } from '../../testing/render_screen';
import { fakeClock } from '../../testing/state_helpers';
import { RegisterScreen } from './register_screen';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the mocks their factories use must exist by
 * then; `vi.hoisted` creates them that early.
 */
const device = vi.hoisted(() => ({
  capturePhoto: vi.fn<() => Promise<CapturedPhoto | null>>(),
  recognizeText: vi.fn<(image: Blob) => Promise<string>>(),
}));
// The rest of the camera module stays real. Releasing does nothing because the preview URLs here
// are made-up strings with no object behind them.
vi.mock(import('../../platform/device/camera'), async (importOriginal) => ({
  ...(await importOriginal()),
  capturePhoto: device.capturePhoto,
  releasePhoto: () => {},
}));
// Only the reading and its stopping are replaced; each test decides what text a photo yields and
// when.
vi.mock(import('../../platform/device/text_recognition'), async (importOriginal) => ({
  ...(await importOriginal()),
  recognizeText: device.recognizeText,
  stopTextRecognition: async () => {},
}));
// Where registration leads, showing the arguments it was handed.
const ROUTES: RouteTable = {
  '/verify-email': (route) => <p>{`Verifica tu correo (bloqueado: ${String(verifyEmailArguments(route.arguments).accessBlocked)})`}</p>,
};

function photo(name: string): CapturedPhoto {
  // A JPEG's opening marker, then any bytes; made in this realm (under jsdom TextEncoder's come from Node's).
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode(`jpeg of ${name}`), 0xff, 0xd9]);
  // `blob` and `bytes` hold the same content because both are used: the text recognition gets the
  // blob, the registration stores the bytes.
  return { blob: new Blob([bytes], { type: 'image/jpeg' }), bytes, previewUrl: `blob:${name}`, width: 800, height: 500 };
}

/**
 * A promise the test settles by hand, to choose the order in which two readings finish.
 */
function deferred<T>() {
  // The promise's executor runs at once, so `resolve` is set before the function returns; the `!`
  // tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

type User = RenderedScreen['user'];

/**
 * Both are set by `openRegister`. The helpers below read `backend`, so they work only after it has
 * run.
 */
let backend: TestBackend;
let app: FirebaseApp;

// Resetting also drops queued `Once` results and call counts, so a leftover photo cannot reach the
// next test and counts start from zero.
beforeEach(() => {
  device.capturePhoto.mockReset();
  device.recognizeText.mockReset();
});

/** Registration as the bottom page, on a backend the test may have prepared. */
async function openRegister(prepared?: TestBackend): Promise<RenderedScreen> {
  backend = prepared ?? (await testBackend());
  // The fixed clock keeps the allowed birthdays the same whenever the tests run. Months count from
  // zero, so 11 is December.
  const page = await renderScreen({ home: () => <RegisterScreen />, routes: ROUTES, backend, clock: fakeClock(new Date(2026, 11, 21, 10, 0)) });
  app = page.app!;
  return page;
}

/** Another customer, of a live account, takes the number. */
function anotherCustomerHolds(cedula: string) {
  // The account is made before its customer document, and the document is written straight to the
  // store, without going through the sign-up under test.
  ensureTestAccount(backend.server, 'otra');
  backend.server.store.commit([{ kind: 'set', path: 'customers/otra', data: { name: 'Otra', cedula } }]);
}

/**
 * `getByRole` throws unless exactly one button has the name, so every use also asserts that the
 * button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

async function fillPersonalData(user: User, email = 'ana@example.com') {
  await user.type(screen.getByLabelText('Nombre'), ' Ana ');
  await user.type(screen.getByLabelText('Apellido'), 'Pérez');
  await user.type(screen.getByLabelText('Correo electrónico'), ` ${email} `);
  await user.type(screen.getByLabelText('Teléfono'), '04141234567');
  // Sets the whole date in one change, since the birthday field ignores a value that is not a
  // complete yyyy-mm-dd within its bounds.
  fireEvent.change(screen.getByLabelText('Fecha de nacimiento'), { target: { value: '1990-05-14' } });
  await user.click(button('Siguiente'));
  await screen.findByText('Verifica tu Identidad');
}

/**
 * Both results are queued before the click, because the click starts the camera and the reading
 * follows by itself. Each serves one call only. The button is looked up by its name before the
 * first photo; a later photo is taken with 'Tomar otra foto'.
 */
async function takePhotoReading(user: User, text: string) {
  device.capturePhoto.mockResolvedValueOnce(photo('card'));
  device.recognizeText.mockResolvedValueOnce(text);
  await user.click(screen.getByRole('button', { name: 'Toca para abrir la cámara' }));
}

async function toPasswordStep(user: User) {
  await fillPersonalData(user);
  await takePhotoReading(user, 'REPUBLICA BOLIVARIANA DE VENEZUELA\nV 12345678\nPEREZ ANA');
  // The reading ends some time after the click. Going on before the number is in the field would
  // submit an empty one. 'V 12345678' in the text becomes 'V-12345678'.
  await waitFor(() => expect(screen.getByLabelText('Número de Cédula')).toHaveValue('V-12345678'));
  await user.click(button('Verificar Cédula'));
  await screen.findByText('Crea tu Contraseña');
}

async function typePasswords(user: User, password = 'secreto1') {
  await user.type(screen.getByLabelText('Contraseña'), password);
  await user.type(screen.getByLabelText('Confirmar contraseña'), password);
}

/**
 * Gives undefined when no customer document exists, which the failed sign-up test relies on.
 */
function customer(uid: string) {
  return backend.server.store.get(`customers/${uid}`)?.data;
}

describe('RegisterScreen', () => {
  test('signs up with the number read from the photo and opens the e-mail verification', async () => {
    const { user, routeNames } = await openRegister();
    await toPasswordStep(user);
    await typePasswords(user);
    await user.click(button('Crear Cuenta'));

    await screen.findByText('Verifica tu correo (bloqueado: false)');
    // The verification page is the only one left: the sign-up was removed from the stack, so going
    // back cannot reopen it.
    expect(routeNames()).toEqual(['/verify-email']);
    const signedIn = getAuth(app).currentUser;
    expect(signedIn?.email).toBe('ana@example.com');
    const stored = customer(signedIn!.uid);
    // The phone keeps its leading zero behind the country code: '04141234567' is stored as
    // '+5804141234567'.
    expect(stored).toMatchObject({
      name: 'Ana Pérez',
      email: 'ana@example.com',
      phone: '+5804141234567',
      cedula: 'V-12345678',
      verified: false,
    });
    // Only the folder name is checked, so the test does not depend on how the rest of the URL is
    // built.
    expect(stored?.cedulaPhotoUrl).toEqual(expect.stringContaining('cedula_photos'));
    expect(backend.server.store.get(`customers/${signedIn!.uid}`)?.data.birthday).toBeTruthy();
  });

  test('checks the personal data on the button, and asks for the birthday last', async () => {
    const { user } = await openRegister();
    // One letter is too short for a name, and the nine digits below are one short of a valid
    // phone; the other two fields stay empty.
    await user.type(screen.getByLabelText('Nombre'), 'A');
    await user.type(screen.getByLabelText('Teléfono'), '414123456');
    await user.click(button('Siguiente'));
    for (const message of ['Ingresa tu nombre', 'Ingresa tu apellido', 'Correo no válido', 'Número no válido']) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    // Field messages appear under the fields only. The banner stays away, and the missing birthday
    // is not mentioned until all the fields are valid.
    expect(screen.queryByRole('alert')).toBeNull();

    // Typing continues what is there: 'A' becomes 'Ana', and the '7' below completes the phone to
    // '4141234567'.
    await user.type(screen.getByLabelText('Nombre'), 'na');
    await user.type(screen.getByLabelText('Apellido'), 'Pérez');
    await user.type(screen.getByLabelText('Correo electrónico'), 'ana@example.com');
    await user.type(screen.getByLabelText('Teléfono'), '7');
    await user.click(button('Siguiente'));
    expect(screen.getByRole('alert')).toHaveTextContent('Selecciona tu fecha de nacimiento');
    expect(screen.getByText('Tus Datos')).toBeInTheDocument();
  });

  test('after the first press each message follows its field as the customer types', async () => {
    const { user } = await openRegister();
    await user.type(screen.getByLabelText('Nombre'), 'A');
    expect(screen.queryByText('Ingresa tu nombre')).toBeNull(); // nothing is checked before the press
    await user.click(button('Siguiente'));
    expect(screen.getByText('Ingresa tu nombre')).toBeInTheDocument();

    await user.type(screen.getByLabelText('Nombre'), 'n');
    expect(screen.queryByText('Ingresa tu nombre')).toBeNull();
    expect(screen.getByText('Ingresa tu apellido')).toBeInTheDocument(); // the others stay until fixed
    await user.type(screen.getByLabelText('Correo electrónico'), 'ana@example.com');
    expect(screen.queryByText('Correo no válido')).toBeNull();
    // Back to 'A', which is too short again, so the message returns without another press of the
    // button.
    await user.type(screen.getByLabelText('Nombre'), '{Backspace}');
    expect(screen.getByText('Ingresa tu nombre')).toBeInTheDocument();
  });

  test('the password messages follow the input too, and a mismatch clears once the two agree', async () => {
    const { user } = await openRegister();
    await toPasswordStep(user);
    // Four characters are too few, and the empty confirmation differs from them, so one press
    // shows both messages.
    await user.type(screen.getByLabelText('Contraseña'), 'secr');
    await user.click(button('Crear Cuenta'));
    expect(screen.getByText('Mínimo 6 caracteres')).toBeInTheDocument();
    expect(screen.getByText('Las contraseñas no coinciden')).toBeInTheDocument();

    // 'secr' grows to 'secreto1'. The first message goes now, the mismatch only when the
    // confirmation reads the same.
    await user.type(screen.getByLabelText('Contraseña'), 'eto1');
    expect(screen.queryByText('Mínimo 6 caracteres')).toBeNull();
    await user.type(screen.getByLabelText('Confirmar contraseña'), 'secreto1');
    expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();
  });

  test('the phone keeps only the digits typed or pasted', async () => {
    const { user } = await openRegister();
    const phone = screen.getByLabelText('Teléfono');
    await user.type(phone, '0414-123 4a567');
    expect(phone).toHaveValue('04141234567');
    await user.clear(phone);
    // `paste` goes to the focused element, so the field is clicked first.
    await user.click(phone);
    await user.paste('(414) 123.45.67');
    expect(phone).toHaveValue('4141234567');
  });

  test('the card step wants a photo first, then a valid and free number', async () => {
    const { user } = await openRegister();
    await fillPersonalData(user);
    // This number is invalid too, yet the alert asks for the photo: the photo is checked before
    // the number.
    await user.type(screen.getByLabelText('Número de Cédula'), 'V-1234');
    await user.click(button('Verificar Cédula'));
    expect(screen.getByRole('alert')).toHaveTextContent('Toma una foto de tu cédula');

    await takePhotoReading(user, 'nada legible');
    // Waits for the reading to have started; its text holds no card number, so the typed one must
    // survive.
    await waitFor(() => expect(device.recognizeText).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).toBeNull(); // opening the camera clears the message
    expect(screen.getByLabelText('Número de Cédula')).toHaveValue('V-1234'); // no number read: unchanged
    await user.click(button('Verificar Cédula'));
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresa un número de cédula válido (ej: V-12345678)');

    anotherCustomerHolds('V-12345678');
    await user.clear(screen.getByLabelText('Número de Cédula'));
    await user.type(screen.getByLabelText('Número de Cédula'), 'v12345678'); // the other spelling of the same number
    await user.click(button('Verificar Cédula'));
    // The check goes through the backend, so this alert is awaited, unlike the two before it,
    // which appear within the press.
    expect(await screen.findByRole('alert')).toHaveTextContent('Esta cédula ya está registrada en otra cuenta');
    expect(screen.getByText('Verifica tu Identidad')).toBeInTheDocument();
  });

  test('a slow reading of an older photo never overwrites the newer photo\'s number', async () => {
    const { user } = await openRegister();
    await fillPersonalData(user);
    const slow = deferred<string>();
    device.capturePhoto.mockResolvedValueOnce(photo('blurred'));
    device.recognizeText.mockReturnValueOnce(slow.promise);
    await user.click(screen.getByRole('button', { name: 'Toca para abrir la cámara' }));
    expect(await screen.findByText('Leyendo número de cédula...')).toBeInTheDocument();

    const second = deferred<string>();
    device.capturePhoto.mockResolvedValueOnce(photo('sharp'));
    device.recognizeText.mockReturnValueOnce(second.promise);
    await user.click(button('Tomar otra foto'));
    // The second reading must have begun before the first one ends; otherwise the first would
    // still be the newest and its number would be accepted.
    await waitFor(() => expect(device.recognizeText).toHaveBeenCalledTimes(2));

    // `act` lets the reading's continuation and the state updates it causes finish before the
    // expectations run. The older reading may neither fill the number nor hide the progress line.
    await act(async () => slow.resolve('V 11111111'));
    expect(screen.getByLabelText('Número de Cédula')).toHaveValue('');
    expect(screen.getByText('Leyendo número de cédula...')).toBeInTheDocument(); // the newer reading still runs

    await act(async () => second.resolve('E 22222222'));
    expect(screen.getByLabelText('Número de Cédula')).toHaveValue('E-22222222');
    expect(screen.queryByText('Leyendo número de cédula...')).toBeNull();
  });

  test('going back from the password step forgets the confirmation and checks the number again', async () => {
    const { user } = await openRegister();
    await toPasswordStep(user);
    await typePasswords(user);
    await user.click(button('Paso anterior'));
    // The number was free at the first check, so the refusal below shows that the button asks the
    // backend again.
    anotherCustomerHolds('V12345678');
    await user.click(button('Verificar Cédula'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Esta cédula ya está registrada en otra cuenta');

    // Frees the number, so the same press now passes and the password step opens anew.
    backend.server.store.commit([{ kind: 'delete', path: 'customers/otra' }]);
    await user.click(button('Verificar Cédula'));
    await screen.findByText('Crea tu Contraseña');
    expect(screen.getByLabelText('Contraseña')).toHaveValue('secreto1');
    expect(screen.getByLabelText('Confirmar contraseña')).toHaveValue('');
    await user.click(button('Crear Cuenta'));
    // The forgotten confirmation is empty, which does not match 'secreto1'.
    expect(screen.getByText('Las contraseñas no coinciden')).toBeInTheDocument();
  });

  test('a sign-up that failed after the account was made completes on the next press', async () => {
    const { user } = await openRegister();
    await toPasswordStep(user);
    await typePasswords(user);
    // Someone else takes the number between the check and the sign-up: the profile write is refused.
    anotherCustomerHolds('V-12345678');
    await user.click(button('Crear Cuenta'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al crear la cuenta');
    // The account exists and is signed in, but has no customer document: the half-finished state
    // from which the next press must carry on.
    const uid = getAuth(app).currentUser?.uid;
    expect(uid).toBeTruthy();
    expect(customer(uid!)).toBeUndefined();

    backend.server.store.commit([{ kind: 'delete', path: 'customers/otra' }]);
    // The password typed now is the one the account keeps.
    await user.clear(screen.getByLabelText('Contraseña'));
    await user.clear(screen.getByLabelText('Confirmar contraseña'));
    await typePasswords(user, 'otra-clave-2');
    await user.click(button('Crear Cuenta'));
    await screen.findByText('Verifica tu correo (bloqueado: false)');
    // The same uid shows that the second press finished the first account and did not make
    // another.
    expect(getAuth(app).currentUser?.uid).toBe(uid);
    expect(customer(uid!)).toMatchObject({ email: 'ana@example.com', cedula: 'V-12345678' });
    const accounts = accountServiceOf(backend.server);
    // Signing in at the service proves which password the account holds: the first is refused, the
    // second accepted.
    await expect(accounts.signInWithPassword('ana@example.com', 'secreto1', '127.0.0.1')).rejects.toMatchObject({ code: 'auth/wrong-password' });
    await expect(accounts.signInWithPassword('ana@example.com', 'otra-clave-2', '127.0.0.1')).resolves.toMatchObject({ user: { uid } });
  });

  test('an e-mail that already has an account is refused with its message', async () => {
    const taken = await testBackend();
    // The account is made on its own backend before the screen opens, which is why `openRegister`
    // accepts a prepared one.
    await createAccount(taken.server, { email: 'ana@example.com', password: 'otra-clave-1', emailVerified: true });
    const { user } = await openRegister(taken);
    await toPasswordStep(user);
    await typePasswords(user);
    await user.click(button('Crear Cuenta'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Este correo ya está registrado');
    expect(screen.getByText('Crea tu Contraseña')).toBeInTheDocument();
    // A refusal must end the busy state, so that the customer can press again.
    expect(button('Crear Cuenta')).toBeEnabled();
  });
});
