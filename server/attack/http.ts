// Raw HTTP as an attacker sends it: from a chosen loopback address (the backend's limits count
// per address) and with whatever Host or forwarding headers the attack needs, which fetch
// would not let a caller set.
import { request, type IncomingHttpHeaders } from 'node:http';

export interface HttpAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body parsed as JSON; null when it is not JSON. */
  json: unknown;
}

export interface HttpCall {
  method?: 'GET' | 'POST';
  /** Path and query, as sent on the request line. */
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The local address the connection starts from. */
  from: string;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 5000;

export function sendHttp(origin: URL, call: HttpCall): Promise<HttpAnswer> {
  const timeoutMs = call.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: origin.hostname,
        port: origin.port,
        method: call.method ?? 'GET',
        path: call.path,
        headers: call.headers,
        localAddress: call.from,
        // One connection per request, so nothing is left open when the backend closes.
        agent: false,
        timeout: timeoutMs,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, text, json: parseJson(text) });
        });
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    outgoing.on('error', reject);
    outgoing.end(call.body);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The value at a path of keys inside parsed JSON; undefined where the path leads nowhere. */
export function pick(value: unknown, ...keys: (string | number)[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

/** The error code of an answer, or its status when it carries none: "401 unauthenticated", "200". */
export function outcomeOf(answer: HttpAnswer): string {
  const code = pick(answer.json, 'error', 'code');
  return typeof code === 'string' ? `${answer.status} ${code}` : String(answer.status);
}

export function errorCodeOf(answer: HttpAnswer): string | null {
  const code = pick(answer.json, 'error', 'code');
  return typeof code === 'string' ? code : null;
}
