/*
 * Tests the developer settings state without its view: host validation, saving the environment,
 * copying, and what it reads from the platform. Collaborators are swapped in two ways, by
 * registering fakes in the shared container and by passing a platform object to the constructor.
 * Because the container, platform and file store are shared, the groups that replace them put them
 * back after each test. The fake key-value store logs its writes in order, which lets the save
 * tests check sequence as well as content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConst } from '../app_const';
import { DependContainer } from '../dependency_container';
import { firebaseMessagingSlot } from '../firebase_messaging';
import { MemoryKV } from '../module_main/welcome/testing';
import { HudService, KVCacheService } from '../service_interface';
import { setPlatformForTest } from '../platform';
import { FileStore, MemoryFileStore } from '../platform/file_store';
import { PlatformProfile } from '../platform_profile';
import { FakePushChannel } from '../umeng_push/testing';
import { defaultTestSettingPlatform, PageTestSettingState, validCustomHost, type TestSettingPlatform } from './PageTestSettingState';

describe('custom host', () => {
  // Accepted hosts are trimmed and lose a trailing slash, but keep their port, path and letter
  // case. Refused ones are blank, have no host, contain a space, use a scheme other than http or
  // https, or carry a login, query or fragment.
  it.each([
    ['https://api.example.test', 'https://api.example.test'],
    ['  http://127.0.0.1:8787/api/  ', 'http://127.0.0.1:8787/api'],
    ['HTTPS://API.example.test', 'HTTPS://API.example.test'],
    ['', undefined],
    ['   ', undefined],
    ['api.example.test', undefined],
    ['ftp://api.example.test', undefined],
    ['javascript:alert(1)', undefined],
    ['https://', undefined],
    ['https://user:pw@api.example.test', undefined],
    ['https://api.example.test/?x=1', undefined],
    ['https://api.example.test/#a', undefined],
    ['https://api example.test', undefined],
  ])('%j -> %j', (input, expected) => {
    expect(validCustomHost(input)).toBe(expected);
  });
});

describe('saving the environment', () => {
  let kv: MemoryKV;
  let toasts: string[];
  let exits: number;
  const platform: TestSettingPlatform = {
    appVersion: () => Promise.resolve('1.2.3'),
    remoteConfigValues: () => Promise.resolve([]),
    pushToken: () => Promise.resolve(''),
    documentsDir: () => Promise.resolve(''),
    copy: () => Promise.resolve(),
    // Counts the calls instead of closing anything, so a test can tell that the app was closed
    // exactly once or not at all.
    exitApp: () => void exits++,
  };
  beforeEach(() => {
    // Time moves only when a test advances it, so the gap between two taps is exact.
    vi.useFakeTimers({ now: 10_000 });
    // Emptied before the fakes are registered, so each test gets its own store and toast list.
    DependContainer.resetForTest();
    kv = new MemoryKV();
    toasts = [];
    exits = 0;
    DependContainer.shared.reg(KVCacheService, () => kv);
    DependContainer.shared.reg(HudService, () => ({ toast: (t: string) => toasts.push(t) }) as unknown as HudService);
  });
  afterEach(() => {
    vi.useRealTimers();
    DependContainer.resetForTest();
  });

  it('stores the custom host, removes the five report keys in order, stores the index, then closes the app', async () => {
    const s = new PageTestSettingState(platform);
    s.selectEnv(3);
    // The spaces and the trailing slash are there to show that the cleaned host is stored, not the
    // text as typed.
    s.setCustomHost(' https://api.example.test/ ');
    expect(await s.saveEnvironment()).toBe(true);
    // A leading "-" marks a removal. The custom host comes first and the environment index last,
    // so the index is written only after the old report keys are gone.
    expect(kv.writes).toEqual([
      AppConst.customRuntimeEnv,
      `-${AppConst.homeExposureNotReportedJson}`,
      `-${AppConst.homeExposureReportedJson}`,
      `-${AppConst.homeClickedNotReportedJson}`,
      `-${AppConst.homeClickedReportedJson}`,
      `-${AppConst.homeClickFrequencyNotReportedJson}`,
      AppConst.runtimeEnv,
    ]);
    expect(kv.data.get(AppConst.customRuntimeEnv)).toBe('https://api.example.test');
    expect(kv.data.get(AppConst.runtimeEnv)).toBe('3');
    expect(exits).toBe(1);
    // a browser tab cannot close itself: the toast is what confirms the save
    expect(toasts).toEqual(['保存环境，请自行重启APP']);
  });

  // The host is checked before the first write, so a refusal leaves the previous environment
  // whole.
  it.each(['', '   ', 'not a host', 'ftp://x.test'])('refuses the custom host %j with the toast and stores nothing', async (host) => {
    const s = new PageTestSettingState(platform);
    s.selectEnv(3);
    s.setCustomHost(host);
    expect(await s.saveEnvironment()).toBe(false);
    expect(toasts).toEqual(['请填写正确的自定义服务器环境配置']);
    expect(kv.writes).toEqual([]);
    expect(exits).toBe(0);
  });

  it('official leaves the stored custom host alone; a double tap within 1000 ms saves once', async () => {
    kv.data.set(AppConst.customRuntimeEnv, 'https://kept.test');
    const s = new PageTestSettingState(platform);
    s.selectEnv(0);
    // The second call starts while the first is still pending, so the result shows that the guard
    // acts at the tap, not at the end of the save.
    const [a, b] = await Promise.all([s.saveEnvironment(), s.saveEnvironment()]);
    expect([a, b]).toEqual([true, false]);
    // 400 ms after the first tap is still inside the 1000 ms window, so the third call is refused
    // too.
    vi.advanceTimersByTime(400);
    expect(await s.saveEnvironment()).toBe(false);
    expect(kv.data.get(AppConst.customRuntimeEnv)).toBe('https://kept.test');
    // Counting the index writes shows that the refused calls stored nothing, beyond what their
    // `false` says.
    expect(kv.writes.filter((w) => w === AppConst.runtimeEnv)).toHaveLength(1);
    expect(exits).toBe(1);
  });

  it('a failing store stops the save and the app stays open', async () => {
    // Only this instance's integer write fails, by answering false rather than throwing.
    // Environment 1 is picked without setting a custom host, so host validation is not what stops
    // the save.
    kv.setInt = () => Promise.resolve(false);
    const s = new PageTestSettingState(platform);
    s.selectEnv(1);
    expect(await s.saveEnvironment()).toBe(false);
    expect(exits).toBe(0);
  });

  it('copies only a non-empty text, with the toast', async () => {
    const copy = vi.fn(() => Promise.resolve());
    const s = new PageTestSettingState({ ...platform, copy });
    // The empty text must reach neither the clipboard nor the toast; the single entries expected
    // below both come from "abc".
    await s.copyText('');
    await s.copyText('abc');
    expect(copy.mock.calls).toEqual([['abc']]);
    expect(toasts).toEqual(['复制成功']);
  });
});

describe('what the page reads of the platform', () => {
  afterEach(() => {
    setPlatformForTest(undefined);
    FileStore.setForTest(undefined);
    vi.restoreAllMocks();
    DependContainer.resetForTest();
  });

  it('in a browser the version is the one the build gives', async () => {
    expect(await defaultTestSettingPlatform.appVersion()).toBe('0.1.0');
  });

  // A null token and an unreachable bridge both end as undefined, so the caller needs no error
  // handling of its own.
  it.each<[string, unknown, string | undefined]>([
    ['the messaging bridge\'s token', 'tok-1', 'tok-1'],
    ['none while the bridge has none', null, undefined],
    ['none where the bridge cannot be reached', new Error('offline'), undefined],
  ])('the push token row shows %s', async (_name, answer, expected) => {
    const channel = new FakePushChannel({ getToken: answer });
    firebaseMessagingSlot.setForTest(channel.messaging);
    expect(await defaultTestSettingPlatform.pushToken()).toBe(expected);
    // One question only: a missing token is not asked for again.
    expect(channel.methods).toEqual(['getToken']);
  });

  it("on iOS the video cache size is asked of the file store's documents folder", async () => {
    setPlatformForTest('ios');
    FileStore.setForTest(new MemoryFileStore());
    DependContainer.shared.reg(KVCacheService, () => new MemoryKV());
    // The spy answers 3 * 1024 * 1024 = 3,145,728 bytes without reading a folder, and records
    // which path was asked for.
    const asked = vi.spyOn(PlatformProfile, 'getDirSize').mockResolvedValue(3 * 1024 * 1024);
    // The push token is stubbed to keep messaging out of this test; `documentsDir` stays the
    // default one, since its path is what is checked.
    const s = new PageTestSettingState({ ...defaultTestSettingPlatform, pushToken: () => Promise.resolve('') });
    s.initState();
    // `initState` starts the reads without giving a promise to await, so the test polls until the
    // size arrives.
    await vi.waitFor(() => expect(s.videoCacheSize).toBe(3 * 1024 * 1024));
    expect(asked.mock.calls).toEqual([['/documents/KTVHTTPCache']]);
    s.dispose();
  });
});

describe('the no-ads prediction row', () => {
  afterEach(() => DependContainer.resetForTest());

  it('shows the prediction; the override switch stores "showPredictionValue" true and removes it when switched off', async () => {
    DependContainer.resetForTest();
    const kv = new MemoryKV();
    DependContainer.shared.reg(KVCacheService, () => kv);
    // the prediction as the ads read it: the override first, else the remote value (false here)
    const adsPrediction = async () => (await kv.get('bool', 'showPredictionValue')) ?? false;
    const s = new PageTestSettingState({ ...defaultTestSettingPlatform, remoteConfigValues: () => Promise.resolve([]), pushToken: () => Promise.resolve(''), appVersion: () => Promise.resolve('1'), adsPrediction });
    s.initState();
    await vi.waitFor(() => expect(s.adsPrediction).toBe(false));
    expect(s.predictionOverride).toBe(false);
    await s.setPredictionOverride(true);
    expect(kv.data.get('showPredictionValue')).toBeTruthy();
    // The prediction is read again after the switch changes, and that read may finish later than
    // the awaited call, hence the polling.
    await vi.waitFor(() => expect(s.adsPrediction).toBe(true));
    await s.setPredictionOverride(false);
    // The key has to be gone, not false, for the remote value to count again.
    expect(kv.data.has('showPredictionValue')).toBe(false);
    await vi.waitFor(() => expect(s.adsPrediction).toBe(false));
    s.dispose();
  });
});
