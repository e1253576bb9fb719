// Serves the built app at the backend's own origin, with the page itself for any other route.
// Files under static/ carry a hash of their content in their name, so a browser keeps them for a
// year; everything else (the page, the environment file, images by fixed name) is asked for again
// on every load. Text files go out in the build's compressed copy the browser accepts; source
// maps stay on this machine. The build's announcement of itself is never stored at all.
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
  const hashed = resolve(root, 'static');
  // The update check must see the newest announcement, never a stored copy.
  const announcements = new Set(['version.json', 'build-manifest.json'].map((name) => resolve(root, name)));
  await app.register(fastifyStatic, {
    root,
    dotfiles: 'allow',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathName) => !pathName.endsWith('.map'),
    setHeaders: (response, path) => {
      // The same address answers in several encodings: a cache in between must keep them apart.
      response.setHeader('vary', 'accept-encoding');
      const cacheControl = announcements.has(path) ? 'no-store' : path.startsWith(`${hashed}/`) ? 'public, max-age=31536000, immutable' : 'no-cache';
      response.setHeader('cache-control', cacheControl);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || request.url.startsWith('/api/') || /\.[a-z0-9]+$/i.test(request.url.split('?')[0] ?? '')) {
      return reply.status(404).send({ error: { code: 'not-found', message: 'Not found' } });
    }
    return reply.sendFile('index.html');
  });
};
