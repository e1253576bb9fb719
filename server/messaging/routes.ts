import type { FastifyPluginAsync } from 'fastify';

export const messagingRoutes: FastifyPluginAsync = async () => {};
