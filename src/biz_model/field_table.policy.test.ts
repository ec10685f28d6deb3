/*
 * Checks that a page's Content-Security-Policy decides whether records use compiled code, while
 * reading and writing give the same results. The module reads the policy as it loads, so each case
 * adds its meta tag first and then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  document.head.innerHTML = '';
  vi.restoreAllMocks();
  vi.resetModules();
});

/** The field-table module as a page with this policy loads it. */
async function loadUnder(policy: string | undefined) {
  if (policy !== undefined) {
    const meta = document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = policy;
    document.head.appendChild(meta);
  }
  // Without this the import could return a cached module that still holds an earlier policy's
  // decision.
  vi.resetModules();
  return import('./field_table');
}

describe('records under the page policy', () => {
  it.each([
    ["script-src 'self' 'sha256-abc='; object-src 'none'", false],
    ["default-src 'self'", false],
    ["script-src 'self' 'unsafe-eval'", true],
    ["img-src 'self'", true],
    [undefined, true],
  ])('under %j code is compiled: %s; the records read the same either way', async (policy, compiles) => {
    // The spy still calls through, so compiled cases really run their generated functions.
    const compile = vi.spyOn(globalThis, 'Function');
    const { record, text, int } = await loadUnder(policy);
    class Work extends record('Work', { videoId: text(), width: int() }) {}
    const w = Work.fromJson({ videoId: 'w1', width: 720, other: 1 });
    expect([w.videoId, w.width]).toEqual(['w1', 720]);
    expect(w.toJson()).toEqual({ videoId: 'w1', width: 720 });
    expect(compile.mock.calls.length > 0).toBe(compiles);
  });
});
