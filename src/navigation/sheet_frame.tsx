/*
 * Renders a modal sheet at the bottom of the screen over a scrim and moves it through entrance,
 * drag and exit. useRouteTransition decides when the entrance and exit run and returns the running
 * playback, which the drag handlers cancel when a finger takes over. Both sides share the panel's
 * transform: a drag writes it inline, and the exit measures the panel to start from where the drag
 * left it. A release either pops the route, which leads to the exit, or springs the panel back to
 * rest.
 */
import { useEffect, useRef } from 'react';
import Paper from '@mui/material/Paper';
import { styled } from '@mui/material/styles';
import { attachDrag, shouldDismiss, type DismissRule } from './drag_gesture';
import { isPoppableTop, type FrameProps } from './frame_props';
import { EASE_IN, EASE_OUT, SHEET_ENTER_MS, SHEET_EXIT_MS, offsetFraction, play, together, type Playback } from './motion';
import { useRouteTransition } from './use_route_transition';

/**
 * Judges a release: onEnd passes it to shouldDismiss with the drag's offset, the panel's height
 * and the velocity.
 */
export const SHEET_DISMISS: DismissRule = { distanceFraction: 0.5, flingVelocity: 0.7 };
/** A sheet that does not ask for more stops at this share of the height. */
const DEFAULT_MAX_HEIGHT = '56.25%';

const SheetPaper = styled(Paper)({
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  borderBottomLeftRadius: 0,
  borderBottomRightRadius: 0,
  overflowY: 'auto',
  outline: 0,
  minHeight: 0,
  paddingBottom: 'env(safe-area-inset-bottom)',
});

/**
 * Positions are fractions of the panel's own height, since a percentage in translateY refers to
 * the element itself: 1 puts the panel just below its place, 0 at rest.
 */
const slideUp = (from: number, to: number): Keyframe[] => [
  { transform: `translateY(${from * 100}%)` },
  { transform: `translateY(${to * 100}%)` },
];

/** Text fields and scrolling content keep their own drags. */
function ownsDrag(target: EventTarget | null, sheet: HTMLElement): boolean {
  // The walk stops before the panel itself but does include the paper surface inside it, so a
  // paper sheet whose content overflows scrolls instead of being dragged.
  for (let node = target instanceof Element ? target : null; node !== null && node !== sheet; node = node.parentElement) {
    if (node.matches('input, textarea, select, [contenteditable="true"]')) return true;
    const overflowY = getComputedStyle(node).overflowY;
    // A scrollable style alone is not enough: with 400 px of content in a 400 px box there is
    // nothing to scroll, and the drag may start.
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return true;
  }
  return false;
}

/** A modal bottom sheet over a scrim: slides up, and can be dragged down to close it. */
export function SheetFrame({ navigator, route, content, status, animateIn, onEntered, onExited, onDragging, focusTargetRef }: FrameProps) {
  const scrimRef = useRef<HTMLDivElement | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  const presentation = route.presentation.kind === 'sheet' ? route.presentation : null;
  const enableDrag = presentation?.enableDrag ?? false;

  const running = useRouteTransition({
    status,
    animateIn,
    enter: () =>
      together([
        play(scrimRef.current, [{ opacity: 0 }, { opacity: 1 }], { duration: SHEET_ENTER_MS, easing: 'linear' }),
        play(panelRef.current, slideUp(1, 0), { duration: SHEET_ENTER_MS, easing: EASE_OUT }),
      ]),
    exit: () => {
      const panel = panelRef.current;
      // Measured before the entrance is cancelled, while the panel still stands where the user
      // sees it. A panel dragged down 30% gives 0.3, so the scrim fades from 0.7 and the slide
      // takes 70% of SHEET_EXIT_MS, though never under 100 ms.
      const from = panel === null ? 0 : Math.min(1, Math.max(0, offsetFraction(panel, 'y')));
      running.current?.cancel();
      const duration = Math.max(100, SHEET_EXIT_MS * (1 - from));
      return together([
        play(scrimRef.current, [{ opacity: 1 - from }, { opacity: 0 }], { duration, easing: 'linear', keepEnd: true }),
        play(panel, slideUp(from, 1), { duration, easing: EASE_IN, keepEnd: true }),
      ]);
    },
    onEntered,
    onExited,
  });

  useEffect(() => {
    const panel = panelRef.current;
    if (panel === null || !enableDrag) return;
    let spring: Playback | null = null;
    // Springs the panel back after a drag that did not close it. The offset is read before the
    // inline transform is cleared, because clearing it puts the panel at rest; the time shrinks
    // with the distance left, down to 100 ms.
    const settle = (): void => {
      const from = offsetFraction(panel, 'y');
      panel.style.transform = '';
      spring = play(panel, slideUp(from, 0), { duration: Math.max(100, SHEET_ENTER_MS * from), easing: EASE_OUT });
      onDragging(false);
    };
    return attachDrag(panel, 'y', {
      canStart: (e) => isPoppableTop(navigator, route) && route.allowsPop() && !ownsDrag(e.target, panel),
      onStart: () => {
        // Freezes the panel under the finger: the position is read first, then both possible
        // animations stop, then the same position is written in pixels. A quarter of the way down
        // a 400 px panel becomes 100 px.
        const from = offsetFraction(panel, 'y');
        running.current?.cancel();
        spring?.cancel();
        panel.style.transform = `translateY(${from * panel.offsetHeight}px)`;
        onDragging(true);
      },
      onMove: (offset) => {
        panel.style.transform = `translateY(${offset}px)`;
      },
      onEnd: (offset, velocity) => {
        // The pop is tried only when the release qualifies, and a refused pop falls through to
        // settle. After a successful pop the inline transform stays, so the exit continues from
        // there.
        if (shouldDismiss(offset, panel.offsetHeight, velocity, SHEET_DISMISS) && navigator.maybePop()) {
          onDragging(false);
          return;
        }
        settle();
      },
      onCancel: settle,
    });
  }, [navigator, route, enableDrag, onDragging, running]);

  // Placed after the hooks because React needs the same hooks to run on each render.
  if (presentation === null) return null;
  const onScrimTap = (): void => {
    if (presentation.isDismissible && isPoppableTop(navigator, route)) navigator.maybePop();
  };
  const setSurface = (node: HTMLDivElement | null): void => {
    focusTargetRef.current = node;
  };
  // A tabIndex of -1 lets code focus the surface without making it a stop for the Tab key.
  const a11y = { role: 'dialog', 'aria-modal': true, 'aria-label': presentation.label, tabIndex: -1 } as const;

  return (
    <>
      <div
        ref={scrimRef}
        data-testid="route-scrim"
        style={{ position: 'absolute', inset: 0, background: presentation.barrierColor }}
        onClick={onScrimTap}
      />
      <div
        ref={panelRef}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: presentation.scrollControlled ? '100%' : DEFAULT_MAX_HEIGHT,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {presentation.surface === 'paper' ? (
          <SheetPaper ref={setSurface} elevation={16} sx={presentation.surfaceSx} {...a11y}>
            {content}
          </SheetPaper>
        ) : (
          <div ref={setSurface} style={{ display: 'flex', flexDirection: 'column', minHeight: 0, outline: 0 }} {...a11y}>
            {content}
          </div>
        )}
      </div>
    </>
  );
}
