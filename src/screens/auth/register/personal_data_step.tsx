// Step one of the sign-up: names, e-mail, phone and birthday.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FormField } from '../../../widgets/form_field';
import { BirthdayField } from './birthday_field';
import { phoneDigits, type PersonalData, type PersonalDataErrors } from './registration_form';
import { StepHeading } from './step_heading';

/**
 * The birthday travels apart from `data`, whose fields are all strings that `personalDataErrors`
 * can check. A missing date therefore has no entry in `errors`; it arrives as `birthdayMissing`.
 */
export interface PersonalDataStepProps {
  data: PersonalData;
  onChange: (data: PersonalData) => void;
  errors: PersonalDataErrors;
  birthday: Date | null;
  onBirthdayChange: (birthday: Date) => void;
  today: Date;
  /** Points at the birthday box while the form's message asks for the date. */
  birthdayMissing: boolean;
}

/**
 * Shared by the four text fields as it is; the birthday label spreads it to add its own bottom
 * margin.
 */
const FIELD_SPACING = { mt: 2 } as const;

/**
 * A field without a message has no key in `errors`, and `?? null` turns that into the null passed
 * to the field. `today` comes in from the parent, so the allowed birthdays follow its clock
 * instead of the system's.
 */
export function PersonalDataStep({ data, onChange, errors, birthday, onBirthdayChange, today, birthdayMissing }: PersonalDataStepProps) {
  const update = (field: keyof PersonalData) => (value: string) => onChange({ ...data, [field]: value });
  return (
    <Box>
      <StepHeading title="Tus Datos" subtitle="Ingresa tu información personal" />
      <FormField
        id="register-first-name"
        label="Nombre"
        hint="Ingresa tu nombre"
        value={data.firstName}
        onChange={update('firstName')}
        error={errors.firstName ?? null}
        autoCapitalize="words"
        sx={FIELD_SPACING}
      />
      <FormField
        id="register-last-name"
        label="Apellido"
        hint="Ingresa tu apellido"
        value={data.lastName}
        onChange={update('lastName')}
        error={errors.lastName ?? null}
        autoCapitalize="words"
        sx={FIELD_SPACING}
      />
      <FormField
        id="register-email"
        label="Correo electrónico"
        hint="tucorreo@ejemplo.com"
        value={data.email}
        onChange={update('email')}
        error={errors.email ?? null}
        autoCapitalize="none"
        autoComplete="email"
        sx={FIELD_SPACING}
      />
      <FormField
        id="register-phone"
        label="Teléfono"
        hint="4141234567"
        prefix="+58"
        value={data.phone}
        onChange={(typed) => update('phone')(phoneDigits(typed))}
        error={errors.phone ?? null}
        inputMode="tel"
        autoCapitalize="none"
        sx={FIELD_SPACING}
      />
      <Typography variant="fieldLabel" component="label" htmlFor="register-birthday" sx={{ ...FIELD_SPACING, mb: 0.75 }}>
        Fecha de nacimiento
      </Typography>
      <BirthdayField id="register-birthday" birthday={birthday} onChange={onBirthdayChange} today={today} highlighted={birthdayMissing} />
    </Box>
  );
}
