// A page built only by the browser test of the text recognition (never part of the app): it puts
// the real camera and recognition modules behind window.ocrHarness.
import { capturePhoto, type CapturedPhoto } from '../../../../src/platform/device/camera';
import { recognizeText, stopTextRecognition } from '../../../../src/platform/device/text_recognition';

export interface OcrHarness {
  /** Settles when the capture started by the "Tomar foto" button ends: the photo, or null when cancelled. */
  nextCapture: Promise<CapturedPhoto | null>;
  recognizeText: typeof recognizeText;
  stopTextRecognition: typeof stopTextRecognition;
}

const harness: OcrHarness = { nextCapture: new Promise(() => {}), recognizeText, stopTextRecognition };

document.getElementById('capture')?.addEventListener('click', () => {
  harness.nextCapture = capturePhoto().then((photo) => {
    if (photo) document.querySelector<HTMLImageElement>('#preview')?.setAttribute('src', photo.previewUrl);
    return photo;
  });
});

(window as unknown as { ocrHarness: OcrHarness }).ocrHarness = harness;
