/*
 * Exercises the photo, camera, pixel and gallery code without a device: a mocked plugin channel
 * answers for the native side and an in-memory store holds the files. Each test starts on Android
 * with an empty store and an unlocked MediaUtil, and the overrides of platform, store, channel and
 * camera are undone afterwards because they are shared by the whole module. The takePhoto tests
 * also register fake HUD and translation services and count overlays opened and closed. The pixel
 * tests call the arithmetic directly on a few hand-made pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependContainer } from '../dependency_container';
import { FileStore, MemoryFileStore } from '../platform/file_store';
import { setPlatformForTest } from '../platform';
import { HudService, type HudAlertOptions, I18n } from '../service_interface';
import type { CameraStatus, MediaUtilPlugin } from './definitions';
import { WebGallery } from './gallery';
import { MediaUtil } from './MediaUtil';
import { composeMask, compressedSize, cutOutInPlace, cutOutWords, RGBA_WORDS, transparentShare, type WordLayout } from './pixels';
import { FakeI18n } from '../test_kit';

let store: MemoryFileStore;
let channel: { [K in keyof MediaUtilPlugin]: ReturnType<typeof vi.fn> };
/**
 * Taken while the module loads, before a test can assign its own camera, so that afterEach has the
 * real one to put back.
 */
const originalCamera = MediaUtil.camera;

beforeEach(() => {
  store = new MemoryFileStore();
  FileStore.setForTest(store);
  setPlatformForTest('android');
  // compressWithFile and rotateByExif write their target into the store as a real channel would,
  // so a later look at the store finds the file. Orientation 1 means upright; methods left as a
  // bare vi.fn() answer undefined until a test gives them a result.
  channel = {
    getImageTransPercent: vi.fn(),
    composeGrayMask: vi.fn(),
    saveVideo: vi.fn(),
    saveImage: vi.fn(),
    getOrientation: vi.fn(() => Promise.resolve({ value: 1 })),
    faceDetect: vi.fn(),
    compressWithFile: vi.fn((o: { targetPath: string }) => store.writeFile(o.targetPath, 'jpeg').then(() => ({ value: o.targetPath }))),
    rotateByExif: vi.fn((o: { targetPath: string }) => store.writeFile(o.targetPath, 'upright').then(() => ({ value: o.targetPath }))),
    openAppSettings: vi.fn(() => Promise.resolve()),
  };
  MediaUtil.setChannelForTest(channel as unknown as MediaUtilPlugin);
  // The lock is static, so a test that ended in the middle of a permission request would otherwise
  // make the next takePhoto return at once.
  MediaUtil.requestLock = false;
});
afterEach(() => {
  MediaUtil.setChannelForTest(undefined);
  MediaUtil.camera = originalCamera;
  setPlatformForTest(undefined);
  FileStore.setForTest(undefined);
  vi.useRealTimers();
});

describe('channel answers', () => {
  // Only tags 6, 3 and 8 give a turn. Tag 5 also swaps the sides but is mirrored, and it counts as
  // 0 like an unknown tag.
  it.each([
    [1, 0],
    [5, 0],
    [6, 90],
    [3, 180],
    [8, 270],
    [0, 0],
  ])('EXIF orientation %i is %i degrees', async (tag, degrees) => {
    channel.getOrientation.mockResolvedValue({ value: tag });
    expect(await MediaUtil.getOrientation('/tmp/p.jpg')).toBe(degrees);
    expect(channel.getOrientation).toHaveBeenCalledWith({ path: '/tmp/p.jpg' });
  });

  // The platform is switched after beforeEach chose Android; the result must be 0 without the
  // channel being called at all.
  it('asks nothing about orientation on iOS', async () => {
    setPlatformForTest('ios');
    expect(await MediaUtil.getOrientation('/tmp/p.jpg')).toBe(0);
    expect(channel.getOrientation).not.toHaveBeenCalled();
  });

  it('adds the path to an iOS save answer and fails on no answer', async () => {
    setPlatformForTest('ios');
    channel.saveImage.mockResolvedValue({ localIdentifier: 'A1' });
    expect(await MediaUtil.saveImage('/tmp/r.png')).toEqual({ localIdentifier: 'A1', path: '/tmp/r.png' });
    // An undefined answer from the channel has to become a rejection, so a caller cannot take it
    // for a finished save.
    channel.saveVideo.mockResolvedValue(undefined);
    await expect(MediaUtil.saveVideo('/tmp/r.mp4')).rejects.toThrow(/nothing/);
  });
});

describe('photo preparation', () => {
  it('gives two photos compressed in the same second different names', async () => {
    // Only Date is faked; timers stay real, so asynchronous work that waits on them still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 5, 9, 3, 7));
    await store.writeFile('/tmp/a.jpg', 'a');
    // The name is the date's parts without zero padding: 2024, 1, 5, 9, 3, 7 gives 202415937.
    // Occupying it beforehand forces the suffixes _1 and _2 and shows that the older photo is not
    // overwritten.
    await store.writeFile('/cache/202415937.jpg', 'older photo');
    const first = await MediaUtil.compressImage('/tmp/a.jpg', '/cache');
    const second = await MediaUtil.compressImage('/tmp/a.jpg', '/cache');
    expect(first).toBe('/cache/202415937_1.jpg');
    expect(second).toBe('/cache/202415937_2.jpg');
    expect(new TextDecoder().decode(await store.readFile('/cache/202415937.jpg'))).toBe('older photo');
    expect(channel.compressWithFile).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 95, minWidth: 1920, minHeight: 1080, rotate: 0, autoCorrectionAngle: true, keepExif: false }),
    );
  });

  it('leaves a missing file alone and turns and compresses an existing one on a phone', async () => {
    expect(await MediaUtil.getReasonableImage('/tmp/gone.jpg', '/cache')).toBe('/tmp/gone.jpg');
    expect(channel.rotateByExif).not.toHaveBeenCalled();
    await store.writeFile('/tmp/p.jpg', 'p');
    const out = await MediaUtil.getReasonableImage('/tmp/p.jpg', '/cache');
    // The suffix is optional because turning and compressing may both ask for a name within the
    // same second.
    expect(out).toMatch(/^\/cache\/\d+(_\d+)?\.jpg$/);
    expect(channel.rotateByExif).toHaveBeenCalledOnce();
    setPlatformForTest('web');
    expect(await MediaUtil.getReasonableImage('/tmp/p.jpg', '/cache')).toBe('/tmp/p.jpg');
  });
});

describe('takePhoto', () => {
  let alerts: HudAlertOptions[];
  let toasts: string[];
  let loadingClosed: number;
  let loadingOpened: number;

  beforeEach(() => {
    alerts = [];
    toasts = [];
    loadingClosed = 0;
    loadingOpened = 0;
    DependContainer.resetForTest();
    DependContainer.shared.reg(HudService, () => ({
      toast: (t: string) => void toasts.push(t),
      toastIcon: () => () => undefined,
      // Opening and closing are counted separately, so a test can tell an overlay that was never
      // opened from one opened and then closed.
      loading: () => {
        loadingOpened++;
        return Promise.resolve({ close: () => Promise.resolve(void loadingClosed++) });
      },
      alert: (o: HudAlertOptions) => {
        alerts.push(o);
        return Promise.resolve({ close: () => Promise.resolve() });
      },
    }));
    DependContainer.shared.reg(I18n, () => new FakeI18n());
  });

  const camera = (status: CameraStatus, picture: () => Promise<string | undefined>): void => {
    MediaUtil.camera = { requestPermission: () => Promise.resolve(status), takePicture: picture };
  };

  it('shows the settings alert when the camera is refused, with no overlay left open', async () => {
    camera('denied', () => Promise.resolve('/tmp/x.jpg'));
    expect(await MediaUtil.takePhoto(undefined, '/cache')).toBeUndefined();
    expect(loadingOpened).toBe(0);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: 't:NSCameraUsageTitle', leftButtonStr: 't:info_cancel', rightButtonStr: 't:agree_enable_permissioin', rightButtonBold: true });
    // The fake alert presses nothing by itself, so the test calls the right button's handler to
    // reach openAppSettings.
    alerts[0]!.onRightPressed!();
    expect(channel.openAppSettings).toHaveBeenCalledOnce();
  });

  // An undefined picture means the user backed out and stays silent, while an empty path is a
  // failure and shows a toast. Both must leave as many overlays closed as opened.
  it.each([
    ['the user leaves the camera', undefined, []],
    ['the picture has no path', '', ['t:take_picture_failed']],
  ])('closes the overlay when %s', async (_name, picture, expectedToasts) => {
    camera('granted', () => Promise.resolve(picture));
    expect(await MediaUtil.takePhoto(undefined, '/cache')).toBeUndefined();
    expect(loadingClosed).toBe(loadingOpened);
    expect(toasts).toEqual(expectedToasts);
  });

  // On success takePhoto leaves the overlay open, so closing it falls to the caller; on the
  // failing paths takePhoto closes it itself.
  it('hands back the prepared photo with the overlay still open', async () => {
    await store.writeFile('/tmp/cam.jpg', 'c');
    camera('granted', () => Promise.resolve('/tmp/cam.jpg'));
    const model = await MediaUtil.takePhoto(undefined, '/cache');
    expect(model?.imageFile).toMatch(/^\/cache\/.*\.jpg$/);
    expect(loadingOpened).toBe(1);
    expect(loadingClosed).toBe(0);
  });

  it('closes the overlay when preparing the photo fails, and ignores a second call while asking', async () => {
    await store.writeFile('/tmp/cam.jpg', 'c');
    channel.rotateByExif.mockRejectedValue(new Error('broken'));
    // Holds the resolver of the pending permission request. It is assigned only when
    // requestPermission runs, so the first takePhoto must get that far before answer is called.
    let answer!: (s: CameraStatus) => void;
    MediaUtil.camera = { requestPermission: () => new Promise((r) => (answer = r)), takePicture: () => Promise.resolve('/tmp/cam.jpg') };
    // Not awaited here: the call cannot finish until the permission is answered below, and
    // meanwhile it holds the lock that makes the second call return undefined.
    const first = MediaUtil.takePhoto(undefined, '/cache');
    expect(await MediaUtil.takePhoto(undefined, '/cache')).toBeUndefined();
    answer('granted');
    expect(await first).toBeUndefined();
    expect(loadingClosed).toBe(1);
    // The lock must be released on the failing path too, or no later photo could be taken.
    expect(MediaUtil.requestLock).toBe(false);
  });
});

describe('pixel work', () => {
  const px = (width: number, height: number, rgba: number[]): { width: number; height: number; data: Uint8ClampedArray } => ({
    width,
    height,
    data: new Uint8ClampedArray(rgba),
  });

  it('measures the transparent share', () => {
    // The alphas are 0, 255, 0 and 1. Only an alpha of exactly 0 counts, so the share is 2 of 4;
    // an empty picture gives 0 instead of dividing by zero.
    expect(transparentShare(px(2, 2, [0, 0, 0, 0, 9, 9, 9, 255, 1, 1, 1, 0, 5, 5, 5, 1]))).toBe(0.5);
    expect(transparentShare(px(0, 0, []))).toBe(0);
  });

  it('keeps the photo where the mask is white and removes it where black', () => {
    const photo = px(3, 1, [10, 20, 30, 255, 40, 50, 60, 255, 70, 80, 90, 255]);
    const mask = px(3, 1, [255, 255, 255, 255, 0, 0, 0, 255, 128, 128, 128, 255]);
    // Colours survive even where the alpha becomes 0, as in the second pixel; only the fourth byte
    // of each pixel changes.
    expect([...composeMask(photo, mask)]).toEqual([10, 20, 30, 255, 40, 50, 60, 0, 70, 80, 90, 128]);
    expect(() => composeMask(photo, px(1, 1, [0, 0, 0, 0]))).toThrow();
  });

  // mask RGBA, photo RGBA → the cut-out's RGBA: the grey level (by luminance) times coverage times the photo's alpha.
  const rule: [string, number[], number[], number[]][] = [
    ['opaque white keeps', [255, 255, 255, 255], [10, 20, 30, 255], [10, 20, 30, 255]],
    ['opaque black removes', [0, 0, 0, 255], [10, 20, 30, 255], [10, 20, 30, 0]],
    ['opaque grey', [128, 128, 128, 255], [10, 20, 30, 255], [10, 20, 30, 128]],
    ['a red mask by its luminance', [255, 0, 0, 255], [10, 20, 30, 255], [10, 20, 30, 76]],
    ['a half-covering white', [255, 255, 255, 128], [10, 20, 30, 255], [10, 20, 30, 128]],
    ['a grey over a half-transparent photo', [200, 200, 200, 255], [10, 20, 30, 100], [10, 20, 30, 78]],
    ['white over a transparent photo', [255, 255, 255, 255], [10, 20, 30, 0], [10, 20, 30, 0]],
  ];

  it('cuts every kind of pixel out by the rule, word by word and byte by byte (an unaligned view)', () => {
    const masks = rule.flatMap(([, m]) => m);
    const photos = rule.flatMap(([, , p]) => p);
    const expected = rule.flatMap(([, , , out]) => out);
    const clear = rule.filter(([, , , out]) => out[3] === 0).length;
    // Offset 0 lets cutOutInPlace view the bytes as 32-bit words, while offset 1 is not a multiple
    // of 4 and sends it through the byte loop. Both must give the same bytes and the same count of
    // clear pixels, here 2.
    for (const offset of [0, 1]) {
      const place = (bytes: number[]) => {
        const v = new Uint8ClampedArray(new ArrayBuffer(bytes.length + 4), offset, bytes.length);
        v.set(bytes);
        return v;
      };
      // Placed anew for each offset, because the cut-out overwrites the photo's own bytes.
      const photo = { width: rule.length, height: 1, data: place(photos) };
      expect(cutOutInPlace(photo, { width: rule.length, height: 1, data: place(masks) })).toBe(clear);
      expect([...photo.data]).toEqual(expected);
    }
  });

  const bgra = (rgba: number[]) => [rgba[2]!, rgba[1]!, rgba[0]!, rgba[3]!];
  // Rounds as a decoder would, so the colours must survive the way back: 199 at alpha 128 is
  // stored as 100, and 100 * 255 / 128 rounds to 199 again.
  const premultiply = (rgba: number[]) => [...rgba.slice(0, 3).map((c) => Math.round((c * rgba[3]!) / 255)), rgba[3]!];
  const words = (bytes: number[]) => new Uint32Array(Uint8Array.from(bytes).buffer);
  // The expected bytes are always RGBA with plain colours, whatever the input layout. The red mask
  // proves that the order is respected: red weighs 0.299 and gives 76, while reading it as blue
  // would give 29.
  it.each<[string, number[], WordLayout, number[], WordLayout, number[]]>([
    ['BGRX photo, BGRA mask', bgra([10, 20, 30, 0]), { bgr: true, opaque: true, premultiplied: true }, bgra([77, 77, 77, 255]), { bgr: true, opaque: false, premultiplied: true }, [10, 20, 30, 77]],
    ['a red BGRA mask', [10, 20, 30, 255], RGBA_WORDS, bgra([255, 0, 0, 255]), { bgr: true, opaque: false, premultiplied: false }, [10, 20, 30, 76]],
    ['a mask without alpha (padding 0)', [10, 20, 30, 255], RGBA_WORDS, [90, 90, 90, 0], { bgr: false, opaque: true, premultiplied: false }, [10, 20, 30, 90]],
    ['a premultiplied half-transparent photo', bgra(premultiply([199, 100, 50, 128])), { bgr: true, opaque: false, premultiplied: true }, [255, 255, 255, 255], RGBA_WORDS, [199, 100, 50, 128]],
    ['a premultiplied half-covering grey', [10, 20, 30, 255], RGBA_WORDS, bgra(premultiply([128, 128, 128, 128])), { bgr: true, opaque: false, premultiplied: true }, [10, 20, 30, 64]],
  ])('reads pixels as a decoded picture lays them out: %s', (_, photo, pl, mask, ml, out) => {
    const p = words(photo);
    expect(cutOutWords(p, pl, words(mask), ml)).toBe(out[3] === 0 ? 1 : 0);
    // Reads the result through the buffer that p views, since cutOutWords writes over the photo's
    // words.
    expect([...new Uint8Array(p.buffer)]).toEqual(out);
  });

  // The larger bound ratio wins: 4000×3000 has 0.48 and 0.36, so 0.48 gives 1920×1440. For
  // 8000×1000 the height ratio is 1.08, which is capped at 1 and leaves the size alone.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1000, 800, 1000, 800],
    [8000, 1000, 8000, 1000],
  ])('compresses %i×%i to %i×%i', (w, h, ew, eh) => {
    expect(compressedSize(w, h, 1920, 1080)).toEqual({ width: ew, height: eh });
  });
});

describe('web gallery', () => {
  it('keeps a copy in the store, offers a download and lists it', async () => {
    await store.writeFile('/tmp/result.mp4', 'video');
    const offered: string[] = [];
    const photos: string[] = [];
    // The two callbacks only record names, so the test sees what would be downloaded or added to
    // the photos without either happening.
    const g = new WebGallery(() => store, (_b, name) => offered.push(name), async (_b, name) => photos.push(name));
    const item = await g.save('/tmp/result.mp4', 'video');
    expect(item.path.startsWith('/documents/Gallery/')).toBe(true);
    expect(new TextDecoder().decode(await store.readFile(item.path))).toBe('video');
    expect(offered).toEqual([item.localIdentifier]);
    expect(await g.list('video')).toEqual([item]);
    expect(await g.list('image')).toEqual([]);
    // Only pictures join the photo gallery.
    expect(photos).toEqual([]);
    await store.writeFile('/tmp/result.png', 'png');
    const picture = await g.save('/tmp/result.png', 'image');
    expect(photos).toEqual([picture.localIdentifier]);
  });
});
