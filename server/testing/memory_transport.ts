// Connects the platform layer to an in-process backend without a network: HTTP through
// Fastify's inject, the live channel straight into the server's session. Tests can cut the
// connection to prove reconnection.
import type { FastifyInstance } from 'fastify';
import type { LiveChannel, LiveChannelHandlers, Transport } from '../../src/platform/firebase/transport';
import type { PeerSession } from '../live/peer';

export interface MemoryTransport extends Transport {
  /** Closes every open live channel, as a dropped network would. */
  dropConnections(): void;
  /** While offline, channels fail to open and requests reject as unreachable. */
  setOnline(online: boolean): void;
  openChannelCount(): number;
}

export function memoryTransport(app: FastifyInstance, origin = 'http://localhost'): MemoryTransport {
  let online = true;
  const open = new Set<() => void>();

  return {
    openChannel(handlers: LiveChannelHandlers): LiveChannel {
      let closed = false;
      // The server may refuse the peer, and so close it, before acceptPeer returns.
      let session: PeerSession | null = null;
      const close = () => {
        if (closed) return;
        closed = true;
        open.delete(close);
        session?.closed();
        queueMicrotask(() => handlers.onClose());
      };
      const accepted = app.acceptPeer({
        // Delivered asynchronously, as a socket would, so no caller sees re-entrant callbacks.
        send: (message) => queueMicrotask(() => !closed && handlers.onMessage(message)),
        close,
      });
      session = accepted;
      if (!online) {
        close();
      } else if (!closed) {
        open.add(close);
        queueMicrotask(() => !closed && handlers.onOpen());
      }
      return {
        send: (message) => queueMicrotask(() => !closed && accepted.receive(message)),
        close,
      };
    },
    async request({ method, path, headers = {}, body }) {
      if (!online) throw new TypeError('Failed to fetch');
      const isBytes = body instanceof Uint8Array;
      const response = await app.inject({
        method,
        url: path,
        headers: body === undefined || isBytes ? headers : { 'content-type': 'application/json', ...headers },
        payload: body === undefined ? undefined : isBytes ? Buffer.from(body as Uint8Array) : JSON.stringify(body),
      });
      const responseHeaders: Record<string, string> = {};
      for (const [key, value] of Object.entries(response.headers)) {
        if (value !== undefined) responseHeaders[key] = String(value);
      }
      return {
        status: response.statusCode,
        headers: responseHeaders,
        json: async () => response.json() as unknown,
        bytes: async () => new Uint8Array(response.rawPayload),
      };
    },
    url: (path) => `${origin}${path}`,
    dropConnections() {
      for (const close of [...open]) close();
    },
    setOnline(value) {
      online = value;
      if (!online) this.dropConnections();
    },
    openChannelCount: () => open.size,
  };
}
