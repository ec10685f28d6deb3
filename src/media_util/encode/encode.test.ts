/*
 * Checks that a canvas is encoded to PNG in the worker when there is one and the canvas can be
 * copied, and on the page otherwise. The bytes tell the two apart: the page's encoder yields 7, 7
 * and the fake worker whatever the test answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A worker that keeps what it was sent; the test answers it. */
class FakeWorker {
  static made: FakeWorker[] = [];
  sent: Array<{ id: number; kind: string; picture?: unknown }> = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(job: { id: number; kind: string }): void {
    this.sent.push(job);
  }
  terminate(): void {}
  /**
   * Answers the first job only; the size is filler, as the PNG call returns just the bytes.
   */
  answer(bytes: Uint8Array): void {
    this.onmessage?.({ data: { id: this.sent[0]!.id, bytes, width: 2, height: 2 } } as MessageEvent);
  }
}

/** A drawn canvas whose own encoding answers `page`. */
function canvas(): OffscreenCanvas {
  return { convertToBlob: vi.fn(async () => new Blob([new Uint8Array([7, 7])])) } as unknown as OffscreenCanvas;
}

async function load() {
  vi.resetModules();
  return import('./index');
}

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('OffscreenCanvas', class {});
});
afterEach(() => vi.unstubAllGlobals());

describe('PictureEncoder.png', () => {
  it('hands the worker a copy of the drawing and lets the copy go once answered', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const copy = { close: vi.fn() };
    vi.stubGlobal('createImageBitmap', vi.fn(async () => copy));
    const { PictureEncoder } = await load();
    const drawing = canvas();
    const png = PictureEncoder.png(drawing);
    // The copy is awaited before the job is sent, so the worker does not exist yet when the call
    // returns.
    await vi.waitFor(() => expect(FakeWorker.made[0]?.sent).toHaveLength(1));
    expect(FakeWorker.made[0]!.sent[0]).toMatchObject({ kind: 'png', picture: copy });
    // Closing the copy before the answer would take the pixels from a job still under way.
    expect(copy.close).not.toHaveBeenCalled();
    FakeWorker.made[0]!.answer(new Uint8Array([1, 2, 3]));
    expect([...(await png)]).toEqual([1, 2, 3]);
    expect(copy.close).toHaveBeenCalledOnce();
    expect(drawing.convertToBlob).not.toHaveBeenCalled();
  });

  // In the second row a worker is available, but the failed copy sends the drawing to the page
  // before any job is run, so no worker is made in either case.
  it.each([
    ['no worker', undefined, async () => ({ close() {} })],
    ['a drawing the browser cannot copy', FakeWorker, async () => Promise.reject(new Error('not a source'))],
  ])('encodes on the page where there is %s', async (_, worker, copy) => {
    vi.stubGlobal('Worker', worker);
    vi.stubGlobal('createImageBitmap', copy);
    const { PictureEncoder } = await load();
    const drawing = canvas();
    expect([...(await PictureEncoder.png(drawing))]).toEqual([7, 7]);
    expect(drawing.convertToBlob).toHaveBeenCalledWith({ type: 'image/png', quality: undefined });
    expect(FakeWorker.made).toEqual([]);
  });
});
