// E-mail and password sign-in, with the password-reset mail and a way to registration. A correct
// sign-in replaces the whole stack: by the home shell, or by the verification screen while the
// account's e-mail is not verified (the account stays signed in there).
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { MIN_PASSWORD_LENGTH } from '../../domain/identity/password';
import type { AppColors } from '../../models/app_config_model';
import { useNavigator } from '../../navigation/hooks';
import { pageRoute } from '../../navigation/route';
import { dynamicColorsProvider, firebaseAppAtom } from '../../providers/providers';
import { errorText, signInErrorMessage } from '../../services/auth_messages';
import { AuthService } from '../../services/auth_service';
import { cssColor } from '../../theme/css_color';
import { DesktopBackButton } from '../../widgets/desktop_back_button';
import { HomeScreen } from '../home_screen';
import { RegisterScreenOnDemand } from './register_screen_on_demand';
import { VerifyEmailScreen } from './verify_email_screen';

/** The message of a failed sign-in. */
export function _parseError(error: unknown): string {
  return signInErrorMessage(errorText(error));
}

/** The button is enabled for an address with "@" and a password of the minimum length or more (blanks count). */
export function _isValid(email: string, password: string): boolean {
  return email.trim().includes('@') && password.length >= MIN_PASSWORD_LENGTH;
}

const RESET_SNACK_MS = 4000;

interface FieldProps {
  colors: AppColors;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  label: string;
  icon: ReactNode;
  obscure?: boolean;
  suffix?: ReactNode;
  type?: 'email' | 'text';
}

function Field({ colors, value, onChange, hint, label, icon, obscure = false, suffix, type = 'text' }: FieldProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        height: 56,
        borderRadius: '16px',
        bgcolor: cssColor(colors.background),
        border: `1px solid ${cssColor(colors.divider)}`,
        color: cssColor(colors.textMuted),
      }}
    >
      {icon}
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        type={obscure ? 'password' : 'text'}
        inputProps={{ 'aria-label': label, inputMode: type === 'email' ? 'email' : 'text', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
        sx={{ flex: 1, fontSize: 15, color: cssColor(colors.textPrimary), '& input::placeholder': { color: cssColor(colors.textMuted), opacity: 1 } }}
      />
      {suffix}
    </Box>
  );
}

export function LoginScreen() {
  const colors = useAtomValue(dynamicColorsProvider);
  const app = useAtomValue(firebaseAppAtom);
  const navigator = useNavigator();
  const [service] = useState(() => (app === null ? null : new AuthService(app)));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resetSent, setResetSent] = useState(false);

  const primary = cssColor(colors.primary);
  const valid = _isValid(email, password);

  const signIn = async () => {
    if (service === null) return;
    setBusy(true);
    setError(null);
    try {
      await service.signInWithEmail(email.trim(), password);
      const user = service.currentUser;
      if (user !== null && !user.emailVerified) {
        navigator.pushAndRemoveAll(pageRoute(() => <VerifyEmailScreen accessBlocked />));
        return;
      }
      navigator.pushAndRemoveAll(pageRoute(() => <HomeScreen />));
    } catch (failure) {
      setError(_parseError(failure));
      setBusy(false);
    }
  };

  const forgotPassword = async () => {
    const address = email.trim();
    if (!address.includes('@')) {
      setError('Ingresa tu correo primero');
      return;
    }
    try {
      if (service === null) throw new Error('no backend');
      await service.sendPasswordReset(address);
      setResetSent(true);
    } catch {
      setError('No se pudo enviar el correo');
    }
  };

  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    setError(null);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.surface) }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: cssColor(colors.surface), boxShadow: 'none' }}>
        <Toolbar sx={{ px: 1 }}>
          <DesktopBackButton />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 2, pb: 4 }}>
        <Typography component="h1" sx={{ fontSize: 30, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
          Iniciar Sesión
        </Typography>
        <Typography sx={{ mt: 1, mb: 4, fontSize: 15, color: cssColor(colors.textSecondary) }}>Ingresa con tu correo y contraseña</Typography>

        {error !== null && (
          <Box role="alert" sx={{ mb: 2, p: 1.5, borderRadius: '12px', bgcolor: cssColor(colors.primary, 0.1) }}>
            <Typography sx={{ color: primary, fontSize: 14, fontWeight: 600 }}>{error}</Typography>
          </Box>
        )}

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Field
            colors={colors}
            value={email}
            onChange={edit(setEmail)}
            hint="tucorreo@ejemplo.com"
            label="Correo electrónico"
            type="email"
            icon={<EmailOutlined sx={{ fontSize: 22 }} />}
          />
          <Field
            colors={colors}
            value={password}
            onChange={edit(setPassword)}
            hint="Contraseña"
            label="Contraseña"
            obscure={!passwordVisible}
            icon={<LockOutlined sx={{ fontSize: 22 }} />}
            suffix={
              <IconButton
                aria-label={passwordVisible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                onClick={() => setPasswordVisible((visible) => !visible)}
                edge="end"
                sx={{ color: cssColor(colors.textMuted) }}
              >
                {passwordVisible ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            }
          />
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1, mb: 2 }}>
          <Button variant="text" onClick={() => void forgotPassword()} sx={{ color: primary, textTransform: 'none', fontWeight: 600 }}>
            ¿Olvidaste tu contraseña?
          </Button>
        </Box>

        <Button
          variant="contained"
          fullWidth
          disabled={busy || !valid}
          onClick={() => void signIn()}
          sx={{
            height: 56,
            borderRadius: '16px',
            bgcolor: primary,
            fontSize: 16,
            fontWeight: 700,
            textTransform: 'none',
            boxShadow: 'none',
            '&:hover': { bgcolor: cssColor(colors.primaryDark) },
            '&.Mui-disabled': { bgcolor: cssColor(colors.primary, 0.4), color: cssColor(colors.surface) },
          }}
        >
          {busy ? <CircularProgress size={22} aria-label="Iniciando sesión" sx={{ color: cssColor(colors.surface) }} /> : 'Iniciar Sesión'}
        </Button>

        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', mt: 3 }}>
          <Typography sx={{ fontSize: 14, color: cssColor(colors.textSecondary) }}>¿No tienes cuenta? </Typography>
          <Button
            variant="text"
            onClick={() => void navigator.pushReplacement(pageRoute(() => <RegisterScreenOnDemand />))}
            sx={{ minWidth: 0, px: 0.5, color: primary, fontWeight: 700, textTransform: 'none', fontSize: 14 }}
          >
            Regístrate
          </Button>
        </Box>
      </Box>

      <Snackbar open={resetSent} autoHideDuration={RESET_SNACK_MS} onClose={() => setResetSent(false)} sx={{ bottom: { xs: 24 } }}>
        <SnackbarContent message="Correo de recuperación enviado" sx={{ bgcolor: cssColor(colors.success), color: '#fff', fontWeight: 600 }} />
      </Snackbar>
    </Box>
  );
}
