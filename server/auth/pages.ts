// The backend's own pages for accounts (outside /api): mail links, the outbox, the local Google
// chooser. Forms post URL-encoded bodies, which only these routes accept.
import type { FastifyPluginAsync } from 'fastify';
import { registerActionPage } from './action_page';
import { registerGoogleChooser } from './google_page';
import { registerOutboxPage } from './outbox_routes';
import { accountServiceOf } from './service';

const FORM_BODY_LIMIT = 16 * 1024;

export const authPages: FastifyPluginAsync = async (app) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  const service = accountServiceOf(app);
  registerActionPage(app, service);
  registerGoogleChooser(app, service);
  registerOutboxPage(app, service);
};
