// A password field: the lock icon before it and an eye behind it that shows or hides the text
// (an open eye while hidden, a crossed-out one while shown). The caller keeps whether it is shown.
import IconButton from '@mui/material/IconButton';
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { FormField, type FormFieldProps } from './form_field';

export interface PasswordFieldProps extends Omit<FormFieldProps, 'icon' | 'prefix' | 'suffix' | 'obscure' | 'autoCorrect'> {
  shown: boolean;
  onShownChange: (shown: boolean) => void;
  /** What the eye names in its label: "Mostrar contraseña", "Ocultar confirmación"… */
  eyeName: string;
}

export function PasswordField({ shown, onShownChange, eyeName, ...field }: PasswordFieldProps) {
  return (
    <FormField
      {...field}
      obscure={!shown}
      autoCorrect={false}
      icon={<LockOutlined />}
      suffix={
        <IconButton aria-label={shown ? `Ocultar ${eyeName}` : `Mostrar ${eyeName}`} onClick={() => onShownChange(!shown)} edge="end">
          {shown ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
        </IconButton>
      }
    />
  );
}
