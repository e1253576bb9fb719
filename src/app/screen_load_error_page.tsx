// The page of a screen whose code could not be fetched: the way back and a retry, in the place
// of the screen, so the pages below stay as they were.
import Box from '@mui/material/Box';
import { PageAppBar } from '../widgets/page_app_bar';
import { FailureNotice } from './failure_notice';

export function ScreenLoadErrorPage({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageAppBar />
      <FailureNotice title="No pudimos abrir esta pantalla" explanation="Revisa tu conexión e inténtalo de nuevo." onRetry={onRetry} />
    </Box>
  );
}
