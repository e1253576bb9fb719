// The first screen of a signed-out user: the brand and three ways in. Google sign-in happens here
// and leads straight to the home shell; e-mail sign-in and registration are pages of their own.
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Routes, type RouteName, type WelcomeArguments } from '../../app/route_names';
import { useNavigator, useStillShown } from '../../navigation/hooks';
import { appBrandingProvider, appMessagesProvider, authServiceAtom } from '../../providers/providers';
import { errorText, GOOGLE_NO_USER_MESSAGE, googleSignInErrorMessage } from '../../domain/account/auth_messages';
import { DynamicLogo } from '../../widgets/dynamic_logo';
import { ErrorBanner } from '../../widgets/error_banner';

/** The four-colour "G" of the Google button. */
function GoogleIcon() {
  // The icon is marked aria-hidden and not focusable because the button's visible label already
  // says what it does; the four fills are fixed values, so the theme does not recolour them.
  return (
    <svg width="20" height="20" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path fill="#4285F4" d="M45.1 24.5c0-1.6-.1-3.1-.4-4.5H24v8.5h11.8c-.5 2.7-2.1 5-4.4 6.6v5.5h7.1c4.2-3.9 6.6-9.6 6.6-16.1z" />
      <path fill="#34A853" d="M24 46c5.9 0 10.9-2 14.5-5.4l-7.1-5.5c-2 1.3-4.5 2.1-7.4 2.1-5.7 0-10.6-3.9-12.3-9.1H4.4v5.7C8 41 15.4 46 24 46z" />
      <path fill="#FBBC05" d="M11.7 28.1c-.4-1.3-.7-2.7-.7-4.1s.3-2.8.7-4.1v-5.7H4.4C2.9 17.2 2 20.5 2 24s.9 6.8 2.4 9.8l7.3-5.7z" />
      <path fill="#EA4335" d="M24 10.8c3.2 0 6.1 1.1 8.4 3.3l6.3-6.3C34.9 4.2 29.9 2 24 2 15.4 2 8 7 4.4 14.2l7.3 5.7c1.7-5.2 6.6-9.1 12.3-9.1z" />
    </svg>
  );
}

interface SocialButtonProps {
  /**
   * Null is the resting state: SocialButton then passes no handler and disables itself, so a
   * caller needs no separate disabled flag.
   */
  onClick: (() => void) | null;
  icon: ReactNode;
  label: string;
  /** Palette paths of the fill, the text and, when drawn, the border. */
  background: string;
  color: string;
  /**
   * Left out, the border width is 0; given, it is 1 in this palette colour. The Google button
   * needs one because its fill is the same paper colour as the page.
   */
  border?: string;
}

/**
 * Draws a full-width button from palette paths, which sx resolves against the current theme. The
 * two callers differ in colours, icon and label, while size, font and the faded look at rest are
 * shared here.
 */
function SocialButton({ onClick, icon, label, background, color, border }: SocialButtonProps) {
  return (
    <ButtonBase
      onClick={onClick ?? undefined}
      disabled={onClick === null}
      sx={{
        width: '100%',
        height: 52,
        borderRadius: '14px',
        bgcolor: background,
        color,
        border: border === undefined ? 0 : 1,
        borderColor: border,
        gap: 1.5,
        fontFamily: 'Montserrat, sans-serif',
        fontSize: 15,
        fontWeight: 700,
        '&.Mui-disabled': { opacity: 0.6 },
      }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}

/**
 * Shows the configured logo from its address and falls back to DynamicLogo when there is no
 * address or the image fails to load. The failure is kept in state, so the error event itself
 * triggers the render that swaps the two.
 */
function LoginLogo({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (address === '' || failed) return <DynamicLogo variant="full" width={200} />;
  return <img src={address} alt="" width={200} onError={() => setFailed(true)} style={{ display: 'block', width: 200, height: 'auto', objectFit: 'contain' }} />;
}

export type WelcomeScreenProps = WelcomeArguments;

/**
 * The default empty object lets the screen be rendered without any arguments, in which case there
 * is no notice to show.
 */
export function WelcomeScreen({ notice }: WelcomeScreenProps = {}) {
  const messages = useAtomValue(appMessagesProvider);
  const branding = useAtomValue(appBrandingProvider);
  const service = useAtomValue(authServiceAtom);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  // The notice merely seeds this state at the first render. From then on the banner belongs to the
  // screen: opening another page or starting a Google sign-in clears it, and a failed sign-in
  // replaces it.
  const [error, setError] = useState<string | null>(notice ?? null);

  // An empty login slogan means "not configured" here, and the splash slogan stands in for it.
  const slogan = messages.loginSlogan === '' ? messages.splashSlogan : messages.loginSlogan;

  // Clears the banner before leaving and again when the opened page closes, so the user does not
  // come back to an old message. The optional chaining covers a pushNamed that returns nothing to
  // wait for.
  const open = (name: RouteName) => {
    setError(null);
    void navigator.pushNamed(name)?.then(() => setError(null));
  };

  // Runs sign-in, profile creation and navigation in that order. Each path that stays on this
  // screen must set busy back to false, or the three buttons remain disabled; the successful path
  // leaves it set because the screen is about to be replaced.
  const handleGoogleSignIn = async () => {
    // Without a service the tap ends before busy is set, so nothing on the screen changes.
    if (service === null) return;
    setBusy(true);
    setError(null);
    try {
      const credential = await service.signInWithGoogle();
      // A null credential ends the attempt quietly: the buttons come back and no error is shown.
      if (credential === null) {
        setBusy(false);
        return;
      }
      // The cast adds null to the type so that the check below is meaningful to the type checker
      // as well as at run time.
      const user = credential.user as typeof credential.user | null;
      if (user === null) {
        setError(GOOGLE_NO_USER_MESSAGE);
        setBusy(false);
        return;
      }
      // Awaited before navigating, so a failed profile call lands in the catch below and the home
      // shell is not opened. A missing e-mail or name is sent as an empty string, a missing photo
      // as null.
      await service.createSocialUserProfile({ email: user.email ?? '', name: user.displayName ?? '', photoUrl: user.photoURL ?? null });
      // The awaits above can outlast the screen, hence the check before navigating. Removing all
      // earlier routes keeps "back" from returning to the sign-in page.
      if (stillShown()) void navigator.pushNamedAndRemoveAll(Routes.home);
    } catch (failure) {
      // Reached by a failure of either the sign-in or the profile call; both are turned into text
      // and then into the message for the banner.
      setError(googleSignInErrorMessage(errorText(failure)));
      setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', height: '100%', overflowY: 'auto', bgcolor: 'background.paper' }}>
      <Box sx={{ minHeight: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, py: 6 }}>
        <LoginLogo address={branding.loginLogo} />
        <Typography sx={{ mt: 2, mb: 5, color: 'primary.main', fontSize: 16, fontWeight: 600, textAlign: 'center' }}>{slogan}</Typography>

        {error !== null && <ErrorBanner message={error} sx={{ mb: 2 }} />}

        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SocialButton
            onClick={busy ? null : () => void handleGoogleSignIn()}
            icon={<GoogleIcon />}
            label="Continuar con Google"
            background="background.paper"
            color="text.primary"
            border="divider"
          />
          <SocialButton
            onClick={busy ? null : () => open(Routes.login)}
            icon={<EmailOutlined sx={{ fontSize: 20 }} />}
            label="Iniciar sesión con Email"
            background="primary.main"
            color="primary.contrastText"
          />
        </Box>

        <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, my: 3 }}>
          <Divider sx={{ flex: 1 }} />
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>¿No tienes cuenta?</Typography>
          <Divider sx={{ flex: 1 }} />
        </Box>

        <Button
          variant="outlined"
          fullWidth
          disabled={busy}
          onClick={() => open(Routes.register)}
          sx={{ height: 52, borderRadius: '14px', borderColor: 'primary.main', fontWeight: 700, fontSize: 15 }}
        >
          Crear cuenta nueva
        </Button>

        {busy && <CircularProgress aria-label="Iniciando sesión" sx={{ mt: 3 }} />}
      </Box>
    </Box>
  );
}
