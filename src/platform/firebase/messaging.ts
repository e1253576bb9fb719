// Push messaging of the local backend: the notification permission, a device token per browser
// installation and signed-in user, its refreshes, and its removal at sign-out. No notification
// is delivered; the token is what the backend would address them to.
import { componentOf, getApp, type FirebaseApp } from './app';
import { FirebaseError } from './errors';
import { isRecord, requestBackend } from './http_api';
import { autoId } from '../../wire/ids';

export type NotificationPermission = 'default' | 'denied' | 'granted';

/** The part of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** Where the installation id is kept between runs (the browser's local storage by default). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface MessagingSettings {
  notifications?: NotificationApi | null;
  storage?: KeyValueStore | null;
}

export type Unsubscribe = () => void;

export interface Messaging {
  readonly app: FirebaseApp;
  /** @internal */
  readonly _notifications: NotificationApi | null;
  /** @internal the id of this browser installation, made on first use. */
  _installationId(): string;
  /** @internal */
  readonly _refreshListeners: Set<(token: string) => void>;
}

const INSTALLATION_KEY = 'zolmar.messaging.installationId';

function browserNotifications(): NotificationApi | null {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return api && typeof api.requestPermission === 'function' ? api : null;
}

function browserStorage(): KeyValueStore | null {
  try {
    return (globalThis as { localStorage?: KeyValueStore }).localStorage ?? null;
  } catch {
    // Storage may be refused outright (privacy settings); the id then lasts for this run.
    return null;
  }
}

/** The app's messaging instance; `settings` only count when it is first made. */
export function getMessaging(app: FirebaseApp = getApp(), settings: MessagingSettings = {}): Messaging {
  return componentOf(app, 'messaging', () => {
    const storage = settings.storage === undefined ? browserStorage() : settings.storage;
    let installationId: string | null = null;
    return {
      app,
      _notifications: settings.notifications === undefined ? browserNotifications() : settings.notifications,
      _installationId() {
        installationId ??= storage?.getItem(INSTALLATION_KEY) ?? null;
        if (installationId === null || !/^[A-Za-z0-9_-]{8,128}$/.test(installationId)) {
          installationId = autoId();
          try {
            storage?.setItem(INSTALLATION_KEY, installationId);
          } catch {
            // A full or refused storage only costs a new id at the next start.
          }
        }
        return installationId;
      },
      _refreshListeners: new Set(),
    };
  });
}

/** Asks the browser for permission to show notifications; "denied" where there is no such API. */
export async function requestPermission(notifications: NotificationApi | null = browserNotifications()): Promise<NotificationPermission> {
  if (notifications === null) return 'denied';
  try {
    return await notifications.requestPermission();
  } catch {
    return 'denied';
  }
}

function tokenOf(body: unknown): string {
  if (!isRecord(body) || typeof body.token !== 'string') throw new FirebaseError('internal', 'The backend answered without a token');
  return body.token;
}

function requirePermission(messaging: Messaging): void {
  if (messaging._notifications?.permission !== 'granted') {
    throw new FirebaseError('messaging/permission-blocked', 'Notifications are not allowed on this device');
  }
}

/** This installation's token for the signed-in user. */
export async function getToken(messaging: Messaging): Promise<string> {
  requirePermission(messaging);
  const body = await requestBackend(messaging.app, {
    method: 'POST',
    path: '/api/messaging/tokens',
    body: { installationId: messaging._installationId() },
  });
  return tokenOf(body);
}

/** Calls `listener` with every new token of this installation; returns the unsubscribe. */
export function onTokenRefresh(messaging: Messaging, listener: (token: string) => void): Unsubscribe {
  const entry = (token: string) => listener(token);
  messaging._refreshListeners.add(entry);
  return () => messaging._refreshListeners.delete(entry);
}

/**
 * Replaces this installation's token with a new one and tells the refresh listeners, as the
 * push service does from time to time.
 */
export async function refreshToken(messaging: Messaging): Promise<string> {
  requirePermission(messaging);
  const token = tokenOf(
    await requestBackend(messaging.app, {
      method: 'POST',
      path: '/api/messaging/tokens/refresh',
      body: { installationId: messaging._installationId() },
    }),
  );
  for (const listener of [...messaging._refreshListeners]) {
    try {
      listener(token);
    } catch (error) {
      // One failing listener must not keep the others from the new token.
      console.error('Token refresh listener failed:', error);
    }
  }
  return token;
}

/** Forgets the signed-in user's token on this installation; call it before signing out. */
export async function deleteToken(messaging: Messaging): Promise<boolean> {
  const body = await requestBackend(messaging.app, {
    method: 'DELETE',
    path: `/api/messaging/tokens/${encodeURIComponent(messaging._installationId())}`,
  });
  return isRecord(body) && body.deleted === true;
}
