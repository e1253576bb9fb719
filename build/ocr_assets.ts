import { copyFileSync, createReadStream, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// The text recognition's files, served by our own origin under /assets/ocr/ (see
// src/platform/device/text_recognition.ts): the worker script, the LSTM-only WebAssembly core in
// its three CPU-feature builds (the worker picks one) and the Spanish LSTM data.
const OCR_FILES = new Map([
  ['worker.min.js', 'tesseract.js/dist/worker.min.js'],
  ['tesseract-core-lstm.wasm.js', 'tesseract.js-core/tesseract-core-lstm.wasm.js'],
  ['tesseract-core-simd-lstm.wasm.js', 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js'],
  ['tesseract-core-relaxedsimd-lstm.wasm.js', 'tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js'],
  ['spa.traineddata.gz', '@tesseract.js-data/spa/4.0.0_best_int/spa.traineddata.gz'],
]);

/** Copies the OCR files into the build output, and serves them straight from node_modules in development. */
export function ocrAssets(): Plugin {
  const resolveModule = createRequire(import.meta.url).resolve;
  return {
    name: 'zolmar-ocr-assets',
    configureServer(server) {
      server.middlewares.use('/assets/ocr', (request, response, next) => {
        const source = OCR_FILES.get((request.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '');
        if (!source) return next();
        response.setHeader('Content-Type', source.endsWith('.js') ? 'text/javascript' : 'application/gzip');
        createReadStream(resolveModule(source)).pipe(response);
      });
    },
    writeBundle({ dir }) {
      const target = join(dir ?? 'dist', 'assets', 'ocr');
      mkdirSync(target, { recursive: true });
      for (const [name, source] of OCR_FILES) copyFileSync(resolveModule(source), join(target, name));
    },
  };
}
