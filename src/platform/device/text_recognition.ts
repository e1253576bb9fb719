// On-device text recognition of photos: Latin script, Spanish data, the whole text of the image.
// The engine (tesseract.js) runs in a web worker. Its worker script, WebAssembly core and language
// data come from our own origin under /assets/ocr/ (copied there by the build), and all of it,
// the library's own code included, is fetched only when the first photo is read: nothing of it
// belongs to the app's start. One worker serves every recognition until it is stopped.

/** Where the build puts the worker, core and language files. */
export const OCR_ASSET_PATH = '/assets/ocr/';

/** The image to read: the captured JPEG (any format the engine decodes will do). */
export type RecognitionImage = Blob;

/** A started engine; the real one wraps a tesseract.js worker, tests hand in a fake. */
export interface RecognitionEngine {
  recognize(image: RecognitionImage): Promise<string>;
  terminate(): Promise<void>;
}

export type EngineLoader = () => Promise<RecognitionEngine>;

export type TextRecognitionErrorCode = 'text-recognition/unavailable' | 'text-recognition/failed' | 'text-recognition/stopped';

export class TextRecognitionError extends Error {
  constructor(
    readonly code: TextRecognitionErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TextRecognitionError';
  }
}

export interface TextRecognizer {
  /** The whole recognised text of the image ("" when it holds none). */
  recognize(image: RecognitionImage): Promise<string>;
  /** Ends the worker and fails the readings still running; the next reading starts a new one. */
  stop(): Promise<void>;
}

function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string' && reason !== '') return reason;
  return 'unknown error';
}

export function createTextRecognizer(loadEngine: EngineLoader): TextRecognizer {
  let engine: Promise<RecognitionEngine> | null = null;
  // The readings in progress, so that stop() can fail them: a stopped worker answers nothing.
  const running = new Set<(reason: TextRecognitionError) => void>();

  function startedEngine(): Promise<RecognitionEngine> {
    if (engine) return engine;
    const starting = loadEngine().catch((reason: unknown) => {
      // A failed start is not kept: the next reading tries again.
      if (engine === starting) engine = null;
      throw new TextRecognitionError('text-recognition/unavailable', `The text recognition could not start: ${reasonText(reason)}`, {
        cause: reason,
      });
    });
    engine = starting;
    return starting;
  }

  return {
    recognize(image) {
      return new Promise<string>((resolve, reject) => {
        running.add(reject);
        startedEngine()
          .then((started) =>
            started.recognize(image).catch((reason: unknown) => {
              throw new TextRecognitionError('text-recognition/failed', `The photo could not be read: ${reasonText(reason)}`, {
                cause: reason,
              });
            }),
          )
          .then(resolve, reject)
          .finally(() => running.delete(reject));
      });
    },

    async stop() {
      const stopping = engine;
      engine = null;
      const stopped = new TextRecognitionError('text-recognition/stopped', 'The text recognition was stopped');
      for (const fail of running) fail(stopped);
      running.clear();
      if (!stopping) return;
      try {
        await (await stopping).terminate();
      } catch {
        // An engine that never started has nothing to end.
      }
    },
  };
}

/** Starts a tesseract.js worker on our own copies of its files. */
export async function loadTesseractEngine(assetPath: string = OCR_ASSET_PATH): Promise<RecognitionEngine> {
  const { createWorker, OEM, PSM } = await import('tesseract.js');
  // A failing start (a missing language file, say) reaches only the error handler: the worker's
  // promise would never settle, so the handler fails the start instead.
  let started = false;
  let failStart: (reason: unknown) => void = () => {};
  const startFailure = new Promise<never>((_resolve, reject) => {
    failStart = reject;
  });
  const worker = await Promise.race([
    createWorker('spa', OEM.LSTM_ONLY, {
      workerPath: `${assetPath}worker.min.js`,
      corePath: assetPath,
      langPath: assetPath,
      gzip: true,
      // The browser's HTTP cache keeps the files; a second copy in IndexedDB could outlive an update.
      cacheMethod: 'none',
      // The worker is started from its same-origin address, so no blob: worker is needed.
      workerBlobURL: false,
      errorHandler: (reason: unknown) => {
        if (!started) failStart(reason);
      },
    }),
    startFailure,
  ]);
  started = true;
  // A photo of a card is sparse text in a few blocks, not one block of prose.
  await worker.setParameters({ tessedit_pageseg_mode: PSM.AUTO });
  return {
    async recognize(image) {
      const { data } = await worker.recognize(image);
      return data.text;
    },
    async terminate() {
      await worker.terminate();
    },
  };
}

const sharedRecognizer = createTextRecognizer(() => loadTesseractEngine());

/** The whole text of a photo, read on the device. */
export function recognizeText(image: RecognitionImage): Promise<string> {
  return sharedRecognizer.recognize(image);
}

/** Frees the worker (for instance when the screen that reads photos closes). */
export function stopTextRecognition(): Promise<void> {
  return sharedRecognizer.stop();
}
