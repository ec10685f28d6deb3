/*
 * Drives `AdsDialogKits` through its injected dependencies and checks the dialog that reaches the
 * screen. `rig` replaces the ads service, config, prediction, translation and event bus, but
 * leaves `show` at its default, so the real dialog view is imported and drawn in the shared
 * overlay layer. `open` asks the question and `tap` answers it; both then advance the fake clock,
 * because closing and the stay notice depend on timers. Each test seeds the ready count through
 * `_setCurrentCacheNumber` or `loadCacheAdNumber`, then compares the rendered ad with the recorded
 * `natives`, `preloads` and `fired`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigModel } from '../../biz_model';
import { OverlayHost, OverlayLayer } from '../../platform/overlay';
import type { AdsService } from '../../service_interface';
import { advance } from '../../test_kit';
import { AdsSceneType, AdsType } from '../model/ads_type';
import { AdsDialogKits } from './ads_dialog_kits';

const { NATIVE_AD_ALBUMBACK: ALBUM, NATIVE_AD_RESULTBACK: RESULT, NATIVE_AD_APPEXIT: EXIT } = AdsSceneType;

interface Rig {
  kits: AdsDialogKits;
  fired: boolean[];
  natives: unknown[];
  preloads: unknown[];
  setPrediction(noAds: boolean | Error): void;
  preloadAnswer: { value: boolean };
  count: { value: number | Error };
}

/**
 * Passing null leaves `nativeAdvPopupSwitch` out of the config altogether, which is a different
 * case from a switch set to 0. The ready count lives in the kits instance, so a fresh rig starts
 * with no ad believed ready.
 */
function rig(switches: Record<string, number> | null = { albumPageReturn: 1, resultPageReturn: 1, exitApp: 1 }): Rig {
  const fired: boolean[] = [];
  const natives: unknown[] = [];
  const preloads: unknown[] = [];
  let prediction: boolean | Error = false;
  const preloadAnswer = { value: true };
  const count: { value: number | Error } = { value: 0 };
  const ads = {
    loadNative: (kind: unknown, options: unknown) => {
      natives.push({ kind, options });
      return createElement('i', { 'data-testid': 'native-view' });
    },
    preLoad: (kind: unknown, options: unknown) => {
      preloads.push({ kind, options });
      return Promise.resolve(preloadAnswer.value);
    },
    // The count is read when the call is made, so a test can change `count.value` between two
    // calls; an `Error` in it turns into a rejected promise.
    fetchCacheAdNumber: () => (count.value instanceof Error ? Promise.reject(count.value) : Promise.resolve(count.value)),
  } as unknown as AdsService;
  const config = ConfigModel.fromJson({ adSortConfig: ['admob'], ...(switches ? { nativeAdvPopupSwitch: switches } : {}) });
  const kits = new AdsDialogKits({
    ads: () => ads,
    config: () => config,
    prediction: () => (prediction instanceof Error ? Promise.reject(prediction) : Promise.resolve(prediction)),
    translate: (_c, key) => `t:${key}`,
    fire: (shown) => void fired.push(shown),
  });
  return { kits, fired, natives, preloads, setPrediction: (p) => (prediction = p), preloadAnswer, count };
}

/**
 * Resolves to what `showAdDialog` answered, not to whether a dialog is visible: a call made while
 * another question is open also gives true.
 */
async function open(r: Rig, scene: string, confirm = vi.fn()): Promise<boolean> {
  let answer = false;
  await act(async () => {
    answer = await r.kits.showAdDialog(undefined, scene, { confirm });
  });
  await advance(320);
  return answer;
}

const dialogs = () => screen.queryAllByTestId('ad-dialog');
async function tap(id: 'ad-dialog-leave' | 'ad-dialog-stay'): Promise<void> {
  fireEvent.click(screen.getByTestId(id));
  // 320 ms is longer than the 200 ms stay notice, so `fired` already holds the false when this
  // returns, and a following `open` is not turned away by the one-question rule.
  await advance(320);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  // The overlay layer is shared by the whole process, so it is reset before the host mounts;
  // otherwise a dialog left by one test would be counted in the next.
  OverlayLayer.resetForTest();
  render(<OverlayHost layer={OverlayLayer.shared} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the back and exit question', () => {
  it.each([
    [ALBUM, 't:albumpage_return_popup_description'],
    [RESULT, 't:finalpage_back_popup_description'],
    [EXIT, 't:albumpage_return_popup_description'],
  ])('%s: its question, leave on the left, stay bold on the right', async (scene, tip) => {
    // No count is seeded, so these dialogs carry no ad. The exit question still shows, because it
    // needs the switch and the prediction to permit an ad, not an ad that is ready.
    const r = rig();
    expect(await open(r, scene)).toBe(true);
    expect(screen.getByTestId('ad-dialog-tip').textContent).toBe(tip);
    expect(screen.getByTestId('ad-dialog-leave').textContent).toBe('t:premium_subscription_logout_confirm_yes');
    expect(screen.getByTestId('ad-dialog-stay').textContent).toBe('t:premium_subscription_logout_confirm_no');
    expect(screen.getByTestId('ad-dialog-stay').innerHTML).toContain('font-weight: 700');
  });

  it('a count of 3 gives three dialogs with an ad; the fourth has none and preloads, and the next one carries the preloaded ad', async () => {
    const r = rig();
    // The belief runs 3, 2, 1, 0 over the three dialogs. The fourth finds 0 and preloads; that
    // preload answers true and sets the belief to 1, which the fifth dialog uses.
    r.kits._setCurrentCacheNumber(RESULT, 3);
    for (let i = 0; i < 3; i++) {
      await open(r, RESULT);
      expect(screen.queryByTestId('native-view')).not.toBeNull();
      await tap('ad-dialog-stay');
    }
    expect(r.natives).toHaveLength(3);
    expect(r.natives[0]).toEqual({ kind: AdsType.Native, options: expect.objectContaining({ adsSceneType: RESULT, priority: ['admob'], nativeAdMobUiType: 'DIALOG_VIEW' }) });
    expect(r.preloads).toEqual([]);
    await open(r, RESULT);
    expect(screen.queryByTestId('ad-dialog-ad')).toBeNull();
    // Compared exactly, so a preload must carry neither a listener nor the dialog UI type that
    // `loadNative` receives.
    expect(r.preloads).toEqual([{ kind: AdsType.Native, options: { adsSceneType: RESULT, priority: ['admob'] } }]);
    await tap('ad-dialog-stay');
    await open(r, RESULT);
    expect(screen.queryByTestId('native-view')).not.toBeNull();
  });

  // Any switch value other than 0 counts as on, hence the row with 2, and a missing switch counts
  // as 0. The first row also shows that `exitApp` being on does nothing for the album placement.
  it.each<[string, Record<string, number> | null, boolean]>([
    ['album switch 0', { albumPageReturn: 0, exitApp: 1 }, false],
    ['no switches at all', null, false],
    ['album switch 2', { albumPageReturn: 2 }, true],
  ])('%s: the album question shows, with an ad: %s', async (_n, switches, withAd) => {
    const r = rig(switches);
    // One ad is believed ready in all rows, so a dialog without an ad is due to the switch and not
    // to an empty count.
    r.kits._setCurrentCacheNumber(ALBUM, 1);
    expect(await open(r, ALBUM)).toBe(true);
    expect(screen.queryByTestId('native-view') !== null).toBe(withAd);
    // without an ad a preload still runs
    expect(r.preloads).toHaveLength(withAd ? 0 : 1);
  });

  it.each<[string, Record<string, number> | null, boolean]>([
    ['exitApp 0', { exitApp: 0 }, false],
    ['no exitApp', { albumPageReturn: 1 }, false],
    ['exitApp 1', { exitApp: 1 }, true],
  ])('exit with %s answers as told and shows only then', async (_n, switches, shown) => {
    const r = rig(switches);
    // With the switch off the exit call returns before it touches the ads service, so unlike the
    // album question it neither shows nor preloads.
    expect(await open(r, EXIT)).toBe(shown);
    expect(dialogs()).toHaveLength(shown ? 1 : 0);
  });

  it('a prediction of no ads: later dialogs carry none and the exit question is not shown; a failing prediction changes nothing', async () => {
    const r = rig();
    // Five is more than the dialogs here use up: two of them take it to 3, so the third lacks its
    // ad because of the prediction and not because the count ran out.
    r.kits._setCurrentCacheNumber(ALBUM, 5);
    r.setPrediction(new Error('store down'));
    await open(r, ALBUM);
    expect(screen.queryByTestId('native-view')).not.toBeNull();
    await tap('ad-dialog-stay');
    // `showAdDialog` starts the prediction without awaiting it and reads `isShowAds` straight
    // away, so an answer takes effect from the following call.
    r.setPrediction(true);
    // the dialog that asks is not changed by its own answer
    await open(r, ALBUM);
    expect(screen.queryByTestId('native-view')).not.toBeNull();
    await tap('ad-dialog-stay');
    await open(r, ALBUM);
    expect(screen.queryByTestId('ad-dialog-ad')).toBeNull();
    await tap('ad-dialog-stay');
    expect(await open(r, EXIT)).toBe(false);
  });

  it('leave closes, then confirms; stay closes without confirming and announces the end 200 ms later; both debounce 500 ms', async () => {
    const r = rig();
    r.kits._setCurrentCacheNumber(ALBUM, 1);
    await open(r, ALBUM);
    expect(r.fired).toEqual([true]);
    fireEvent.click(screen.getByTestId('ad-dialog-stay'));
    // The second click falls inside the debounce. Had it counted, a second false would have joined
    // `fired`, which the last assertion of this test rules out.
    fireEvent.click(screen.getByTestId('ad-dialog-stay'));
    // 199 ms and then 1 ms pin the notice to exactly 200 ms after the click.
    await advance(199);
    expect(r.fired).toEqual([true]);
    await advance(1);
    expect(r.fired).toEqual([true, false]);
    await advance(400);
    expect(dialogs()).toHaveLength(0);

    const confirm = vi.fn();
    // The first dialog took the count from 1 to 0, so this one has no ad and starts a preload
    // instead.
    await open(r, ALBUM, confirm);
    fireEvent.click(screen.getByTestId('ad-dialog-leave'));
    fireEvent.click(screen.getByTestId('ad-dialog-leave'));
    await advance(400);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
    // no ad was shown the second time, so no true; leaving announces nothing
    expect(r.fired).toEqual([true, false]);
  });

  it('neither the back button nor a tap outside closes it', async () => {
    const r = rig();
    await open(r, RESULT);
    act(() => void OverlayLayer.shared.handleBack());
    fireEvent.click(document.body);
    await advance(400);
    expect(dialogs()).toHaveLength(1);
  });

  it('an unknown placement answers false and shows nothing; while one is open a further call answers true and shows no second', async () => {
    const r = rig();
    // This placement has no entry in the table, so the call ends before the one-question flag is
    // set and the album question can still open.
    expect(await open(r, AdsSceneType.NATIVE_AD_HOME)).toBe(false);
    expect(dialogs()).toHaveLength(0);
    await open(r, ALBUM);
    expect(await open(r, RESULT)).toBe(true);
    expect(dialogs()).toHaveLength(1);
    // The one preload belongs to the album dialog; the refused call returned before reaching the
    // ads service.
    expect(r.preloads).toHaveLength(1);
    await tap('ad-dialog-stay');
    await open(r, RESULT);
    expect(dialogs()).toHaveLength(1);
  });

  it('the count sets the ready belief; a failed count or preload leaves it as it was', async () => {
    const r = rig();
    r.count.value = 2;
    r.kits.loadCacheAdNumber(ALBUM);
    await advance(0);
    r.count.value = new Error('kit down');
    // The rejected count is only logged, so the belief stays at the 2 set by the first call.
    r.kits.loadCacheAdNumber(ALBUM);
    await advance(0);
    // The belief goes 2, 1, 0. The third dialog has no ad and its preload answers false, so the
    // count stays 0 and the dialog after the loop has none either.
    for (const withAd of [true, true, false]) {
      r.preloadAnswer.value = false;
      await open(r, ALBUM);
      expect(screen.queryByTestId('native-view') !== null).toBe(withAd);
      await tap('ad-dialog-stay');
    }
    await open(r, ALBUM);
    expect(screen.queryByTestId('native-view')).toBeNull();
  });
});
