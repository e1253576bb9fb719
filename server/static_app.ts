// Serves the built app at the backend's own origin, with the page itself for any other route.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export const staticAppRoutes: FastifyPluginAsync<{ appDir?: string }> = async (app, { appDir }) => {
  const root = appDir ? resolve(appDir) : null;
  if (!root || !existsSync(resolve(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain').send('The app is not built yet: run `npm run build` (or `npm start`).'),
    );
    return;
  }
  // The environment file is part of the app's assets, so dot files are served.
  await app.register(fastifyStatic, { root, dotfiles: 'allow', index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || request.url.startsWith('/api/') || /\.[a-z0-9]+$/i.test(request.url.split('?')[0] ?? '')) {
      return reply.status(404).send({ error: { code: 'not-found', message: 'Not found' } });
    }
    return reply.sendFile('index.html');
  });
};
