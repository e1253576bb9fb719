// Builds the local backend without listening, so `npm start`, the browser tests and the unit
// tests all run the same server.
import type Database from 'better-sqlite3';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { systemClock, type Clock } from '../src/utils/clock';
import type { Caller } from './context';
import { openDataFolder, type SqliteSync } from './data_folder';
import { ServiceError, httpStatusOf } from './errors';
import { AccountStandings } from './auth/account_standings';
import { CallerVerifier } from './auth/callers';
import { createTokenService, loadTokenKey, type TokenService } from './auth/tokens';
import { DEFAULT_AUTH_LIMITS, type AuthLimits } from './auth/limits';
import { authRoutes } from './auth/routes';
import { authPages } from './auth/pages';
import { outboxApiRoutes } from './auth/outbox_routes';
import { DEFAULT_BARISTA_OPTIONS, type BaristaOptions } from './barista/options';
import { DEFAULT_MAX_SALE_BS } from './functions/register_sale';
import type { Callable } from './functions/registry';
import { functionRoutes } from './functions/routes';
import { identityReview, type IdentityReviewOptions } from './identity_review/plugin';
import { subscriptionBackOffice } from './subscriptions/plugin';
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from './live/live_limits';
import { liveRoutes, type AcceptPeer } from './live/routes';
import { loggerOptions, type LogOptions } from './logging';
import { messagingRoutes } from './messaging/routes';
import { DEFAULT_PLACES_LIMIT, placesRoutes, type PlacesLimit } from './places/routes';
import { kitchen, type KitchenSettings } from './pos/kitchen_plugin';
import { storageRoutes } from './storage/routes';
import { staticAppRoutes } from './static_app';
import { cedulaKey } from './rules/cedula';
import { REDEMPTION_KEYS } from './loyalty/redemption_keys';
import { DEFAULT_TIME_ZONE } from './time_zone';
import { createDocumentStore } from './store';
import type { DocumentStore } from './store/types';

export interface ServerOptions {
  dataDir: string;
  clock?: Clock;
  /** Signing key for ID tokens; generated into the data folder when absent. */
  tokenKey?: string;
  /** Folder of the built app to serve; none in unit tests. */
  appDir?: string;
  /** The log; none in tests. */
  log?: LogOptions;
  /** SQLite's synchronous mode; FULL when absent. */
  sqliteSync?: SqliteSync;
  /** Limits of the accounts API; the defaults where absent. */
  authLimits?: Partial<AuthLimits>;
  /** The key of `npm run dev`'s proxy, which names the browser's address (see dev_forwarder.ts). */
  devForwarderKey?: string;
  /** Callable functions served besides the production ones, for tests of a client of a function still to come. */
  extraFunctions?: readonly Callable[];
  /** The automatic identity review; off when absent (tests start their own). */
  identityReview?: IdentityReviewOptions;
  /** Bounds on live connections and listeners; the defaults fill in what is left out. */
  liveLimits?: Partial<LiveLimits>;
  /** Place requests per client address and window; the default where absent. */
  placesLimit?: PlacesLimit;
  /** The AI barista's models, provider and limit; the defaults fill in what is left out. */
  barista?: Partial<BaristaOptions>;
  /** The chain's time zone, for rules of weekdays and hours; Caracas when absent. */
  timeZone?: string;
  /** The till's limits; the defaults fill in what is left out. */
  cashier?: Partial<CashierOptions>;
  /** The kitchen stand-in that moves open orders along; off when absent (tests move orders themselves). */
  kitchen?: KitchenSettings;
}

export interface CashierOptions {
  /** A sale must be below this many bolívars. */
  maxSaleBs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    clock: Clock;
    dataDir: string;
    store: DocumentStore;
    tokens: TokenService;
    /** Turns an ID token into its caller, checking the account behind it. */
    callers: CallerVerifier;
    /** Opens a live session for a connected peer (WebSocket, or the in-memory transport). */
    acceptPeer: AcceptPeer;
    authLimits: AuthLimits;
    devForwarderKey: string | null;
    barista: BaristaOptions;
    /** The chain's time zone (an IANA name). */
    timeZone: string;
    cashier: CashierOptions;
  }
  interface FastifyRequest {
    /** The verified caller of an /api request, or null when it sent no token. */
    caller: Caller | null;
  }
}

export const BODY_LIMIT_BYTES = 6 * 1024 * 1024;
/** Below about one network packet compression saves no round trip and costs time on both sides. */
export const COMPRESS_FROM_BYTES = 1400;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const db = openDataFolder(options.dataDir, options.sqliteSync ?? 'FULL');

  const app = Fastify({ logger: loggerOptions(options.log), bodyLimit: BODY_LIMIT_BYTES });
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('dataDir', options.dataDir);
  // Asked on every authenticated request, and by the cédula key for whether a customer record is a live account's.
  const standings = new AccountStandings(db);
  app.decorate(
    'store',
    createDocumentStore(db, clock, {
      uniqueKeys: [cedulaKey((uid) => standings.of(uid) !== null), ...REDEMPTION_KEYS],
      // Older data may hold a number twice; staff sort that out, the start goes on.
      onDuplicateKey: ({ name, holderId, otherId }) =>
        app.log.error({ holder: holderId, other: otherId }, `two customers hold the same ${name}; the earlier one keeps it`),
    }),
  );
  const tokens = createTokenService(loadTokenKey(options.dataDir, options.tokenKey), clock);
  app.decorate('tokens', tokens);
  app.decorate('callers', new CallerVerifier(tokens, standings));
  app.decorate('authLimits', { ...DEFAULT_AUTH_LIMITS, ...options.authLimits });
  app.decorate('devForwarderKey', options.devForwarderKey ?? null);
  app.decorate('barista', { ...DEFAULT_BARISTA_OPTIONS, ...options.barista });
  app.decorate('timeZone', options.timeZone ?? DEFAULT_TIME_ZONE);
  app.decorate('cashier', { maxSaleBs: DEFAULT_MAX_SALE_BS, ...options.cashier });
  app.decorateRequest('caller', null);
  app.addHook('onClose', () => db.close());

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.status(httpStatusOf(error.code)).send({ error: { code: error.code, message: error.message } });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = status === 413 ? 'Request body is too large' : error.message;
      return reply.status(status).send({ error: { code: 'invalid-argument', message } });
    }
    request.log.error(error);
    return reply.status(500).send({ error: { code: 'internal', message: 'Internal error' } });
  });

  await app.register(liveRoutes, { limits: { ...DEFAULT_LIVE_LIMITS, ...options.liveLimits } });
  await app.register(
    async (api) => {
      // JSON answers go out compressed once they are big enough for it to pay (a menu, a list of
      // orders); the built app's files come compressed already and the live channel is a socket.
      await api.register(fastifyCompress, { global: true, threshold: COMPRESS_FROM_BYTES, encodings: ['br', 'gzip'] });
      // Every API request may carry the caller's ID token; a bad token is refused outright.
      api.addHook('onRequest', async (request) => {
        const header = request.headers.authorization;
        if (!header) return;
        const match = /^Bearer (.+)$/.exec(header);
        if (!match?.[1]) throw new ServiceError('unauthenticated', 'Malformed Authorization header');
        request.caller = (await api.callers.verify(match[1])).caller;
      });
      // What the app asks at start to learn that the backend can be reached.
      api.get('/status', { logLevel: 'warn' }, async () => ({ ok: true }));
      await api.register(authRoutes, { prefix: '/auth' });
      await api.register(outboxApiRoutes, { prefix: '/outbox' });
      await api.register(functionRoutes, { prefix: '/functions', extraFunctions: options.extraFunctions });
      await api.register(storageRoutes, { prefix: '/storage' });
      await api.register(messagingRoutes, { prefix: '/messaging' });
      api.setNotFoundHandler((request, reply) =>
        reply.status(404).send({ error: { code: 'not-found', message: `No such endpoint: ${request.method} ${request.url}` } }),
      );
    },
    { prefix: '/api' },
  );
  await app.register(placesRoutes, { limit: options.placesLimit ?? DEFAULT_PLACES_LIMIT });
  await app.register(identityReview, { review: options.identityReview });
  await app.register(subscriptionBackOffice);
  await app.register(kitchen, { kitchen: options.kitchen });
  await app.register(authPages);
  await app.register(staticAppRoutes, { appDir: options.appDir });
  return app;
}
