/**
 * The make's shown render percent, as pure steps: the server's socket percent, the simulated percent of
 * effect and picture tasks, the creep while a finished work is fetched, and what the result page shows.
 * Every step only rises; the caps live here alone.
 */
export const RenderProgressCaps = {
  /** Highest percent the socket may show; the rest belongs to the success creep. */
  socket: 85,
  /** Where the simulated percent stops. */
  simulated: 90,
  /** Where the creep starts once the server reported the work. */
  creepStart: 89,
  /** Where the creep waits for the fetched work. */
  creep: 95,
  /** Highest percent the result page shows before the success. */
  shown: 99,
} as const;

/** One tick's outcome: the percent after it and whether the ticking is over. */
export interface ProgressTick {
  readonly percent: number;
  readonly done: boolean;
}

export const RenderProgressModel = {
  /** A socket's percent: capped, and taken only when it rises above `current` (else undefined). */
  fromSocket(current: number, value: number): number | undefined {
    const percent = Math.min(value, RenderProgressCaps.socket);
    return percent > current ? percent : undefined;
  },

  /** One second of simulated progress: `step` more, until one below the cap, which it then takes. */
  simulatedTick(current: number, step: number): ProgressTick {
    if (current >= RenderProgressCaps.simulated - 1) return { percent: RenderProgressCaps.simulated, done: true };
    return { percent: current + step, done: false };
  },

  /** One creep tick: +1 below its cap while the work is not there yet (`arrived`), else 100 and done. */
  creepTick(current: number, arrived: boolean): ProgressTick {
    if (current < RenderProgressCaps.creep && !arrived) return { percent: current + 1, done: false };
    return { percent: 100, done: true };
  },

  /**
   * What the result page shows for a progress event, or undefined to keep `shown`: the server's own
   * percent counts above 10 only, anything is capped until the success, and the bar never goes back.
   */
  shownPercent(shown: number, progress: number, isNormalProgress: boolean): number | undefined {
    if (isNormalProgress && !(progress > 10)) return undefined;
    const value = Math.min(RenderProgressCaps.shown, progress);
    return value > shown ? value : undefined;
  },
};
