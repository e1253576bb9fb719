// Every setting of the backend, parsed once at start; each has a working default.
import { z } from 'zod';
import type { ServerOptions } from './app';
import { DEFAULT_AUTH_LIMITS, type AuthLimits } from './auth/limits';
import type { BackoffLimit } from './auth/throttle';
import { SQLITE_SYNC_MODES } from './data_folder';
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from './live/live_limits';
import { DEFAULT_PLACES_LIMIT, type PlacesLimit } from './places/routes';
import { DEFAULT_BARISTA_OPTIONS, type BaristaOptions } from './barista/options';
import { isKnownTimeZone } from '../src/domain/wall_clock';
import { DEFAULT_TIME_ZONE } from './time_zone';
import { DEFAULT_MAX_SALE_BS } from './functions/register_sale';
import { DEFAULT_KITCHEN_STEP_MS } from './pos/kitchen';

const onOff = (fallback: 'on' | 'off') =>
  z
    .enum(['1', '0', 'true', 'false', 'on', 'off', 'yes', 'no'])
    .default(fallback)
    .transform((value) => ['1', 'true', 'on', 'yes'].includes(value));

/** A limit written "<free attempts>/<longest wait in seconds>", e.g. "5/60". */
const backoffLimit = (fallback: BackoffLimit) =>
  z
    .string()
    .regex(/^\d{1,6}\/\d{1,7}$/, 'must be <free attempts>/<longest wait in seconds>, e.g. 5/60')
    .default(`${fallback.free}/${fallback.maxWaitMs / 1000}`)
    .transform((value): BackoffLimit => {
      const [free, seconds] = value.split('/').map(Number);
      return { free: free ?? 0, maxWaitMs: (seconds ?? 0) * 1000 };
    });

const LIMIT_SETTINGS = {
  ZOLMAR_LIMIT_SIGN_IN_ACCOUNT: 'signInPerAccount',
  ZOLMAR_LIMIT_SIGN_IN_ADDRESS: 'signInPerAddress',
  ZOLMAR_LIMIT_SIGN_UP_ADDRESS: 'signUpPerAddress',
  ZOLMAR_LIMIT_SIGN_UP_EMAIL: 'signUpPerEmail',
  ZOLMAR_LIMIT_RESET_MAIL_ADDRESS: 'resetMailPerAddress',
  ZOLMAR_LIMIT_RESET_MAIL_EMAIL: 'resetMailPerEmail',
} as const satisfies Record<string, keyof AuthLimits>;

/** A limit written "<requests>/<window in seconds>", e.g. "300/60". */
const windowLimit = (fallback: PlacesLimit) =>
  z
    .string()
    .regex(/^\d{1,7}\/\d{1,7}$/, 'must be <requests>/<window in seconds>, e.g. 300/60')
    .default(`${fallback.requests}/${fallback.windowMs / 1000}`)
    .transform((value): PlacesLimit => {
      const [requests, seconds] = value.split('/').map(Number);
      return { requests: requests ?? 0, windowMs: Math.max(1, seconds ?? 0) * 1000 };
    });

const liveLimit = (fallback: number) => z.coerce.number().int().min(1).max(1_000_000).default(fallback);

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  ZOLMAR_DATA_DIR: z.string().min(1).default('./data'),
  // Demo accounts' password; generated, stored in the data folder and printed when unset.
  ZOLMAR_DEMO_PASSWORD: z.string().min(8).optional(),
  // Key that signs ID tokens; generated into the data folder when unset.
  ZOLMAR_TOKEN_KEY: z.string().min(32).optional(),
  // Folder of the built app that the backend serves.
  ZOLMAR_APP_DIR: z.string().min(1).default('./dist'),
  // Approve a handed-in card photo with a well-formed cédula by itself, after the delay.
  ZOLMAR_AUTO_VERIFY: onOff('on'),
  ZOLMAR_AUTO_VERIFY_DELAY_MS: z.coerce.number().int().min(0).max(3_600_000).default(5_000),
  // How long an open order's status stands before the kitchen stand-in moves it on; 0 turns it off.
  ZOLMAR_KITCHEN_STEP_MS: z.coerce.number().int().min(0).max(3_600_000).default(DEFAULT_KITCHEN_STEP_MS),
  // Log every request; internal errors are logged either way.
  ZOLMAR_LOG: onOff('off'),
  ZOLMAR_SQLITE_SYNC: z.enum(SQLITE_SYNC_MODES).default('FULL'),
  ZOLMAR_LIMIT_SIGN_IN_ACCOUNT: backoffLimit(DEFAULT_AUTH_LIMITS.signInPerAccount),
  ZOLMAR_LIMIT_SIGN_IN_ADDRESS: backoffLimit(DEFAULT_AUTH_LIMITS.signInPerAddress),
  ZOLMAR_LIMIT_SIGN_UP_ADDRESS: backoffLimit(DEFAULT_AUTH_LIMITS.signUpPerAddress),
  ZOLMAR_LIMIT_SIGN_UP_EMAIL: backoffLimit(DEFAULT_AUTH_LIMITS.signUpPerEmail),
  ZOLMAR_LIMIT_RESET_MAIL_ADDRESS: backoffLimit(DEFAULT_AUTH_LIMITS.resetMailPerAddress),
  ZOLMAR_LIMIT_RESET_MAIL_EMAIL: backoffLimit(DEFAULT_AUTH_LIMITS.resetMailPerEmail),
  // What one address, account and connection may hold of the live channel (see live/live_limits.ts).
  ZOLMAR_MAX_SOCKETS_PER_ADDRESS: liveLimit(DEFAULT_LIVE_LIMITS.socketsPerAddress),
  ZOLMAR_MAX_SOCKETS_PER_ACCOUNT: liveLimit(DEFAULT_LIVE_LIMITS.socketsPerAccount),
  ZOLMAR_MAX_LISTENERS_PER_SOCKET: liveLimit(DEFAULT_LIVE_LIMITS.listenersPerSocket),
  ZOLMAR_MAX_LISTENERS_PER_ACCOUNT: liveLimit(DEFAULT_LIVE_LIMITS.listenersPerAccount),
  // Place searches, details and address lookups one client address may make per window.
  ZOLMAR_LIMIT_PLACES: windowLimit(DEFAULT_PLACES_LIMIT),
  // The barista's model names the app may ask for, comma-separated; the first answers any other name.
  ZOLMAR_AI_MODELS: z
    .string()
    .default(DEFAULT_BARISTA_OPTIONS.models.join(','))
    .transform((value) => value.split(',').map((name) => name.trim()).filter((name) => name !== ''))
    .pipe(z.array(z.string().max(200)).min(1, 'must name at least one model')),
  // The language model provider's key; without it every model name is answered by the local barista.
  ZOLMAR_AI_API_KEY: z.string().min(1).optional(),
  ZOLMAR_AI_BASE_URL: z.url().default(DEFAULT_BARISTA_OPTIONS.baseUrl),
  ZOLMAR_AI_CALLS_PER_MINUTE: z.coerce.number().int().min(1).max(10_000).default(DEFAULT_BARISTA_OPTIONS.callsPerMinute),
  // The chain's zone, in which the backend judges a reward's weekdays and hours.
  ZOLMAR_TIME_ZONE: z.string().refine(isKnownTimeZone, 'must be a time zone name such as America/Caracas').default(DEFAULT_TIME_ZONE),
  // A sale at the till must be below this many bolívars.
  ZOLMAR_MAX_SALE_BS: z.coerce.number().positive().max(1e12).default(DEFAULT_MAX_SALE_BS),
});

export type Settings = z.infer<typeof schema>;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
  return parsed.data;
}

function authLimitsOf(settings: Settings): AuthLimits {
  const limits = { ...DEFAULT_AUTH_LIMITS };
  for (const [setting, limit] of Object.entries(LIMIT_SETTINGS) as [keyof typeof LIMIT_SETTINGS, keyof AuthLimits][]) {
    limits[limit] = settings[setting];
  }
  return limits;
}

/** What `npm start` and `npm run dev` both build the backend with. */
export function serverOptionsOf(settings: Settings): ServerOptions {
  return {
    dataDir: settings.ZOLMAR_DATA_DIR,
    tokenKey: settings.ZOLMAR_TOKEN_KEY,
    log: { requests: settings.ZOLMAR_LOG },
    sqliteSync: settings.ZOLMAR_SQLITE_SYNC,
    authLimits: authLimitsOf(settings),
    identityReview: { autoVerify: settings.ZOLMAR_AUTO_VERIFY, delayMs: settings.ZOLMAR_AUTO_VERIFY_DELAY_MS },
    liveLimits: liveLimitsOf(settings),
    placesLimit: settings.ZOLMAR_LIMIT_PLACES,
    barista: baristaOptionsOf(settings),
    timeZone: settings.ZOLMAR_TIME_ZONE,
    cashier: { maxSaleBs: settings.ZOLMAR_MAX_SALE_BS },
    kitchen: { stepMs: settings.ZOLMAR_KITCHEN_STEP_MS },
  };
}

export function baristaOptionsOf(settings: Settings): BaristaOptions {
  return {
    ...DEFAULT_BARISTA_OPTIONS,
    models: settings.ZOLMAR_AI_MODELS,
    apiKey: settings.ZOLMAR_AI_API_KEY ?? null,
    baseUrl: settings.ZOLMAR_AI_BASE_URL,
    callsPerMinute: settings.ZOLMAR_AI_CALLS_PER_MINUTE,
  };
}

export function liveLimitsOf(settings: Settings): LiveLimits {
  return {
    socketsPerAddress: settings.ZOLMAR_MAX_SOCKETS_PER_ADDRESS,
    socketsPerAccount: settings.ZOLMAR_MAX_SOCKETS_PER_ACCOUNT,
    listenersPerSocket: settings.ZOLMAR_MAX_LISTENERS_PER_SOCKET,
    listenersPerAccount: settings.ZOLMAR_MAX_LISTENERS_PER_ACCOUNT,
  };
}
