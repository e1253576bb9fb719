// The amber notice box with an info icon, for what the customer should know before going on. Its
// amber is the same whatever the configured colours, like a warning sign.
import type { ReactNode } from 'react';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

const AMBER = { fill: 'rgba(255, 193, 7, 0.12)', border: 'rgba(255, 193, 7, 0.5)', icon: '#b28704', text: '#6d5200' } as const;

export function InfoNotice({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box sx={[{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: AMBER.fill, border: `1px solid ${AMBER.border}` }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <InfoOutlined sx={{ color: AMBER.icon, fontSize: 20 }} />
      <Typography sx={{ fontSize: 13, color: AMBER.text }}>{children}</Typography>
    </Box>
  );
}
