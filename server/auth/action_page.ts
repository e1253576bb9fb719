// /__/auth/action: where the links of verification and reset mails lead. It applies the code
// (a reset first asks for the new password) and says in a few words how it went.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { MIN_PASSWORD_LENGTH } from '../../src/domain/identity/password';
import { AuthError } from './errors';
import { escapeHtml, sendPage } from './html';
import type { AccountService } from './service';

/**
 * The mode in the address is only a claim: the handler compares it with the mode stored for the
 * code.
 */
const query = z.object({ mode: z.enum(['verifyEmail', 'resetPassword']), oobCode: z.string().min(1).max(512) });
/**
 * The passwords have no minimum here on purpose of the flow: a short one must pass parsing so that
 * the handler can show the form again with a reason, not the page for a broken link.
 */
const resetForm = z.object({
  mode: z.literal('resetPassword'),
  oobCode: z.string().min(1).max(512),
  newPassword: z.string().max(4096),
  confirmPassword: z.string().max(4096),
});

// The address holds the code: keep these requests out of the info-level request log.
const QUIET = { logLevel: 'warn' } as const;

/**
 * Opening a verification link applies its code at once. Opening a reset link only shows the form,
 * and the code is applied when the form is posted; that request checks the code again, since it
 * may have expired or been used in between.
 */
export function registerActionPage(app: FastifyInstance, service: AccountService): void {
  app.get('/__/auth/action', QUIET, async (request, reply) => {
    const parsed = query.safeParse(request.query);
    if (!parsed.success) return result(reply, 'Enlace no válido', 'Este enlace está incompleto. Ábrelo de nuevo desde el correo.', 400);
    const { mode, oobCode } = parsed.data;
    try {
      const action = service.checkActionCode(oobCode);
      // A reset code opened with mode=verifyEmail ends here, before anything is applied. The
      // message stays internal: failure shows its own text for this error code.
      if (action.mode !== mode) throw new AuthError('auth/invalid-action-code', 'mode mismatch');
      if (mode === 'resetPassword') return resetPage(reply, oobCode, action.email);
      await service.applyActionCode(oobCode);
      return result(reply, 'Correo verificado', 'Tu correo electrónico fue verificado. Ya puedes volver a la app.');
    } catch (error) {
      return failure(reply, error);
    }
  });

  app.post('/__/auth/action', QUIET, async (request, reply) => {
    const parsed = resetForm.safeParse(request.body);
    if (!parsed.success) return result(reply, 'Enlace no válido', 'No se pudo leer el formulario. Abre de nuevo el enlace del correo.', 400);
    const { oobCode, newPassword, confirmPassword } = parsed.data;
    try {
      const action = service.checkActionCode(oobCode);
      if (action.mode !== 'resetPassword') throw new AuthError('auth/invalid-action-code', 'mode mismatch');
      // Both password checks come before the code is applied, so a typing mistake gives the form
      // back with the same code for another try.
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        return resetPage(reply, oobCode, action.email, `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
      }
      if (newPassword !== confirmPassword) return resetPage(reply, oobCode, action.email, 'Las contraseñas no coinciden.');
      // The await keeps a rejection inside the try; returning the promise unawaited would bypass
      // failure.
      await service.applyActionCode(oobCode, newPassword);
      return result(reply, 'Contraseña cambiada', 'Tu contraseña fue cambiada. Ya puedes iniciar sesión en la app con la nueva contraseña.');
    } catch (error) {
      return failure(reply, error);
    }
  });
}

/**
 * The code travels on in a hidden field, because the form posts to the bare path without a query.
 * With a problem the same form comes back with that text and status 400. The passwords typed
 * before are not filled in again.
 */
function resetPage(reply: FastifyReply, oobCode: string, email: string, problem?: string): FastifyReply {
  const body = `<div class="card">
  <h1>Restablece tu contraseña</h1>
  <p>Cuenta: <strong>${escapeHtml(email)}</strong></p>
  ${problem ? `<p class="error">${escapeHtml(problem)}</p>` : ''}
  <form method="post" action="/__/auth/action">
    <input type="hidden" name="mode" value="resetPassword">
    <input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
    <label for="newPassword">Contraseña nueva</label>
    <input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required>
    <label for="confirmPassword">Repite la contraseña</label>
    <input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required>
    <button class="primary" type="submit">Guardar contraseña</button>
  </form>
</div>`;
  return sendPage(reply, { title: 'Restablece tu contraseña', body }, problem ? 400 : 200);
}

/**
 * Escapes both texts itself, so callers pass plain text, an error's message included.
 */
function result(reply: FastifyReply, title: string, message: string, status = 200): FastifyReply {
  const body = `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></div>`;
  return sendPage(reply, { title, body }, status);
}

/**
 * Turns only AuthError into a page; anything else is thrown again and leaves the route handler as
 * a rejection, for Fastify's error handling. Expired links and weak passwords get their own words,
 * while unknown codes, used codes and a mismatched mode share the last answer.
 */
function failure(reply: FastifyReply, error: unknown): FastifyReply {
  if (!(error instanceof AuthError)) throw error;
  if (error.code === 'auth/expired-action-code') {
    return result(reply, 'Enlace vencido', 'Este enlace ya venció. Pide uno nuevo desde la app.', 400);
  }
  if (error.code === 'auth/weak-password') {
    return result(reply, 'Contraseña muy corta', error.message, 400);
  }
  return result(reply, 'Enlace no válido', 'Este enlace no es válido o ya fue usado. Pide uno nuevo desde la app.', 400);
}
