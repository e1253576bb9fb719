// A health check for the callable mechanism: who is calling, the data sent back, the server time.
import { z } from 'zod';
import { defineCallable } from './registry';

export const ping = defineCallable({
  name: 'ping',
  input: z.object({ echo: z.string().max(1000).optional() }).strict().nullable(),
  handler: (data, { caller, clock }) => ({
    uid: caller?.uid ?? null,
    echo: data?.echo ?? null,
    serverTime: clock.now().getTime(),
  }),
});
