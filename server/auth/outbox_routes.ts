// The outbox, readable on this machine only: a page at /__/outbox and JSON at /api/outbox,
// newest first, optionally only the mails to one address (?to=).
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ServiceError } from '../errors';
import { escapeHtml, sendPage } from './html';
import { isLocalRequest } from './loopback';
import type { OutboxMail } from './outbox';
import { accountServiceOf, type AccountService } from './service';

/**
 * A repeated parameter such as ?to=a&to=b arrives as an array, so it fails the string check.
 */
const filter = z.object({ to: z.string().max(320).optional() });

/**
 * A missing, empty or blank filter becomes undefined, which Outbox.list takes as all recipients;
 * any other value is trimmed first.
 */
function readFilter(request: FastifyRequest): string | undefined {
  const parsed = filter.safeParse(request.query);
  if (!parsed.success) throw new ServiceError('invalid-argument', 'The "to" filter must be one e-mail address');
  return parsed.data.to?.trim() || undefined;
}

/** The mail's link as the reader reaches this backend (the mail itself holds only the path). */
function linkFor(request: FastifyRequest, mail: OutboxMail): string {
  return `${request.protocol}://${request.host}${mail.linkPath}`;
}

/**
 * The service is looked up once, when the plugin loads, so it must be available on the instance by
 * then.
 */
export const outboxApiRoutes: FastifyPluginAsync = async (api) => {
  const service = accountServiceOf(api);
  api.get('/', { logLevel: 'warn' }, async (request) => {
    // Comes before the filter is read, so a refused reader learns nothing about the filter either.
    if (!isLocalRequest(request)) throw new ServiceError('permission-denied', 'The outbox is only available on this machine');
    const messages = service.outbox.list(readFilter(request)).map((mail) => ({
      id: mail.id,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
      link: linkFor(request, mail),
      sentAt: mail.sentAt,
    }));
    return { messages };
  });
};

/**
 * Formats in the server's time zone, as none is given.
 */
const sentAtFormat = new Intl.DateTimeFormat('es', { dateStyle: 'short', timeStyle: 'medium' });

export function registerOutboxPage(app: FastifyInstance, service: AccountService): void {
  app.get('/__/outbox', { logLevel: 'warn' }, async (request, reply) => {
    if (!isLocalRequest(request)) {
      return sendPage(reply, { title: 'No disponible', body: '<div class="card"><h1>No disponible</h1><p>El buzón solo se abre en este equipo.</p></div>' }, 403);
    }
    // A bad filter throws from here, so it ends as a ServiceError and not as a page.
    const mails = service.outbox.list(readFilter(request));
    // The href holds only the path, so a click stays on the origin in use, while the visible text
    // shows the full link.
    const items = mails.length
      ? mails
          .map(
            (mail) => `<div class="card">
  <p class="muted">Para ${escapeHtml(mail.to)} · ${escapeHtml(sentAtFormat.format(mail.sentAt))}</p>
  <h1>${escapeHtml(mail.subject)}</h1>
  <pre>${escapeHtml(mail.text)}</pre>
  <p><a href="${escapeHtml(mail.linkPath)}">${escapeHtml(linkFor(request, mail))}</a></p>
</div>`,
          )
          .join('\n')
      : '<div class="card"><p>No hay correos.</p></div>';
    return sendPage(reply, { title: 'Buzón de salida', body: `<h1>Buzón de salida</h1>${items}` });
  });
}
