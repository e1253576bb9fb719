// An in-process backend for the tests of the account services, with a client app whose traffic is
// recorded (so a test can tell what was asked and what was written) and whose function answers
// can be lost on the way back. Call `accountBackend()` at the top of a test file: a fresh backend
// and app are made before each test and closed after it.
import { deleteApp, initializeApp, type FirebaseApp } from '../../src/platform/firebase/app';
import { getAuth, signInWithEmailAndPassword } from '../../src/platform/firebase/auth';
import { getMessaging, type Messaging } from '../../src/platform/firebase/messaging';
import type { HttpRequest, Transport } from '../../src/platform/firebase/transport';
import type { GoogleSignInAccount } from '../../src/platform/google/google_sign_in';
import type { DocumentData } from '../../src/wire/values';
import { addGoogleIdentity, createAccount } from '../auth/accounts';
import { accountServiceOf } from '../auth/service';
import type { StoreWriteValue } from '../store/types';
import { TEST_FIREBASE_OPTIONS, startTestBackend, type TestBackend } from './harness';

export const PASSWORD = 'password-4821';

/** A customer record made before the account of its e-mail, as the moves to a new account find it. */
export const OLDER_CUSTOMER: Readonly<Record<string, StoreWriteValue>> = {
  name: 'Ana P.',
  email: 'ana@example.com',
  phone: '+584141234567',
  cedula: 'V-12345678',
  qrCode: 'aaaa1111-2222-4333-8444-555566667777',
  points: 840,
  xp: 3100,
  visitsCount: 14,
};

export interface AccountBackend {
  readonly backend: TestBackend;
  readonly app: FirebaseApp;
  /** Every HTTP request the client app made (auth, functions, storage, messaging). */
  readonly requests: HttpRequest[];
  /** Every message the client app sent on its live channel (document reads and writes). */
  readonly liveMessages: string[];
  /** Answers of these functions are lost on the way back, after the backend has done the work. */
  readonly losingAnswersOf: Set<string>;
  /** Makes an account with the password above and signs the app in to it; its uid. */
  signedIn(email: string, options?: { verified?: boolean }): Promise<string>;
  /** The fields of customers/<uid> as the backend holds them, or null. */
  stored(uid: string): DocumentData | null;
  storeCustomer(uid: string, data: Record<string, StoreWriteValue>): void;
  /** The calls of one callable function the app made. */
  callsOf(name: string): HttpRequest[];
  /** The app's messaging on a device whose user answers the notification prompt so; nothing stored yet. */
  deviceMessaging(answer: 'granted' | 'denied'): Messaging;
  /** The Google client over the local identity stand-in: the "chosen" account, or a cancel. */
  fakeGoogle(choice: { email: string; name: string } | null): FakeGoogleClient;
}

/** A Google sign-in client over the local identity stand-in, counting its sign-outs. */
export interface FakeGoogleClient {
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
  signedOut: number;
}

/** The rejection of work that must fail. */
export async function failure(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

let appCounter = 0;

export function accountBackend(): AccountBackend {
  let backend: TestBackend | undefined;
  let app: FirebaseApp | undefined;
  const requests: HttpRequest[] = [];
  const liveMessages: string[] = [];
  const losingAnswersOf = new Set<string>();

  const current = () => {
    if (!backend || !app) throw new Error('the account backend is used outside a test');
    return { backend, app };
  };

  function recordingTransport(base: Transport): Transport {
    return {
      openChannel(handlers) {
        const channel = base.openChannel(handlers);
        return {
          send(message) {
            liveMessages.push(message);
            channel.send(message);
          },
          close: () => channel.close(),
        };
      },
      url: (path) => base.url(path),
      async request(request) {
        requests.push(request);
        const response = await base.request(request);
        if ([...losingAnswersOf].some((name) => request.path.endsWith(`/${name}`))) throw new TypeError('Failed to fetch');
        return response;
      },
    };
  }

  beforeEach(async () => {
    requests.length = 0;
    liveMessages.length = 0;
    losingAnswersOf.clear();
    backend = await startTestBackend();
    app = initializeApp(TEST_FIREBASE_OPTIONS, { name: `account-backend-${++appCounter}`, transport: recordingTransport(backend.transport) });
  });
  afterEach(async () => {
    if (app) await deleteApp(app);
    await backend?.close();
    app = undefined;
    backend = undefined;
  });

  return {
    get backend() {
      return current().backend;
    },
    get app() {
      return current().app;
    },
    requests,
    liveMessages,
    losingAnswersOf,
    async signedIn(email, options = {}) {
      const uid = await createAccount(current().backend.server, { email, password: PASSWORD, emailVerified: options.verified ?? true });
      await signInWithEmailAndPassword(getAuth(current().app), email, PASSWORD);
      return uid;
    },
    stored: (uid) => current().backend.server.store.get(`customers/${uid}`)?.data ?? null,
    storeCustomer(uid, data) {
      current().backend.server.store.commit([{ kind: 'set', path: `customers/${uid}`, data }]);
    },
    callsOf: (name) => requests.filter((request) => request.path.endsWith(`/functions/us-central1/${name}`)),
    deviceMessaging(answer) {
      const values = new Map<string, string>();
      return getMessaging(current().app, {
        notifications: { permission: answer, requestPermission: async () => answer },
        storage: { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) },
      });
    },
    fakeGoogle(choice) {
      const client: FakeGoogleClient = {
        signedOut: 0,
        async signIn(): Promise<GoogleSignInAccount | null> {
          if (!choice) return null;
          const { server } = current().backend;
          const google = accountServiceOf(server).google;
          await addGoogleIdentity(server, choice);
          const identity = google.findByEmail(choice.email);
          if (!identity) throw new Error('no identity');
          const { idToken, accessToken } = await google.mintTokens(identity);
          return { idToken, accessToken, email: choice.email, displayName: choice.name };
        },
        async signOut() {
          client.signedOut += 1;
        },
      };
      return client;
    },
  };
}
