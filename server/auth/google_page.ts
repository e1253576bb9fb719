// /__/auth/google: the local account chooser that stands in for Google's. The app opens it in
// a popup; choosing an identity hands the opener a Google-style ID token and an access token by
// postMessage, addressed to this page's own origin, which is the app's (directly, or through the
// development proxy).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { normalizeEmail } from './email';
import { AuthError } from './errors';
import { escapeHtml, sendPage } from './html';
import { isLocalOrigin, isLocalRequest } from './loopback';
import type { AccountService } from './service';

/** The `type` of every message the page posts; the app's Google client listens for it. */
export const GOOGLE_MESSAGE_TYPE = 'zolmar:google-sign-in';

/**
 * Only upper bounds are set, so an empty or blank name passes the schema; the route trims the name
 * and turns a blank one away itself.
 */
const newIdentity = z.object({ email: z.string().max(320), name: z.string().max(120) });
/**
 * The subjects that GoogleIdentities.add makes have at most 21 digits, so 64 leaves ample room.
 */
const chosen = z.object({ sub: z.string().min(1).max(64) });

/**
 * The three routes work on one store, service.google: GET draws the list, the form POST adds to
 * it, and the token POST turns a chosen sub into tokens. Each route checks where the request comes
 * from before it reads the body or the store.
 */
export function registerGoogleChooser(app: FastifyInstance, service: AccountService): void {
  app.get('/__/auth/google', async (request, reply) => {
    // On false the 403 page has already been sent, so the handler must stop here; going on would
    // answer the same request twice.
    if (!onThisMachine(request, reply)) return reply;
    return chooserPage(reply, service);
  });

  app.post('/__/auth/google', async (request, reply) => {
    if (!onThisMachine(request, reply, { post: true })) return reply;
    const parsed = newIdentity.safeParse(request.body);
    // A missing or overlong field redraws the chooser with status 400, not a JSON error, because a
    // browser shows the answer to a form post as the next page.
    if (!parsed.success) return chooserPage(reply, service, 'Escribe un correo y un nombre.');
    const name = parsed.data.name.trim();
    try {
      // The address is checked before the blank name, so when both are bad the message is the one
      // about the address.
      const email = normalizeEmail(parsed.data.email);
      if (name === '') return chooserPage(reply, service, 'Escribe un nombre.');
      // The result is ignored on purpose: for an address already stored, add changes nothing, so
      // posting it again with another name neither duplicates nor renames the identity.
      service.google.add(email.address, name);
    } catch (error) {
      // Only a refused address becomes a message on the page; other errors, such as a failed
      // insert, go on to Fastify's error handling.
      if (error instanceof AuthError) return chooserPage(reply, service, 'El correo no es válido.');
      throw error;
    }
    // Back to the list (POST-redirect-GET), so a reload does not post the form again.
    return reply.redirect('/__/auth/google', 303);
  });

  app.post('/__/auth/google/token', async (request, reply) => {
    // A page elsewhere could post a form here and have tokens minted in the browser's name.
    if (!isLocalRequest(request) || !isLocalOrigin(request)) {
      // JSON here, not the page that onThisMachine sends, because the caller is the chooser's
      // script, which only looks at response.ok.
      return reply.status(403).send({ error: { code: 'permission-denied', message: 'Only available on this machine' } });
    }
    const parsed = chosen.safeParse(request.body);
    // A malformed body and an unknown sub both become null and get the same 404.
    const identity = parsed.success ? service.google.find(parsed.data.sub) : null;
    if (!identity) return reply.status(404).send({ error: { code: 'not-found', message: 'No such identity' } });
    const tokens = await service.google.mintTokens(identity);
    // The script posts this whole object to the opener as message.account, so renaming a field
    // here changes what the app receives.
    return { ...tokens, email: identity.email, displayName: identity.name };
  });
}

/**
 * A false result means the 403 page is already sent. The Origin check applies only when the caller
 * passes post: true.
 */
function onThisMachine(request: FastifyRequest, reply: FastifyReply, options: { post?: boolean } = {}): boolean {
  if (isLocalRequest(request) && (!options.post || isLocalOrigin(request))) return true;
  sendPage(reply, { title: 'No disponible', body: '<div class="card"><h1>No disponible</h1><p>Esta página solo se abre en este equipo.</p></div>' }, 403);
  return false;
}

/**
 * Reads the identities afresh for each answer. A problem text decides two things: the visible
 * error paragraph and status 400 instead of 200.
 */
function chooserPage(reply: FastifyReply, service: AccountService, problem?: string): FastifyReply {
  const identities = service.google.list();
  const accounts = identities.length
    ? identities
        .map(
          (identity) => `<button class="account" type="button" data-sub="${escapeHtml(identity.sub)}">
      <strong>${escapeHtml(identity.name)}</strong><br><span class="muted">${escapeHtml(identity.email)}</span></button>`,
        )
        .join('\n')
    : '<p class="muted">Todavía no hay cuentas. Agrega una abajo.</p>';
  // The script finds its elements by the ids problem and cancel and by data-sub. The problem
  // paragraph is therefore present even when there is nothing to report: it stays hidden until the
  // script writes into it.
  const body = `<div class="card">
  <h1>Elige una cuenta</h1>
  <p class="muted">Cuentas de Google de este equipo</p>
  <p class="error" id="problem" ${problem ? '' : 'hidden'}>${problem ? escapeHtml(problem) : ''}</p>
  <div class="accounts">${accounts}</div>
  <button class="secondary" type="button" id="cancel">Cancelar</button>
</div>
<div class="card">
  <h1>Agregar una cuenta</h1>
  <form method="post" action="/__/auth/google">
    <label for="email">Correo</label>
    <input id="email" name="email" type="email" autocomplete="off" required>
    <label for="name">Nombre</label>
    <input id="name" name="name" type="text" autocomplete="off" required>
    <button class="primary" type="submit">Agregar</button>
  </form>
</div>`;
  return sendPage(reply, { title: 'Elige una cuenta', body, script: CHOOSER_SCRIPT }, problem ? 400 : 200);
}

/**
 * Filled in once when the module loads; a backtick or a dollar-brace inside would be taken by the
 * server's template, not the browser. Choosing posts the type with account, cancelling posts it
 * with cancelled: true. The browser drops the message if the opener has another origin than this
 * page. Without an opener nothing is posted and the window stays open with a message.
 */
const CHOOSER_SCRIPT = `
(() => {
  const TYPE = ${JSON.stringify(GOOGLE_MESSAGE_TYPE)};
  const problem = document.getElementById('problem');
  const show = (text) => { problem.textContent = text; problem.hidden = false; };
  const hand = (message) => {
    if (!window.opener) { show('Abre esta página desde la app.'); return; }
    window.opener.postMessage({ type: TYPE, ...message }, window.location.origin);
    window.close();
  };
  for (const button of document.querySelectorAll('button[data-sub]')) {
    button.addEventListener('click', async () => {
      button.disabled = true;
      try {
        const response = await fetch('/__/auth/google/token', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ sub: button.dataset.sub }),
        });
        if (!response.ok) throw new Error(String(response.status));
        hand({ account: await response.json() });
      } catch {
        show('No se pudo elegir la cuenta. Intenta de nuevo.');
      } finally {
        button.disabled = false;
      }
    });
  }
  document.getElementById('cancel').addEventListener('click', () => hand({ cancelled: true }));
})();
`;
