// The live connection: a WebSocket at /live carrying the document protocol.
import websocket from '@fastify/websocket';
import fp from 'fastify-plugin';
import { createLiveSessions } from './session';

export type { AcceptPeer } from './peer';

export const liveRoutes = fp(async (app) => {
  app.decorate('acceptPeer', createLiveSessions(app));
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  app.get('/live', { websocket: true }, (socket) => {
    const session = app.acceptPeer({
      send: (message) => {
        if (socket.readyState === socket.OPEN) socket.send(message);
      },
      close: () => socket.close(),
    });
    socket.on('message', (data: Buffer) => session.receive(data.toString('utf8')));
    socket.on('close', () => session.closed());
    socket.on('error', () => socket.close());
  });
});
