import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { buildManifest } from './build/build_manifest';
import { ocrAssets } from './build/ocr_assets';
import { precompressAssets } from './build/precompress';
import { FORWARDER_KEY_ENV, vouchForPeer } from './server/dev_forwarder';

const buildNumber = process.env.ZOLMAR_BUILD_NUMBER ?? '1';
const backend = process.env.ZOLMAR_DEV_BACKEND ?? 'http://127.0.0.1:8080';
// The backend would otherwise see this proxy's loopback address for every browser.
const namePeer = vouchForPeer(process.env[FORWARDER_KEY_ENV]);

export default defineConfig({
  plugins: [
    react(),
    ocrAssets(),
    buildManifest({ build: Number.parseInt(buildNumber, 10) || 0, version: pkg.version, releaseNotesPath: 'release-notes.json' }),
    precompressAssets(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  // Source maps stay beside the build for local debugging; the page names none and the backend
  // serves none.
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: 'hidden' },
  server: {
    // In development the page comes from Vite and everything else from the local backend.
    proxy: {
      '/api': { target: backend, changeOrigin: true, configure: namePeer },
      '/live': { target: backend.replace(/^http/, 'ws'), ws: true },
      '/__': { target: backend, changeOrigin: true, configure: namePeer },
      '/maps/api': { target: backend, changeOrigin: true, configure: namePeer },
      '/tiles': { target: backend, changeOrigin: true },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    globals: true,
    testTimeout: 15000,
  },
});
