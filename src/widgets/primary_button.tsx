// The main button of a page: full width and 56 high, in the theme's raised look. While busy it is
// disabled and shows a small spinner in place of its label, keeping the label as its name. The
// focus it loses while disabled comes back when it is done, so a keyboard user stays in place.
import { useEffect, useRef } from 'react';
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
  const button = useRef<HTMLButtonElement | null>(null);
  const focusedWhenPressed = useRef(false);
  useEffect(() => {
    if (busy || !focusedWhenPressed.current) return;
    focusedWhenPressed.current = false;
    // Only when the focus went nowhere else in the meantime.
    if (document.activeElement === null || document.activeElement === document.body) button.current?.focus();
  }, [busy]);

  const press = () => {
    focusedWhenPressed.current = document.activeElement === button.current;
    onClick();
  };

  return (
    <Button ref={button} variant="contained" size="tall" fullWidth disabled={busy || disabled} onClick={press} aria-label={busy ? label : undefined} sx={sx}>
      {busy ? <CircularProgress size={22} color="inherit" aria-label={busyLabel ?? label} /> : label}
    </Button>
  );
}
