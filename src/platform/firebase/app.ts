// The default app: connection options plus the door to the local backend.
import { FirebaseError } from './errors';
import { webTransport, type Transport } from './transport';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** How other components learn the signed-in user's ID token; the auth component provides it. */
export interface TokenSource {
  getToken(): Promise<string | null>;
  /** Called with every change of signed-in user or token; returns the unsubscribe function. */
  onTokenChange(listener: () => void): () => void;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
  /** @internal the carrier of every request of this app's components. */
  readonly _transport: Transport;
  /** @internal one instance per component kind ("auth", "firestore"…). */
  readonly _components: Map<string, unknown>;
  /** @internal set by the auth component when it starts. */
  _tokenSource: TokenSource | null;
}

const DEFAULT_APP = '[DEFAULT]';
const apps = new Map<string, FirebaseApp>();

export function initializeApp(
  options: FirebaseOptions,
  settings: { name?: string; transport?: Transport } = {},
): FirebaseApp {
  const name = settings.name ?? DEFAULT_APP;
  if (apps.has(name)) throw new FirebaseError('app/duplicate-app', `Firebase app "${name}" already exists`);
  const app: FirebaseApp = {
    name,
    options: { ...options },
    _transport: settings.transport ?? webTransport(),
    _components: new Map(),
    _tokenSource: null,
  };
  apps.set(name, app);
  return app;
}

/** The backend's cheapest answer, asked at start so that an app opened offline says so at once. */
export const REACH_PATH = '/api/status';

/** Resolves once the backend has answered; rejects when it cannot be reached. */
export async function reachBackend(transport: Transport = webTransport()): Promise<void> {
  const response = await transport.request({ method: 'GET', path: REACH_PATH });
  if (response.status !== 200) throw new FirebaseError('app/unreachable', `The backend answered ${response.status} at ${REACH_PATH}`);
}

export function getApp(name: string = DEFAULT_APP): FirebaseApp {
  const app = apps.get(name);
  if (!app) throw new FirebaseError('app/no-app', `No Firebase app "${name}" has been created`);
  return app;
}

/** Releases an app and its components (tests create one per backend). */
export async function deleteApp(app: FirebaseApp): Promise<void> {
  for (const component of app._components.values()) {
    const closable = component as { _terminate?: () => void | Promise<void> };
    await closable._terminate?.();
  }
  app._components.clear();
  apps.delete(app.name);
}

/** One instance of a component per app, made on first use. */
export function componentOf<T>(app: FirebaseApp, kind: string, create: () => T): T {
  let component = app._components.get(kind) as T | undefined;
  if (component === undefined) {
    component = create();
    app._components.set(kind, component);
  }
  return component;
}
