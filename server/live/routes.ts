// The live connection: a WebSocket at /live carrying the document protocol.
import websocket from '@fastify/websocket';
import fp from 'fastify-plugin';
import type { LiveLimits } from './live_limits';
import type { Refusal } from './peer';
import { createLiveSessions } from './session';

export type { AcceptPeer } from './peer';

const MAX_UNREAD_BYTES = 16 * 1024 * 1024;
/** "Try Again Later": the server is at a bound that frees when something else closes. */
const CLOSE_TRY_AGAIN_LATER = 1013;
/** The longest close reason a WebSocket frame carries, in bytes. */
const MAX_CLOSE_REASON_BYTES = 123;

export const liveRoutes = fp<{ limits: LiveLimits }>(async (app, { limits }) => {
  app.decorate('acceptPeer', createLiveSessions(app, limits));
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  app.get('/live', { websocket: true }, (socket, request) => {
    const session = app.acceptPeer({
      address: request.ip,
      send: (message) => {
        if (socket.readyState !== socket.OPEN) return;
        // A client that stops reading would make the server buffer without end: cut it off;
        // it reconnects and re-subscribes once it reads again.
        if (socket.bufferedAmount > MAX_UNREAD_BYTES) {
          socket.close(CLOSE_TRY_AGAIN_LATER, 'Too much unread data');
          return;
        }
        socket.send(message);
      },
      close: (refusal?: Refusal) => {
        if (refusal) socket.close(CLOSE_TRY_AGAIN_LATER, closeReason(refusal));
        else socket.close();
      },
    });
    socket.on('message', (data: Buffer) => session.receive(data.toString('utf8')));
    socket.on('close', () => session.closed());
    socket.on('error', () => socket.close());
  });
});

/** Our refusals are short ASCII; the cut only guards the frame's bound. */
function closeReason({ code, message }: Refusal): string {
  return `${code}: ${message}`.slice(0, MAX_CLOSE_REASON_BYTES);
}
