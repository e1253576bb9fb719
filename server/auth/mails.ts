// The texts of the account mails, in the app's language.
import type { ActionMode } from './action_codes';

/**
 * The text only speaks of the link; linkPath carries it, so whoever shows the mail has to add it.
 */
export interface MailContent {
  subject: string;
  text: string;
  linkPath: string;
}

/**
 * URLSearchParams encodes both values; mode verifyEmail with code abc gives
 * /__/auth/action?mode=verifyEmail&oobCode=abc.
 */
export function actionLinkPath(mode: ActionMode, code: string): string {
  return `/__/auth/action?${new URLSearchParams({ mode, oobCode: code }).toString()}`;
}

/**
 * The hour is only wording: nothing here sets the code's lifetime, so a change to that lifetime
 * must be repeated in this text.
 */
export function verificationMail(code: string): MailContent {
  return {
    subject: 'Verifica tu correo electrónico',
    text: [
      'Hola:',
      '',
      'Abre el enlace de este correo para verificar tu dirección de correo electrónico.',
      'El enlace vence en una hora.',
      '',
      'Si no creaste una cuenta, puedes ignorar este mensaje.',
    ].join('\n'),
    linkPath: actionLinkPath('verifyEmail', code),
  };
}

/**
 * States the same hour as the verification mail, in its own sentence.
 */
export function passwordResetMail(code: string): MailContent {
  return {
    subject: 'Restablece tu contraseña',
    text: [
      'Hola:',
      '',
      'Recibimos una solicitud para restablecer la contraseña de tu cuenta.',
      'Abre el enlace de este correo para elegir una contraseña nueva. El enlace vence en una hora.',
      '',
      'Si no lo solicitaste, puedes ignorar este mensaje: tu contraseña no cambiará.',
    ].join('\n'),
    linkPath: actionLinkPath('resetPassword', code),
  };
}
