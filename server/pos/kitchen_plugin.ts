// Starts the kitchen stand-in with the server, on the server's clock, and stops it on close.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { kitchenTickMs, startKitchen, type Kitchen } from './kitchen';

export interface KitchenSettings {
  /** How long a status stands before the kitchen moves the order on; 0 turns the kitchen off. */
  stepMs: number;
}

const kitchenPlugin: FastifyPluginAsync<{ kitchen?: KitchenSettings }> = async (app, { kitchen: settings }) => {
  if (settings === undefined || settings.stepMs <= 0) return;
  let kitchen: Kitchen | null = null;
  app.addHook('onReady', async () => {
    kitchen = startKitchen({
      store: app.store,
      db: app.db,
      clock: app.clock,
      stepMs: settings.stepMs,
      tickMs: kitchenTickMs(settings.stepMs),
      onError: (error) => app.log.error(error, 'a kitchen step failed'),
    });
  });
  // preClose runs before every onClose hook, so no tick meets a closed database.
  app.addHook('preClose', async () => kitchen?.stop());
};

export const kitchen = fp(kitchenPlugin, { name: 'kitchen' });
