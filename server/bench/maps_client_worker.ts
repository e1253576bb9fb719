// A thread of the maps benchmark's clients: it asks for its share of the paths through its
// clients, each over a kept-alive connection, and posts the time of every request. Clients are
// separate phones in real use; spreading them over threads keeps one thread's bookkeeping from
// counting as the server's time.
import { Agent, get } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface ClientShare {
  origin: string;
  paths: string[];
  clients: number;
}

const { origin, paths, clients } = workerData as ClientShare;
const agent = new Agent({ keepAlive: true, maxSockets: clients });

function fetchStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (response) => {
      response.on('data', () => {});
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    }).on('error', reject);
  });
}

const times: number[] = [];
let next = 0;
async function client(): Promise<void> {
  while (next < paths.length) {
    const path = paths[next++] as string;
    const started = performance.now();
    const status = await fetchStatus(`${origin}${path}`);
    times.push(performance.now() - started);
    if (status !== 200) throw new Error(`${path} answered ${status}`);
  }
}

await Promise.all(Array.from({ length: clients }, client));
agent.destroy();
parentPort?.postMessage(times);
