// @vitest-environment jsdom
import { createCodeScanner, SCANNER_CONSTRAINTS } from './code_scanner';

type Callback = (result: { getText(): string } | undefined, error: Error | undefined) => void;

// The zxing reader: each decodeFromConstraints is held until the test opens the camera.
const reader = vi.hoisted(() => ({
  calls: [] as { constraints: MediaStreamConstraints; callback: Callback; open: () => void; refuse: (error: Error) => void; stop: ReturnType<typeof vi.fn> }[],
}));
vi.mock('@zxing/browser', () => ({
  BrowserQRCodeReader: class {
    decodeFromConstraints(constraints: MediaStreamConstraints, _video: HTMLVideoElement, callback: Callback) {
      return new Promise((resolve, reject) => {
        const stop = vi.fn();
        // Keeps the promise's resolve and reject, so a test decides when the camera opens or is
        // refused. Opening yields the controls object whose stop the scanner must call.
        reader.calls.push({ constraints, callback, open: () => resolve({ stop }), refuse: reject, stop });
      });
    }
  },
}));

const code = (text: string) => ({ getText: () => text });
/**
 * A zero timeout fires after the promise callbacks already queued, so follow-up work has run by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Emptying the array in place keeps the one the mock pushes to, and each test counts its calls
// from index 0.
beforeEach(() => void (reader.calls.length = 0));

describe('the code scanner', () => {
  test('asks for the rear camera, reports each code read and none of the empty frames, and lets the camera go', async () => {
    const scanner = createCodeScanner();
    const seen: string[] = [];
    scanner.detections({ next: (text) => seen.push(text), error: () => {} });
    const started = scanner.start(document.createElement('video'));
    const [call] = reader.calls;
    expect(call?.constraints).toBe(SCANNER_CONSTRAINTS);
    expect(SCANNER_CONSTRAINTS.video).toEqual({ facingMode: { ideal: 'environment' } });
    call?.open();
    await started;
    // An empty frame arrives as an error without a result; it must neither reach seen nor end the
    // scan, as the next code is still read.
    call?.callback(undefined, new Error('NotFoundException'));
    call?.callback(code('3F2A9C1B'), undefined);
    expect(seen).toEqual(['3F2A9C1B']);
    scanner.stop();
    expect(call?.stop).toHaveBeenCalledTimes(1);
    // A late callback after stop must add nothing.
    call?.callback(code('later'), undefined);
    expect(seen).toEqual(['3F2A9C1B']);
  });

  test('a refused camera rejects the start; a stop while the camera opens releases it once open', async () => {
    const refused = createCodeScanner().start(document.createElement('video'));
    reader.calls[0]?.refuse(new DOMException('Permission denied', 'NotAllowedError'));
    await expect(refused).rejects.toThrow('Permission denied');

    const scanner = createCodeScanner();
    const seen: string[] = [];
    scanner.detections({ next: (text) => seen.push(text), error: () => {} });
    const opening = scanner.start(document.createElement('video'));
    // The camera is still opening, so there are no controls to stop yet. The stop has to be
    // remembered and applied once open() delivers them, hence exactly one call. Index 1 is this
    // scanner's, since the refused one took 0.
    scanner.stop();
    reader.calls[1]?.open();
    await opening;
    await flush();
    expect(reader.calls[1]?.stop).toHaveBeenCalledTimes(1);
    reader.calls[1]?.callback(code('3F2A9C1B'), undefined);
    expect(seen).toEqual([]);
  });
});
