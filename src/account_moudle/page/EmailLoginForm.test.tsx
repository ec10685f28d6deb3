/*
 * Checks, on fake timers, that the row of sign-in ways fades gradually and stops taking taps once
 * the keyboard is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { DependContainer } from '../../dependency_container';
import { I18n, KVCacheService } from '../../service_interface';
import { FakeKV, fakeOps } from '../testing';
import { setAccountOpsForTest } from './deps';
import { BodyInputLogin } from './EmailLoginForm';
import { KeyboardMetrics } from './keyboard';
import { advance, FakeI18n } from '../../test_kit';

const ops = fakeOps();

const tick = advance;

beforeEach(() => {
  vi.useFakeTimers();
  DependContainer.resetForTest();
  DependContainer.shared.reg(KVCacheService, () => new FakeKV());
  DependContainer.shared.reg(I18n, () => new FakeI18n({ prefix: '' }));
  setAccountOpsForTest(ops);
});
// Unmounts while the fake timers and fake operations are still in place, so the form's cleanup
// does not meet the real ones.
afterEach(() => {
  cleanup();
  KeyboardMetrics.shared.setHeightForTest(undefined);
  setAccountOpsForTest(undefined);
  vi.useRealTimers();
});

describe('the login page e-mail form', () => {
  it('fades the row of ways out frame by frame when the keyboard opens', async () => {
    render(<BodyInputLogin context={undefined} />);
    // Lets the form's pending start-up work finish; the form draws nothing while its list of ways
    // is empty.
    await tick(0);
    const row = screen.getByTestId('way-row');
    expect(Number(row.style.opacity)).toBe(1);
    act(() => KeyboardMetrics.shared.setHeightForTest(300));
    // The form waits 100 ms for the metrics to settle, then collapses the row over 200 ms.
    await tick(200);
    // At 200 ms the wait is over and about half of the collapse has run, so the opacity must lie
    // strictly between the ends.
    const mid = Number(row.style.opacity);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    await tick(300);
    expect(Number(row.style.opacity)).toBe(0);
    expect(row.style.pointerEvents).toBe('none');
  });
});
