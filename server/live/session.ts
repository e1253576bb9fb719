import type { FastifyInstance } from 'fastify';
import type { AcceptPeer } from './peer';

// Placeholder until the live document protocol lands.
export function createLiveSessions(_app: FastifyInstance): AcceptPeer {
  return (peer) => {
    peer.close();
    return { receive: () => {}, closed: () => {} };
  };
}
