// Hands in the identity card of a signed-in customer who has none on file yet: a photo, its number
// and a mobile phone. The number is checked as free, the photo stored and the customer document
// updated; the review itself happens on the backend, so this screen only ever writes verified false.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText, identitySubmissionErrorMessage } from '../domain/account/auth_messages';
import { useNavigator } from '../navigation/hooks';
import { appEnvironmentAtom, authServiceAtom, userProfileProvider } from '../providers/providers';
import { CedulaNumberField, CedulaPhotoPicker } from '../widgets/cedula_photo_picker';
import { ErrorBanner } from '../widgets/error_banner';
import { FormField } from '../widgets/form_field';
import { InfoNotice } from '../widgets/info_notice';
import { PageAppBar } from '../widgets/page_app_bar';
import { PrimaryButton } from '../widgets/primary_button';
import { useShownPhoto } from '../widgets/use_shown_photo';
import { checkIdentityForm, prefilledPhone } from './cedula_verification_rules';

/** Where customers write when the camera fails; the app's environment file may name another. */
export const DEFAULT_SUPPORT_EMAIL = 'soporte@orvozolmar.com';

/**
 * Shows the form until a submission succeeds, then a confirmation in its place on the same route.
 * Form problems, camera failures and backend refusals share the one error state, so a new message
 * replaces the last.
 */
export function CedulaVerificationScreen() {
  const environment = useAtomValue(appEnvironmentAtom);
  const profile = useAtomValue(userProfileProvider.atom);
  const navigator = useNavigator();
  const authService = useAtomValue(authServiceAtom);
  // With || an empty setting falls back to the default as well, where ?? would leave the messages
  // without an address.
  const supportEmail = environment.SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL;

  // The profile is read once, when the screen opens.
  const [cardNumber, setCardNumber] = useState(() => profile.cedula);
  // The initial value is used for the first render only, so later profile updates do not overwrite
  // what the customer types. It also means the profile should be loaded before this screen opens,
  // or both fields start from whatever it held then.
  const [phone, setPhone] = useState(() => prefilledPhone(profile.phone));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState(false);

  // isShown is asked after an await, before state is set, because the customer may have left the
  // screen in the meantime.
  const { photo, take, isShown } = useShownPhoto();

  // The old message goes first, so a retry does not run beneath the previous failure. The photo
  // itself is kept by the hook; only a failure is handled here.
  async function takeCedulaPhoto() {
    setError(null);
    try {
      await take();
    } catch (failure) {
      if (!isShown()) return;
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
      const reason = failure instanceof Error ? failure.message : String(failure);
      setError(`No se pudo abrir la cámara: ${reason}\n\nSi el problema persiste, escribinos a ${supportEmail} adjuntando tu cédula.`);
    }
  }

  // Checks the form locally, then runs three backend steps in a fixed order: uniqueness, photo
  // upload, profile update. A failure at any of them skips the rest and ends in the catch, and the
  // typed values stay in the form.
  async function submit() {
    const check = checkIdentityForm({ hasPhoto: photo !== null, cardNumber, phone });
    if (!check.ok) {
      setError(check.message);
      return;
    }
    // Cannot happen once the check has passed, since hasPhoto came from this same photo. It
    // narrows the type for photo.bytes below.
    if (!photo) return;
    setBusy(true);
    setError(null);
    try {
      // Thrown inside the try, so a missing service or session reaches the banner the same way as
      // a backend error.
      if (!authService) throw new Error('No backend connection');
      // The result is not used, so a number already taken has to arrive as an exception. Run
      // first, it keeps a refused card from being uploaded.
      await authService.checkCedulaUnique(check.cardNumber);
      const uid = authService.currentUser?.uid;
      if (!uid) throw new Error('No hay una sesión iniciada');
      const photoUrl = await authService.uploadCedulaPhoto(uid, photo.bytes);
      // Needs the URL from the upload, so it comes last. It sends the normalised values from the
      // check, not the raw field text: "v12345678" is stored as "V-12345678".
      await authService.updateProfile({ cedula: check.cardNumber, cedulaPhotoUrl: photoUrl, verified: false, phone: check.phone });
      // By now everything is saved; leaving the screen early only skips the confirmation.
      if (!isShown()) return;
      setBusy(false);
      setSubmitted(true);
    } catch (failure) {
      if (!isShown()) return;
      // Busy is cleared on failure too, otherwise the button would stay blocked and no second
      // attempt would be possible.
      setBusy(false);
      setError(identitySubmissionErrorMessage(errorText(failure)));
    }
  }

  // Placed after all the hooks, because React needs the same hooks to run on each render,
  // whichever view is returned. Nothing sets submitted back to false, so the way out is to pop the
  // route.
  if (submitted) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center', bgcolor: 'background.paper' }}>
        <Box sx={{ width: 96, height: 96, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: (theme) => theme.alpha(theme.palette.primary.main, 0.1) }}>
          <AccessTimeRounded sx={{ fontSize: 48, color: 'primary.main' }} />
        </Box>
        <Typography variant="screenTitle" component="h1" sx={{ fontSize: 24 }}>
          Cédula enviada
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          Tu foto de cédula está siendo revisada por nuestro equipo. Te notificaremos cuando tu cuenta esté verificada.
        </Typography>
        <Button fullWidth variant="contained" onClick={() => navigator.pop()} sx={{ mt: 2 }}>
          Volver
        </Button>
      </Box>
    );
  }

  // The fields scroll while the error banner and the button sit below the scrolling area, so a
  // message stays in view however far the form is scrolled.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <PageAppBar title="Verificar Identidad" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 2, pb: 2 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: 'text.primary' }}>Toma una foto del frente de tu cédula</Typography>
        <CedulaPhotoPicker photo={photo} onTake={() => void takeCedulaPhoto()} marginTop={1.5} />
        <CedulaNumberField id="identity-cedula" value={cardNumber} onChange={setCardNumber} sx={{ mt: 2.5 }} />
        <Typography variant="fieldNote" component="p" sx={{ mt: 0.75 }}>
          Verifica que el número coincida con tu cédula
        </Typography>
        <FormField
          id="identity-phone"
          label="Número de teléfono"
          hint="04141234567"
          value={phone}
          onChange={setPhone}
          inputMode="tel"
          maxLength={11}
          icon={<PhoneOutlined />}
          sx={{ mt: 2.5 }}
        />
        <Typography variant="fieldNote" component="p" sx={{ mt: 0.75 }}>
          Confirmá que el número de teléfono sea correcto. Lo usamos para confirmar tus pedidos.
        </Typography>
        <InfoNotice sx={{ mt: 2.5 }}>
          {`Tu foto se valida automáticamente. Si la cámara no funciona o hay problemas, escribinos a ${supportEmail} adjuntando tu cédula y la validamos manualmente.`}
        </InfoNotice>
      </Box>
      <Box sx={{ px: 3, pb: 3 }}>
        {error !== null && <ErrorBanner message={error} sx={{ mb: 1.5 }} />}
        <PrimaryButton label="Enviar para verificación" busy={busy} onClick={() => void submit()} />
      </Box>
    </Box>
  );
}
