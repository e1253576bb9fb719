// Shows the app's floating snack bar (providers: `floatingSnackProvider`).
import { useAtomValue, useStore } from 'jotai';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { floatingSnackProvider, hideFloatingSnack } from '../providers/providers';
import { cssColor } from '../theme/css_color';

export function FloatingSnackHost() {
  const store = useStore();
  const snack = useAtomValue(floatingSnackProvider);
  if (snack === null) return null;
  return (
    <Snackbar
      key={snack.key}
      open
      autoHideDuration={snack.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') hideFloatingSnack(store, snack.key);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute', bottom: { xs: 24 }, left: 16, right: 16 }}
    >
      <SnackbarContent
        message={snack.text}
        sx={{
          width: '100%',
          borderRadius: 3,
          fontWeight: 600,
          ...(snack.background === null ? {} : { bgcolor: cssColor(snack.background), color: '#fff' }),
        }}
      />
    </Snackbar>
  );
}
