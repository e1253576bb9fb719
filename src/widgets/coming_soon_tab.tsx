// A tab of the home shell that is not built yet: its title in the bar and "Próximamente". Unlike
// a page it has no back control, since a tab is left through the navigation bar.
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

export function ComingSoonTab({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="appBarTitle" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4, textAlign: 'center' }}
      >
        <HourglassEmptyRounded sx={{ fontSize: 56, color: 'text.muted' }} />
        <Typography component="p" sx={{ fontSize: 22, fontWeight: 700, color: 'text.primary' }}>
          Próximamente
        </Typography>
        <Typography sx={{ color: 'text.secondary', maxWidth: 280 }}>Estamos preparando esta sección.</Typography>
      </Box>
    </Box>
  );
}
