// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { Routes } from '../../app/route_names';
import type { DocumentData } from '../../wire/values';
import type { PaymentSelection } from '../../domain/payments/payment_selection';
import { firebaseAppAtom } from '../../providers/providers';
import { renderScreen, testBackend, type RenderedScreen } from '../../testing/render_screen';
import { PaymentMethodsScreen } from './payment_methods_screen';

/**
 * Mounts the payment chooser against a seeded test backend and drives it through its accessible
 * roles, as a customer would. The path runs from openChooser, which stores the documents and
 * pushes the route, through clicks and typing, to the promise that the push returned. What that
 * promise resolves to is the screen's output, so three of the tests end with a selection and the
 * last one with undefined. The clipboard is replaced by a spy shared by the whole module.
 */
const clipboard = vi.hoisted(() => ({ copyToClipboard: vi.fn(async (_text: string) => {}) }));
vi.mock(import('../../platform/device/clipboard'), () => clipboard);

/**
 * Covers the shapes the reader has to accept: numeric ids that come out as strings (7 becomes
 * '7'), fields with and without a tipo, and banks given both as text and as objects. The cash
 * entry is there to be left out of the offered list.
 */
const CONFIG: DocumentData = {
  metodos_pago: [
    { id: 7, nombre: 'Pago Móvil', kind: 'pago_movil' },
    { id: 84, nombre: 'Puntos Zolmar', kind: 'extra' },
    {
      id: 9,
      nombre: 'Tarjeta de crédito',
      kind: 'extra',
      formSchema: [
        { nombre: 'Titular' },
        { nombre: 'CVC', tipo: 'cvc' },
        { nombre: 'Banco', tipo: 'dropdown_banco' },
      ],
    },
    { id: 5, nombre: 'Efectivo', kind: 'cash' },
  ],
  pagoMovilCuentas: [
    { banco: 'Banco Uno', codigo: '0901', rif: 'J-1', telefono: '04141111111' },
    { banco: 'Banco Dos', codigo: '0902', rif: 'J-2', telefono: '04142222222' },
  ],
  bancos: ['Banco Uno (0901)', { nombre: 'Banco Dos', codigo: '0902' }],
};

// The signed-in user is kept in local storage by project, so one test's customer would be restored
// into the next test's app.
beforeEach(() => localStorage.clear());

interface Open extends RenderedScreen {
  /**
   * Stays pending while the chooser is open, so a test starts awaiting it only after the press
   * that closes the page.
   */
  result: Promise<PaymentSelection | undefined>;
}

/**
 * The given customer fields are spread last and win over the defaults: { points: 1000 } replaces
 * points: 0 and leaves the name and phone as they are.
 */
async function openChooser(customer: Record<string, unknown> = {}, amount = 10): Promise<Open> {
  const backend = await testBackend();
  // Both documents must be stored before the route is pushed, because the page reads them as it
  // opens.
  backend.server.store.commit([
    { kind: 'set', path: 'app_config/invupos_global', data: CONFIG },
    { kind: 'set', path: 'stores/altamira', data: { name: 'Altamira', RIF: 'J-40000001-1' } },
  ]);
  const page = await renderScreen({
    backend,
    routes: { [Routes.paymentMethods]: () => <PaymentMethodsScreen /> },
    signedIn: { customer: { name: 'Ana Cliente', phone: '04161234567', cedula: 'V-12345678', points: 0, ...customer } },
  });
  let result: Promise<PaymentSelection | undefined> | null = null;
  // The braces keep the callback from returning the push promise. If it were returned, act would
  // become asynchronous and wait for a chooser that nobody has closed yet.
  act(() => {
    result = page.navigator.pushNamed<PaymentSelection>(Routes.paymentMethods, { arguments: { storeId: 'altamira', amount } });
  });
  // The header shows the RIF in the ready phase alone, so finding it means the methods are listed
  // and the form is prefilled.
  await screen.findByText('J-40000001-1');
  // The promise travels as a property: an async function that returned it directly would not
  // settle until the chooser closed. The cast is needed because TypeScript does not track the
  // assignment made inside the act callback.
  return { ...page, result: result as unknown as Promise<PaymentSelection | undefined> };
}

/**
 * A function rather than a stored element, so the button is looked up again at each check and
 * reflects the latest render.
 */
const pagar = () => screen.getByRole('button', { name: 'PAGAR' });
const card = (name: string) => screen.getByRole('region', { name });

describe('PaymentMethodsScreen', () => {
  test('Pago Móvil: the offered methods, copy, account switching, the phone rule and the map', async () => {
    const { user, result } = await openChooser();
    // Four methods are configured and three come back, in configured order, with the names in
    // capitals.
    expect(screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'))).toEqual(['PAGO MÓVIL', 'PUNTOS ZOLMAR', 'TARJETA DE CRÉDITO']);
    expect(pagar()).toBeDisabled();

    await user.click(within(card('PAGO MÓVIL')).getByRole('button', { name: /PAGO MÓVIL/ }));
    const phone = screen.getByLabelText('Nro. teléfono');
    // The phone comes from the customer's profile, which is why PAGAR is enabled as soon as the
    // card is opened.
    expect(phone).toHaveValue('04161234567');
    expect(pagar()).toBeEnabled();

    // Going back from the first account wraps round: with two accounts, index 0 leads to index 1,
    // Banco Dos.
    await user.click(screen.getByRole('button', { name: 'Cuenta anterior' }));
    expect(screen.getByText('Banco Dos (0902)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Copiar datos' }));
    expect(clipboard.copyToClipboard).toHaveBeenLastCalledWith('BANCO: Banco Dos (0902)\nC.I/R.I.F: J-2\nTELÉFONO: 04142222222');
    await user.click(screen.getByRole('button', { name: 'Copiar TELÉFONO' }));
    expect(clipboard.copyToClipboard).toHaveBeenLastCalledWith('04142222222');

    await user.clear(phone);
    // Eleven digits, but with the prefix 0415, so the length alone does not make a number valid.
    await user.type(phone, '04151234567');
    expect(pagar()).toBeDisabled();
    await user.clear(phone);
    // An accepted prefix with ten digits is still too short; the 7 typed next completes the
    // eleven.
    await user.type(phone, '0414123456');
    expect(pagar()).toBeDisabled();
    await user.type(phone, '7');
    expect(pagar()).toBeEnabled();
    await user.click(pagar());
    // The selection carries the account on display and the edited phone, not the first account or
    // the profile's number.
    await expect(result).resolves.toEqual({
      kind: 'pago_movil',
      invuPagoId: '7',
      nombre: 'Pago Móvil',
      cuentaTienda: { banco: 'Banco Dos', codigo: '0902', rif: 'J-2', telefono: '04142222222' },
      reporteTlf: '04141234567',
    });
  });

  test('points: too few keep PAGAR off; enough ask first, and only "Sí, confirmar" pays', async () => {
    const { user, result, backend, uid } = await openChooser({ points: 1000 });
    await user.click(within(card('PUNTOS ZOLMAR')).getByRole('button', { name: /PUNTOS/ }));
    expect(screen.getByText('Te faltan')).toBeInTheDocument();
    // An amount of 10 costs 2500 points, so a balance of 1000 leaves 1500 missing.
    expect(screen.getByText('1500 pts')).toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveTextContent('No tenés suficientes puntos. Elegí otro método o sumá más comprando.');
    expect(pagar()).toBeDisabled();

    // The backend credits points while the chooser is open; the panel follows the balance.
    backend!.server.store.commit([{ kind: 'update', path: `customers/${uid}`, fields: { points: 12000 } }]);
    // With the new balance the panel shows what would remain: 12000 - 2500 = 9500.
    expect(await screen.findByText('9500 pts')).toBeInTheDocument();
    expect(screen.getByText('Saldo después')).toBeInTheDocument();

    // A double press asks once.
    await user.dblClick(pagar());
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    const dialog = screen.getByRole('dialog', { name: 'Pagar con Devize Zir' });
    expect(within(dialog).getByText('2500 pts')).toBeInTheDocument();
    expect(within(dialog).getByText('12000 pts')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling closes just the question; the branch header shows that the chooser is still
    // there.
    expect(screen.getByText('J-40000001-1')).toBeInTheDocument();

    // This press opens the dialog again, which needs the guard against double presses to have been
    // released by the cancelled answer.
    await user.click(pagar());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sí, confirmar' }));
    await expect(result).resolves.toEqual({ kind: 'extra', invuPagoId: '84', nombre: 'Puntos Zolmar', formData: {}, fieldTypes: {} });
  });

  test('a card form prefilled from earlier purchases: no cvc shown, a bank no longer listed stays chosen, and nothing is written back', async () => {
    // Saved data is keyed by the method id as text, then by field name. The stored CVC is there to
    // show that it is not offered back.
    const savedPayments = { '9': { Titular: 'Ana C.', CVC: '999', Banco: 'Banco Cerrado (0001)' } };
    const { user, result, backend, uid } = await openChooser({ savedPayments });
    await user.click(within(card('TARJETA DE CRÉDITO')).getByRole('button', { name: /TARJETA/ }));
    expect(screen.getByLabelText('Titular')).toHaveValue('Ana C.');
    expect(screen.getByLabelText('CVC')).toHaveValue('');
    expect(screen.getByLabelText('CVC')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('combobox', { name: 'Banco' })).toHaveTextContent('Banco Cerrado (0001)');
    expect(screen.getByRole('checkbox', { name: 'Guardar mis datos para próximas compras' })).toHaveAttribute('aria-checked', 'true');
    // The empty CVC is what holds PAGAR back here, since the other two fields are prefilled.
    expect(pagar()).toBeDisabled();

    await user.type(screen.getByLabelText('CVC'), '1234');
    // Four digits are typed and three are kept, so the field itself limits the length.
    expect(screen.getByLabelText('CVC')).toHaveValue('123');
    expect(pagar()).toBeEnabled();
    await user.click(pagar());
    await expect(result).resolves.toEqual({
      kind: 'extra',
      invuPagoId: '9',
      nombre: 'Tarjeta de crédito',
      formData: { Titular: 'Ana C.', CVC: '123', Banco: 'Banco Cerrado (0001)' },
      fieldTypes: { Titular: 'text', CVC: 'cvc', Banco: 'dropdown_banco' },
      saveForFuture: true,
    });
    // Confirming with the save box ticked leaves the customer document as it was; the wish to save
    // travels in the selection as saveForFuture.
    expect(backend!.server.store.get(`customers/${uid}`)?.data.savedPayments).toEqual(savedPayments);
  });

  test('a failed read offers a retry, and the close button works meanwhile', async () => {
    // Built by hand because openChooser waits for the RIF, which does not appear when the read
    // fails.
    const backend = await testBackend();
    backend.server.store.commit([{ kind: 'set', path: 'app_config/invupos_global', data: CONFIG }]);
    const { user, navigator, store } = await renderScreen({ backend, routes: { [Routes.paymentMethods]: () => <PaymentMethodsScreen /> } });
    const app = store.get(firebaseAppAtom);
    // Without a Firebase app the page's read fails. The app is kept in a variable so that the
    // connection can be restored later.
    act(() => store.set(firebaseAppAtom, null));
    let closed: Promise<unknown> | null = null;
    act(() => {
      closed = navigator.pushNamed(Routes.paymentMethods, { arguments: { storeId: 'altamira', amount: 10 } });
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar los métodos de pago.');
    expect(screen.getByText('—')).toBeInTheDocument();

    act(() => store.set(firebaseAppAtom, app));
    // A restored connection does not reload the page by itself; the alert stays until the retry is
    // pressed.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('region', { name: 'PAGO MÓVIL' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    await expect(closed).resolves.toBeUndefined();
  });
});
