import { performance } from 'node:perf_hooks';

export interface Side {
  name: string;
  run: () => unknown | Promise<unknown>;
}

export interface Comparison {
  title: string;
  subject: string;
  baseline: string;
  subjectMs: number;
  baselineMs: number;
  ratio: number;
}

export interface CompareOptions {
  /** Measured rounds per side, interleaved so both see the same machine state. */
  rounds?: number;
  warmup?: number;
  /** Runs of `run` inside one round, for paths too quick to time singly. */
  inner?: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const results: Comparison[] = [];

/** Prints one measured pair and its ratio; the ratio is what a reader compares across runs. */
export function report(title: string, subject: string, subjectMs: number, baseline: string, baselineMs: number): Comparison {
  const ratio = baselineMs > 0 ? subjectMs / baselineMs : Number.POSITIVE_INFINITY;
  const c = { title, subject, baseline, subjectMs, baselineMs, ratio };
  results.push(c);
  console.log(
    `${title}: ${subject} ${subjectMs.toFixed(3)} ms | ${baseline} ${baselineMs.toFixed(3)} ms | ratio ${ratio.toFixed(2)}`,
  );
  return c;
}

/** Times `subject` and `baseline` side by side, alternating rounds, and reports the medians. */
export async function compare(title: string, subject: Side, baseline: Side, opts: CompareOptions = {}): Promise<Comparison> {
  const rounds = opts.rounds ?? 15;
  const warmup = opts.warmup ?? 3;
  const inner = opts.inner ?? 1;
  const times: Record<'s' | 'b', number[]> = { s: [], b: [] };
  const once = async (side: Side): Promise<number> => {
    const t0 = performance.now();
    for (let i = 0; i < inner; i++) await side.run();
    return (performance.now() - t0) / inner;
  };
  for (let i = 0; i < warmup; i++) {
    await once(subject);
    await once(baseline);
  }
  for (let i = 0; i < rounds; i++) {
    // Alternate who goes first so neither side always runs on a warmer cache.
    if (i % 2 === 0) {
      times.s.push(await once(subject));
      times.b.push(await once(baseline));
    } else {
      times.b.push(await once(baseline));
      times.s.push(await once(subject));
    }
  }
  return report(title, subject.name, median(times.s), baseline.name, median(times.b));
}

export function allResults(): readonly Comparison[] {
  return results;
}
