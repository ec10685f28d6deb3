/*
 * Checks which thread the cut-out jobs run on and what happens when the worker fails. The page's
 * pixel functions are mocked with fixed answers and the worker is replaced by a fake that the test
 * answers or fails by hand. Each test stubs the browser's globals, loads a fresh copy of the
 * module, and then tells the thread from the numbers that come back, since the page answers 0.25
 * and 0.5.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CutoutReply, CutoutRequest } from './cutout_work';

/**
 * Hoisted because vi.mock is lifted above the imports, so its factory could not read an ordinary
 * const declared here.
 */
const onPage = vi.hoisted(() => ({
  compose: vi.fn(async () => ({ png: new Blob(['page png']), transparent: 0.25 })),
  measure: vi.fn(async () => 0.5),
}));
vi.mock('./cutout_job', () => ({ composeCutout: onPage.compose, measureTransparent: onPage.measure }));

/** A worker that keeps what it was sent; the test answers or fails it. */
class FakeWorker {
  static made: FakeWorker[] = [];
  sent: CutoutRequest[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<CutoutReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  constructor(readonly url: URL) {
    FakeWorker.made.push(this);
  }
  postMessage(job: CutoutRequest): void {
    this.sent.push(job);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * The reply takes its id from the job sent at `index`, so it settles that job's promise whatever
   * order the answers come in.
   */
  answer(reply: Omit<CutoutReply, 'id'>, index = 0): void {
    this.onmessage?.({ data: { id: this.sent[index]!.id, ...reply } } as MessageEvent<CutoutReply>);
  }
  die(): void {
    this.onerror?.({ preventDefault: () => {} } as ErrorEvent);
  }
}

/**
 * The module keeps its worker runner between calls. Dropping the cached copy stops a worker made
 * or failed in one test from reaching the next.
 */
async function load() {
  vi.resetModules();
  return import('./cutout_work');
}

beforeEach(() => {
  FakeWorker.made = [];
  onPage.compose.mockClear();
  onPage.measure.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

function withWorkerCanvases(): void {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('createImageBitmap', () => undefined);
}

describe('where the cut-out work runs', () => {
  it.each([
    ['no worker', { Worker: undefined, OffscreenCanvas: class {} }],
    ['no OffscreenCanvas', { Worker: FakeWorker, OffscreenCanvas: undefined }],
  ])('on the page where the browser has %s', async (_, globals) => {
    for (const [k, v] of Object.entries(globals)) vi.stubGlobal(k, v);
    vi.stubGlobal('createImageBitmap', () => undefined);
    const { CutoutWork } = await load();
    expect(await CutoutWork.compose(new Blob(['p']), new Blob(['m']))).toMatchObject({ transparent: 0.25 });
    expect(await CutoutWork.measure(new Blob(['c']))).toBe(0.5);
    expect(FakeWorker.made).toEqual([]);
  });

  it('in one worker otherwise, the pictures handed over as they are; a failed job rejects', async () => {
    withWorkerCanvases();
    const { CutoutWork } = await load();
    const photo = new Blob(['p']);
    const mask = new Blob(['m']);
    const png = new Blob(['worker png']);
    const composed = CutoutWork.compose(photo, mask);
    const measured = CutoutWork.measure(mask);
    // Nothing has been awaited yet, so both jobs must reach the worker synchronously within the
    // calls above.
    const [w] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(1);
    expect(w!.sent).toMatchObject([{ kind: 'compose', photo, mask }, { kind: 'measure', picture: mask }]);
    // Answers come back in any order and find their own job.
    w!.answer({ transparent: 0.75 }, 1);
    w!.answer({ png, transparent: 0.125 }, 0);
    expect(await composed).toEqual({ png, transparent: 0.125 });
    expect(await measured).toBe(0.75);
    const failed = CutoutWork.compose(photo, mask);
    // The failing job is the third one sent, hence index 2. An error reply rejects that job alone
    // and does not move it to the page.
    w!.answer({ error: 'The source image could not be decoded.' }, 2);
    await expect(failed).rejects.toThrow('could not be decoded');
    expect(onPage.compose).not.toHaveBeenCalled();
  });

  it('on the page, for the jobs it held and every later one, once the worker fails', async () => {
    withWorkerCanvases();
    const { CutoutWork, pinCutoutThread } = await load();
    const held = CutoutWork.compose(new Blob(['p']), new Blob(['m']));
    FakeWorker.made[0]!.die();
    expect(await held).toMatchObject({ transparent: 0.25 });
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    expect(await CutoutWork.measure(new Blob(['c']))).toBe(0.5);
    // Still one: the later measure went to the page without trying a second worker.
    expect(FakeWorker.made).toHaveLength(1);
    // A test that pinned the worker learns that it failed instead of being served by the page.
    pinCutoutThread('worker');
    const pinned = CutoutWork.measure(new Blob(['c']));
    FakeWorker.made[1]!.die();
    await expect(pinned).rejects.toThrow('cut-out worker failed');
    pinCutoutThread(undefined);
  });
});
