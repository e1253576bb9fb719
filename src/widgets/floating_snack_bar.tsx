// A short message floating near the bottom of a page, on the primary colour, that goes by itself.
// A page keeps one: showing a new message replaces the one on screen.
import { useCallback, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

interface ShownMessage {
  key: number;
  text: string;
  durationMs: number;
}

export function useFloatingSnackBar(): { show: (text: string, durationMs?: number) => void; snackBar: React.ReactNode } {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, durationMs = 2000) => {
    setMessage((previous) => ({ key: (previous?.key ?? 0) + 1, text, durationMs }));
    setOpen(true);
  }, []);
  const snackBar =
    message === null ? null : (
      <Snackbar
        key={message.key}
        open={open}
        autoHideDuration={message.durationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 24 } }}
      >
        <SnackbarContent message={message.text} sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 600, borderRadius: 2 }} />
      </Snackbar>
    );
  return { show, snackBar };
}
