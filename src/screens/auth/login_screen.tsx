// E-mail and password sign-in, with the password-reset mail and a way to registration. A correct
// sign-in replaces the whole stack: by the home shell, or by the verification screen while the
// account's e-mail is not verified (the account stays signed in there).
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { Routes, type VerifyEmailArguments } from '../../app/route_names';
import { errorText, signInErrorMessage } from '../../domain/account/auth_messages';
import { useNavigator, useStillShown } from '../../navigation/hooks';
import { authServiceAtom } from '../../providers/providers';
import { ErrorBanner } from '../../widgets/error_banner';
import { FormField } from '../../widgets/form_field';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PasswordField } from '../../widgets/password_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { isSignInValid } from './login_rules';

/** The message of a failed sign-in. */
function _parseError(error: unknown): string {
  // A catch can receive a value of any type, so it is made into text first and the message is
  // chosen from that text.
  return signInErrorMessage(errorText(error));
}

const RESET_SNACK_MS = 4000;

export function LoginScreen() {
  const service = useAtomValue(authServiceAtom);
  const navigator = useNavigator();
  // Asked after the sign-in's await, when the page may already have been popped or unmounted.
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resetSent, setResetSent] = useState(false);

  // Worked out on each render, so the button follows every keystroke; it isn't kept in state,
  // where it could fall out of step with the fields.
  const valid = isSignInValid(email, password);

  // Signs in and replaces the stack. On success busy stays true, which keeps the button from being
  // used again while the page is being replaced; only a failure sets it back.
  const signIn = async () => {
    // Without a service the tap has no effect, not even the busy state.
    if (service === null) return;
    setBusy(true);
    setError(null);
    try {
      // Only the address is trimmed. Blanks in a password are part of it, just as isSignInValid
      // counts them.
      await service.signInWithEmail(email.trim(), password);
      // Without this check, a customer who had gone back during the wait would have the whole
      // stack replaced under them.
      if (!stillShown()) return;
      const user = service.currentUser;
      if (user !== null && !user.emailVerified) {
        // Tells the verification page to open as a refusal of access.
        const blocked: VerifyEmailArguments = { accessBlocked: true };
        void navigator.pushNamedAndRemoveAll(Routes.verifyEmail, { arguments: blocked });
        // Needed because the call above doesn't stop the function; going on would replace the
        // verification page by the home shell.
        return;
      }
      void navigator.pushNamedAndRemoveAll(Routes.home);
    } catch (failure) {
      // The fields are left as they are, so the customer can correct the entry and try again.
      setError(_parseError(failure));
      setBusy(false);
    }
  };

  // Uses only the address field, so it works while the sign-in button is still disabled for lack
  // of a password.
  const forgotPassword = async () => {
    const address = email.trim();
    // The check runs on the trimmed address and comes before any request: an empty field, or "ana"
    // without "@", gives the hint and sends nothing.
    if (!address.includes('@')) {
      setError('Ingresa tu correo primero');
      return;
    }
    try {
      // Thrown inside the try, so a missing service gives the same message as a mail that could
      // not be sent. Here the tap gets an answer, whereas signIn returns silently.
      if (service === null) throw new Error('no backend');
      await service.sendPasswordReset(address);
      // Opens the snack bar, which sets the flag back to false when it closes so that a later
      // reset can show it again.
      setResetSent(true);
    } catch {
      setError('No se pudo enviar el correo');
    }
  };

  // Wraps a field's setter into its change handler. Any edit also removes the error, since that
  // message was about the values before the change.
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    setError(null);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <PageAppBar />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 2, pb: 4 }}>
        <Typography variant="screenTitle" component="h1" sx={{ fontSize: 30 }}>
          Iniciar Sesión
        </Typography>
        <Typography variant="screenSubtitle" component="p" sx={{ mt: 1, mb: 4 }}>
          Ingresa con tu correo y contraseña
        </Typography>

        {error !== null && <ErrorBanner message={error} sx={{ mb: 2 }} />}

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <FormField
            label="Correo electrónico"
            labelShown={false}
            hint="tucorreo@ejemplo.com"
            value={email}
            onChange={edit(setEmail)}
            inputMode="email"
            autoCapitalize="none"
            autoCorrect={false}
            icon={<EmailOutlined />}
          />
          <PasswordField
            label="Contraseña"
            labelShown={false}
            hint="Contraseña"
            value={password}
            onChange={edit(setPassword)}
            autoCapitalize="none"
            shown={passwordVisible}
            onShownChange={setPasswordVisible}
            eyeName="contraseña"
          />
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1, mb: 2 }}>
          <Button variant="text" onClick={() => void forgotPassword()} sx={{ fontWeight: 600 }}>
            ¿Olvidaste tu contraseña?
          </Button>
        </Box>

        <PrimaryButton label="Iniciar Sesión" busyLabel="Iniciando sesión" busy={busy} disabled={!valid} onClick={() => void signIn()} />

        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', mt: 3 }}>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>¿No tienes cuenta? </Typography>
          <Button variant="text" onClick={() => void navigator.pushReplacementNamed(Routes.register)} sx={{ minWidth: 0, px: 0.5, fontWeight: 700, fontSize: 14 }}>
            Regístrate
          </Button>
        </Box>
      </Box>

      <Snackbar open={resetSent} autoHideDuration={RESET_SNACK_MS} onClose={() => setResetSent(false)} sx={{ bottom: { xs: 24 } }}>
        <SnackbarContent message="Correo de recuperación enviado" sx={{ bgcolor: 'success.main', color: '#fff', fontWeight: 600 }} />
      </Snackbar>
    </Box>
  );
}
