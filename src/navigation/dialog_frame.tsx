/*
 * Draws a route of kind "dialog" as a scrim with a centred surface above it, and animates both in
 * and out. The route's presentation picks the look: a themed paper or a bare box around the same
 * content. The transition hook starts the animations through two refs, one on the scrim and one on
 * the surface, and the surface is also handed out as the focus target. Closing by a tap goes
 * through the navigator, not through local state.
 */
import { useRef } from 'react';
import Paper from '@mui/material/Paper';
import { styled } from '@mui/material/styles';
import { isPoppableTop, type FrameProps } from './frame_props';
import { useRouteTransition } from './use_route_transition';
import { DIALOG_ENTER_MS, DIALOG_EXIT_MS, EASE_IN, EASE_OUT, play, together } from './motion';

// Named as MUI's dialog paper, so the theme's MuiDialog overrides style our dialogs too.
const DialogPaper = styled(Paper, {
  name: 'MuiDialog',
  slot: 'Paper',
  overridesResolver: (_props, styles) => [styles.paper, styles.paperWidthSm],
})(({ theme }) => ({
  margin: 32,
  position: 'relative',
  overflowY: 'auto',
  outline: 0,
  display: 'flex',
  flexDirection: 'column',
  maxHeight: 'calc(100% - 64px)',
  maxWidth: `min(${theme.breakpoints.values.sm}px, calc(100% - 64px))`,
  pointerEvents: 'auto',
}));

const layerFill = { position: 'absolute', inset: 0 } as const;

/** A modal dialog centred over a scrim; a tap on the scrim is a back action when the route allows it. */
export function DialogFrame({ navigator, route, content, status, animateIn, onEntered, onExited, focusTargetRef }: FrameProps) {
  const scrimRef = useRef<HTMLDivElement | null>(null);
  const surfaceRef = useRef<HTMLDivElement | null>(null);
  // Null for other kinds of route. The early return waits until after the hooks, which React needs
  // to run in the same order on each render.
  const presentation = route.presentation.kind === 'dialog' ? route.presentation : null;

  const running = useRouteTransition({
    status,
    animateIn,
    enter: () =>
      together([
        play(scrimRef.current, [{ opacity: 0 }, { opacity: 1 }], { duration: DIALOG_ENTER_MS, easing: 'linear' }),
        play(surfaceRef.current, [{ opacity: 0, transform: 'scale(0.9)' }, { opacity: 1, transform: 'scale(1)' }], {
          duration: DIALOG_ENTER_MS,
          easing: EASE_OUT,
        }),
      ]),
    // The entry animation may still be running, so it is cancelled before the fade-out starts on
    // the same two elements. Reading running here is fine because exit is called after the hook
    // has returned.
    exit: () => {
      running.current?.cancel();
      return together([
        play(scrimRef.current, [{ opacity: 1 }, { opacity: 0 }], { duration: DIALOG_EXIT_MS, easing: 'linear', keepEnd: true }),
        play(surfaceRef.current, [{ opacity: 1 }, { opacity: 0 }], { duration: DIALOG_EXIT_MS, easing: EASE_IN, keepEnd: true }),
      ]);
    },
    onEntered,
    onExited,
  });

  if (presentation === null) return null;
  // maybePop acts on whichever route is on top, so without the isPoppableTop check a tap on the
  // scrim of a dialog already leaving could pop the route beneath it.
  const onScrimTap = (): void => {
    if (presentation.barrierDismissible && isPoppableTop(navigator, route)) navigator.maybePop();
  };
  const setSurface = (node: HTMLDivElement | null): void => {
    surfaceRef.current = node;
    focusTargetRef.current = node;
  };
  const a11y = { role: 'dialog', 'aria-modal': true, 'aria-label': presentation.label, tabIndex: -1 } as const;

  // The centring layer covers the scrim, so it ignores pointer events and lets taps beside the
  // dialog reach it; the surface turns them on again for itself.
  return (
    <>
      <div ref={scrimRef} data-testid="route-scrim" style={{ ...layerFill, background: presentation.barrierColor }} onClick={onScrimTap} />
      <div style={{ ...layerFill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        {presentation.surface === 'paper' ? (
          <DialogPaper ref={setSurface} elevation={24} sx={presentation.surfaceSx} {...a11y}>
            {content}
          </DialogPaper>
        ) : (
          <div ref={setSurface} style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', outline: 0 }} {...a11y}>
            {content}
          </div>
        )}
      </div>
    </>
  );
}
