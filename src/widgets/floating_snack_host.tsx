// Shows the app's floating snack bar (providers: `floatingSnackProvider`); on a coloured bar the
// text is white only where white reads on it.
import { useAtomValue, useStore } from 'jotai';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { floatingSnackProvider, hideFloatingSnack } from '../providers/providers';
import { cssColor } from '../theme/css_color';
import { labelColour } from '../theme/readable_text';

export function FloatingSnackHost() {
  const store = useStore();
  const snack = useAtomValue(floatingSnackProvider);
  if (snack === null) return null;
  const background = snack.background === null ? null : cssColor(snack.background);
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
          ...(background === null ? {} : { bgcolor: background, color: (theme) => labelColour(theme, background) }),
        }}
      />
    </Snackbar>
  );
}
