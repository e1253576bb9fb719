/*
 * Drives GoogleSignIn with a fake app window whose popups and message listeners are in the test's
 * hands. In the first group the test plays the popup itself, posting answers with a right or wrong
 * origin, source and type, or closing it. The last test loads the backend's own chooser page into
 * jsdom, clicks an identity, passes the page's message to the same kind of fake window and signs
 * in with the credential that results.
 */
import { addGoogleIdentity } from '../../../server/auth/accounts';
import { startTestBackend } from '../../../server/testing/harness';
import { GoogleAuthProvider, initializeAuth, memoryPersistence, signInWithCredential } from '../firebase/auth';
import { GoogleSignIn, GoogleSignInError, type PopupHost, type PopupWindow } from './google_sign_in';

const ORIGIN = 'http://localhost:8080';
const TYPE = 'zolmar:google-sign-in';
const ACCOUNT = { idToken: 'id-token', accessToken: 'access-token', email: 'ana@gmail.test', displayName: 'Ana' };

/** The app's window, opening popups that the test controls. */
function fakeWindow(options: { blockPopups?: boolean } = {}) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const popups: { url: string; popup: PopupWindow & { closed: boolean } }[] = [];
  const host: PopupHost = {
    open(url) {
      // A browser's window.open also answers null when it blocks the popup.
      if (options.blockPopups) return null;
      const popup = {
        closed: false,
        // Closing sets the flag and posts nothing, so a sign-in can learn of it only by looking at
        // `closed`.
        close() {
          this.closed = true;
        },
      };
      popups.push({ url, popup });
      return popup;
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const post = (data: unknown, from: { origin?: string; source?: unknown } = {}) => {
    // Without a given source the message seems to come from the newest popup. Testing with `in`
    // rather than `??` keeps a source that was passed as undefined.
    const event = { data, origin: from.origin ?? ORIGIN, source: 'source' in from ? from.source : popups.at(-1)?.popup };
    // Goes through a copy, so a listener added during delivery does not receive the same message.
    for (const listener of [...listeners]) listener(event as MessageEvent);
  };
  return { host, popups, listeners, post };
}

describe('GoogleSignIn', () => {
  it('opens the chooser of the backend and answers with the account it sends back', async () => {
    const window = fakeWindow();
    const google = new GoogleSignIn({ origin: `${ORIGIN}/some/page`, host: window.host, closedPollMs: 5 });
    const pending = google.signIn();
    // `toBe` asks for the very same promise, so a second call must join the pending sign-in; the
    // single address below shows that it opened no second popup.
    expect(google.signIn()).toBe(pending);
    expect(window.popups.map((entry) => entry.url)).toEqual([`${ORIGIN}/__/auth/google`]);

    // The next three messages each break one condition: origin, source, then type. The first two
    // carry other email addresses, so accepting either would show in the account compared below.
    window.post({ type: TYPE, account: { ...ACCOUNT, email: 'evil@gmail.test' } }, { origin: 'http://evil.test' });
    window.post({ type: TYPE, account: { ...ACCOUNT, email: 'other@gmail.test' } }, { source: {} });
    window.post({ type: 'something-else', account: ACCOUNT });
    window.post({ type: TYPE, account: ACCOUNT });

    expect(await pending).toEqual(ACCOUNT);
    expect(google.currentAccount).toEqual(ACCOUNT);
    expect(window.popups[0]?.popup.closed).toBe(true);
    expect(window.listeners.size).toBe(0);
    await google.signOut();
    expect(google.currentAccount).toBeNull();
  });

  it.each([
    ['the user cancels', (window: ReturnType<typeof fakeWindow>) => window.post({ type: TYPE, cancelled: true })],
    ['the user closes the popup', (window: ReturnType<typeof fakeWindow>) => window.popups[0]?.popup.close()],
  ])('answers null when %s', async (_case, act) => {
    const window = fakeWindow();
    const google = new GoogleSignIn({ origin: ORIGIN, host: window.host, closedPollMs: 5 });
    const pending = google.signIn();
    // Runs straight after signIn returns, so the popup must already have been opened by then for
    // the closing case to reach it.
    act(window);
    expect(await pending).toBeNull();
    expect(window.listeners.size).toBe(0);
  });

  it.each([
    ['a blocked popup', { blockPopups: true }, undefined, 'popup-blocked'],
    ['an unreadable answer', {}, { type: TYPE, account: { email: 'x' } }, 'invalid-response'],
  ])('fails on %s', async (_case, options, message, code) => {
    const window = fakeWindow(options);
    const pending = new GoogleSignIn({ origin: ORIGIN, host: window.host }).signIn();
    // The blocked popup has no message, as that sign-in must fail without an answer.
    if (message) window.post(message);
    await expect(pending).rejects.toSatisfy((error) => error instanceof GoogleSignInError && error.code === code);
  });
});

// jsdom ships without type declarations; this is the little of it the test uses.
interface DomWindow {
  document: { querySelector(selector: string): { click(): void; textContent: string | null } | null };
  close(): void;
  fetch: unknown;
}
type JsdomModule = {
  JSDOM: new (html: string, options: { url: string; runScripts: 'dangerously'; beforeParse(window: DomWindow): void }) => { window: DomWindow };
};

describe('with the backend chooser page', () => {
  it('hands the chosen identity to the app, whose credential then signs in', async () => {
    const backend = await startTestBackend();
    try {
      await addGoogleIdentity(backend.server, { email: 'ana@gmail.test', name: 'Ana Google' });
      // TypeScript looks up declarations only for a literal module name; through a variable the
      // import is untyped, and the cast gives it the shape declared above.
      const moduleName = 'jsdom';
      const { JSDOM } = (await import(moduleName)) as JsdomModule;
      const appOrigin = 'http://localhost';
      const appWindow = fakeWindow();
      let popupWindow: DomWindow | null = null;

      const host: PopupHost = {
        ...appWindow.host,
        open(url, target, features) {
          const popup = appWindow.host.open(url, target, features);
          // `open` has to return its popup at once, as window.open does, so the page loads in the
          // background.
          void (async () => {
            const page = await backend.server.inject({ url: new URL(url).pathname });
            popupWindow = new JSDOM(page.body, {
              url,
              runScripts: 'dangerously',
              // jsdom calls this before the page's scripts run, so they find the replaced fetch,
              // opener and close from the start.
              beforeParse(window) {
                // The page's own requests reach the backend; its messages reach the app's window.
                window.fetch = async (path: string, init: { method: string; headers: Record<string, string>; body: string }) => {
                  const answer = await backend.server.inject({ method: init.method as 'POST', url: path, headers: init.headers, payload: init.body });
                  return { ok: answer.statusCode < 300, status: answer.statusCode, json: async () => answer.json() };
                };
                Object.defineProperty(window, 'opener', {
                  value: {
                    postMessage(data: unknown, targetOrigin: string) {
                      // A browser delivers a message only if the receiver's origin matches the
                      // target, and this check does the same. The message then carries the page's
                      // origin and the fake popup as its source, which is the window GoogleSignIn
                      // was given.
                      if (targetOrigin === appOrigin) appWindow.post(data, { origin: new URL(url).origin, source: popup });
                    },
                  },
                });
                // Passes the page's closing on to the fake popup, the object whose `closed` flag
                // the app can see.
                window.close = () => popup?.close();
              },
            }).window;
          })();
          return popup;
        },
      };

      const google = new GoogleSignIn({ origin: appOrigin, host, closedPollMs: 5 });
      const pending = google.signIn();
      // Right after signIn the page has not loaded and popupWindow is still null, so the click has
      // to wait until a button is there.
      await vi.waitFor(() => expect(popupWindow?.document.querySelector('button[data-sub]')).toBeTruthy());
      popupWindow!.document.querySelector('button[data-sub]')?.click();
      const account = await pending;
      expect(account).toMatchObject({ email: 'ana@gmail.test', displayName: 'Ana Google' });

      const auth = initializeAuth(backend.connectApp(), { persistence: memoryPersistence() });
      const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(account?.idToken, account?.accessToken));
      expect(user).toMatchObject({ email: 'ana@gmail.test', displayName: 'Ana Google', emailVerified: true });
    } finally {
      // This test starts its own backend with no afterEach to stop it, so it is closed here even
      // when an expectation fails.
      await backend.close();
    }
  });
});
