// Every setting of the backend, parsed once at start; each has a working default.
import { z } from 'zod';
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from './live/live_limits';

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
  ZOLMAR_AUTO_VERIFY: z
    .enum(['1', '0', 'true', 'false', 'on', 'off', 'yes', 'no'])
    .default('on')
    .transform((value) => ['1', 'true', 'on', 'yes'].includes(value)),
  ZOLMAR_AUTO_VERIFY_DELAY_MS: z.coerce.number().int().min(0).max(3_600_000).default(5_000),
  // What one address, account and connection may hold of the live channel (see live/live_limits.ts).
  ZOLMAR_MAX_SOCKETS_PER_ADDRESS: liveLimit(DEFAULT_LIVE_LIMITS.socketsPerAddress),
  ZOLMAR_MAX_SOCKETS_PER_ACCOUNT: liveLimit(DEFAULT_LIVE_LIMITS.socketsPerAccount),
  ZOLMAR_MAX_LISTENERS_PER_SOCKET: liveLimit(DEFAULT_LIVE_LIMITS.listenersPerSocket),
  ZOLMAR_MAX_LISTENERS_PER_ACCOUNT: liveLimit(DEFAULT_LIVE_LIMITS.listenersPerAccount),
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

export function liveLimitsOf(settings: Settings): LiveLimits {
  return {
    socketsPerAddress: settings.ZOLMAR_MAX_SOCKETS_PER_ADDRESS,
    socketsPerAccount: settings.ZOLMAR_MAX_SOCKETS_PER_ACCOUNT,
    listenersPerSocket: settings.ZOLMAR_MAX_LISTENERS_PER_SOCKET,
    listenersPerAccount: settings.ZOLMAR_MAX_LISTENERS_PER_ACCOUNT,
  };
}
