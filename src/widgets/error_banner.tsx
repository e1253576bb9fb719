// A message box across the page: the text centred in its colour on an 8 % tint of it, the text
// darkened as far as it needs to read. Errors are
// announced as alerts; other messages (a confirmation that a mail was sent) as status.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { argbOfCss, mix, readableOn } from '../theme/contrast';
import { cssColor } from '../theme/css_color';

export type BannerTone = 'primary' | 'success';

export interface MessageBannerProps {
  message: string;
  tone?: BannerTone;
  role?: 'alert' | 'status';
  sx?: SxProps<Theme>;
}

const TINT = 0.08;

/** The tone's colour, darkened where it would not read on its own tint over the page. */
function textOnTint(theme: Theme, tone: BannerTone): string {
  const colour = argbOfCss(theme.palette[tone].main);
  const tint = mix(argbOfCss(theme.palette.background.default), colour, TINT);
  return cssColor(readableOn(colour, [tint], argbOfCss(theme.palette.text.primary)));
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
          color: (theme) => textOnTint(theme, tone),
          bgcolor: (theme) => theme.alpha(theme.palette[tone].main, TINT),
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
