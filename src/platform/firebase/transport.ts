// How the platform layer reaches the local backend: a live message channel (documents and
// listeners) plus plain HTTP requests (auth, functions, storage). The browser uses WebSocket and
// fetch; tests plug in an in-memory transport that talks to an in-process server.

export interface LiveChannelHandlers {
  onOpen(): void;
  onMessage(message: string): void;
  /** The channel closed or could not open; the caller decides whether to reconnect. */
  onClose(): void;
}

export interface LiveChannel {
  send(message: string): void;
  close(): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path and query below the backend's origin, starting with "/". */
  path: string;
  headers?: Record<string, string>;
  /** A JSON value, or raw bytes for uploads. */
  body?: unknown;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  json(): Promise<unknown>;
  bytes(): Promise<Uint8Array>;
}

export interface Transport {
  openChannel(handlers: LiveChannelHandlers): LiveChannel;
  /** Rejects only when the backend cannot be reached at all. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** The absolute address of a backend path (download links, pages opened in the browser). */
  url(path: string): string;
}

/** `WebSocket.OPEN`, the same in every implementation. */
const OPEN = 1;

/** What the transport needs of a WebSocket class: the browser's, or a Node client library's. */
export type WebSocketClass = new (url: string) => Pick<WebSocket, 'onopen' | 'onmessage' | 'onclose' | 'onerror' | 'readyState' | 'send' | 'close'>;

/**
 * Transport of the browser: the backend is the origin that served the app. Outside a browser
 * (benchmarks) the caller names the origin and hands in a WebSocket class.
 */
export function webTransport(origin: string = globalThis.location.origin, Socket: WebSocketClass = WebSocket): Transport {
  return {
    openChannel(handlers) {
      const socket = new Socket(`${origin.replace(/^http/, 'ws')}/live`);
      let closed = false;
      const finish = () => {
        if (closed) return;
        closed = true;
        handlers.onClose();
      };
      socket.onopen = () => handlers.onOpen();
      socket.onmessage = (event) => handlers.onMessage(String(event.data));
      socket.onclose = finish;
      socket.onerror = finish;
      return {
        send: (message) => {
          if (socket.readyState === OPEN) socket.send(message);
        },
        close: () => socket.close(),
      };
    },
    async request({ method, path, headers = {}, body }) {
      const isBytes = body instanceof Uint8Array;
      const response = await fetch(`${origin}${path}`, {
        method,
        headers: body === undefined || isBytes ? headers : { 'content-type': 'application/json', ...headers },
        body: body === undefined ? undefined : isBytes ? (body as BodyInit) : JSON.stringify(body),
      });
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => (responseHeaders[key] = value));
      return {
        status: response.status,
        headers: responseHeaders,
        json: () => response.json() as Promise<unknown>,
        bytes: async () => new Uint8Array(await response.arrayBuffer()),
      };
    },
    url: (path) => `${origin}${path}`,
  };
}
