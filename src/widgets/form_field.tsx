// The app's text field: an optional label above it, the hint inside, an icon before the text, an
// optional prefix or control behind it, and the field's error under it. Its look comes from the
// theme's outlined input, so every form draws the same field.
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

export interface FormFieldProps {
  /** Shown above the field, or only read out when `labelShown` is false. */
  label: string;
  labelShown?: boolean;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  id?: string;
  icon?: ReactNode;
  /** Fixed text before the input, such as a country code. */
  prefix?: string;
  /** A control behind the text. */
  suffix?: ReactNode;
  /** The text hidden behind dots. */
  obscure?: boolean;
  /** Shown under the field, which then takes the error colour. */
  error?: string | null;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autoCapitalize?: 'none' | 'words' | 'characters';
  autoComplete?: string;
  /** False turns off the keyboard's corrections and spell checking. */
  autoCorrect?: boolean;
  maxLength?: number;
  /** Spacing of the whole field (label included) within its column. */
  sx?: SxProps<Theme>;
}

export function FormField({
  label,
  labelShown = true,
  hint,
  value,
  onChange,
  id,
  icon,
  prefix,
  suffix,
  obscure = false,
  error = null,
  inputMode = 'text',
  autoCapitalize,
  autoComplete,
  autoCorrect = true,
  maxLength,
  sx,
}: FormFieldProps) {
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const start = icon ?? prefix;
  return (
    <Box sx={sx}>
      {labelShown && (
        <Typography variant="fieldLabel" component="label" htmlFor={inputId} sx={{ mb: 0.75 }}>
          {label}
        </Typography>
      )}
      <TextField
        id={inputId}
        fullWidth
        placeholder={hint}
        type={obscure ? 'password' : 'text'}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{
          htmlInput: {
            'aria-label': labelShown ? undefined : label,
            inputMode,
            autoCapitalize,
            autoComplete,
            maxLength,
            ...(autoCorrect ? {} : { autoCorrect: 'off', spellCheck: false }),
          },
          input: {
            startAdornment: start === undefined ? undefined : <InputAdornment position="start">{start}</InputAdornment>,
            endAdornment: suffix === undefined ? undefined : <InputAdornment position="end">{suffix}</InputAdornment>,
          },
        }}
      />
    </Box>
  );
}
