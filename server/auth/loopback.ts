// Pages that hand out mail links or identities answer only on this machine.
import type { FastifyRequest } from 'fastify';

export function isLoopbackPeer(request: FastifyRequest): boolean {
  const address = (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}
