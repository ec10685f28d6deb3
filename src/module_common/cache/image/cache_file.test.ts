/*
 * Checks readFreshFile against a stub store whose single read either answers a prepared blob or
 * fails. Time is passed in as a plain number, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import type { FileStoreBackend } from '../../../platform/file_store';
import { readFreshFile } from './cache_file';

const DAY = 86_400_000;
/**
 * With the 30-day limit used below, a file dated NOW - DAY is fresh and one dated NOW - 31 * DAY
 * is not.
 */
const NOW = 100 * DAY;

/** A store whose one read answers `answer` (or fails with it). */
function storeAnswering(answer: Blob | Error): FileStoreBackend {
  return { readBlob: async () => (answer instanceof Error ? Promise.reject(answer) : answer) } as unknown as FileStoreBackend;
}

describe('readFreshFile', () => {
  it.each([
    ['a fresh file', new File(['jpeg'], 'a.jpg', { lastModified: NOW - DAY }), true],
    ['a file older than the stale period', new File(['jpeg'], 'a.jpg', { lastModified: NOW - 31 * DAY }), false],
    ['an empty file', new File([], 'a.jpg', { lastModified: NOW - DAY }), false],
    ['bytes without a time of their own', new Blob(['jpeg']), false],
    ['no such file', new Error('NOT_FOUND'), false],
  ])('%s: read in one lookup only when fresh and not empty', async (_what, answer, read) => {
    const got = await readFreshFile('/tmp/NormalImageCache/a.jpg', storeAnswering(answer), 'image/jpeg', NOW, 30 * DAY);
    expect(got === answer).toBe(read);
    // Differing from the answer is not enough: a refusal must be undefined, even when the read
    // itself failed, so the caller can turn to ensureCacheFile.
    if (!read) expect(got).toBeUndefined();
  });
});
