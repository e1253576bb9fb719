// Loops of the attacks: every one has a count and a deadline, so a run ends by itself whatever
// the backend does.

export interface Bound {
  count: number;
  deadlineMs: number;
}

/** Runs `attempt` one after another, at most `count` times and never after the deadline. */
export async function repeat<T>({ count, deadlineMs }: Bound, attempt: (index: number) => Promise<T>): Promise<T[]> {
  const stopAt = Date.now() + deadlineMs;
  const results: T[] = [];
  for (let index = 0; index < count && Date.now() < stopAt; index += 1) results.push(await attempt(index));
  return results;
}

/** Tries until `attempt` gives a value, at most `count` times, `intervalMs` apart, until the deadline; null when it never did. */
export async function retryUntil<T>(bound: Bound & { intervalMs: number }, attempt: () => Promise<T | null>): Promise<{ value: T | null; tries: number }> {
  const stopAt = Date.now() + bound.deadlineMs;
  let tries = 0;
  while (tries < bound.count && Date.now() < stopAt) {
    tries += 1;
    const value = await attempt();
    if (value !== null) return { value, tries };
    await sleep(bound.intervalMs);
  }
  return { value: null, tries };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The result, or null when it has not come by the deadline (the work itself is bounded and ends later). */
export async function withinMs<T>(ms: number, work: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Counts of each distinct value: "auth/wrong-password ×5, 200 ×1". */
export function tally(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].map(([value, count]) => `${value} ×${count}`).join(', ') || 'none';
}
