// The Google sign-in client of the app, over the local backend's account chooser: it opens the
// chooser in a popup and waits for the chosen identity's tokens, which the page posts back. Only
// messages from the backend's origin and from that popup count.

export interface GoogleSignInAccount {
  idToken: string;
  accessToken: string;
  email: string;
  displayName: string | null;
}

/** What the client needs of the popup it opened. */
export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

/** What the client needs of the app's window; tests pass a fake one. */
export interface PopupHost {
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface GoogleSignInOptions {
  /** Origin of the backend serving the chooser; the app's own origin when absent. */
  origin?: string;
  host?: PopupHost;
  /** How often to look whether the user closed the popup. */
  closedPollMs?: number;
}

export class GoogleSignInError extends Error {
  constructor(
    readonly code: 'popup-blocked' | 'invalid-response',
    message: string,
  ) {
    super(`${message} (${code})`);
    this.name = 'GoogleSignInError';
  }
}

/** The `type` of the chooser page's messages. */
const MESSAGE_TYPE = 'zolmar:google-sign-in';
const CHOOSER_PATH = '/__/auth/google';
const POPUP_FEATURES = 'popup,width=480,height=640';

export class GoogleSignIn {
  private readonly origin: string;
  private readonly host: PopupHost;
  private readonly closedPollMs: number;
  private account: GoogleSignInAccount | null = null;
  private pending: Promise<GoogleSignInAccount | null> | null = null;

  constructor(options: GoogleSignInOptions = {}) {
    this.origin = new URL(options.origin ?? globalThis.location.origin).origin;
    this.host = options.host ?? (globalThis.window as PopupHost);
    this.closedPollMs = options.closedPollMs ?? 500;
  }

  /** The account of the last sign-in, until signOut. */
  get currentAccount(): GoogleSignInAccount | null {
    return this.account;
  }

  /** Opens the account chooser; null when the user cancels or closes it. A second call while one runs joins it. */
  signIn(): Promise<GoogleSignInAccount | null> {
    this.pending ??= this.choose().finally(() => (this.pending = null));
    return this.pending;
  }

  async signOut(): Promise<void> {
    this.account = null;
  }

  private choose(): Promise<GoogleSignInAccount | null> {
    const popup = this.host.open(`${this.origin}${CHOOSER_PATH}`, 'zolmar-google-sign-in', POPUP_FEATURES);
    if (!popup) return Promise.reject(new GoogleSignInError('popup-blocked', 'The browser did not open the account chooser'));

    return new Promise((resolve, reject) => {
      const finish = (outcome: () => void) => {
        this.host.removeEventListener('message', onMessage);
        clearInterval(closedWatch);
        if (!popup.closed) popup.close();
        outcome();
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== this.origin || (event.source !== null && event.source !== popup)) return;
        const data: unknown = event.data;
        if (!isRecord(data) || data.type !== MESSAGE_TYPE) return;
        if (data.cancelled === true) return finish(() => resolve(null));
        const account = readAccount(data.account);
        if (!account) {
          return finish(() => reject(new GoogleSignInError('invalid-response', 'The account chooser sent an unreadable answer')));
        }
        this.account = account;
        finish(() => resolve(account));
      };
      const closedWatch = setInterval(() => {
        if (popup.closed) finish(() => resolve(null));
      }, this.closedPollMs);
      this.host.addEventListener('message', onMessage);
    });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function readAccount(value: unknown): GoogleSignInAccount | null {
  if (!isRecord(value)) return null;
  const { idToken, accessToken, email, displayName } = value;
  if (typeof idToken !== 'string' || typeof accessToken !== 'string' || typeof email !== 'string') return null;
  return { idToken, accessToken, email, displayName: typeof displayName === 'string' && displayName !== '' ? displayName : null };
}
