// A photo taken with the camera and shown until a newer one replaces it or the page closes. Each
// photo holds a preview address that must be released: the replaced one at once, the shown one
// when the page closes, and one that arrives after the page closed as soon as it arrives.
import { useEffect, useRef, useState } from 'react';
import { capturePhoto, releasePhoto, type CapturedPhoto } from '../platform/device/camera';

export interface ShownPhoto {
  photo: CapturedPhoto | null;
  /**
   * Opens the camera; the taken photo is shown and returned, or null when none was taken or the
   * page closed meanwhile. A camera failure is thrown to the caller.
   */
  take: () => Promise<CapturedPhoto | null>;
  /** Whether the page is still open (an answer that arrives later must change nothing). */
  isShown: () => boolean;
}

/** `onClose` (as first given) runs when the page closes, after the shown photo is released. */
export function useShownPhoto(onClose?: () => void): ShownPhoto {
  const [photo, setPhoto] = useState<CapturedPhoto | null>(null);
  const mounted = useRef(true);
  const shown = useRef<CapturedPhoto | null>(null);
  // The first render's: closing the page is a thing of the page, not of one render.
  const closing = useRef(onClose);

  useEffect(() => {
    mounted.current = true;
    const close = closing.current;
    return () => {
      mounted.current = false;
      if (shown.current) releasePhoto(shown.current);
      close?.();
    };
  }, []);

  async function take(): Promise<CapturedPhoto | null> {
    const captured = await capturePhoto();
    if (!captured) return null;
    if (!mounted.current) {
      releasePhoto(captured);
      return null;
    }
    if (shown.current) releasePhoto(shown.current);
    shown.current = captured;
    setPhoto(captured);
    return captured;
  }

  return { photo, take, isShown: () => mounted.current };
}
