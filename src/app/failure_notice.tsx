// The body of a page that could not be shown: what failed in plain Spanish and "Reintentar".
// The start-up error page and the page of a screen that failed to load share it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';

export interface FailureNoticeProps {
  title: string;
  explanation: string;
  /** Shown under the explanation (a code for support). */
  detail?: ReactNode;
  onRetry: () => void;
}

export function FailureNotice({ title, explanation, detail, onRetry }: FailureNoticeProps) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: 64, color: 'primary.main' }} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 340 }}>{explanation}</Typography>
      {detail}
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2 }}>
        Reintentar
      </Button>
    </Box>
  );
}
