// The page of a section that is not built yet: its title, a back control and "Próximamente".
import Box from '@mui/material/Box';
import { ComingSoonNotice } from './coming_soon_notice';
import { PageAppBar } from './page_app_bar';

export function ComingSoonPage({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={title} />
      <ComingSoonNotice />
    </Box>
  );
}
