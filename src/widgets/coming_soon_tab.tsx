// A tab of the home shell that is not built yet: its title in the bar and "Próximamente". Unlike
// a page it has no back control, since a tab is left through the navigation bar.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ComingSoonNotice } from './coming_soon_notice';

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
      <ComingSoonNotice />
    </Box>
  );
}
