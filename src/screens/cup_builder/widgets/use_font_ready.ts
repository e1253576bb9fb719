// Whether a font has loaded, for canvases that draw text in it: a canvas drawn before the font
// arrived keeps the fallback letter until it is drawn again.
import { useEffect, useState } from 'react';

export function useFontReady(font: string): boolean {
  const [ready, setReady] = useState(() => typeof document !== 'undefined' && document.fonts?.check?.(font) === true);
  useEffect(() => {
    if (ready || typeof document === 'undefined' || !document.fonts?.load) return;
    let live = true;
    document.fonts.load(font).then(
      () => live && setReady(true),
      () => undefined, // the fallback letter stays
    );
    return () => {
      live = false;
    };
  }, [font, ready]);
  return ready;
}
