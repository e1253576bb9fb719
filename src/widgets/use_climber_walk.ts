// The climber's walk up the mountain: one animation-frame loop that moves the climber's element
// along the stations while a walk runs, writing its transform directly so that no frame renders
// React. The box's width is followed with a resize observer, so the climber stays on its station
// when the column changes width.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { climberBox, climberPoint, easeOutCubic, MOUNTAIN_ASPECT, type StationPoint } from '../domain/loyalty/mountain_layout';

export const CLIMBER_WALK_MS = 2200;

interface Walk {
  readonly from: number;
  readonly to: number;
  /** Set by the first frame, so a walk begins where the page first shows it. */
  start: number | null;
}

export interface ClimberWalk {
  readonly boxRef: RefObject<HTMLDivElement | null>;
  readonly climberRef: RefObject<HTMLDivElement | null>;
}

/**
 * Walks from the first station to `tierIndex` when first shown, and from wherever the climber
 * stands to the new station when `tierIndex` changes. `stations` may change on any build.
 */
export function useClimberWalk(tierIndex: number, stations: readonly StationPoint[]): ClimberWalk {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const climberRef = useRef<HTMLDivElement | null>(null);
  // In station units: 0 at the first station, 3 at the last.
  const position = useRef(0);
  const stationsRef = useRef(stations);
  const width = useRef(0);

  const place = useRef(() => {
    const climber = climberRef.current;
    if (climber === null || width.current <= 0) return;
    const box = climberBox(climberPoint(position.current, stationsRef.current), width.current, width.current * MOUNTAIN_ASPECT);
    climber.style.transform = `translate(${box.left}px, ${box.top}px)`;
  });

  // Every build may bring other stations: the climber stands on the new path at once.
  useLayoutEffect(() => {
    stationsRef.current = stations;
    place.current();
  });

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    width.current = box.clientWidth;
    place.current();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      width.current = box.clientWidth;
      place.current();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const walk: Walk = { from: position.current, to: tierIndex, start: null };
    if (walk.from === walk.to || typeof requestAnimationFrame !== 'function') {
      position.current = tierIndex;
      place.current();
      return;
    }
    let frame = 0;
    const step = (now: number): void => {
      walk.start ??= now;
      const t = Math.min((now - walk.start) / CLIMBER_WALK_MS, 1);
      position.current = walk.from + (walk.to - walk.from) * easeOutCubic(t);
      place.current();
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [tierIndex]);

  return { boxRef, climberRef };
}
