// Pages that hand out mail links or identities answer only on this machine: to a loopback peer
// (behind the development proxy, the browser's address it vouches for), and under a loopback
// name, so that a web page whose DNS name was rebound to 127.0.0.1 cannot reach them either.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { FORWARDED_PEER_HEADER, FORWARDER_KEY_HEADER } from '../dev_forwarder';

const LOOPBACK_HOST_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopbackAddress(address: string): boolean {
  const plain = address.replace(/^::ffff:/i, '');
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function sameKey(given: string | undefined, expected: string | null): boolean {
  if (given === undefined || expected === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** True when this run's development proxy sent the request and named the browser's address. */
function isForwardedByDevProxy(request: FastifyRequest): boolean {
  return (
    isLoopbackAddress(request.socket.remoteAddress ?? '') &&
    headerText(request, FORWARDED_PEER_HEADER) !== undefined &&
    sameKey(headerText(request, FORWARDER_KEY_HEADER), request.server.devForwarderKey)
  );
}

/** The address of whoever sent the request, as far as this backend can tell. */
export function peerAddressOf(request: FastifyRequest): string {
  if (isForwardedByDevProxy(request)) return headerText(request, FORWARDED_PEER_HEADER) as string;
  return request.socket.remoteAddress ?? '';
}

export function isLoopbackPeer(request: FastifyRequest): boolean {
  // A forwarder that cannot prove itself may be relaying anybody.
  if (request.headers[FORWARDED_PEER_HEADER] !== undefined && !isForwardedByDevProxy(request)) return false;
  return isLoopbackAddress(peerAddressOf(request));
}

/** Host or origin host names this machine answers to, with any port. */
function isLoopbackHostName(hostAndPort: string): boolean {
  const name = hostAndPort.startsWith('[') ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1) : hostAndPort.split(':')[0];
  return name !== undefined && LOOPBACK_HOST_NAMES.has(name.toLowerCase());
}

/** The pages of this machine: a loopback peer that asked for a loopback name. */
export function isLocalRequest(request: FastifyRequest): boolean {
  const host = headerText(request, 'host');
  return host !== undefined && /^[^\s/@]+$/.test(host) && isLoopbackHostName(host) && isLoopbackPeer(request);
}

/** A form post from a page of this machine, or from no page at all (no Origin header). */
export function isLocalOrigin(request: FastifyRequest): boolean {
  const origin = headerText(request, 'origin');
  if (origin === undefined) return true;
  if (!URL.canParse(origin)) return false;
  const url = new URL(origin);
  return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHostName(url.host);
}
