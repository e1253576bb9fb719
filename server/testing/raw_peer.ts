// A peer that speaks the live protocol's messages straight to the server's session, for tests
// of the protocol itself (no client library, no socket).
import type { FastifyInstance } from 'fastify';
import type { ServerMessage } from '../../src/wire/protocol';
import type { Refusal } from '../live/peer';

export type RawPeer = ReturnType<typeof connectRawPeer>;

/** Opens a session as a client at `address` would; without one it counts as in-process. */
export function connectRawPeer(server: FastifyInstance, address?: string) {
  const received: ServerMessage[] = [];
  const peer = {
    address,
    send: vi.fn((text: string) => void received.push(JSON.parse(text) as ServerMessage)),
    close: vi.fn((_refusal?: Refusal) => {}),
  };
  const session = server.acceptPeer(peer);
  return {
    peer,
    received,
    send(message: object | string) {
      session.receive(typeof message === 'string' ? message : JSON.stringify(message));
    },
    close: () => session.closed(),
    /** Waits for a message that matches, and returns it. */
    async expectMessage(match: Record<string, unknown>): Promise<ServerMessage> {
      let found: ServerMessage | undefined;
      await vi.waitFor(() => {
        found = received.find((message) => Object.entries(match).every(([key, value]) => (message as Record<string, unknown>)[key] === value));
        expect(found, `no message like ${JSON.stringify(match)} in ${JSON.stringify(received)}`).toBeDefined();
      });
      return found as ServerMessage;
    },
  };
}
