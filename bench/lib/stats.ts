/** Summary of one series of samples. */
export type Summary = { runs: number; min: number; median: number; max: number };

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Linear interpolation between closest ranks, as most tools report percentiles.
  const position = (sorted.length - 1) * q;
  const lower = Math.floor(position);
  const upper = Math.ceil(position);
  return sorted[lower] + (sorted[upper] - sorted[lower]) * (position - lower);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

export function summarize(values: readonly number[]): Summary {
  return {
    runs: values.length,
    min: Math.min(...values),
    median: median(values),
    max: Math.max(...values),
  };
}

/** Ratio of each Orvane sample to the floor sample taken next to it. */
export function pairRatios(orvane: readonly number[], floor: readonly number[]): number[] {
  if (orvane.length !== floor.length) throw new Error('samples are not paired');
  return orvane.map((value, index) => value / floor[index]);
}

/** Runs `orvane` and `floor` alternately, starting with each side every other pair. */
export async function alternate<T>(
  pairs: number,
  orvane: (index: number) => Promise<T>,
  floor: (index: number) => Promise<T>,
): Promise<{ orvane: T[]; floor: T[] }> {
  const a: T[] = [];
  const b: T[] = [];
  for (let i = 0; i < pairs; i += 1) {
    // Swapping which side goes first cancels any bias from going second (warm caches, drift).
    if (i % 2 === 0) {
      a.push(await orvane(i));
      b.push(await floor(i));
    } else {
      b.push(await floor(i));
      a.push(await orvane(i));
    }
  }
  return { orvane: a, floor: b };
}

/** Runs each side once per round, the order turning by one each round (a, b, c; b, c, a; …). */
export async function rotate<K extends string, T>(
  rounds: number,
  sides: Record<K, (index: number) => Promise<T>>,
): Promise<Record<K, T[]>> {
  const names = Object.keys(sides) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as T[]])) as Record<K, T[]>;
  for (let i = 0; i < rounds; i += 1) {
    for (let j = 0; j < names.length; j += 1) {
      const name = names[(i + j) % names.length];
      samples[name].push(await sides[name](i));
    }
  }
  return samples;
}
