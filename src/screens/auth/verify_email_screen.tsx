// Stands between an account whose e-mail is not confirmed and the rest of the app. The user opens
// the mailed link, then says so here; the account is read again and, once verified, the home
// shell opens. Nothing polls: every check is the user's.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Routes, verifyEmailArguments, type VerifyEmailArguments } from '../../app/route_names';
import { useNavigator, useRoute, useStillShown } from '../../navigation/hooks';
import { authServiceAtom, resendVerificationEmailProvider } from '../../providers/providers';
import { MessageBanner } from '../../widgets/error_banner';
import { PrimaryButton } from '../../widgets/primary_button';

/**
 * The same shape as the route's arguments, which lets the route component spread them straight
 * into the screen.
 */
export type VerifyEmailScreenProps = VerifyEmailArguments;

/**
 * accessBlocked changes only the icon and the wording; the three actions are the same either way.
 * Checking and resending have separate busy flags but share one message, so starting either clears
 * what the other last reported.
 */
export function VerifyEmailScreen({ accessBlocked }: VerifyEmailScreenProps) {
  const resendVerification = useAtomValue(resendVerificationEmailProvider);
  const service = useAtomValue(authServiceAtom);
  const navigator = useNavigator();
  // The user can leave while a request is running, so each navigation that follows an await asks
  // this first; otherwise a late answer would replace whatever page is open by then.
  const stillShown = useStillShown();
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const email = service?.currentUser?.email ?? '';
  // The banner's tone is read from the wording: "Correo reenviado a …" contains the word, "No se
  // pudo reenviar…" does not. Rewording the success message means changing this test too. With no
  // message the optional call gives undefined, hence the comparison with true.
  const success = message?.includes('reenviado') === true;

  const checkVerification = async () => {
    setChecking(true);
    setMessage(null);
    try {
      // emailVerified on the signed-in user is a local copy that opening the link does not update;
      // reload fetches the account again. Without a service or a user the chain yields undefined,
      // and the next lines report the address as not verified.
      await service?.currentUser?.reload();
      // Read after the await, because the signed-in user may have changed while the reload ran.
      const user = service?.currentUser ?? null;
      if (user === null || !user.emailVerified) setMessage('Aún no verificado. Revisa tu bandeja de entrada.');
      else if (stillShown()) void navigator.pushNamedAndRemoveAll(Routes.home);
    } catch {
      // Reached when the reload rejects, offline for example. The navigation promise is not
      // awaited, so its rejection would not arrive here.
      setMessage('Error al verificar. Intenta de nuevo.');
    } finally {
      // Runs on success and failure alike, so the button cannot stay busy.
      setChecking(false);
    }
  };

  const resendEmail = async () => {
    setResending(true);
    setMessage(null);
    try {
      // A missing backend is turned into an exception so that it takes the same path as a failed
      // request; this text is not shown to the user.
      if (resendVerification === null) throw new Error('no backend');
      await resendVerification();
      setMessage(`Correo reenviado a ${email}`);
    } catch {
      setMessage('No se pudo reenviar. Intenta más tarde.');
    } finally {
      setResending(false);
    }
  };

  // Signing out comes first and the welcome screen opens only once it has succeeded. With no
  // service there is nothing to sign out of, and the navigation goes ahead.
  const goBack = async () => {
    try {
      await service?.signOut();
    } catch {
      return; // still signed in: the welcome screen would not be true to that
    }
    // Clears the whole stack, so going back cannot return to this screen without its account.
    if (stillShown()) void navigator.pushNamedAndRemoveAll(Routes.welcome);
  };

  // The outer box scrolls and the inner one is at least as tall: short content sits centred, while
  // long content grows and scrolls. border-box keeps the padding inside that minimum height, which
  // would otherwise overflow even when everything fits. The address may break at any character, so
  // a long one stays within the width, and pre-line keeps the line break written in the hint.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.paper' }}>
      <Box
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          py: 5,
          textAlign: 'center',
        }}
      >
        <Box
          sx={{ width: 96, height: 96, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: (theme) => theme.alpha(theme.palette.primary.main, 0.1), color: 'primary.main' }}
        >
          {accessBlocked ? <LockOutlined sx={{ fontSize: 48 }} /> : <MarkEmailUnreadOutlined sx={{ fontSize: 48 }} />}
        </Box>
        <Typography variant="screenTitle" component="h1" sx={{ mt: 3 }}>
          {accessBlocked ? 'Acceso No Permitido' : 'Verifica tu Correo'}
        </Typography>

        {accessBlocked ? (
          <>
            <Typography variant="screenSubtitle" component="p" sx={{ mt: 2 }}>
              No puedes acceder a{' '}
              <Box component="strong" sx={{ color: 'primary.main' }}>
                Orvo Zolmar
              </Box>{' '}
              hasta que valides tu correo electrónico.
            </Typography>
            <Box sx={{ mt: 3, width: '100%', boxSizing: 'border-box', p: 2, borderRadius: '12px', border: 1, borderColor: 'divider' }}>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Correo registrado:</Typography>
              <Typography sx={{ mt: 0.5, fontSize: 16, fontWeight: 700, color: 'text.primary', wordBreak: 'break-all' }}>{email}</Typography>
            </Box>
            <Typography sx={{ mt: 3, fontSize: 14, color: 'text.secondary', whiteSpace: 'pre-line' }}>
              {'Revisa tu bandeja de entrada y haz clic en\nel enlace de verificación para activar tu cuenta.'}
            </Typography>
          </>
        ) : (
          <>
            <Typography variant="screenSubtitle" component="p" sx={{ mt: 2 }}>Enviamos un enlace de verificación a:</Typography>
            <Typography sx={{ mt: 0.5, fontSize: 16, fontWeight: 700, color: 'text.primary', wordBreak: 'break-all' }}>{email}</Typography>
            <Typography sx={{ mt: 3, fontSize: 14, color: 'text.secondary', whiteSpace: 'pre-line' }}>
              {'Revisa tu bandeja de entrada y haz clic en\nel enlace para activar tu cuenta.'}
            </Typography>
          </>
        )}

        {message !== null && <MessageBanner message={message} tone={success ? 'success' : 'primary'} sx={{ mt: 3 }} />}

        <PrimaryButton label="Ya verifiqué mi correo" busyLabel="Comprobando" busy={checking} onClick={() => void checkVerification()} sx={{ mt: 4 }} />
        <Button
          variant="outlined"
          fullWidth
          disabled={resending}
          onClick={() => void resendEmail()}
          sx={{ mt: 1.5, height: 50, borderRadius: '16px', borderColor: 'primary.main', fontSize: 15, fontWeight: 700 }}
        >
          {resending ? <CircularProgress size={20} aria-label="Reenviando" /> : 'Reenviar correo de verificación'}
        </Button>
        <Button variant="text" onClick={() => void goBack()} sx={{ mt: 1.5, color: 'text.secondary', fontWeight: 600 }}>
          Volver al inicio
        </Button>
      </Box>
    </Box>
  );
}

/** The page of "/verify-email", reading its arguments from the route. */
export function VerifyEmailRoute() {
  // Only this wrapper touches the route, so the screen itself can be rendered with plain props, as
  // its tests do.
  return <VerifyEmailScreen {...verifyEmailArguments(useRoute().arguments)} />;
}
