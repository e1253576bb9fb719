import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { attachDrag, shouldDismiss, type DismissRule } from './drag_gesture';
import { isPoppableTop, type FrameProps } from './frame_props';
import { EASE_IN, EASE_OUT, offsetFraction, play, type Playback } from './motion';
import { useRouteTransition } from './use_route_transition';

/** The swipe-back starts this close to the page's left edge. */
export const EDGE_SWIPE_PX = 20;
export const PAGE_DISMISS: DismissRule = { distanceFraction: 1 / 3, flingVelocity: 0.5 };

const slideTo = (from: number, to: number): Keyframe[] => [
  { transform: `translateX(${from * 100}%)` },
  { transform: `translateX(${to * 100}%)` },
];

/** A full-screen page that slides in from the right (or fades) and follows a swipe from the left edge. */
export function PageFrame({ navigator, route, content, status, animateIn, onEntered, onExited, onDragging, focusTargetRef }: FrameProps) {
  const pageRef = useRef<HTMLDivElement | null>(null);
  const presentation = route.presentation.kind === 'page' ? route.presentation : null;
  const transition = presentation?.transition ?? 'none';
  const durationMs = presentation?.durationMs ?? 0;

  const running = useRouteTransition({
    status,
    animateIn: animateIn && transition !== 'none',
    enter: () =>
      transition === 'fade'
        ? play(pageRef.current, [{ opacity: 0 }, { opacity: 1 }], { duration: durationMs, easing: 'linear' })
        : play(pageRef.current, slideTo(1, 0), { duration: durationMs, easing: EASE_OUT }),
    exit: () => {
      const page = pageRef.current;
      if (transition === 'none' || page === null) return play(null, [], { duration: 0, easing: 'linear' });
      if (transition === 'fade') {
        const opacity = Number(getComputedStyle(page).opacity || '1');
        running.current?.cancel();
        return play(page, [{ opacity }, { opacity: 0 }], { duration: durationMs * opacity, easing: 'linear', keepEnd: true });
      }
      const from = Math.min(1, Math.max(0, offsetFraction(page, 'x')));
      running.current?.cancel();
      // A page let go mid-swipe finishes the remaining distance in proportion.
      return play(page, slideTo(from, 1), { duration: Math.max(120, durationMs * (1 - from)), easing: EASE_IN, keepEnd: true });
    },
    onEntered,
    onExited,
  });

  useEffect(() => {
    const page = pageRef.current;
    if (page === null || transition !== 'slide') return;
    let spring: Playback | null = null;
    const settle = (offset: number): void => {
      const width = page.offsetWidth;
      const from = width > 0 ? offset / width : 0;
      page.style.transform = '';
      spring = play(page, slideTo(from, 0), { duration: Math.max(120, durationMs * from), easing: EASE_OUT });
      const mine = spring;
      if (mine.skipped) onDragging(false);
      else
        void mine.done.then(() => {
          if (spring === mine) onDragging(false);
        });
    };
    return attachDrag(page, 'x', {
      canStart: (e) => isPoppableTop(navigator, route) && route.allowsPop() && e.clientX - page.getBoundingClientRect().left <= EDGE_SWIPE_PX,
      onStart: () => {
        const from = offsetFraction(page, 'x');
        running.current?.cancel();
        spring?.cancel();
        spring = null;
        page.style.transform = `translateX(${from * page.offsetWidth}px)`;
        onDragging(true);
      },
      onMove: (offset) => {
        page.style.transform = `translateX(${offset}px)`;
      },
      onEnd: (offset, velocity) => {
        if (shouldDismiss(offset, page.offsetWidth, velocity, PAGE_DISMISS) && navigator.maybePop()) {
          onDragging(false);
          return;
        }
        settle(offset);
      },
      onCancel: () => settle(currentOffsetPx(page)),
    });
  }, [navigator, route, transition, durationMs, onDragging, running]);

  return (
    <Box
      ref={(node: HTMLDivElement | null) => {
        pageRef.current = node;
        focusTargetRef.current = node;
      }}
      // Every page is the main content of the screen while it is on top; the layers below are
      // hidden from assistive technology.
      component="main"
      tabIndex={-1}
      data-route-kind="page"
      sx={{
        position: 'absolute',
        inset: 0,
        // A page taller than the screen scrolls inside its own layer, never the document.
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        outline: 'none',
        bgcolor: 'background.default',
        // Only seen while the page is off its rest position: the edge that slides over the one below.
        boxShadow: transition === 'slide' ? '-6px 0 18px rgba(0, 0, 0, 0.16)' : 'none',
      }}
    >
      {content}
    </Box>
  );
}

function currentOffsetPx(page: HTMLElement): number {
  return offsetFraction(page, 'x') * page.offsetWidth;
}
