// The till's camera scanner of QR codes, over the zxing reader: it opens the rear camera where the
// device has one (any camera otherwise) into the given video element and reports each code it
// reads. start() fails when the camera is refused or missing; the screen then shows its
// placeholder. One scanner drives one camera at a time.
import { BrowserQRCodeReader, type IScannerControls } from '@zxing/browser';
import type { Listener, Observer } from '../../utils/listener';

export interface CodeScanner {
  /** Opens the camera into `video` and starts reading; rejects when there is no camera to use. */
  start(video: HTMLVideoElement): Promise<void>;
  /** The text of every code read while started (the same code again as long as it stays in view). */
  readonly detections: Listener<string>;
  /** Stops reading and releases the camera; safe to call at any time. */
  stop(): void;
}

/** Rear camera preferred, not required: a laptop's only camera faces the user. */
export const SCANNER_CONSTRAINTS: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

/** Pause between two reads of the picture. */
const SCAN_PAUSE_MS = 250;

export function createCodeScanner(): CodeScanner {
  const observers = new Set<Observer<string>>();
  let controls: IScannerControls | null = null;
  let generation = 0;
  return {
    async start(video) {
      this.stop();
      const mine = ++generation;
      const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: SCAN_PAUSE_MS });
      const started = await reader.decodeFromConstraints(SCANNER_CONSTRAINTS, video, (result) => {
        // Frames without a code come with an error, which is no failure of the scanner.
        if (result === undefined || mine !== generation) return;
        for (const observer of [...observers]) observer.next(result.getText());
      });
      // Stopped while the camera was opening: let it go at once.
      if (mine !== generation) started.stop();
      else controls = started;
    },
    detections(observer) {
      observers.add(observer);
      return () => void observers.delete(observer);
    },
    stop() {
      generation += 1;
      controls?.stop();
      controls = null;
    },
  };
}
