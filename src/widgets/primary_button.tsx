// The main button of a page: full width and 56 high, in the theme's raised look. While busy it is
// disabled and shows a small spinner in place of its label, keeping the label as its name.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

export interface PrimaryButtonProps {
  label: string;
  onClick: () => void;
  busy?: boolean;
  disabled?: boolean;
  /** What the spinner says while busy. */
  busyLabel?: string;
  sx?: SxProps<Theme>;
}

export function PrimaryButton({ label, onClick, busy = false, disabled = false, busyLabel, sx }: PrimaryButtonProps) {
  return (
    <Button variant="contained" size="tall" fullWidth disabled={busy || disabled} onClick={onClick} aria-label={busy ? label : undefined} sx={sx}>
      {busy ? <CircularProgress size={22} color="inherit" aria-label={busyLabel ?? label} /> : label}
    </Button>
  );
}
