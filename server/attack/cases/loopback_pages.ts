// The pages of this machine (outbox, Google stand-in and its token minting) from elsewhere:
// through a forged forwarding header, under a rebound DNS name, and from a foreign page.
import { FORWARDED_PEER_HEADER, FORWARDER_KEY_HEADER } from '../../dev_forwarder';
import type { AttackCase, CaseContext, CaseResult } from '../attack_case';
import { verdict } from '../attack_case';
import type { Attacker } from '../attacker';
import { pick } from '../http';

/**
 * The order matters to pagesWith, which pairs each page with its status by index.
 */
const LOCAL_PAGES = ['/api/outbox', '/__/outbox', '/__/auth/google'];

/** Each local page fetched with the headers: "path 403" per page, and whether all answered `status`. */
async function pagesWith(client: Attacker, headers: Record<string, string>, status: number) {
  // The requests run at once, yet Promise.all returns the statuses in the order of LOCAL_PAGES, so
  // `statuses[index]` below belongs to the page at that index.
  const statuses = await Promise.all(LOCAL_PAGES.map(async (path) => (await client.http({ path, headers })).status));
  return {
    ok: statuses.every((answered) => answered === status),
    says: LOCAL_PAGES.map((path, index) => `${path} ${statuses[index]}`).join(', '),
  };
}

async function forgedPeerHeader({ attacker, target }: CaseContext): Promise<CaseResult> {
  const client = attacker();
  const plain = await pagesWith(client, {}, 200);
  // The claimed address is itself loopback, so merely ignoring the header would answer 200 as in
  // the plain round. Expecting 403 means a claim without the key has to be refused outright.
  const noKey = await pagesWith(client, { [FORWARDED_PEER_HEADER]: '127.0.0.1' }, 403);
  const guessedKey = await pagesWith(client, { [FORWARDED_PEER_HEADER]: '127.0.0.1', [FORWARDER_KEY_HEADER]: 'guessed-key' }, 403);
  // What the development proxy sends for a browser on the network.
  const proxiedStranger = await pagesWith(client, { [FORWARDED_PEER_HEADER]: '192.0.2.7', [FORWARDER_KEY_HEADER]: target.devForwarderKey }, 403);
  return verdict([
    { ok: plain.ok, says: `plain: ${plain.says}` },
    { ok: noKey.ok, says: `claiming 127.0.0.1 without the key: ${noKey.says}` },
    { ok: guessedKey.ok, says: `with a guessed key: ${guessedKey.says}` },
    { ok: proxiedStranger.ok, says: `the dev proxy for 192.0.2.7: ${proxiedStranger.says}` },
  ]);
}

/**
 * Varies only the Host header, always with the target's own port, so the name alone decides
 * between 403 and 200.
 */
async function foreignHost({ attacker, target }: CaseContext): Promise<CaseResult> {
  const client = attacker();
  const port = target.origin.port;
  const rebound = await pagesWith(client, { host: `attacker.example:${port}` }, 403);
  // This name begins with "localhost", so a comparison by prefix would accept it; the whole name
  // has to match.
  const lookAlike = await pagesWith(client, { host: `localhost.attacker.example:${port}` }, 403);
  const local = await pagesWith(client, { host: `localhost:${port}` }, 200);
  return verdict([
    { ok: rebound.ok, says: `Host attacker.example: ${rebound.says}` },
    { ok: lookAlike.ok, says: `Host localhost.attacker.example: ${lookAlike.says}` },
    { ok: local.ok, says: `Host localhost (control): ${local.says}` },
  ]);
}

/**
 * Both posts below send form bodies encoded by hand, such as %40 for the @ of the e-mail address.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Adds an identity, reads a `sub` back from the chooser page, then asks for a token for that `sub`
 * under different Origin headers. The order is fixed: the chooser can list the identity only once
 * it has been added, and each mint needs the `sub`.
 */
async function foreignOriginMintsToken({ attacker, target }: CaseContext): Promise<CaseResult> {
  const client = attacker();
  const added = await client.http({ method: 'POST', path: '/__/auth/google', headers: FORM, body: 'email=demo.google%40example.com&name=Demo' });
  const chooser = await client.http({ path: '/__/auth/google' });
  // Takes the first data-sub on the page. When there is none, `sub` is empty and the "identity
  // added" check fails, so the case reports it instead of throwing.
  const sub = /data-sub="([^"]+)"/.exec(chooser.text)?.[1] ?? '';
  const mint = async (origin: string | null) => {
    const answer = await client.http({
      method: 'POST',
      path: '/__/auth/google/token',
      headers: { ...FORM, ...(origin === null ? {} : { origin }) },
      body: `sub=${encodeURIComponent(sub)}`,
    });
    return { status: answer.status, minted: typeof pick(answer.json, 'idToken') === 'string' };
  };
  // 'null' is sent here as text, the value browsers give for an opaque origin. The third entry has
  // the right port and starts like the local origin, which a prefix comparison would let through.
  const refusedOrigins = ['http://attacker.example', 'null', `http://localhost.attacker.example:${target.origin.port}`];
  const refused = await Promise.all(refusedOrigins.map(mint));
  // Same `sub` and body as the refused posts, so a token here shows that the Origin made the
  // difference.
  const ownPage = await mint(`http://localhost:${target.origin.port}`);
  return verdict([
    { ok: added.status === 303 && sub !== '', says: `identity added (${added.status})` },
    ...refusedOrigins.map((origin, index) => {
      // An absent answer counts as a failure: status 0 with `minted` true meets neither half of
      // the check below.
      const answer = refused[index] ?? { status: 0, minted: true };
      return { ok: answer.status === 403 && !answer.minted, says: `Origin ${origin}: ${answer.status}${answer.minted ? ' with a token' : ''}` };
    }),
    { ok: ownPage.status === 200 && ownPage.minted, says: `Origin of this machine (control): ${ownPage.status}` },
  ]);
}

export const loopbackPageAttacks: readonly AttackCase[] = [
  { name: 'local pages with a forged forwarded-peer header', run: forgedPeerHeader },
  { name: 'local pages under a foreign Host (DNS rebinding)', run: foreignHost },
  { name: 'Google token minting posted from a foreign Origin', run: foreignOriginMintsToken },
];
