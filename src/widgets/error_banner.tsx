// A message box across the page: the text centred in its colour on an 8 % tint of it. Errors are
// announced as alerts; other messages (a confirmation that a mail was sent) as status.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

export type BannerTone = 'primary' | 'success';

export interface MessageBannerProps {
  message: string;
  tone?: BannerTone;
  role?: 'alert' | 'status';
  sx?: SxProps<Theme>;
}

export function MessageBanner({ message, tone = 'primary', role = 'status', sx }: MessageBannerProps) {
  return (
    <Box
      role={role}
      data-tone={tone}
      sx={[
        {
          width: '100%',
          boxSizing: 'border-box',
          p: 1.5,
          borderRadius: '12px',
          textAlign: 'center',
          color: `${tone}.main`,
          bgcolor: (theme) => theme.alpha(theme.palette[tone].main, 0.08),
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 600, whiteSpace: 'pre-line' }}>{message}</Typography>
    </Box>
  );
}

/** The error box of a form. */
export function ErrorBanner({ message, sx }: { message: string; sx?: SxProps<Theme> }) {
  return <MessageBanner message={message} role="alert" sx={sx} />;
}
