/** A small timing harness for the benchmarks: `npm run bench` runs every `bench/*.bench.ts`. */

export interface BenchRow {
  /** What was measured. */
  name: string;
  /** Time per call in nanoseconds. */
  nsPerCall: number;
  /** Set on the row that the others are compared with. */
  baselineOf?: string;
  /** The aim, in nanoseconds per call. */
  aimNs?: number;
}

export interface BenchSuite {
  name: string;
  run(): Promise<BenchRow[]>;
}

let sink = 0;

/** Keeps a result alive so that the engine cannot drop the measured call. */
export function consume(value: unknown): void {
  if (typeof value === 'string') sink += value.length;
  else if (value !== null && value !== undefined) sink += 1;
}

/**
 * Time per call of `fn` in nanoseconds: after a warm-up, the best of several rounds, each long enough for
 * the clock to be precise.
 */
export function measure(fn: () => unknown, options: { roundMs?: number; rounds?: number } = {}): number {
  const roundMs = options.roundMs ?? 100;
  const rounds = options.rounds ?? 10;
  runFor(fn, roundMs);
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round++) best = Math.min(best, runFor(fn, roundMs));
  return best;
}

function runFor(fn: () => unknown, ms: number): number {
  let calls = 0;
  let batch = 1;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < batch; i++) consume(fn());
    calls += batch;
    batch *= 2;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1e6) / calls;
}

export function formatNs(ns: number): string {
  if (ns < 1_000) return `${ns.toFixed(1)} ns`;
  if (ns < 1_000_000) return `${(ns / 1_000).toFixed(2)} µs`;
  return `${(ns / 1_000_000).toFixed(3)} ms`;
}

export function sinkValue(): number {
  return sink;
}
