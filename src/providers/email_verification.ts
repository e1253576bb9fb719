// Sending the signed-in account's verification mail again, for the verification screen. Null
// until the app is connected to its backend.
import { atom } from 'jotai';
import { resendVerificationEmail } from '../services/email_verification_service';
import { firebaseAppAtom } from './core/environment';

export const resendVerificationEmailProvider = atom<(() => Promise<void>) | null>((get) => {
  const app = get(firebaseAppAtom);
  return app === null ? null : () => resendVerificationEmail(app);
});
