// The live connection: a WebSocket at /live carrying the document protocol.
import websocket from '@fastify/websocket';
import fp from 'fastify-plugin';
import { createLiveSessions } from './session';

export type { AcceptPeer } from './peer';

const MAX_UNREAD_BYTES = 16 * 1024 * 1024;

export const liveRoutes = fp(async (app) => {
  app.decorate('acceptPeer', createLiveSessions(app));
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  app.get('/live', { websocket: true }, (socket) => {
    const session = app.acceptPeer({
      send: (message) => {
        if (socket.readyState !== socket.OPEN) return;
        // A client that stops reading would make the server buffer without end: cut it off;
        // it reconnects and re-subscribes once it reads again.
        if (socket.bufferedAmount > MAX_UNREAD_BYTES) {
          socket.close(1013, 'Too much unread data');
          return;
        }
        socket.send(message);
      },
      close: () => socket.close(),
    });
    socket.on('message', (data: Buffer) => session.receive(data.toString('utf8')));
    socket.on('close', () => session.closed());
    socket.on('error', () => socket.close());
  });
});
