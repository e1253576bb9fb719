// The dialogs of the placement: identity not verified yet, the profile data an order needs, and a
// refusal meant for the customer. Each answers through the navigator.
import { useAtomValue, useStore } from 'jotai';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { Routes } from '../../app/route_names';
import { CEDULA_ALREADY_REGISTERED } from '../../domain/account/auth_messages';
import {
  birthdayText,
  CEDULA_PREFIXES,
  profileChangesOf,
  profileSaveFailureText,
  type ProfileField,
} from '../../domain/orders/profile_completion';
import { useNavigator, useStillShown } from '../../navigation/hooks';
import { authServiceAtom, clockAtom, userProfileProvider } from '../../providers/providers';

/**
 * Each dialog reports by popping its route, and whoever pushed it reads the result. The
 * verification and refusal dialogs share one frame and pop without a value; the first may also
 * lead on to the verification page. The profile dialog draws its own frame, collects the missing
 * fields in state, saves them and pops with true, or stays open with a message when saving fails.
 * Its date field works on local calendar days, converted to and from the text form of a native
 * date input.
 */
function DialogBody({ icon, title, children, actions }: { icon: ReactNode; title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <Box sx={{ p: 3, width: 320, maxWidth: '100%', boxSizing: 'border-box', textAlign: 'center' }}>
      <Box sx={{ color: 'primary.main', '& .MuiSvgIcon-root': { fontSize: 48 } }}>{icon}</Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mt: 1, mb: 1 }}>
        {title}
      </Typography>
      {children}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3, '& .MuiButton-root': { whiteSpace: 'nowrap' } }}>{actions}</Box>
    </Box>
  );
}

export const VERIFY_TEXT = 'Para hacer pedidos necesitas verificar tu identidad con una foto de tu cédula.';

/**
 * Two dialogs in one: with a photo already sent there is nothing left to do but acknowledge,
 * otherwise the customer can go and take one.
 */
export function VerificationDialog({ photoSent }: { photoSent: boolean }) {
  const navigator = useNavigator();
  if (photoSent) {
    return (
      <DialogBody
        icon={<ScheduleRounded />}
        title="Verificación en proceso"
        actions={<Button onClick={() => navigator.pop()}>Entendido</Button>}
      >
        <Typography sx={{ fontSize: 14 }}>Tu cédula está siendo revisada por nuestro equipo. Te notificaremos cuando esté aprobada.</Typography>
      </DialogBody>
    );
  }
  return (
    <DialogBody
      icon={<VerifiedUserRounded />}
      title="Verifica tu identidad"
      actions={
        <>
          <Button onClick={() => navigator.pop()} sx={{ color: 'text.muted' }}>
            Ahora no
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              // The pop has to come before the push. The other way round, it would take the newly
              // opened page off the stack and leave the dialog standing.
              navigator.pop();
              void navigator.pushNamed(Routes.cedulaVerification);
            }}
            sx={{ borderRadius: '12px' }}
          >
            Verificar ahora
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: 14 }}>{VERIFY_TEXT}</Typography>
    </DialogBody>
  );
}

/**
 * Shows the message as it is given, so the caller has to pass text fit for the customer.
 */
export function BlockedDialog({ message }: { message: string }) {
  const navigator = useNavigator();
  return (
    <DialogBody
      icon={<BlockRounded />}
      title="Pedido no disponible"
      actions={
        <Button onClick={() => navigator.pop()} sx={{ fontWeight: 700 }}>
          Entendido
        </Button>
      }
    >
      <Typography sx={{ fontSize: 14, lineHeight: 1.4 }}>{message}</Typography>
    </DialogBody>
  );
}

/**
 * Milliseconds in a day of 24 hours: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;
/**
 * Builds the yyyy-mm-dd text a date input expects from the local date parts. toISOString would
 * convert to UTC first and could give the neighbouring day.
 */
const isoDay = (date: Date): string => {
  // Months count from 0 and need padding: for 5 March 2001, getMonth gives 2, so the result is
  // 2001-03-05.
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};
/**
 * The reverse of isoDay: local midnight of the given day, or null for text of another shape,
 * including the empty value of a cleared input.
 */
const localDay = (iso: string): Date | null => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  // The parts go in as numbers because new Date('2001-03-05') means midnight UTC, which is still 4
  // March in zones west of Greenwich. Here it becomes new Date(2001, 2, 5).
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
};

/** Pops with true once the asked fields are saved; false (or nothing) otherwise. */
export function CompleteProfileDialog({ missing }: { missing: readonly ProfileField[] }) {
  const store = useStore();
  const navigator = useNavigator();
  // Saving takes time and Cancelar stays enabled meanwhile, so the code asks after each wait
  // whether the dialog is still open before it pops or sets state.
  const stillShown = useStillShown();
  const authService = useAtomValue(authServiceAtom);
  // Read again on each render; it is the upper limit for the birthday and the base of the
  // suggested date.
  const now = store.get(clockAtom).now();
  const [prefix, setPrefix] = useState('V');
  const [cedula, setCedula] = useState('');
  const [email, setEmail] = useState('');
  // Null until a valid day has been picked; the field then shows "Seleccionar".
  const [birthday, setBirthday] = useState<Date | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Disables the save button while a request runs, so a second press cannot start another.
  const [saving, setSaving] = useState(false);
  // The earliest birthday accepted, 1 January 1930. Months count from 0, so the middle argument is
  // January.
  const first = new Date(1930, 0, 1);
  // Where the picker starts: 7300 days are 20 years of 365 days. Leap days are not counted, so
  // from 15 June 2025 it lands on 20 June 2005.
  const initial = new Date(now.getTime() - 7300 * DAY_MS);

  // The button stays disabled after a success, because saving is reset on the failure path alone
  // and the dialog is closing anyway.
  const save = async () => {
    const changes = profileChangesOf(missing, { prefix, cedula, email, birthday });
    // Null means there are no changes to send; it returns before saving is set, so the button
    // remains usable.
    if (changes === null) return;
    setSaving(true);
    // Clears the message of an earlier attempt, so it does not stand there while the new one runs.
    setFailure(null);
    try {
      await userProfileProvider.of(store).updateProfile({ ...changes });
      // If the customer cancelled during the save, the dialog has already popped, and another pop
      // would close the page beneath it.
      if (stillShown()) navigator.pop(true);
    } catch {
      // The rules refuse a number another account holds without saying so; ask which it was.
      const taken = changes.cedula !== undefined && authService !== null && (await cedulaTaken(() => authService.checkCedulaUnique(changes.cedula ?? '')));
      // Asking about the number was a second wait, so the check is needed again. The failure text
      // depends on that answer, and the button is released for another try.
      if (stillShown()) {
        setFailure(profileSaveFailureText(taken));
        setSaving(false);
      }
    }
  };

  return (
    <Box sx={{ p: 3, width: 340, maxWidth: '100%', boxSizing: 'border-box' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1 }}>
        Completa tu perfil
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.muted', mb: 2 }}>Necesitamos estos datos para procesar tu pedido</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {missing.includes('cedula') && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Select value={prefix} onChange={(event) => setPrefix(event.target.value === '' ? 'V' : event.target.value)} inputProps={{ 'aria-label': 'Tipo de cédula' }} sx={{ width: 84 }}>
              {CEDULA_PREFIXES.map((value) => (
                <MenuItem key={value} value={value}>{`${value}-`}</MenuItem>
              ))}
            </Select>
            <TextField label="Cédula" value={cedula} onChange={(event) => setCedula(event.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} sx={{ flex: 1 }} />
          </Box>
        )}
        {missing.includes('email') && (
          <TextField
            label="Email"
            type="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'email' }, input: { startAdornment: <InputAdornment position="start"><EmailOutlined /></InputAdornment> } }}
          />
        )}
        {missing.includes('birthday') && (
          <Box component="label" sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.75, height: 56, borderRadius: '4px', border: 1, borderColor: 'divider', color: 'text.muted' }}>
            <CakeRounded />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 12, color: 'text.muted' }}>Fecha de nacimiento</Typography>
              <Typography sx={{ fontSize: 15, color: birthday ? 'text.primary' : 'text.muted' }}>{birthday ? birthdayText(birthday) : 'Seleccionar'}</Typography>
            </Box>
            <Box
              component="input"
              type="date"
              aria-label="Fecha de nacimiento"
              min={isoDay(first)}
              max={isoDay(now)}
              value={birthday ? isoDay(birthday) : ''}
              onClick={(event) => {
                // The input lies invisible over the whole box, so a press anywhere on the field
                // lands here while the texts beneath show the chosen day.
                const input = event.currentTarget;
                // An empty input would open the picker at the current month, far from any likely
                // birthday. The value is set on the element alone; the birthday state stays null.
                if (!input.value) input.value = isoDay(initial);
                // Browsers allow showPicker in response to a user gesture, which this click is.
                // The optional call skips it where the method does not exist.
                input.showPicker?.();
              }}
              onChange={(event) => {
                const picked = localDay(event.currentTarget.value);
                // min and max limit the picker but not typed dates, so the range is tested again.
                // Both ends count: today passes because its midnight is not after now. A day out
                // of range or a cleared value leaves the earlier birthday in place.
                if (picked && picked >= first && picked <= now) setBirthday(picked);
              }}
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: 'pointer', border: 0, p: 0 }}
            />
          </Box>
        )}
        {failure !== null && (
          <Typography role="alert" sx={{ fontSize: 13, color: 'error.main' }}>
            {failure}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button onClick={() => navigator.pop(false)} sx={{ color: 'text.muted' }}>
          Cancelar
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ borderRadius: '10px' }}>
          Guardar
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Turns a check that answers by throwing into a yes or no. Save calls it after a failed update,
 * and then only if a number was sent and the auth service exists.
 */
async function cedulaTaken(check: () => Promise<true>): Promise<boolean> {
  try {
    await check();
    // The check resolved, so the number is free and the update failed for some other reason.
    return false;
  } catch (error) {
    // Only the message for a registered number counts as taken. Any other error, such as a lost
    // connection, gives false, so the customer is not told that the number belongs to someone
    // else. The text is searched with includes because the error may wrap it in more words.
    return error instanceof Error && error.message.includes(CEDULA_ALREADY_REGISTERED);
  }
}
