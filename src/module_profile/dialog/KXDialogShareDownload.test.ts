/*
 * Checks how much of the download bar is filled and how the store gathers many progress reports
 * into one notification per frame.
 */
import { describe, expect, it } from 'vitest';
import { ProgressStore, progressFraction } from './KXDialogShareDownload';

describe('the progress bar', () => {
  it.each([
    [0, 1, 0],
    [50, 100, 0.5],
    [120, 100, 1],
    [10, 0, undefined],
    [10, -1, undefined],
  ])('%d of %d fills %s', (count, total, want) => {
    expect(progressFraction({ downloadCount: count, downloadTotal: total })).toBe(want);
  });

  it('tells the view at most once a frame, with the newest numbers', () => {
    // Frame callbacks are queued here and run only by hand, so a hundred reports leave one entry,
    // and the listener then reads 100, not 1.
    const frames: (() => void)[] = [];
    const store = new ProgressStore((fn) => frames.push(fn));
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.snapshot.downloadCount));
    for (let i = 1; i <= 100; i++) store.set({ downloadCount: i, downloadTotal: 100 });
    expect(frames).toHaveLength(1);
    frames.shift()!();
    store.set({ downloadCount: 101, downloadTotal: 100 });
    frames.shift()!();
    expect(seen).toEqual([100, 101]);
    expect(store.redraws).toBe(2);
  });
});
