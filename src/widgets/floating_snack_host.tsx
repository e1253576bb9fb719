// Shows a messenger's snack bars one after another, floating over the area it is mounted in, with
// rounded corners; on a coloured bar the text is white only where white reads on it. The root
// component mounts `FloatingSnackHost` for the root messenger; a page mounts a host of its own
// messenger.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { rootSnackLiftProvider, rootSnackMessenger, type FloatingSnack, type SnackMessenger } from '../providers/providers';
import { cssColor } from '../theme/css_color';
import { labelColour } from '../theme/readable_text';

const DEFAULT_BOTTOM = '24px';

function ShownSnack({ snack, bottom, onGone }: { snack: FloatingSnack; bottom: string; onGone: () => void }) {
  const [open, setOpen] = useState(true);
  const background = snack.background === null ? null : cssColor(snack.background);
  const close = (_event: unknown, reason?: SnackbarCloseReason): void => {
    // A tap elsewhere on the page does not take the message away.
    if (reason !== 'clickaway') setOpen(false);
  };
  return (
    <Snackbar
      open={open}
      autoHideDuration={snack.durationMs}
      onClose={close}
      slotProps={{ transition: { onExited: onGone } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute', bottom: { xs: bottom }, left: 16, right: 16 }}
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

export function SnackMessengerHost({ messenger, bottom = DEFAULT_BOTTOM }: { messenger: SnackMessenger; bottom?: string }) {
  const snack = useAtomValue(messenger.queue)[0];
  if (snack === undefined) return null;
  return <ShownSnack key={snack.key} snack={snack} bottom={bottom} onGone={() => messenger.dismiss(snack.key)} />;
}

/** The root messenger's snack bars, above every route. */
export function FloatingSnackHost() {
  const store = useStore();
  const lift = useAtomValue(rootSnackLiftProvider);
  return <SnackMessengerHost messenger={rootSnackMessenger.of(store)} bottom={lift ?? DEFAULT_BOTTOM} />;
}
