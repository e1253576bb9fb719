// The personal QR tab of the home shell. Its code is not drawn yet; the screen already turns the
// brightness up while it lives, so that a scanner at the till can read the code.
import { useEffect } from 'react';
import { currentBrightness, resetBrightness, setBrightness } from '../platform/device/brightness';
import { ComingSoonTab } from '../widgets/coming_soon_tab';

// One line for every change of the brightness, so a restore never overtakes the raise before it
// (a screen closed at once would otherwise stay at full brightness).
let brightnessChanges: Promise<void> = Promise.resolve();

function changeBrightness(change: () => Promise<void>): void {
  // A failing change is dropped: the screen works at whatever brightness it has.
  brightnessChanges = brightnessChanges.then(change).catch(() => {});
}

/** Full brightness while the calling screen lives; afterwards the earlier level, or the system's own control. */
export function useFullBrightness(): void {
  useEffect(() => {
    let saved: number | null = null;
    changeBrightness(async () => {
      saved = await currentBrightness();
      await setBrightness(1);
    });
    return () => changeBrightness(() => (saved === null ? resetBrightness() : setBrightness(saved)));
  }, []);
}

export function QrScreen() {
  useFullBrightness();
  return <ComingSoonTab title="Mi QR" />;
}
