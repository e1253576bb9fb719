// Sign-up in three steps on one page: personal data, a photo of the identity card whose number is
// read on the device, and the password. The last step creates the account, stores the photo and
// the customer document, sends the verification e-mail and opens the verification screen.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import { Routes, type VerifyEmailArguments } from '../../app/route_names';
import { cedulaCheckErrorMessage, errorText, registrationErrorMessage } from '../../domain/account/auth_messages';
import { useNavigator } from '../../navigation/hooks';
import { authServiceAtom, clockAtom } from '../../providers/providers';
import { ErrorBanner } from '../../widgets/error_banner';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PrimaryButton } from '../../widgets/primary_button';
import { CedulaStep } from './register/cedula_step';
import { PasswordStep } from './register/password_step';
import { PersonalDataStep } from './register/personal_data_step';
import { EMPTY_PERSONAL_DATA, hasErrors, passwordDataErrors, personalDataErrors, type PasswordData } from './register/registration_form';
import { useCardPhoto } from './register/use_card_photo';
import { internationalPhone, MAIN_BUTTON_LABELS, nextAction, previousStep, type RegistrationStep } from './registration_rules';

/**
 * The fade plays at each change of step, because the box around the content is keyed by `step` and
 * React mounts it anew. State kept inside a step would be lost by that, so the form's values live
 * in `RegisterScreen`.
 */
const STEP_FADE_MS = 220;
const stepFade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const STEPS: readonly RegistrationStep[] = [0, 1, 2];

/** Three equal bars; those up to the current step in the primary colour. */
function StepIndicator({ step }: { step: RegistrationStep }) {
  // Steps count from 0 and the announced value from 1: at step 1 the bars 0 and 1 are coloured and
  // the value is 2 of 3.
  return (
    <Box role="progressbar" aria-label="Paso" aria-valuemin={1} aria-valuemax={3} aria-valuenow={step + 1} sx={{ display: 'flex', gap: 1, px: 3 }}>
      {STEPS.map((bar) => (
        <Box key={bar} sx={{ flex: 1, height: 4, borderRadius: 2, bgcolor: bar <= step ? 'primary.main' : 'divider' }} />
      ))}
    </Box>
  );
}

/**
 * Holds the state of all three steps, so going back and forth keeps what was entered, apart from
 * the password confirmation. The main button runs `next`, which asks `nextAction` what to do and
 * carries it out; the two backend calls end by moving on or by setting `error`.
 */
export function RegisterScreen() {
  const clock = useAtomValue(clockAtom);
  const navigator = useNavigator();
  const authService = useAtomValue(authServiceAtom);

  const [step, setStep] = useState<RegistrationStep>(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [personal, setPersonal] = useState(EMPTY_PERSONAL_DATA);
  const [birthday, setBirthday] = useState<Date | null>(null);
  const [cardNumber, setCardNumber] = useState('');
  // A number read from a photo replaces what is in the field, typed or not; the customer can still
  // correct it afterwards.
  const card = useCardPhoto(setCardNumber);
  const [passwords, setPasswords] = useState<PasswordData>({ password: '', confirmation: '' });
  const [shown, setShown] = useState({ password: false, confirmation: false });
  // A form shows its messages from the first press of the main button on, following the input.
  const [personalChecked, setPersonalChecked] = useState(false);
  const [passwordsChecked, setPasswordsChecked] = useState(false);

  // Tells the backend calls whether the page is still there when they return, so that they neither
  // set state nor navigate after it has closed.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: in development React's strict mode runs the cleanup
    // and then the effect once more, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function goTo(next: RegistrationStep) {
    // The confirmation is typed again each time the password step opens.
    if (step === 2 && next !== 2) {
      // Only the confirmation is dropped, the password stays. Its messages are switched off too,
      // or the reopened step would show a mismatch at once.
      setPasswords((current) => ({ ...current, confirmation: '' }));
      setPasswordsChecked(false);
    }
    setStep(next);
  }

  function takeCedulaPhoto() {
    setError(null);
    void card.take();
  }

  async function checkCedulaAndProceed(number: string) {
    setBusy(true);
    try {
      // Thrown inside the `try`, so a missing service ends like any failed check: busy off and a
      // message in the banner.
      if (!authService) throw new Error('No backend connection');
      await authService.checkCedulaUnique(number);
      // Checked after the wait and before any state is touched; the `catch` does the same.
      if (!mounted.current) return;
      goTo(2);
      setBusy(false);
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      setError(cedulaCheckErrorMessage(errorText(failure)));
    }
  }

  // On success `busy` stays true, since the page is about to be removed and the button must not
  // start a second registration meanwhile. On failure it is cleared, so the next press can retry.
  async function register() {
    setBusy(true);
    try {
      if (!authService) throw new Error('No backend connection');
      // After a failure past the account's creation, the signed-in account of this e-mail is
      // carried on with, so a second press completes the sign-up.
      await authService.completeRegistration({
        email: personal.email.trim(),
        password: passwords.password,
        birthday,
        cedula: cardNumber.trim().toUpperCase(),
        photo: card.photo?.bytes ?? null,
        firstName: personal.firstName.trim(),
        lastName: personal.lastName.trim(),
        phone: internationalPhone(personal.phone),
      });
      if (!mounted.current) return;
      const unblocked: VerifyEmailArguments = { accessBlocked: false };
      // Removes the pages below as well, so going back from the verification cannot return to the
      // form.
      void navigator.pushNamedAndRemoveAll(Routes.verifyEmail, { arguments: unblocked });
    } catch (failure) {
      if (!mounted.current) return;
      setError(registrationErrorMessage(errorText(failure)));
      setBusy(false);
    }
  }

  // Has a side effect besides its answer: it switches on the messages of the current step. They
  // appear with the next render, while the answer is worked out at once from the values of this
  // one. The card step has no field messages, so it counts as valid and leaves its photo and
  // number to `nextAction`.
  function formValid(): boolean {
    if (step === 0) {
      setPersonalChecked(true);
      return !hasErrors(personalDataErrors(personal));
    }
    if (step === 2) {
      setPasswordsChecked(true);
      return !hasErrors(passwordDataErrors(passwords));
    }
    return true;
  }

  function next() {
    // Both updates of one press are applied together, so an error set further down replaces the
    // old message directly.
    setError(null);
    const action = nextAction({ step, formValid: formValid(), birthday, hasPhoto: card.photo !== null, cardNumber });
    switch (action.kind) {
      // Nothing more to do: `formValid` has already made the messages visible under their fields.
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

  // The button for this is left out on step 0. Leaving the password step this way means the card
  // number is checked again on the way forward.
  function back() {
    setError(null);
    goTo(previousStep(step));
  }

  let content: ReactNode;
  if (step === 0) {
    // The birthday box is highlighted while a banner is up and no date is chosen, so picking a
    // date ends the highlight even before the next press clears the banner.
    content = (
      <PersonalDataStep
        key="step1"
        data={personal}
        onChange={setPersonal}
        errors={personalChecked ? personalDataErrors(personal) : {}}
        birthday={birthday}
        onBirthdayChange={setBirthday}
        today={clock.now()}
        birthdayMissing={error !== null && birthday === null}
      />
    );
  } else if (step === 1) {
    // The field edits the same `cardNumber` that the photo's reading fills, so the latest of the
    // two counts.
    content = (
      <CedulaStep
        key="stepCedula"
        photo={card.photo}
        onTakePhoto={takeCedulaPhoto}
        reading={card.reading}
        cardNumber={cardNumber}
        onCardNumberChange={setCardNumber}
      />
    );
  } else {
    // Which passwords are visible is also kept here, and so survives leaving the step and
    // returning.
    content = (
      <PasswordStep
        key="step2"
        data={passwords}
        onChange={setPasswords}
        errors={passwordsChecked ? passwordDataErrors(passwords) : {}}
        shown={shown}
        onShownChange={setShown}
      />
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <PageAppBar
        leading={
          step === 0 ? undefined : (
            <IconButton aria-label="Paso anterior" onClick={back} sx={{ color: 'text.primary' }}>
              <ArrowBackRounded />
            </IconButton>
          )
        }
      />
      <StepIndicator step={step} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 3, pb: 2 }}>
        <Box key={step} sx={{ animation: `${stepFade} ${STEP_FADE_MS}ms ease-in-out` }}>
          {content}
        </Box>
      </Box>
      <Box sx={{ px: 3, pb: 3 }}>
        {error !== null && <ErrorBanner message={error} sx={{ mb: 1.5 }} />}
        <PrimaryButton label={MAIN_BUTTON_LABELS[step]} busy={busy} onClick={next} />
      </Box>
    </Box>
  );
}
