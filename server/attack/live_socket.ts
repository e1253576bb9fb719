// A raw client of the live channel: JSON messages of the protocol over a WebSocket, from a chosen
// loopback address, with every message the server sends kept for the attack to look at.
import WebSocket from 'ws';
import type { ClientMessage, ServerMessage } from '../../src/wire/protocol';

/** A request of the protocol without its id, which the socket assigns. */
export type LiveRequest = ClientMessage extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

const OPEN_TIMEOUT_MS = 3000;
export const ANSWER_TIMEOUT_MS = 3000;

interface Waiter {
  match: (message: ServerMessage) => boolean;
  resolve: (message: ServerMessage | null) => void;
}

export class LiveSocket {
  private readonly received: ServerMessage[] = [];
  private readonly waiters = new Set<Waiter>();
  private nextId = 1;

  private constructor(private readonly socket: WebSocket) {
    // A broken connection shows as answers that never come; it must not end the run.
    socket.on('error', () => undefined);
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as ServerMessage;
      this.received.push(message);
      for (const waiter of [...this.waiters]) {
        if (!waiter.match(message)) continue;
        this.waiters.delete(waiter);
        waiter.resolve(message);
      }
    });
  }

  static open(url: string, from: string): Promise<LiveSocket> {
    const socket = new WebSocket(url, { localAddress: from, handshakeTimeout: OPEN_TIMEOUT_MS });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new LiveSocket(socket)));
      socket.once('error', reject);
    });
  }

  send(message: ClientMessage): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Sends a request and waits for the answer that repeats its id; null when none comes in time. */
  request(message: LiveRequest, timeoutMs = ANSWER_TIMEOUT_MS): Promise<ServerMessage | null> {
    const id = this.nextId++;
    const answer = this.waitFor((received) => 'id' in received && received.id === id, timeoutMs, this.received.length);
    this.send({ ...message, id } as ClientMessage);
    return answer;
  }

  /** Authenticates the session; the answer is an authResult or an error. */
  auth(token: string | null): Promise<ServerMessage | null> {
    return this.request({ type: 'auth', token });
  }

  /** Starts a listener on a document; returns its first answer (a snapshot or a target error). */
  listenDocument(targetId: number, path: string): Promise<ServerMessage | null> {
    const first = this.waitFor(isForTarget(targetId), ANSWER_TIMEOUT_MS, this.received.length);
    this.send({ type: 'listen', targetId, target: { kind: 'document', path } });
    return first;
  }

  /** How many messages have arrived; `since` and `waitFor` look only after such a mark. */
  mark(): number {
    return this.received.length;
  }

  since(mark: number): ServerMessage[] {
    return this.received.slice(mark);
  }

  /** The first message after `mark` that matches, or null at the timeout. */
  waitFor(match: (message: ServerMessage) => boolean, timeoutMs: number, mark = 0): Promise<ServerMessage | null> {
    const already = this.received.slice(mark).find(match);
    if (already) return Promise.resolve(already);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        match,
        resolve: (message) => {
          clearTimeout(timer);
          resolve(message);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        resolve(null);
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  close(): void {
    for (const waiter of [...this.waiters]) waiter.resolve(null);
    this.waiters.clear();
    this.socket.terminate();
  }
}

export function isForTarget(targetId: number): (message: ServerMessage) => boolean {
  return (message) => 'targetId' in message && message.targetId === targetId;
}

/** A short account of an answer: "commitResult", "error unauthenticated", "no answer". */
export function describeMessage(message: ServerMessage | null): string {
  if (message === null) return 'no answer';
  if (message.type === 'error' || message.type === 'targetError') return `${message.type} ${message.code}`;
  return message.type;
}

/** The code of an error answer, or null for anything else. */
export function codeOf(message: ServerMessage | null): string | null {
  return message !== null && (message.type === 'error' || message.type === 'targetError') ? message.code : null;
}
