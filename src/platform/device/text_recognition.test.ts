/*
 * Tests the recognizer and the tesseract.js engine apart from each other. The recognizer gets fake
 * engines, whose start, answer and end the tests control, to show when an engine is started,
 * reused, dropped or replaced. The engine loader runs against a mocked tesseract.js, which shows
 * the options it passes and how it fails. The last test joins both, so that a worker's error comes
 * out as the recognizer's own error code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTextRecognizer, loadTesseractEngine, type RecognitionEngine } from './text_recognition';

// The tesseract.js surface that loadTesseractEngine uses, faked so that its start can be steered.
const tesseract = vi.hoisted(() => ({
  createWorker: vi.fn(),
  OEM: { TESSERACT_ONLY: 0, LSTM_ONLY: 1, TESSERACT_LSTM_COMBINED: 2, DEFAULT: 3 },
  PSM: { AUTO: '3', SINGLE_BLOCK: '6' },
}));
// The mock also answers the dynamic import inside loadTesseractEngine, so the real library is
// never loaded.
vi.mock('tesseract.js', () => tesseract);

const photo = (label: string) => new Blob([label], { type: 'image/jpeg' });

/** Engines that answer with the photo's own text; `hold` keeps the next answer until released. */
function fakeEngines() {
  // One entry for each engine started, in order, so tests can count the starts and see which
  // engine was ended.
  const started: { terminated: boolean }[] = [];
  let holding: { release(): void } | null = null;
  const load = vi.fn(async (): Promise<RecognitionEngine> => {
    const engine = { terminated: false };
    started.push(engine);
    return {
      recognize: async (image) => {
        // hold() leaves a placeholder whose release does nothing; the reading that meets it swaps
        // in its own resolve function, and release() then wakes that reading.
        if (holding) await new Promise<void>((resolve) => (holding = { release: resolve }));
        // Checked after the wait, so a reading held while its engine was ended fails once it is
        // released.
        if (engine.terminated) throw new Error('terminated');
        return image.text();
      },
      terminate: async () => {
        engine.terminated = true;
      },
    };
  });
  return {
    load,
    started,
    hold: () => void (holding = { release: () => {} }),
    release: () => {
      const held = holding;
      // Cleared before the held reading is woken, so that later readings pass straight through.
      holding = null;
      held?.release();
    },
  };
}

describe('the recognizer', () => {
  it('starts the engine on the first reading only, and reuses it for every reading', async () => {
    const engines = fakeEngines();
    const recognizer = createTextRecognizer(engines.load);
    expect(engines.load).not.toHaveBeenCalled();
    // Both readings begin before the engine has started, so they must share one pending start; a
    // recognizer that kept only the finished engine would load twice.
    const readings = await Promise.all([recognizer.recognize(photo('V-1')), recognizer.recognize(photo('V-2'))]);
    await expect(recognizer.recognize(photo('E-3'))).resolves.toBe('E-3');
    expect(readings).toEqual(['V-1', 'V-2']);
    expect(engines.load).toHaveBeenCalledOnce();
  });

  it('reports a failed start with its code and tries again on the next reading', async () => {
    const engines = fakeEngines();
    // Rejects with a bare string, not an Error; the recognizer has to carry that text into its
    // message. Only the first call fails, the later ones use the fake engines.
    const load = vi.fn<() => Promise<RecognitionEngine>>().mockRejectedValueOnce('Network error while fetching spa.traineddata.gz');
    load.mockImplementation(engines.load);
    const recognizer = createTextRecognizer(load);
    await expect(recognizer.recognize(photo('V-1'))).rejects.toMatchObject({
      code: 'text-recognition/unavailable',
      message: expect.stringContaining('spa.traineddata.gz'),
    });
    await expect(recognizer.recognize(photo('V-2'))).resolves.toBe('V-2');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reports a failed reading and keeps the engine', async () => {
    const engines = fakeEngines();
    let failNext = true;
    const recognizer = createTextRecognizer(async () => {
      const engine = await engines.load();
      return {
        ...engine,
        recognize: async (image) => {
          if (failNext) {
            failNext = false;
            // A thrown string again, this time from a reading. It is wrapped with the code
            // 'failed' and leaves the engine in place, as only a failed start or stop() drops it.
            throw 'Error in pixReadMem: Unknown format: no pix returned';
          }
          return engine.recognize(image);
        },
      };
    });
    await expect(recognizer.recognize(photo('garbage'))).rejects.toMatchObject({ code: 'text-recognition/failed' });
    await expect(recognizer.recognize(photo('V-2'))).resolves.toBe('V-2');
    expect(engines.started).toHaveLength(1);
  });

  it('stop ends the engine and fails the reading in progress; the next reading starts a new engine', async () => {
    const engines = fakeEngines();
    const recognizer = createTextRecognizer(engines.load);
    // Completes one reading first, so that a started engine exists before the next reading is held
    // and stop() has something to end.
    await recognizer.recognize(photo('warm-up'));
    engines.hold();
    const running = recognizer.recognize(photo('V-1'));
    await recognizer.stop();
    // The reading is still held at this point, so its rejection comes from stop() itself and not
    // from the engine.
    await expect(running).rejects.toMatchObject({ code: 'text-recognition/stopped' });
    expect(engines.started[0]?.terminated).toBe(true);
    // Lets the old reading run on into its 'terminated' error, which changes nothing because its
    // promise has already been rejected. It also lifts the hold for the next reading.
    engines.release();
    await expect(recognizer.recognize(photo('V-2'))).resolves.toBe('V-2');
    expect(engines.started).toHaveLength(2);
  });

  it('stop during the start ends the engine once it has started', async () => {
    let finishStart: (engine: RecognitionEngine) => void = () => {};
    const terminate = vi.fn(async () => {});
    const recognizer = createTextRecognizer(
      () =>
        new Promise((resolve) => {
          // Filled in as soon as recognize() is called, because the recognizer calls the loader
          // synchronously; the test can therefore finish the start whenever it likes.
          finishStart = resolve;
        }),
    );
    const reading = recognizer.recognize(photo('V-1'));
    // Not awaited here: stop() waits for the pending start, which finishes only when finishStart
    // is called below, so awaiting it now would hang the test.
    const stopping = recognizer.stop();
    await expect(reading).rejects.toMatchObject({ code: 'text-recognition/stopped' });
    // The reading that was waiting for this engine still runs and gets 'late', but the answer is
    // dropped, since the reading has already failed as stopped.
    finishStart({ recognize: async () => 'late', terminate });
    await stopping;
    expect(terminate).toHaveBeenCalledOnce();
  });

  it('stop without an engine does nothing', async () => {
    const engines = fakeEngines();
    await createTextRecognizer(engines.load).stop();
    expect(engines.load).not.toHaveBeenCalled();
  });
});

describe('the tesseract engine', () => {
  beforeEach(() => {
    // A reset drops the stubbed results along with the calls, so one test's worker cannot answer
    // in the next.
    tesseract.createWorker.mockReset();
  });

  it('loads the Spanish LSTM model from our own files, with a same-origin worker and no IndexedDB copy', async () => {
    const worker = {
      setParameters: vi.fn(async () => ({})),
      recognize: vi.fn(async () => ({ data: { text: 'REPÚBLICA BOLIVARIANA DE VENEZUELA\nV-12.345.678\n' } })),
      terminate: vi.fn(async () => ({})),
    };
    tesseract.createWorker.mockResolvedValue(worker);
    const engine = await loadTesseractEngine();
    expect(tesseract.createWorker).toHaveBeenCalledWith(
      'spa',
      tesseract.OEM.LSTM_ONLY,
      expect.objectContaining({
        workerPath: '/assets/ocr/worker.min.js',
        corePath: '/assets/ocr/',
        langPath: '/assets/ocr/',
        gzip: true,
        cacheMethod: 'none',
        workerBlobURL: false,
      }),
    );
    // '3' is PSM.AUTO in the mock above.
    expect(worker.setParameters).toHaveBeenCalledWith({ tessedit_pageseg_mode: '3' });
    const image = photo('card');
    await expect(engine.recognize(image)).resolves.toBe('REPÚBLICA BOLIVARIANA DE VENEZUELA\nV-12.345.678\n');
    expect(worker.recognize).toHaveBeenCalledWith(image);
    await engine.terminate();
    expect(worker.terminate).toHaveBeenCalledOnce();
  });

  it('fails the start when the worker reports an error instead of leaving it pending', async () => {
    // tesseract.js reports a failed language download only to the error handler.
    tesseract.createWorker.mockImplementation((_langs: string, _oem: number, options: { errorHandler(reason: unknown): void }) => {
      // The delay makes the error arrive after createWorker has returned, while the loader is
      // waiting for the worker.
      setTimeout(() => options.errorHandler('Network error while fetching /assets/ocr/spa.traineddata.gz. Response code: 404'), 0);
      // This promise never settles, so the start can end only through the error handler; without
      // that the test would time out.
      return new Promise(() => {});
    });
    const recognizer = createTextRecognizer(() => loadTesseractEngine());
    await expect(recognizer.recognize(photo('card'))).rejects.toMatchObject({
      code: 'text-recognition/unavailable',
      message: expect.stringContaining('Response code: 404'),
    });
  });
});
