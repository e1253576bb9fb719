// The page of a section that is not built yet: its title, a back control and "Próximamente".
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../navigation/hooks';
import { ComingSoonNotice } from './coming_soon_notice';

export function ComingSoonPage({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar>
        {/* Three columns keep the title centred on the page, whatever the back control's width. */}
        <Toolbar sx={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', px: 1 }}>
          <IconButton aria-label="Volver" onClick={() => navigator.maybePop()} sx={{ color: 'text.primary' }}>
            <ArrowBackIosNewRounded fontSize="small" />
          </IconButton>
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ textAlign: 'center' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <ComingSoonNotice />
    </Box>
  );
}
