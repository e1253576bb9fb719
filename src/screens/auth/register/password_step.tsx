// Step three of the sign-up: the password, typed twice.
import Box from '@mui/material/Box';
import { PasswordField } from '../../../widgets/password_field';
import { PASSWORD_TOO_SHORT } from '../registration_rules';
import type { PasswordData, PasswordDataErrors } from './registration_form';
import { StepHeading } from './step_heading';

/**
 * The step holds no state of its own: values, messages and visibility all belong to the parent.
 * `errors` has a key only for a field with a message, so an empty object shows none.
 */
export interface PasswordStepProps {
  data: PasswordData;
  onChange: (data: PasswordData) => void;
  errors: PasswordDataErrors;
  shown: { password: boolean; confirmation: boolean };
  onShownChange: (shown: { password: boolean; confirmation: boolean }) => void;
}

/**
 * Each change hands the parent a complete new object, with the other field spread in from the
 * current props. With a password of 'secreto1', typing 's' as confirmation reports `{ password:
 * 'secreto1', confirmation: 's' }`. `shown` works the same way, so each eye toggles its own field
 * and leaves the other alone.
 */
export function PasswordStep({ data, onChange, errors, shown, onShownChange }: PasswordStepProps) {
  return (
    <Box>
      <StepHeading title="Crea tu Contraseña" subtitle="Usarás esto para iniciar sesión" />
      <PasswordField
        id="register-password"
        label="Contraseña"
        hint={PASSWORD_TOO_SHORT}
        value={data.password}
        onChange={(password) => onChange({ ...data, password })}
        error={errors.password ?? null}
        shown={shown.password}
        onShownChange={(password) => onShownChange({ ...shown, password })}
        eyeName="contraseña"
        sx={{ mt: 2 }}
      />
      <PasswordField
        id="register-confirmation"
        label="Confirmar contraseña"
        hint="Repite tu contraseña"
        value={data.confirmation}
        onChange={(confirmation) => onChange({ ...data, confirmation })}
        error={errors.confirmation ?? null}
        shown={shown.confirmation}
        onShownChange={(confirmation) => onShownChange({ ...shown, confirmation })}
        eyeName="confirmación"
        sx={{ mt: 2 }}
      />
    </Box>
  );
}
