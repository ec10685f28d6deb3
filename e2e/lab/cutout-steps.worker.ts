import { composeCutout, type CutoutStep } from '../../src/media_util/testing';

// The cut-out's composition as the app's worker runs it, noting when each of its steps ends.

export interface StepsRequest {
  photo: Blob;
  mask: Blob;
}
export interface StepsReply {
  /** Milliseconds spent in each step, summed over its bands: from the end of the step before. */
  spent: Partial<Record<CutoutStep, number>>;
  /** Milliseconds from the job's start to each step's last end. */
  at: Partial<Record<CutoutStep, number>>;
  png: Blob;
  transparent: number;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<StepsRequest>) => void) | null; postMessage(m: StepsReply): void };

scope.onmessage = async (e) => {
  const spent: StepsReply['spent'] = {};
  const at: StepsReply['at'] = {};
  const t0 = performance.now();
  let last = t0;
  const { png, transparent } = await composeCutout(e.data.photo, e.data.mask, (step) => {
    const now = performance.now();
    spent[step] = (spent[step] ?? 0) + now - last;
    at[step] = now - t0;
    last = now;
  });
  scope.postMessage({ spent, at, png, transparent });
};
