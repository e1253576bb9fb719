// Cashier mode in a real browser at a phone's size, against the demo chain. Chromium's fake camera
// plays a video of the demo customer's QR code, made here from her stored code: the cashier of
// Altamira scans it, types a sale of 365.20 Bs and the points reach the customer's record. With
// the camera refused the till shows its placeholder and takes the ID typed from under the QR. The
// queue walks a "Pagar en tienda" order through the kitchen to its payment and hands over a paid
// one; a customer who opens the page finds it closed.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { createAccount } from '../../server/auth/accounts';
import { testIdToken } from '../../server/testing/accounts';
import { IN_STORE, PAGO_MOVIL, pickupRequest } from '../../server/testing/order_fixture';
import { expectAccessible } from './support/accessibility';
import { E2E_DEMO_PASSWORD, test as base, expect } from './support/fixtures';
import { buildPageHarness, openPageHarness } from './support/page_harness/open';

const HARNESS_PATH = '/__e2e__/cashier/';
const SHOTS = '/tmp/h22a';
const CASHIER = { email: 'cajero@zolmar.test', password: E2E_DEMO_PASSWORD };
const CUSTOMER_EMAIL = 'cliente@zolmar.test';

const VIDEO_WIDTH = 640;
const VIDEO_HEIGHT = 480;

/**
 * A few frames of a 4:2:0 Y4M video (the format Chromium's fake camera plays) showing `text` as a
 * QR code, black on white, centred, with its quiet zone.
 */
function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = modules.size + 2 * quiet;
  // Rounding down keeps every module a whole number of pixels wide. For a code of 29 modules,
  // `side` is 37 and the scale is floor(384 / 37) = 10, so the square is 370 pixels, with `left`
  // 135 and `top` 55.
  const scale = Math.floor((VIDEO_HEIGHT * 0.8) / side);
  const left = Math.floor((VIDEO_WIDTH - side * scale) / 2);
  const top = Math.floor((VIDEO_HEIGHT - side * scale) / 2);
  // The frame starts all white (255), so only dark modules are painted and the quiet zone needs no
  // drawing.
  const luma = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT, 255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y += 1) {
        // Offset of one pixel row of a module in the row-by-row luma plane. With the numbers
        // above, module (0, 0) starts at (55 + 40) × 640 + 135 + 40 = 60,975, and ten bytes from
        // there turn black.
        const start = (top + (row + quiet) * scale + y) * VIDEO_WIDTH + left + (column + quiet) * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height: 2 × 320 × 240 =
  // 153,600 bytes. The value 128 is neutral, which leaves the picture grey-scale.
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The header's size must agree with the plane sizes, because Y4M frames carry no length of their
  // own. `F10:1` is ten frames a second, so the ten equal frames below last one second.
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]);
}

/**
 * Takes the fixture's type from the test body's first parameter. Index 2 is the body, which
 * follows the title and the details in the overload that `Parameters` picks.
 */
type Backend = Parameters<Parameters<typeof base>[2]>[0]['backend'];

async function uidOf(backend: Backend, email: string): Promise<string> {
  // The seeded account already exists: this only looks its uid up.
  return createAccount(backend.app, { email, password: E2E_DEMO_PASSWORD, emailVerified: true });
}

// The browser of this file is started with a fake camera that plays the customer's QR code.
const test = base.extend<object, { cameraVideo: string }>({
  cameraVideo: [
    async ({ backend }, use) => {
      // The video has to exist before the browser starts, so this fixture is worker-scoped like
      // `launchOptions`, which depends on it.
      const uid = await uidOf(backend, CUSTOMER_EMAIL);
      const qrCode = backend.app.store.get(`customers/${uid}`)?.data.qrCode;
      // Stops here when the code is missing; otherwise a video of a useless code would only show
      // up later as a scan that never succeeds.
      if (typeof qrCode !== 'string' || qrCode === '') throw new Error('The demo customer has no QR code');
      // The process id keeps workers that run side by side from overwriting or deleting each
      // other's video.
      const folder = join(tmpdir(), `zolmar-camera-${process.pid}`);
      mkdirSync(folder, { recursive: true });
      const file = join(folder, 'customer-qr.y4m');
      writeFileSync(file, qrVideo(qrCode));
      // The file stays in place while `use` is pending, which lasts as long as the browser that
      // plays it; the folder is removed only afterwards.
      await use(file);
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraVideo }, use) => {
      // Existing arguments are kept and the two camera flags added. These choose the device and
      // its picture but grant no access, so the permission set in each group still decides whether
      // the till sees anything.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo}`] });
    },
    { scope: 'worker' },
  ],
});

/**
 * Replaced once the harness is built; until then `afterAll` calls a function that does nothing.
 */
let removeHarness = () => {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  removeHarness = await buildPageHarness(HARNESS_PATH);
});

test.afterAll(() => removeHarness());

/** Lets slide-ins and dialogs finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * Signs in as the cashier unless other credentials are given, which is how the last test opens the
 * same route as a customer.
 */
const openTill = (page: Page, credentials = CASHIER) => openPageHarness(page, HARNESS_PATH, { credentials, route: '/cashier-scan', branchId: 'altamira' });

/**
 * Reads the balance straight from the store, so it checks what was saved and not what the page
 * shows; `undefined` when there is no such customer.
 */
const pointsOf = (backend: Backend, uid: string) => backend.app.store.get(`customers/${uid}`)?.data.points;

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test("the camera reads the customer's QR code; a sale of 365.20 Bs gives her 100 points", async ({ page, backend }) => {
    const uid = await uidOf(backend, CUSTOMER_EMAIL);
    // The starting balance is read, not assumed, because the backend is shared and earlier sales
    // may have raised it. Later checks compare against it.
    const before = Number(pointsOf(backend, uid) ?? 0);
    await openTill(page);
    const card = page.getByRole('region', { name: 'Cliente' });
    // Nothing is clicked to reach this card: the camera has to start and the code has to be
    // decoded first, hence the longer wait.
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card.getByText('Ana Cliente')).toBeVisible();
    await expect(card.getByText('Explorador')).toBeVisible();
    // The card shows one decimal, so a balance of 250 is expected as "250.0 pts".
    await expect(card.getByText(`${before.toFixed(1)} pts`)).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/01-scanned.png` });
    await expectAccessible(page);

    await page.getByLabel('Monto de la venta').fill('365.20');
    // The preview appears before anything is registered; the balance is checked only after the
    // sale.
    await expect(page.getByText('Ana Cliente ganará +100 puntos')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/02-amount.png` });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'REGISTRAR VENTA' }).click();
    const done = page.getByRole('dialog', { name: '¡Venta Registrada!' });
    await expect(done.getByText('100 puntos asignados a Ana Cliente')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/03-sale-done.png` });
    await expectAccessible(page);
    // Read once, without polling: the points must already be stored when the dialog announces
    // them.
    expect(pointsOf(backend, uid)).toBe(before + 100);

    await done.getByRole('button', { name: 'Listo' }).click();
    // Closing the dialog releases the customer and brings the till back to waiting for a scan.
    await expect(page.getByText('Escanea el QR del cliente')).toBeVisible();
  });
});

test.describe('with the camera refused', () => {
  // The fake camera is still attached to this browser, since the launch options hold for the whole
  // worker; only the missing permission keeps it from the page.
  test.use({ permissions: [] });

  test('the placeholder shows and the ID typed from under the QR loads the customer', async ({ page, backend }) => {
    const uid = await uidOf(backend, CUSTOMER_EMAIL);
    const short = String(backend.app.store.get(`customers/${uid}`)?.data.loyaltyShort);
    await openTill(page);
    await expect(page.getByTestId('scanner-placeholder')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/04-no-camera.png` });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Simular escaneo' }).click();
    const entry = page.getByRole('dialog', { name: 'Código del cliente' });
    // The stored short code has uppercase hex digits, so typing it in lowercase also checks that
    // the lookup ignores case.
    await entry.getByLabel('ID del cliente').fill(short.toLowerCase());
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/05-typed-code.png` });
    await expectAccessible(page);
    await entry.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.getByRole('region', { name: 'Cliente' }).getByText('Ana Cliente')).toBeVisible();
  });

  test('the queue: a "Pagar en tienda" order through Preparando and Listo to Cobrar, a paid one to Entregar', async ({ page, backend }) => {
    // Placed through the order function, as the app places them.
    const place = async (email: string, payment: typeof IN_STORE | typeof PAGO_MOVIL) => {
      const uid = await uidOf(backend, email);
      const token = await testIdToken(backend.app, { uid, email, emailVerified: true });
      const request = pickupRequest([{ itemId: 'espresso-sencillo', quantity: 2, price: 1.5 }], payment);
      // `inject` passes the request through the server's own routes without a network connection.
      // The body is wrapped in `data` and the answer in `result`, as callable functions do.
      const response = await backend.app.inject({ method: 'POST', url: '/api/functions/us-central1/createOrderSecure', payload: { data: request }, headers: { authorization: `Bearer ${token}` } });
      const { result } = response.json() as { result?: { orderId: string } };
      // A refused order has no `result`; throwing with the response body puts the reason in the
      // test report.
      if (!result) throw new Error(`The order was refused: ${response.body}`);
      return { uid, orderId: result.orderId };
    };
    // The two orders belong to different customers, so handing over the paid one cannot disturb
    // the balance checked for the other.
    const inStore = await place('montanista@zolmar.test', IN_STORE);
    const paid = await place('cumbrero@zolmar.test', PAGO_MOVIL);
    // Taken after both orders are placed, so the later difference covers only what the payment at
    // the till adds.
    const before = Number(pointsOf(backend, inStore.uid));

    await openTill(page);
    await page.getByRole('tab', { name: 'Pedidos en Tienda' }).click();
    // A card is named after the first eight characters of its order id in capitals: an id starting
    // "ab12cd34ef" gives "#AB12CD34". Searching inside the card keeps the buttons of the two
    // orders apart.
    const first = page.getByRole('article', { name: `Pedido #${inStore.orderId.slice(0, 8).toUpperCase()}` });
    const second = page.getByRole('article', { name: `Pedido #${paid.orderId.slice(0, 8).toUpperCase()}` });
    await expect(first.getByText('PAGO EN TIENDA')).toBeVisible();
    await expect(second.getByText('PAGADO')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/06-queue.png` });
    await expectAccessible(page);

    await first.getByRole('button', { name: 'Preparando' }).click();
    await expect(first.getByText('PREPARANDO')).toBeVisible();
    await first.getByRole('button', { name: 'Listo' }).click();
    await expect(first.getByText('LISTO')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/07-ready.png` });
    await expectAccessible(page);

    // 2 × 1.50 = 3.00 in the base currency: 30 points, whatever the tier.
    await first.getByRole('button', { name: 'Cobrar +30pts' }).click();
    await expect(page.getByText('Pago confirmado · +30 puntos asignados')).toBeVisible();
    await expect(first).toBeHidden();
    expect(pointsOf(backend, inStore.uid)).toBe(before + 30);
    // Taking the payment also closes the order: one press credits the points, records them on the
    // order and marks it as picked up.
    expect(backend.app.store.get(`orders/${inStore.orderId}`)?.data).toMatchObject({ status: 'picked_up', pointsEarned: 30 });

    // An order that is already paid can be handed over straight away, without the kitchen steps or
    // a charge.
    await second.getByRole('button', { name: 'Entregar' }).click();
    await expect(page.getByText('Pedido entregado')).toBeVisible();
    // This holds only if no other order is pending at the branch, so an order left open there by
    // another test would break it.
    await expect(page.getByText('Sin pedidos pendientes')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/08-queue-empty.png` });
    await expectAccessible(page);
    expect(backend.app.store.get(`orders/${paid.orderId}`)?.data.status).toBe('picked_up');
  });

  test('a customer at "/cashier-scan" finds it closed', async ({ page }) => {
    // The account signs in normally; what is refused is the route, because the customer is not a
    // cashier.
    await openTill(page, { email: CUSTOMER_EMAIL, password: E2E_DEMO_PASSWORD });
    await expect(page.getByText('Acceso Restringido')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/09-restricted.png` });
    await expectAccessible(page);
  });
});
