// `npm run bench:maps`: the map tiles and the place service over loopback, and the size of the
// delivery point picker's code. 20 clients ask at once; each figure is the 99th percentile of
// single request times, beside its floor: a cold tile (drawn for the first time) under 30 ms, a
// cached one under 2 ms, a place request under 5 ms; the picker's chunk, map library and styles
// included, under 60 KB gzip.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Worker } from 'node:worker_threads';
import { build } from 'vite';
import { DEMO_AREA, PLACES } from '../places/gazetteer';
import type { ServerCommand } from './maps_server_worker';

const CLIENTS = 20;
const FLOORS = { coldTileMs: 30, cachedTileMs: 2, placeMs: 5, chunkKb: 60 };

interface BenchServer {
  port: number;
  /** The server's own time of each request since the last call: arrival to last byte. */
  takeTimes(): Promise<number[]>;
  stop(): Promise<void>;
}

function startServer(): Promise<BenchServer> {
  const worker = startWorker('./maps_server_worker.ts');
  const ask = <T>(command: ServerCommand) =>
    new Promise<T>((answer) => {
      worker.once('message', answer);
      worker.postMessage(command);
    });
  return new Promise((resolveStart, reject) => {
    worker.once('error', reject);
    worker.once('message', ({ port }: { port: number }) =>
      resolveStart({
        port,
        takeTimes: async () => (await ask<{ times: number[] }>('times')).times,
        stop: async () => {
          await ask('close');
          await worker.terminate();
        },
      }),
    );
  });
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const CLIENT_THREADS = 4;

function startWorker(file: string, workerData?: unknown): Worker {
  const url = new URL(file, import.meta.url).href;
  const bootstrap = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(url)}); });`;
  return new Worker(bootstrap, { eval: true, workerData });
}

/** Runs the paths through CLIENTS concurrent clients over CLIENT_THREADS threads; the time of each request. */
async function timed(origin: string, paths: readonly string[]): Promise<number[]> {
  const shares = Array.from({ length: CLIENT_THREADS }, (_, thread) => paths.filter((_, index) => index % CLIENT_THREADS === thread));
  const answers = await Promise.all(
    shares.map(
      (share) =>
        new Promise<number[]>((resolveTimes, reject) => {
          const worker = startWorker('./maps_client_worker.ts', { origin, paths: share, clients: CLIENTS / CLIENT_THREADS });
          worker.once('message', (times: number[]) => resolveTimes(times));
          worker.once('error', reject);
        }),
    ),
  );
  return answers.flat();
}

function tileOf(z: number, lat: number, lng: number): [number, number] {
  const n = 2 ** z;
  const latRad = (lat * Math.PI) / 180;
  return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / Math.PI) / 2) * n)];
}

/** Every tile of the demo area at zooms 13 to 16, and a band of zoom 17 and 18 tiles, none asked twice. */
function demoTiles(): string[] {
  const paths: string[] = [];
  for (const z of [13, 14, 15, 16, 17, 18]) {
    const [west, north] = tileOf(z, DEMO_AREA.north, DEMO_AREA.west);
    const [east, south] = tileOf(z, DEMO_AREA.south, DEMO_AREA.east);
    const rows = z >= 17 ? Math.min(south, north + 6) : south;
    for (let y = north; y <= rows; y += 1) for (let x = west; x <= east; x += 1) paths.push(`/tiles/${z}/${x}/${y}.svg`);
  }
  return paths;
}

/** A mix of suggestions for name beginnings, details of places and addresses of points around the city. */
function placeRequests(count: number): string[] {
  const paths: string[] = [];
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let i = 0; i < count; i += 1) {
    const place = PLACES[Math.floor(random() * PLACES.length)] ?? PLACES[0];
    if (!place) break;
    if (i % 3 === 0) {
      const words = place.name.split(' ');
      const typed = words.slice(0, 1 + Math.floor(random() * words.length)).join(' ');
      paths.push(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(typed.slice(0, Math.max(2, typed.length - 2)))}&language=es&components=country:ve`);
    } else if (i % 3 === 1) {
      paths.push(`/maps/api/place/details/json?place_id=${encodeURIComponent(place.id)}&language=es&fields=geometry/location,formatted_address`);
    } else {
      const lat = DEMO_AREA.south + random() * (DEMO_AREA.north - DEMO_AREA.south);
      const lng = DEMO_AREA.west + random() * (DEMO_AREA.east - DEMO_AREA.west);
      paths.push(`/maps/api/geocode/json?latlng=${lat},${lng}&language=es`);
    }
  }
  return paths;
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

/** Gzipped bytes of the picker's chunk and of what only it brings (chunks the first page does not load, styles). */
async function pickerChunkBytes(): Promise<{ gzip: number; files: string[] }> {
  const outDir = mkdtempSync(join(tmpdir(), 'zolmar-bench-build-'));
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const loadedWith = (key: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(key)) return seen;
      seen.add(key);
      for (const next of manifest[key]?.imports ?? []) loadedWith(next, seen);
      return seen;
    };
    const first = new Set(Object.entries(manifest).filter(([, chunk]) => chunk.isEntry).flatMap(([key]) => [...loadedWith(key)]));
    const pickerKey = 'src/screens/map_destination_picker.tsx';
    if (!manifest[pickerKey]) throw new Error('The build has no chunk of the picker');
    if (first.has(pickerKey)) throw new Error('The first page loads the picker\'s code; it must come only when the picker opens');
    const own = [...loadedWith(pickerKey)].filter((key) => !first.has(key));
    const files = [...new Set(own.flatMap((key) => [manifest[key]?.file ?? '', ...(manifest[key]?.css ?? [])]).filter(Boolean))];
    const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length, 0);
    return { gzip, files };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** One measured phase: the clients' times decide; the server's own time is shown beside them. */
async function phase(server: BenchServer, origin: string, label: string, paths: readonly string[], floorMs: number): Promise<boolean> {
  await server.takeTimes();
  const times = await timed(origin, paths);
  const own = await server.takeTimes();
  return line(
    `${label} (${times.length} requests)`,
    percentile(times, 99),
    floorMs,
    'ms',
    `, median ${percentile(times, 50).toFixed(2)} ms; in the server p99 ${percentile(own, 99).toFixed(2)} ms, median ${percentile(own, 50).toFixed(2)} ms`,
  );
}

function line(label: string, value: number, floor: number, unit: string, extra = ''): boolean {
  const ok = value < floor;
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${label.padEnd(30)} p99 ${value.toFixed(unit === 'KB' ? 1 : 2).padStart(7)} ${unit}  (floor < ${floor} ${unit})${extra}`);
  return ok;
}

async function main(): Promise<void> {
  const server = await startServer();
  const origin = `http://127.0.0.1:${server.port}`;
  const results: boolean[] = [];
  try {
    // The connections and the JIT warm up on requests outside the measured sets.
    await timed(origin, Array.from({ length: 400 }, (_, i) => `/tiles/5/${i % 32}/${Math.floor(i / 32) % 32}.svg`));
    await timed(origin, placeRequests(600));

    const tiles = demoTiles();
    results.push(await phase(server, origin, 'cold tile', tiles, FLOORS.coldTileMs));
    results.push(await phase(server, origin, 'cached tile', [...tiles, ...tiles], FLOORS.cachedTileMs));
    results.push(await phase(server, origin, 'place request', placeRequests(6000), FLOORS.placeMs));
  } finally {
    await server.stop();
  }
  const chunk = await pickerChunkBytes();
  const kb = chunk.gzip / 1024;
  const ok = kb < FLOORS.chunkKb;
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${'picker chunk, gzip'.padEnd(30)}     ${kb.toFixed(1).padStart(7)} KB  (floor < ${FLOORS.chunkKb} KB): ${chunk.files.join(', ')}`);
  results.push(ok);
  if (results.includes(false)) process.exitCode = 1;
}

await main();
