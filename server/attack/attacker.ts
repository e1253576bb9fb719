// One client of the backend at one loopback address, speaking its raw HTTP and live protocol:
// the accounts API, callables, the outbox and the live channel. Sockets it opens are closed
// when its case ends.
import { randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import { hmacKey } from '../auth/hmac_key';
import { ID_TOKEN_ISSUER } from '../auth/tokens';
import { outcomeOf, pick, sendHttp, type HttpAnswer, type HttpCall } from './http';
import { LiveSocket } from './live_socket';
import type { Target } from './target';

export const PASSWORD = 'clave-de-prueba-1';
const RUN_TAG = randomBytes(3).toString('hex');
let emails = 0;

/** An e-mail address nobody has used in this run. */
export function freshEmail(label: string): string {
  return `${label}-${++emails}-${RUN_TAG}@example.com`;
}

export interface SignedUp {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

export class Attacker {
  constructor(
    readonly target: Target,
    readonly address: string,
    private readonly sockets: Set<LiveSocket>,
  ) {}

  http(call: Omit<HttpCall, 'from'>): Promise<HttpAnswer> {
    return sendHttp(this.target.origin, { ...call, from: this.address });
  }

  postJson(path: string, body: unknown, headers: Record<string, string> = {}): Promise<HttpAnswer> {
    return this.http({ method: 'POST', path, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  }

  signIn(email: string, password: string): Promise<HttpAnswer> {
    return this.postJson('/api/auth/signInWithPassword', { email, password });
  }

  signUpRaw(email: string, password = PASSWORD): Promise<HttpAnswer> {
    return this.postJson('/api/auth/signUp', { email, password });
  }

  /** A new account of this client; throws when the backend refuses it (set-up, not attack). */
  async signUp(label = 'cuenta'): Promise<SignedUp> {
    const email = freshEmail(label);
    const answer = await this.signUpRaw(email);
    const uid = pick(answer.json, 'user', 'uid');
    const idToken = pick(answer.json, 'idToken');
    if (answer.status !== 200 || typeof uid !== 'string' || typeof idToken !== 'string') {
      throw new Error(`sign-up of ${email} from ${this.address} answered ${outcomeOf(answer)}`);
    }
    return { uid, email, password: PASSWORD, idToken };
  }

  /** Calls a callable function, with the token as its caller when given. */
  call(name: string, data: unknown, idToken?: string): Promise<HttpAnswer> {
    const headers: Record<string, string> = idToken === undefined ? {} : { authorization: `Bearer ${idToken}` };
    return this.postJson(`/api/functions/us-central1/${name}`, { data }, headers);
  }

  /** The uid the backend sees calling `ping` with this token, or the refusal ("401 unauthenticated"). */
  async whoAmI(idToken: string): Promise<string> {
    const answer = await this.call('ping', null, idToken);
    const uid = pick(answer.json, 'result', 'uid');
    return answer.status === 200 ? `uid ${String(uid)}` : outcomeOf(answer);
  }

  async socket(): Promise<LiveSocket> {
    const socket = await LiveSocket.open(this.target.liveUrl, this.address);
    this.sockets.add(socket);
    return socket;
  }

  /** A socket whose session is the token's caller; throws when the token is refused (set-up). */
  async signedInSocket(idToken: string): Promise<LiveSocket> {
    const socket = await this.socket();
    const answer = await socket.auth(idToken);
    if (answer?.type !== 'authResult') throw new Error(`the live channel refused a fresh token: ${JSON.stringify(answer)}`);
    return socket;
  }

  /** The link of the newest mail to the address, read from the outbox as this machine may. */
  async lastMailLink(email: string): Promise<string | null> {
    const answer = await this.http({ path: `/api/outbox?to=${encodeURIComponent(email)}` });
    const link = pick(answer.json, 'messages', 0, 'link');
    return typeof link === 'string' ? link : null;
  }
}

export interface ForgedClaims {
  sub: string;
  email: string;
  /** Seconds since the epoch; null leaves the claim out. */
  issuedAt: number | null;
  expiresAt: number | null;
}

/** An ID token signed with the backend's real key, with the claims given (a stolen key's power). */
export async function forgeIdToken(target: Target, claims: ForgedClaims): Promise<string> {
  const jwt = new SignJWT({ email: claims.email, email_verified: false, sessions_revision: 0 })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.sub)
    .setIssuer(ID_TOKEN_ISSUER);
  if (claims.issuedAt !== null) jwt.setIssuedAt(claims.issuedAt);
  if (claims.expiresAt !== null) jwt.setExpirationTime(claims.expiresAt);
  return jwt.sign(await hmacKey(target.tokenKey));
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
