import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHud } from '../../../account_moudle/testing';
import { DependContainer } from '../../../dependency_container';
import { MediaUtil, type CompressOptions } from '../../../media_util';
import { CachePathKits } from '../../../module_common/cache';
import { AssetType, PhotoManager, Plugin } from '../../../photo_manager';
import { FakeGalleryChannel } from '../../../photo_manager/testing';
import { fakeCompressor } from '../../../media_util/testing';
import { FileStore, MemoryFileStore } from '../../../platform/file_store';
import { NavigatorState, TransitionSlide } from '../../../platform/navigator';
import { CachePathService, HudService, I18n } from '../../../service_interface';
import { PhotoResult } from '../entity/PhotoResult';
import { TplExtraType } from '../entity/TplExtraType';
import { PhotoPicker } from '../../PhotoPicker';
import { PhotoUtil, type CompressImageOptions } from './PhotoUtil';
import { FakeI18n } from '../../../test_kit';

let store: MemoryFileStore;
let hud: FakeHud;
let channel: FakeGalleryChannel;
/**
 * Requests that reached the fake compressor, in call order. A copied photo adds no entry, so an
 * empty list means that no compression began.
 */
let compressed: CompressOptions[];
/**
 * Edit-image cache folder, known only once the setup has run. The it.each tables are built
 * earlier, while tests are being collected, so their rows have to spell paths out instead of using
 * this variable.
 */
let edit: string;

beforeEach(async () => {
  store = new MemoryFileStore();
  FileStore.setForTest(store);
  DependContainer.resetForTest();
  hud = new FakeHud();
  DependContainer.shared.reg(HudService, () => hud);
  DependContainer.shared.reg(I18n, () => new FakeI18n());
  // One path service is built here and handed out by its factory, so the folder read into edit
  // comes from the same object that the helpers will ask.
  const paths = new CachePathKits(() => store);
  DependContainer.shared.reg(CachePathService, () => paths);
  edit = await paths.getEditImageCache();
  channel = new FakeGalleryChannel();
  Plugin.setChannelForTest(channel);
  PhotoManager.resetForTest();
  compressed = [];
  MediaUtil.setChannelForTest(fakeCompressor(store, compressed, { openAppSettings: vi.fn(async () => {}) }));
  // Answers that the size cannot be read, so no real decoder is loaded. The property is shared by
  // all tests here, and setting it anew each time also undoes the mock that the unknown-size test
  // puts in.
  PhotoUtil.sizeReader = async () => undefined;
});

afterEach(() => {
  MediaUtil.setChannelForTest(undefined);
  FileStore.setForTest(undefined);
  Plugin.setChannelForTest(undefined);
  PhotoPicker.resetForTest();
  // Some tests freeze Date; without this the frozen time would carry over into later tests.
  vi.useRealTimers();
});

describe('file-name check', () => {
  // Columns are name, basicOnly and expected answer. The check is a plain, case-sensitive ending
  // test: apng passes because no dot is required, and a.PNG fails in both modes. webp and bmp pass
  // only when basicOnly is false.
  it.each([
    ['a.png', false, true],
    ['a.PNG', false, false],
    ['a.PNG', true, false],
    ['apng', true, true],
    ['a.jpeg', true, true],
    ['a.jpg', true, true],
    ['a.JPG', false, false],
    ['a.webp', true, false],
    ['a.webp', false, true],
    ['a.bmp', true, false],
    ['a.bmp', false, true],
    ['IMG_0005.HEIC', false, false],
    ['  ', false, false],
  ])('%j with basicOnly %s is %s', (name, basicOnly, accepted) => {
    expect(PhotoUtil.judgeImageSuffix(name, basicOnly)).toBe(accepted);
  });
});

describe('compression', () => {
  const photo = { maxWidth: 1080, maxHeight: 1920, basicOnly: false };
  // The larger of width/maxWidth and height/maxHeight decides. For 3000 × 4000 these are about
  // 2.78 and 2.08, and dividing both sides by 2.78 gives 1080 × 1440. A ratio of exactly 1 still
  // counts as within the bound. A small photo whose ending is refused, or one of unknown size,
  // gets the whole bound as its minimum, not its own size.
  it.each([
    ['3000 × 4000', { ...photo, width: 3000, height: 4000, targetName: 'a.jpg' }, { kind: 'compress', minWidth: 1080, minHeight: 1440 }],
    ['4032 × 3024', { ...photo, width: 4032, height: 3024, targetName: 'a.jpg' }, { kind: 'compress', minWidth: 1080, minHeight: 810 }],
    ['a 2000 × 1500 cut-out', { maxWidth: 1280, maxHeight: 1280, basicOnly: true, width: 2000, height: 1500, targetName: 'a.jpg' }, { kind: 'compress', minWidth: 1280, minHeight: 960 }],
    ['an 800 × 600 a.png', { ...photo, width: 800, height: 600, targetName: 'a.png' }, { kind: 'copy' }],
    ['an 800 × 600 HEIC', { ...photo, width: 800, height: 600, targetName: 'IMG_0005.HEIC' }, { kind: 'compress', minWidth: 1080, minHeight: 1920 }],
    ['an 800 × 600 a.bmp with basicOnly', { ...photo, basicOnly: true, width: 800, height: 600, targetName: 'a.bmp' }, { kind: 'compress', minWidth: 1080, minHeight: 1920 }],
    ['an 800 × 600 a.bmp', { ...photo, width: 800, height: 600, targetName: 'a.bmp' }, { kind: 'copy' }],
    ['a photo of unknown size', { ...photo, width: 0, height: 0, targetName: 'a.png' }, { kind: 'compress', minWidth: 1080, minHeight: 1920 }],
    ['exactly the bound', { ...photo, width: 1080, height: 1920, targetName: 'a.jpg' }, { kind: 'copy' }],
  ])('%s: %j', (_, o, plan) => {
    expect(PhotoUtil.compressionPlan(o)).toEqual(plan);
  });

  // The defaults exceed the bound, so a test that overrides no size takes the compress path. Tests
  // of copying pass 800 × 600 together with an accepted ending.
  const opts = (over: Partial<CompressImageOptions>): CompressImageOptions => ({
    file: '/documents/GalleryFiles/x/a.jpg',
    targetDir: edit,
    targetName: 'a.jpg',
    basicOnly: false,
    maxWidth: 1080,
    maxHeight: 1920,
    width: 3000,
    height: 4000,
    ...over,
  });

  it('compresses into the folder as JPEG q95 without EXIF, named by the milliseconds, two in one millisecond apart', async () => {
    // Only Date is faked, so promises and real timers go on running while both calls see the same
    // millisecond. The second call finds that name taken and gets the counter _1.
    vi.useFakeTimers({ now: 1_766_000_000_123, toFake: ['Date'] });
    await store.writeFile('/documents/GalleryFiles/x/a.jpg', 'photo');
    const a = await PhotoUtil.compressImage(opts({}));
    const b = await PhotoUtil.compressImage(opts({}));
    expect(a).toBe(`${edit}/1766000000123.jpg`);
    expect(b).toBe(`${edit}/1766000000123_1.jpg`);
    // The helper itself passes just the paths and the two minimums; quality, EXIF and angle
    // settings are filled in by MediaUtil.compressWithFile, so this also pins its defaults.
    expect(compressed[0]).toMatchObject({ path: '/documents/GalleryFiles/x/a.jpg', quality: 95, minWidth: 1080, minHeight: 1440, keepExif: false, autoCorrectionAngle: true });
    expect(await store.stat(a)).toBeTruthy();
    expect(await store.stat(b)).toBeTruthy();
  });

  it('copies a ready photo under a name of its own source and reuses only that copy', async () => {
    await store.writeFile('/documents/GalleryFiles/x/a.png', 'png one');
    const o = opts({ width: 800, height: 600, targetName: 'a.png', file: '/documents/GalleryFiles/x/a.png', sourceId: 'x' });
    const copy = await PhotoUtil.compressImage(o);
    // The part before the underscore is a base-36 digest of sourceId, or of the source path when
    // no id is given. It keeps photos that share a name but come from different sources apart.
    expect(copy).toMatch(new RegExp(`^${edit}/[0-9a-z]+_a\\.png$`));
    // Spying starts after the first copy, so just the second call is watched. That call finds a
    // file of the source's size under the copy name and returns before any write.
    const write = vi.spyOn(store, 'writeFile');
    expect(await PhotoUtil.compressImage(o)).toBe(copy);
    expect(write).not.toHaveBeenCalled();
  });

  // The case of the ending picks the path: .jpg is accepted and copied, with the digest separating
  // the names, while .JPG is refused and compressed, with the counter separating them.
  it.each([
    ['copied', 'IMG_0001.jpg'],
    ['compressed in one millisecond', 'IMG_0001.JPG'],
  ])('two sources named alike, %s, give two files', async (_, name) => {
    vi.useFakeTimers({ now: 1_766_000_000_500, toFake: ['Date'] });
    await store.writeFile(`/documents/GalleryFiles/x/${name}`, 'first photo');
    await store.writeFile(`/documents/GalleryFiles/y/${name}`, 'second photo, longer');
    const small = { width: 800, height: 600, targetName: name };
    const one = await PhotoUtil.compressImage(opts({ ...small, file: `/documents/GalleryFiles/x/${name}`, sourceId: 'x' }));
    const two = await PhotoUtil.compressImage(opts({ ...small, file: `/documents/GalleryFiles/y/${name}`, sourceId: 'y' }));
    expect(one).not.toBe(two);
    const text = async (p: string) => new TextDecoder().decode(await store.readFile(p));
    // Either alternative identifies the source: a copy holds the photo's own text, whereas the
    // fake compressor's output is recognised by the source path.
    expect(await text(one)).toMatch(/first photo|GalleryFiles\/x\//);
    expect(await text(two)).toMatch(/second photo|GalleryFiles\/y\//);
  });

  it('a different file already under a copy name is left alone; the copy takes a counter', async () => {
    await store.writeFile('/documents/GalleryFiles/x/a.png', 'mine');
    const first = await PhotoUtil.compressImage(opts({ width: 800, height: 600, targetName: 'a.png', file: '/documents/GalleryFiles/x/a.png', sourceId: 'x' }));
    // Replaces the copy with content of another length, 26 characters against 4. Reuse is decided
    // by comparing sizes, so the name now counts as taken and the next copy moves to _1.
    await store.writeFile(first, 'someone else, another size');
    const second = await PhotoUtil.compressImage(opts({ width: 800, height: 600, targetName: 'a.png', file: '/documents/GalleryFiles/x/a.png', sourceId: 'x' }));
    expect(second).toBe(first.replace(/\.png$/, '_1.png'));
    expect(new TextDecoder().decode(await store.readFile(first))).toBe('someone else, another size');
    expect(new TextDecoder().decode(await store.readFile(second))).toBe('mine');
  });

  it('decodes the photo when its size is unknown', async () => {
    await store.writeFile('/documents/GalleryFiles/x/a.png', 'png');
    PhotoUtil.sizeReader = vi.fn(async () => ({ width: 4000, height: 3000 }));
    await PhotoUtil.compressImage(opts({ width: 0, height: 0, targetName: 'a.png', file: '/documents/GalleryFiles/x/a.png' }));
    expect(PhotoUtil.sizeReader).toHaveBeenCalledWith('/documents/GalleryFiles/x/a.png');
    // 4000 / 1080 is about 3.70, the larger ratio, and 3000 / 3.70 gives 810. Had the decoded size
    // been ignored, the minimum would be the full 1080 × 1920.
    expect(compressed[0]).toMatchObject({ minWidth: 1080, minHeight: 810 });
  });

  it.each([
    ['an empty name', { targetName: '' }],
    ['a dot', { targetName: '.' }],
    ['two dots', { targetName: '..' }],
    ['a name with a folder', { targetName: '../a.jpg' }],
    ['a folder outside the edit-image cache and the cut-outs', { targetDir: '/documents/secrets' }],
    ['a folder that climbs out', { targetDir: '/tmp/editImageCache/../../documents' }],
  ])('refuses %s and writes nothing', async (_, over) => {
    // The source exists, so a missing file cannot be what causes the rejection. The default size
    // would lead to compression, which makes the empty request list below proof that the target
    // check comes first.
    await store.writeFile('/documents/GalleryFiles/x/a.jpg', 'photo');
    await expect(PhotoUtil.compressImage(opts(over))).rejects.toThrow();
    expect(compressed).toEqual([]);
  });

  it('writes into the cut-out folder too', async () => {
    await store.writeFile('/documents/GalleryFiles/x/a.jpg', 'photo');
    expect(await PhotoUtil.compressImage(opts({ targetDir: '/documents/Cutout' }))).toMatch(/^\/documents\/Cutout\/\d+\.jpg$/);
  });
});

describe('picker entry', () => {
  it.each([
    ['SingleCutOut', true],
    ['headSegment', true],
    ['cartoonFace', true],
    ['face', true],
    ['videoSwapFace', true],
    ['None', false],
    ['singlecutout', false],
    [null, false],
    [undefined, false],
  ])('this client supports %j: %s', (name, supported) => {
    expect(TplExtraType.exist(name)).toBe(supported);
  });

  it('a result made without arguments has four null fields', () => {
    const r = new PhotoResult();
    expect([r.position, r.results, r.rawResults, r.assetTypes]).toEqual([null, null, null, null]);
    expect(r.toString()).toBe('PhotoResult{position: null, results: null, rawResults: null, assetTypes: null}');
    expect(new PhotoResult({ position: -1, results: ['/a.jpg'], assetTypes: [AssetType.image] }).toString()).toBe(
      'PhotoResult{position: -1, results: [/a.jpg], rawResults: null, assetTypes: [1]}',
    );
  });

  it('a refusal shows the settings alert at once and answers false; the right button opens the settings', async () => {
    // Value 0 makes the gallery channel refuse and value 1 makes it grant.
    channel.replies.requestPermission = { value: 0 };
    expect(await PhotoUtil.requestPermission(undefined)).toBe(false);
    // The alert is already recorded although the helper does not wait for it; false comes back
    // without any button being pressed.
    expect(hud.alerts).toHaveLength(1);
    expect(hud.alerts[0]).toMatchObject({
      title: 't:NSPhotoLibraryAddUsageTitle',
      content: 't:NSPhotoLibraryAddUsageDescription',
      leftButtonStr: 't:info_cancel',
      rightButtonStr: 't:agree_enable_permissioin',
      rightButtonBold: true,
    });
    hud.alerts[0]!.onRightPressed!();
    expect(MediaUtil.channel.openAppSettings).toHaveBeenCalled();
  });

  it('a refused picker answers null; a granted one opens the photo page, whose back answers a result with four nulls', async () => {
    channel.replies.requestPermission = { value: 0 };
    const nav = new NavigatorState();
    // A home route sits underneath, so the photo page becomes the second route and can be popped.
    nav.push(new TransitionSlide('home'));
    expect(await PhotoPicker.instance.getPhotosFromSystem(nav, { size: 3, tplExtraTypes: [] })).toBeNull();

    channel.replies.requestPermission = { value: 1 };
    // Not awaited here, because the promise settles only when the page closes.
    const picked = PhotoPicker.instance.getPhotosFromSystem(nav, { size: 3, tplExtraTypes: [] });
    // The page's module (grid, tray and lists) loads with its first opening.
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2), { timeout: 10_000 });
    const route = nav.currentRoute as TransitionSlide;
    expect(route.transitionDuration).toBe(200);
    const view = route.buildContent() as ReactElement<{ options: { size: number; tplExtraTypes: string[]; onlyPhotoMultiple: boolean } }>;
    // The caller passed an empty type list and no onlyPhotoMultiple; PhotoPicker turns these into
    // None and true before the page is made.
    expect(view.props.options).toMatchObject({ size: 3, tplExtraTypes: ['None'], onlyPhotoMultiple: true });
    // Popping without a value makes the push resolve to nothing, which the helper replaces with an
    // empty PhotoResult. Callers can thus tell a closed page from a refusal, which gives null.
    nav.pop();
    const result = await picked;
    expect(result).toBeInstanceOf(PhotoResult);
    expect([result!.position, result!.results, result!.rawResults, result!.assetTypes]).toEqual([null, null, null, null]);
  });

  it('finds the cut-out folder only when it exists', async () => {
    // The lookup lists the documents folder and creates nothing, so the answer changes only after
    // the folder is made below.
    expect(await PhotoUtil.getCutoutDirectory()).toBeNull();
    await store.mkdirs('/documents/Cutout');
    expect(await PhotoUtil.getCutoutDirectory()).toBe('/documents/Cutout');
  });
});
