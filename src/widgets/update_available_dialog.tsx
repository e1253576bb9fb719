// The offer of a newer build: what is new, then the download with its progress and the reload
// into the new build. A compulsory update cannot be dismissed, and nothing closes the dialog while
// the update is under way.
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { usePopGuard } from '../navigation/hooks';
import type { NavigatorState } from '../navigation/navigator_state';
import { dialogRoute } from '../navigation/route';
import { triggerUpdate, type UpdateObserver } from '../platform/device/update_installer';
import { dynamicColorsProvider } from '../providers/providers';
import type { UpdateInfo } from '../domain/app_update/update_manifest';
import { mix, readableOn } from '../theme/contrast';
import { cssColor } from '../theme/css_color';
import { afterUpdateError, afterUpdateEvent, afterUpdateStalled, OFFERED, STARTING, type UpdateDialogState } from './update_dialog_state';

/** How long "installing" may last before the reload counts as not having happened. */
export const RELOAD_GRACE_MS = 10_000;

/**
 * Two steps: the update info gives a function that takes the observer, and calling that one starts
 * the run and returns the way to unsubscribe from it.
 */
export type StartUpdate = (info: UpdateInfo) => (observer: UpdateObserver) => () => void;

const startBrowserUpdate: StartUpdate = (info) => triggerUpdate(info.downloadUrl, info.sha256);

interface DialogProps {
  info: UpdateInfo;
  navigator: NavigatorState;
  /**
   * Opens the dialog with this text in the alert and "Reintentar" on the button. It is read on the
   * first render only, and starting the update clears it.
   */
  initialError?: string | null;
  /**
   * Lets a caller supply its own source of events; otherwise the browser update is used.
   */
  startUpdate?: StartUpdate;
}

export function UpdateAvailableDialog({ info, navigator, initialError = null, startUpdate = startBrowserUpdate }: DialogProps) {
  const colors = useAtomValue(dynamicColorsProvider);
  const [state, setState] = useState<UpdateDialogState>({ ...OFFERED, error: initialError });
  // The unsubscribe function of the latest run, null before the first. Like the timer below it is
  // a ref, so changing it renders nothing and the unmount cleanup sees the latest one.
  const subscription = useRef<(() => void) | null>(null);
  const graceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving is allowed only when the update is optional and no run is under way. The same
  // condition decides below whether "Más tarde" is shown, so keep the two in step.
  usePopGuard(!info.forceUpdate && !state.downloading);

  // With no dependencies the cleanup runs only on unmount. Without it the run would go on
  // reporting to a dialog that is gone, and the timer could still fire.
  useEffect(
    () => () => {
      subscription.current?.();
      if (graceTimer.current) clearTimeout(graceTimer.current);
    },
    [],
  );

  const start = (): void => {
    // A retry first drops the previous run and its timer. An old timer left running would fire
    // during the new download and mark it as stalled.
    subscription.current?.();
    if (graceTimer.current) clearTimeout(graceTimer.current);
    setState(STARTING);
    // Belongs to this run alone. It is a plain variable because complete must know at once whether
    // "installing" came, and the state of the current render may be older than the last event.
    let installing = false;
    const stall = () => setState(afterUpdateStalled);
    subscription.current = startUpdate(info)({
      next: (event) => {
        if (event.status === 'installing') {
          installing = true;
          // If a failure event arrives before the time is up, the timer still fires, but
          // afterUpdateStalled returns a state that is no longer downloading unchanged, so the
          // failure's text stays.
          graceTimer.current = setTimeout(stall, RELOAD_GRACE_MS);
        }
        // Works from the current state, not the one captured when start ran, so events that arrive
        // before a render build on each other.
        setState((current) => afterUpdateEvent(current, event));
      },
      error: () => setState(afterUpdateError),
      // After "installing" the reload is on its way; the grace timer covers it not coming.
      complete: () => {
        // After a failure event the state is no longer downloading, so this changes nothing and
        // the error remains. After a stream that ended at 10%, the offer comes back without an
        // error.
        if (!installing) stall();
      },
    });
  };

  const canLeave = !info.forceUpdate && !state.downloading;

  // The middle shows one of three things: the progress while downloading, the storage note when
  // there is no error, or the alert. The bar has no fixed value while progress is 0, as in
  // STARTING; 0.426 then draws it at 42.6, and values above 100 are capped.
  return (
    <Box sx={{ p: 3, width: 'min(360px, calc(100vw - 48px))' }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
        <Box sx={{ width: 48, height: 48, borderRadius: 3, display: 'grid', placeItems: 'center', color: 'primary.main', bgcolor: cssColor(colors.primary, 0.1) }}>
          <SystemUpdateRounded />
        </Box>
        <Box>
          <Typography component="h2" id="update-dialog-title" sx={{ fontWeight: 700, fontSize: 18 }}>
            Nueva versión disponible
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`v${info.currentVersion} → v${info.latestVersion}`}</Typography>
        </Box>
      </Stack>
      {info.releaseNotes.length === 0 ? null : (
        <Box sx={{ mb: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Qué hay de nuevo</Typography>
          <Stack component="ul" spacing={0.75} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {info.releaseNotes.map((note, index) => (
              <Stack component="li" key={index} direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
                <CheckCircleRounded sx={{ fontSize: 18, color: cssColor(colors.success), mt: '2px' }} />
                <Typography variant="body2">{note}</Typography>
              </Stack>
            ))}
          </Stack>
        </Box>
      )}
      {state.downloading ? (
        <Box sx={{ mb: 2 }}>
          <LinearProgress
            variant={state.progress > 0 ? 'determinate' : 'indeterminate'}
            value={Math.min(100, state.progress * 100)}
            aria-label="Progreso de la actualización"
          />
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }} role="status">
            {state.statusText}
          </Typography>
        </Box>
      ) : state.error === null ? (
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2, fontSize: 12 }}>
          La descarga se guarda dentro de la app y se borra al instalar — no queda en tu carpeta de descargas.
        </Typography>
      ) : (
        <Box role="alert" sx={{ mb: 2, p: 1.5, borderRadius: 2, bgcolor: cssColor(colors.primary, 0.1), color: cssColor(readableOn(colors.primary, [mix(colors.surface, colors.primary, 0.1)], colors.textPrimary)), fontSize: 14 }}>
          {state.error}
        </Box>
      )}
      <Stack direction="row" spacing={1}>
        {canLeave ? (
          <Button sx={{ flex: 1 }} onClick={() => navigator.pop()}>
            Más tarde
          </Button>
        ) : null}
        <Button sx={{ flex: 2 }} variant="contained" disabled={state.downloading} onClick={start}>
          {state.error === null ? 'Actualizar ahora' : 'Reintentar'}
        </Button>
      </Stack>
    </Box>
  );
}

/** Shows the dialog above everything; resolves once it has closed. */
export async function showUpdateAvailableDialog(navigator: NavigatorState, info: UpdateInfo, options: Omit<DialogProps, 'info' | 'navigator'> = {}): Promise<void> {
  // The push settles when the route closes, which is what callers wait for. The dialog gets the
  // same navigator so that "Más tarde" pops the route pushed here. A compulsory update also turns
  // off dismissal through the barrier.
  await navigator.push(
    dialogRoute(() => <UpdateAvailableDialog info={info} navigator={navigator} {...options} />, {
      barrierDismissible: !info.forceUpdate,
      label: 'Nueva versión disponible',
    }),
  );
}
