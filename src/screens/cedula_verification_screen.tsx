// Hands in the identity card of a signed-in customer who has none on file yet: a photo, its number
// and a mobile phone. The number is checked as free, the photo stored and the customer document
// updated; the review itself happens on the backend, so this screen only ever writes verified false.
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../navigation/hooks';
import { capturePhoto, releasePhoto, type CapturedPhoto } from '../platform/device/camera';
import { appEnvironmentAtom, authServiceAtom, dynamicColorsProvider, userProfileProvider } from '../providers/providers';
import { errorText, identitySubmissionErrorMessage } from '../services/auth_messages';
import { cssColor } from '../theme/css_color';
import { DesktopBackButton } from '../widgets/desktop_back_button';
import { CedulaNumberField, CedulaPhotoPicker } from '../widgets/cedula_photo_picker';
import { checkIdentityForm, prefilledPhone } from './cedula_verification_rules';

/** Where customers write when the camera fails; the app's environment file may name another. */
export const DEFAULT_SUPPORT_EMAIL = 'soporte@orvozolmar.com';

export function CedulaVerificationScreen() {
  const colors = useAtomValue(dynamicColorsProvider);
  const environment = useAtomValue(appEnvironmentAtom);
  const profile = useAtomValue(userProfileProvider.atom);
  const navigator = useNavigator();
  const authService = useAtomValue(authServiceAtom);
  const supportEmail = environment.SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL;
  const primary = cssColor(colors.primary);

  // The profile is read once, when the screen opens.
  const [cardNumber, setCardNumber] = useState(() => profile.cedula);
  const [phone, setPhone] = useState(() => prefilledPhone(profile.phone));
  const [photo, setPhoto] = useState<CapturedPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState(false);

  const mounted = useRef(true);
  const shownPhoto = useRef<CapturedPhoto | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (shownPhoto.current) releasePhoto(shownPhoto.current);
    };
  }, []);

  async function takeCedulaPhoto() {
    setError(null);
    try {
      const captured = await capturePhoto();
      if (!captured) return;
      if (!mounted.current) {
        releasePhoto(captured);
        return;
      }
      if (shownPhoto.current) releasePhoto(shownPhoto.current);
      shownPhoto.current = captured;
      setPhoto(captured);
    } catch (failure) {
      if (!mounted.current) return;
      const reason = failure instanceof Error ? failure.message : String(failure);
      setError(`No se pudo abrir la cámara: ${reason}\n\nSi el problema persiste, escribinos a ${supportEmail} adjuntando tu cédula.`);
    }
  }

  async function submit() {
    const check = checkIdentityForm({ hasPhoto: photo !== null, cardNumber, phone });
    if (!check.ok) {
      setError(check.message);
      return;
    }
    if (!photo) return;
    setBusy(true);
    setError(null);
    try {
      if (!authService) throw new Error('No backend connection');
      await authService.checkCedulaUnique(check.cardNumber);
      const uid = authService.currentUser?.uid;
      if (!uid) throw new Error('No hay una sesión iniciada');
      const photoUrl = await authService.uploadCedulaPhoto(uid, photo.bytes);
      await authService.updateProfile({ cedula: check.cardNumber, cedulaPhotoUrl: photoUrl, verified: false, phone: check.phone });
      if (!mounted.current) return;
      setBusy(false);
      setSubmitted(true);
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      setError(identitySubmissionErrorMessage(errorText(failure)));
    }
  }

  if (submitted) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center', bgcolor: cssColor(colors.surface) }}>
        <Box sx={{ width: 96, height: 96, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(colors.primary, 0.1) }}>
          <AccessTimeRounded sx={{ fontSize: 48, color: primary }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
          Cédula enviada
        </Typography>
        <Typography sx={{ color: cssColor(colors.textSecondary) }}>
          Tu foto de cédula está siendo revisada por nuestro equipo. Te notificaremos cuando tu cuenta esté verificada.
        </Typography>
        <Button fullWidth variant="contained" onClick={() => navigator.pop()} sx={{ mt: 2, height: 52, borderRadius: 3, fontWeight: 700, bgcolor: primary }}>
          Volver
        </Button>
      </Box>
    );
  }

  const label = (text: string, htmlFor: string) => (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: 'block', fontSize: 14, fontWeight: 600, mt: 2.5, mb: 0.75, color: cssColor(colors.textPrimary) }}>
      {text}
    </Typography>
  );
  const note = (text: string) => <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary), mt: 0.75 }}>{text}</Typography>;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.surface) }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: cssColor(colors.surface), boxShadow: 'none' }}>
        <Toolbar sx={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', px: 1 }}>
          <DesktopBackButton />
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ textAlign: 'center' }}>
            Verificar Identidad
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 2, pb: 2 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: cssColor(colors.textPrimary) }}>Toma una foto del frente de tu cédula</Typography>
        <CedulaPhotoPicker photo={photo} onTake={() => void takeCedulaPhoto()} marginTop={1.5} />
        {label('Número de Cédula', 'identity-cedula')}
        <CedulaNumberField id="identity-cedula" value={cardNumber} onChange={setCardNumber} />
        {note('Verifica que el número coincida con tu cédula')}
        {label('Número de teléfono', 'identity-phone')}
        <TextField
          id="identity-phone"
          fullWidth
          placeholder="04141234567"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'tel', type: 'tel', maxLength: 11 },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        {note('Confirmá que el número de teléfono sea correcto. Lo usamos para confirmar tus pedidos.')}
        <Box sx={{ display: 'flex', gap: 1, mt: 2.5, p: 1.5, borderRadius: 2, bgcolor: 'rgba(255, 193, 7, 0.12)', border: '1px solid rgba(255, 193, 7, 0.5)' }}>
          <InfoOutlined sx={{ color: '#b28704', fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, color: '#6d5200' }}>
            {`Tu foto se valida automáticamente. Si la cámara no funciona o hay problemas, escribinos a ${supportEmail} adjuntando tu cédula y la validamos manualmente.`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ px: 3, pb: 3 }}>
        {error !== null && (
          <Box role="alert" sx={{ width: '100%', boxSizing: 'border-box', mb: 1.5, p: 1.5, borderRadius: 2, textAlign: 'center', color: primary, bgcolor: cssColor(colors.primary, 0.08) }}>
            <Typography sx={{ fontSize: 14, fontWeight: 500, whiteSpace: 'pre-line' }}>{error}</Typography>
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void submit()}
          aria-label={busy ? 'Enviar para verificación' : undefined}
          sx={{ height: 56, borderRadius: 3, fontWeight: 700, fontSize: 16, bgcolor: primary, color: cssColor(colors.surface) }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: cssColor(colors.surface) }} /> : 'Enviar para verificación'}
        </Button>
      </Box>
    </Box>
  );
}
