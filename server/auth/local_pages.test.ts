// The pages of this machine (outbox, Google chooser and its tokens) behind the development
// proxy, under a foreign host name, and from a foreign page.
import { EventEmitter } from 'node:events';
import { FORWARDED_PEER_HEADER, FORWARDER_KEY_HEADER, vouchForPeer } from '../dev_forwarder';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { addGoogleIdentity, createAccount } from './accounts';

/**
 * The backend is started with this key and viaProxy sends it by default, so the two agree unless a
 * case overrides it.
 */
const KEY = 'this-run-only-forwarder-key-0123456789abcdef';

let backend: TestBackend;

// The reset request is there to put a mail with an oobCode link into the outbox. With an empty
// outbox, the check that refusals contain no oobCode would prove nothing.
beforeEach(async () => {
  backend = await startTestBackend({ devForwarderKey: KEY });
  await createAccount(backend.server, { email: 'uno@example.com', password: 'secreto1', emailVerified: false });
  await backend.server.inject({ method: 'POST', url: '/api/auth/sendPasswordReset', payload: { email: 'uno@example.com' } });
});

afterEach(() => backend.close());

/**
 * The socket address is loopback in each case because the proxy itself runs here; the browser's
 * address travels in the header. Passing null leaves the key header out, while omitting the
 * argument sends the right key.
 */
const viaProxy = (peer: string, key: string | null = KEY) => ({
  remoteAddress: '127.0.0.1',
  headers: { [FORWARDED_PEER_HEADER]: peer, ...(key === null ? {} : { [FORWARDER_KEY_HEADER]: key }) },
});

// Three URLs times nine cases give 27 tests, so the pages and the JSON route are held to the same
// rule.
describe.each(['/api/outbox', '/__/outbox', '/__/auth/google'])('%s', (url) => {
  // The cases vary the peer, the key and the host name. A host loses its port and is then compared
  // whole, so a longer name that merely begins with localhost fails, while LocalHost passes
  // because case is ignored.
  it.each([
    ['refuses a browser elsewhere, through the development proxy', viaProxy('192.0.2.7'), 403],
    ['refuses a claim of this machine with a wrong key', viaProxy('127.0.0.1', 'guessed-key'), 403],
    ['refuses a claim of this machine without a key', viaProxy('::1', null), 403],
    ['refuses a name rebound to this machine', { remoteAddress: '127.0.0.1', headers: { host: 'attacker.example' } }, 403],
    ['refuses a rebound name with a port', { remoteAddress: '::1', headers: { host: 'localhost.attacker.example:8080' } }, 403],
    ['answers a browser here, through the development proxy', viaProxy('::ffff:127.0.0.1'), 200],
    ['answers a browser here, under 127.0.0.1', { remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1:8080' } }, 200],
    ['answers a browser here, under [::1]', { remoteAddress: '::1', headers: { host: '[::1]:5173' } }, 200],
    ['answers a browser here, under localhost', { remoteAddress: '127.0.0.1', headers: { host: 'LocalHost' } }, 200],
  ])('%s', async (_case, request, status) => {
    const response = await backend.server.inject({ url, ...request });
    expect(response.statusCode).toBe(status);
    // The status alone would not show that the mails were kept out of the body.
    if (status === 403) expect(response.body).not.toContain('oobCode');
  });
});

describe('the Google token route', () => {
  // The identity is added first, so a refusal comes from the origin and not from an unknown sub,
  // which would be a 404. The body is form-encoded, as a plain HTML form would send it.
  const mint = async (origin: string | undefined) => {
    const sub = await addGoogleIdentity(backend.server, { email: 'demo@gmail.test', name: 'Demo' });
    return backend.server.inject({
      method: 'POST',
      url: '/__/auth/google/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin === undefined ? {} : { origin }) },
      payload: `sub=${sub}`,
    });
  };

  it.each(['http://attacker.example', 'null', 'http://localhost.attacker.example:5173', 'file://'])(
    'refuses a form posted from %s',
    async (origin) => {
      const response = await mint(origin);
      expect(response.statusCode).toBe(403);
      expect(response.body).not.toContain('idToken');
    },
  );

  // Undefined sends no Origin header at all, which counts as local. The ports differ because only
  // the host name is compared.
  it.each([undefined, 'http://localhost:5173', 'http://127.0.0.1:8080', 'http://[::1]:8080'])('mints for a post from %s', async (origin) => {
    const response = await mint(origin);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ email: 'demo@gmail.test', idToken: expect.any(String) });
  });

  // The second request reads the chooser's list, to show that the refused post stored nothing as
  // well as being answered with 403.
  it('refuses an identity added by a foreign page', async () => {
    const response = await backend.server.inject({
      method: 'POST',
      url: '/__/auth/google',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://attacker.example' },
      payload: 'email=intruso%40gmail.test&name=Intruso',
    });
    expect(response.statusCode).toBe(403);
    expect((await backend.server.inject({ url: '/__/auth/google' })).body).not.toContain('intruso@gmail.test');
  });
});

describe("the development proxy's side", () => {
  // Runs the proxy hook without a network: an emitter plays the proxy, and a map that starts with
  // the browser's headers plays the outgoing request. Overwritten and removed headers therefore
  // show in the returned object.
  function proxied(key: string | undefined, browserHeaders: Record<string, string>) {
    const proxy = new EventEmitter();
    vouchForPeer(key)(proxy as unknown as Parameters<ReturnType<typeof vouchForPeer>>[0]);
    const sent = new Map(Object.entries(browserHeaders));
    const proxyRequest = {
      setHeader: (name: string, value: string) => sent.set(name, value),
      removeHeader: (name: string) => sent.delete(name),
    };
    // Listeners of an emitter run synchronously, so the map is final when the next line reads it.
    proxy.emit('proxyReq', proxyRequest, { socket: { remoteAddress: '192.0.2.7' } });
    return Object.fromEntries(sent);
  }

  it("names the browser's address with the run's key, over whatever the browser sent", () => {
    const headers = proxied(KEY, { [FORWARDED_PEER_HEADER]: '127.0.0.1', [FORWARDER_KEY_HEADER]: 'guess' });
    expect(headers).toEqual({ [FORWARDED_PEER_HEADER]: '192.0.2.7', [FORWARDER_KEY_HEADER]: KEY });
  });

  // The browser even sends the right key here; toEqual compares the whole object, so a key left in
  // place would fail the test.
  it('without a key still names the address, and passes on no key of the browser', () => {
    expect(proxied(undefined, { [FORWARDER_KEY_HEADER]: KEY })).toEqual({ [FORWARDED_PEER_HEADER]: '192.0.2.7' });
  });
});
