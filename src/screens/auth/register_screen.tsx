// Sign-up in three steps on one page: personal data, a photo of the identity card whose number is
// read on the device, and the password. The last step creates the account, stores the photo and
// the customer document, sends the verification e-mail and opens the verification screen.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { Routes, type VerifyEmailArguments } from '../../app/route_names';
import { useNavigator } from '../../navigation/hooks';
import { capturePhoto, releasePhoto, type CapturedPhoto } from '../../platform/device/camera';
import { recognizeText, stopTextRecognition } from '../../platform/device/text_recognition';
import { authServiceAtom, clockAtom, dynamicColorsProvider } from '../../providers/providers';
import { cedulaCheckErrorMessage, errorText, registrationErrorMessage } from '../../domain/account/auth_messages';
import { cssColor } from '../../theme/css_color';
import { DesktopBackButton } from '../../widgets/desktop_back_button';
import { CedulaNumberField, CedulaPhotoPicker } from '../../widgets/cedula_photo_picker';
import {
  birthdayBounds,
  cardNumberFromText,
  confirmationError,
  emailError,
  firstNameError,
  formatBirthday,
  internationalPhone,
  lastNameError,
  MAIN_BUTTON_LABELS,
  nextAction,
  passwordError,
  phoneError,
  PhotoReadings,
  previousStep,
  type RegistrationStep,
} from './registration_rules';

const STEP_FADE_MS = 220;
const stepFade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

interface PersonalData {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

type PersonalErrors = Partial<Record<keyof PersonalData, string>>;

/** yyyy-mm-dd of a local date, as a date input holds it. */
function isoDay(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function localDay(iso: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

export function RegisterScreen() {
  const colors = useAtomValue(dynamicColorsProvider);
  const clock = useAtomValue(clockAtom);
  const navigator = useNavigator();
  const authService = useAtomValue(authServiceAtom);
  const primary = cssColor(colors.primary);
  const divider = cssColor(colors.divider);

  const [step, setStep] = useState<RegistrationStep>(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [personal, setPersonal] = useState<PersonalData>({ firstName: '', lastName: '', email: '', phone: '' });
  const [personalErrors, setPersonalErrors] = useState<PersonalErrors>({});
  const [birthday, setBirthday] = useState<Date | null>(null);
  const [photo, setPhoto] = useState<CapturedPhoto | null>(null);
  const [reading, setReading] = useState(false);
  const [cardNumber, setCardNumber] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordErrors, setPasswordErrors] = useState<{ password?: string; confirmation?: string }>({});
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);

  const mounted = useRef(true);
  const readings = useRef(new PhotoReadings());
  const shownPhoto = useRef<CapturedPhoto | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (shownPhoto.current) releasePhoto(shownPhoto.current);
      void stopTextRecognition();
    };
  }, []);

  function showPhoto(next: CapturedPhoto) {
    if (shownPhoto.current) releasePhoto(shownPhoto.current);
    shownPhoto.current = next;
    setPhoto(next);
  }

  function goTo(next: RegistrationStep) {
    // The confirmation is typed again each time the password step opens.
    if (step === 2 && next !== 2) {
      setConfirmation('');
      setPasswordErrors({});
    }
    setStep(next);
  }

  async function runOcr(captured: CapturedPhoto, ticket: number) {
    setReading(true);
    try {
      const number = cardNumberFromText(await recognizeText(captured.blob));
      if (number !== null && mounted.current && readings.current.isCurrent(ticket)) setCardNumber(number);
    } catch {
      // A photo that cannot be read leaves the number to the customer.
    } finally {
      if (mounted.current && readings.current.isCurrent(ticket)) setReading(false);
    }
  }

  async function takeCedulaPhoto() {
    setError(null);
    let captured: CapturedPhoto | null;
    try {
      captured = await capturePhoto();
    } catch {
      // No camera and no readable file: the customer may try again.
      return;
    }
    if (!captured) return;
    if (!mounted.current) {
      releasePhoto(captured);
      return;
    }
    showPhoto(captured);
    void runOcr(captured, readings.current.begin());
  }

  function validatePersonal(): boolean {
    const errors: PersonalErrors = {};
    const firstName = firstNameError(personal.firstName);
    const lastName = lastNameError(personal.lastName);
    const email = emailError(personal.email);
    const phone = phoneError(personal.phone);
    if (firstName) errors.firstName = firstName;
    if (lastName) errors.lastName = lastName;
    if (email) errors.email = email;
    if (phone) errors.phone = phone;
    setPersonalErrors(errors);
    return Object.keys(errors).length === 0;
  }

  function validatePassword(): boolean {
    const errors = { password: passwordError(password) ?? undefined, confirmation: confirmationError(confirmation, password) ?? undefined };
    setPasswordErrors(errors);
    return !errors.password && !errors.confirmation;
  }

  async function checkCedulaAndProceed(number: string) {
    setBusy(true);
    try {
      if (!authService) throw new Error('No backend connection');
      await authService.checkCedulaUnique(number);
      if (!mounted.current) return;
      goTo(2);
      setBusy(false);
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      setError(cedulaCheckErrorMessage(errorText(failure)));
    }
  }

  async function register() {
    setBusy(true);
    try {
      if (!authService) throw new Error('No backend connection');
      // After a failure past the account's creation, the signed-in account of this e-mail is
      // carried on with, so a second press completes the sign-up.
      await authService.completeRegistration({
        email: personal.email.trim(),
        password,
        birthday,
        cedula: cardNumber.trim().toUpperCase(),
        photo: photo?.bytes ?? null,
        firstName: personal.firstName.trim(),
        lastName: personal.lastName.trim(),
        phone: internationalPhone(personal.phone),
      });
      if (!mounted.current) return;
      const unblocked: VerifyEmailArguments = { accessBlocked: false };
      void navigator.pushNamedAndRemoveAll(Routes.verifyEmail, { arguments: unblocked });
    } catch (failure) {
      if (!mounted.current) return;
      setError(registrationErrorMessage(errorText(failure)));
      setBusy(false);
    }
  }

  function next() {
    setError(null);
    const formValid = step === 0 ? validatePersonal() : step === 2 ? validatePassword() : true;
    const action = nextAction({ step, formValid, birthday, hasPhoto: photo !== null, cardNumber });
    switch (action.kind) {
      case 'show-field-errors':
        return;
      case 'error':
        setError(action.message);
        return;
      case 'go-to':
        goTo(action.step);
        return;
      case 'check-card-number':
        void checkCedulaAndProceed(action.cardNumber);
        return;
      case 'register':
        void register();
        return;
    }
  }

  function back() {
    setError(null);
    goTo(previousStep(step));
  }

  const bounds = birthdayBounds(clock.now(), birthday);
  const updatePersonal = (key: keyof PersonalData) => (value: string) => setPersonal((current) => ({ ...current, [key]: value }));

  const label = (text: string, htmlFor?: string) => (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: 'block', fontSize: 14, fontWeight: 600, mt: 2, mb: 0.75, color: cssColor(colors.textPrimary) }}>
      {text}
    </Typography>
  );

  const heading = (title: string, subtitle: string) => (
    <>
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 15, color: cssColor(colors.textSecondary), mb: 1 }}>{subtitle}</Typography>
    </>
  );

  const eye = (shown: boolean, toggle: () => void, name: string) => (
    <InputAdornment position="end">
      <IconButton aria-label={shown ? `Ocultar ${name}` : `Mostrar ${name}`} onClick={toggle} edge="end">
        {shown ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
      </IconButton>
    </InputAdornment>
  );

  let content: ReactNode;
  if (step === 0) {
    content = (
      <Box key="step1">
        {heading('Tus Datos', 'Ingresa tu información personal')}
        {label('Nombre', 'register-first-name')}
        <TextField
          id="register-first-name"
          fullWidth
          placeholder="Ingresa tu nombre"
          value={personal.firstName}
          onChange={(event) => updatePersonal('firstName')(event.target.value)}
          error={Boolean(personalErrors.firstName)}
          helperText={personalErrors.firstName}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        {label('Apellido', 'register-last-name')}
        <TextField
          id="register-last-name"
          fullWidth
          placeholder="Ingresa tu apellido"
          value={personal.lastName}
          onChange={(event) => updatePersonal('lastName')(event.target.value)}
          error={Boolean(personalErrors.lastName)}
          helperText={personalErrors.lastName}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        {label('Correo electrónico', 'register-email')}
        <TextField
          id="register-email"
          fullWidth
          placeholder="tucorreo@ejemplo.com"
          value={personal.email}
          onChange={(event) => updatePersonal('email')(event.target.value)}
          error={Boolean(personalErrors.email)}
          helperText={personalErrors.email}
          slotProps={{ htmlInput: { autoCapitalize: 'none', autoComplete: 'email' } }}
        />
        {label('Teléfono', 'register-phone')}
        <TextField
          id="register-phone"
          fullWidth
          placeholder="4141234567"
          value={personal.phone}
          onChange={(event) => updatePersonal('phone')(event.target.value)}
          error={Boolean(personalErrors.phone)}
          helperText={personalErrors.phone}
          slotProps={{
            htmlInput: { inputMode: 'tel', autoCapitalize: 'none' },
            input: { startAdornment: <InputAdornment position="start">+58</InputAdornment> },
          }}
        />
        {label('Fecha de nacimiento', 'register-birthday')}
        <Box
          sx={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 1.75,
            height: 56,
            borderRadius: 1,
            border: `1px solid ${error !== null && birthday === null ? primary : divider}`,
            color: birthday ? cssColor(colors.textPrimary) : cssColor(colors.textMuted),
          }}
        >
          <CakeOutlined sx={{ color: cssColor(colors.textSecondary) }} />
          <Typography sx={{ flex: 1 }}>{birthday ? formatBirthday(birthday) : 'Seleccionar fecha'}</Typography>
          <CalendarMonthOutlined sx={{ color: cssColor(colors.textSecondary) }} />
          {/* The device's own date picker, laid over the whole box so that a tap anywhere opens it. */}
          <Box
            component="input"
            id="register-birthday"
            type="date"
            min={isoDay(bounds.first)}
            max={isoDay(bounds.last)}
            value={birthday ? isoDay(birthday) : ''}
            onClick={(event) => {
              const input = event.currentTarget;
              if (!input.value) input.value = isoDay(bounds.initial);
              input.showPicker?.();
            }}
            onChange={(event) => {
              const picked = localDay(event.currentTarget.value);
              if (picked && picked >= bounds.first && picked <= bounds.last) setBirthday(picked);
            }}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: 'pointer', border: 0, p: 0 }}
          />
        </Box>
      </Box>
    );
  } else if (step === 1) {
    content = (
      <Box key="stepCedula">
        {heading('Verifica tu Identidad', 'Toma una foto del frente de tu cédula')}
        <CedulaPhotoPicker photo={photo} onTake={() => void takeCedulaPhoto()} marginTop={2} />
        {reading && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <CircularProgress size={16} sx={{ color: primary }} />
            <Typography sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>Leyendo número de cédula...</Typography>
          </Box>
        )}
        {label('Número de Cédula', 'register-cedula')}
        <CedulaNumberField id="register-cedula" value={cardNumber} onChange={setCardNumber} />
        <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary), mt: 0.75 }}>Verifica que el número coincida con tu cédula</Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 2, p: 1.5, borderRadius: 2, bgcolor: 'rgba(255, 193, 7, 0.12)', border: '1px solid rgba(255, 193, 7, 0.5)' }}>
          <InfoOutlined sx={{ color: '#b28704', fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, color: '#6d5200' }}>
            Tu foto se guardará como comprobante y será revisada por nuestro equipo para verificar tu cuenta.
          </Typography>
        </Box>
      </Box>
    );
  } else {
    content = (
      <Box key="step2">
        {heading('Crea tu Contraseña', 'Usarás esto para iniciar sesión')}
        {label('Contraseña', 'register-password')}
        <TextField
          id="register-password"
          fullWidth
          placeholder="Mínimo 6 caracteres"
          type={passwordShown ? 'text' : 'password'}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={Boolean(passwordErrors.password)}
          helperText={passwordErrors.password}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlined />
                </InputAdornment>
              ),
              endAdornment: eye(passwordShown, () => setPasswordShown((shown) => !shown), 'contraseña'),
            },
          }}
        />
        {label('Confirmar contraseña', 'register-confirmation')}
        <TextField
          id="register-confirmation"
          fullWidth
          placeholder="Repite tu contraseña"
          type={confirmationShown ? 'text' : 'password'}
          value={confirmation}
          onChange={(event) => setConfirmation(event.target.value)}
          error={Boolean(passwordErrors.confirmation)}
          helperText={passwordErrors.confirmation}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlined />
                </InputAdornment>
              ),
              endAdornment: eye(confirmationShown, () => setConfirmationShown((shown) => !shown), 'confirmación'),
            },
          }}
        />
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.surface) }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: cssColor(colors.surface), boxShadow: 'none' }}>
        <Toolbar sx={{ px: 1 }}>
          {step === 0 ? (
            <DesktopBackButton />
          ) : (
            <IconButton aria-label="Paso anterior" onClick={back} sx={{ color: cssColor(colors.textPrimary) }}>
              <ArrowBackRounded />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box role="progressbar" aria-label="Paso" aria-valuemin={1} aria-valuemax={3} aria-valuenow={step + 1} sx={{ display: 'flex', gap: 1, px: 3 }}>
        {[0, 1, 2].map((bar) => (
          <Box key={bar} sx={{ flex: 1, height: 4, borderRadius: 2, bgcolor: bar <= step ? primary : divider }} />
        ))}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 3, pb: 2 }}>
        <Box key={step} sx={{ animation: `${stepFade} ${STEP_FADE_MS}ms ease-in-out` }}>
          {content}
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
          onClick={next}
          aria-label={busy ? MAIN_BUTTON_LABELS[step] : undefined}
          sx={{ height: 56, borderRadius: 3, fontWeight: 700, fontSize: 16, bgcolor: primary, color: cssColor(colors.surface) }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: cssColor(colors.surface) }} /> : MAIN_BUTTON_LABELS[step]}
        </Button>
      </Box>
    </Box>
  );
}
