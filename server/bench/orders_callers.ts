// A worker thread of the order benchmark: a share of the callers, each placing its orders one
// after the other over HTTP, so the callers' own work never runs on the backend's thread.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import type { DocumentData } from '../../src/wire/values';
import { LATTE_AVENA_SHOT, PAGO_MOVIL, pickupRequest, TWO_BROWNIES } from '../testing/order_fixture';

export interface CallersSetup {
  url: string;
  idTokens: string[];
  orders: number;
}

export type CallersCommand = { type: 'run'; orders: number };
export type CallersReport = { type: 'ready' } | { type: 'done'; samples: number[] } | { type: 'failed'; message: string };

/** Five lines: a drink with an option and a catalogue extra, two desserts, bread, and plain drinks. */
export const FIVE_LINES = [
  LATTE_AVENA_SHOT,
  TWO_BROWNIES,
  { itemId: 'cachito', quantity: 3, price: 1.5 },
  { itemId: 'latte', quantity: 2, price: 3, extras: [{ id: 'o-entera', name: 'Leche: Entera', price: 0 }] },
  { itemId: 'brownie', quantity: 1, price: 3.25, extras: [{ id: 'food_dulce_leche', name: 'Dulce de Leche', price: 0.75 }] },
];

async function placeOne(url: string, idToken: string, request: DocumentData): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: request }),
  });
  const body = (await response.json()) as { result?: { orderId?: unknown }; error?: { message?: string } };
  const elapsed = performance.now() - started;
  if (typeof body.result?.orderId !== 'string') throw new Error(`An order failed: ${body.error?.message ?? response.status}`);
  return elapsed;
}

async function run(setup: CallersSetup, orders: number): Promise<number[]> {
  const samples: number[] = [];
  await Promise.all(
    setup.idTokens.map(async (idToken) => {
      for (let n = 0; n < orders; n += 1) samples.push(await placeOne(setup.url, idToken, pickupRequest(FIVE_LINES, PAGO_MOVIL)));
    }),
  );
  return samples;
}

const port = parentPort;
if (port) {
  const setup = workerData as CallersSetup;
  port.on('message', (command: CallersCommand) => {
    run(setup, command.orders).then(
      (samples) => port.postMessage({ type: 'done', samples } satisfies CallersReport),
      (error: unknown) => port.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) } satisfies CallersReport),
    );
  });
  port.postMessage({ type: 'ready' } satisfies CallersReport);
}
