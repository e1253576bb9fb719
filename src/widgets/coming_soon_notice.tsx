// The body of a section that is not built yet: "Próximamente" under an hourglass.
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * Relies on a parent that is a flex column: flex 1 takes the height left under the bar, and the
 * content is centred in that space. Both the page and the tab provide such a column with a full
 * minimum height.
 */
export function ComingSoonNotice() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
      <HourglassEmptyRounded sx={{ fontSize: 56, color: 'text.muted' }} />
      <Typography component="p" sx={{ fontSize: 22, fontWeight: 700, color: 'text.primary' }}>
        Próximamente
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 280 }}>Estamos preparando esta sección.</Typography>
    </Box>
  );
}
