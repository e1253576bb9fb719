// `npm run dev` puts Vite's proxy in front of the backend, so every browser reaches the backend
// from the proxy's loopback address. The proxy therefore names the browser's own address in a
// header, and proves that it is the proxy of this run with a key made at start and never stored:
// the backend believes the header only with that key, and treats a request that carries the
// header without it as coming from elsewhere.
import { randomBytes } from 'node:crypto';
import type { ProxyOptions } from 'vite';

export const FORWARDED_PEER_HEADER = 'x-zolmar-peer';
export const FORWARDER_KEY_HEADER = 'x-zolmar-forwarder-key';
/** How `npm run dev` hands the key to Vite's config, which it loads in the same process. */
export const FORWARDER_KEY_ENV = 'ZOLMAR_DEV_FORWARDER_KEY';

export function newForwarderKey(): string {
  return randomBytes(32).toString('base64url');
}

type ProxyServer = Parameters<NonNullable<ProxyOptions['configure']>>[0];

/** Makes one proxy route name the browser's address; without a key the backend will not believe it. */
export function vouchForPeer(key: string | undefined): (proxy: ProxyServer) => void {
  return (proxy) => {
    proxy.on('proxyReq', (proxyRequest, request) => {
      // Replaces whatever the browser sent under these names.
      proxyRequest.setHeader(FORWARDED_PEER_HEADER, request.socket.remoteAddress ?? 'unknown');
      if (key) proxyRequest.setHeader(FORWARDER_KEY_HEADER, key);
      else proxyRequest.removeHeader(FORWARDER_KEY_HEADER);
    });
  };
}
