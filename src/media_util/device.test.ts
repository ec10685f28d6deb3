/*
 * Checks how the device side of the channel turns plugin answers into its own replies, and plugin
 * failures into the codes DENIED and UNAVAILABLE. The gallery, face detection and settings plugins
 * are mocked, and the gallery tests choose the platform first because Android saves need an album
 * and iOS saves do not. The album lookup is kept on the instance, so the album tests make two
 * saves through the same object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const media = vi.hoisted(() => ({ getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn(), saveVideo: vi.fn() }));
const faces = vi.hoisted(() => ({ processImage: vi.fn() }));
const settingsPage = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor-community/media', () => ({ Media: media }));
// The numbers need only differ: the face test expects 1, which shows that the fast mode was asked
// for.
vi.mock('@capacitor-mlkit/face-detection', () => ({ FaceDetection: faces, PerformanceMode: { Fast: 1, Accurate: 2 } }));
vi.mock('capacitor-native-settings', () => ({ NativeSettings: settingsPage, AndroidSettings: { AppNotification: 'app_notification', ApplicationDetails: 'application_details' }, IOSSettings: { AppNotification: 'appNotification', App: 'app' } }));

import { setPlatformForTest } from '../platform';
import { GALLERY_ALBUM, MediaUtilDevice } from './device';

const FILE = 'file:///data/cache/works/1.mp4';

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so each test sets the
  // plugin answers it depends on.
  vi.clearAllMocks();
  media.createAlbum.mockResolvedValue(undefined);
});

describe('gallery saves on a device', () => {
  // Each row pairs the channel's method with the plugin function it must call; the names differ
  // for pictures, where saveImage goes to savePhoto.
  it.each<['saveVideo' | 'saveImage', 'saveVideo' | 'savePhoto']>([
    ['saveVideo', 'saveVideo'],
    ['saveImage', 'savePhoto'],
  ])('iOS: %s saves into the library and answers the item', async (method, call) => {
    setPlatformForTest('ios');
    media[call].mockResolvedValue({ filePath: '/var/PhotoData/1', identifier: 'PH-1' });
    await expect(new MediaUtilDevice()[method]({ path: FILE })).resolves.toEqual({ path: '/var/PhotoData/1', localIdentifier: 'PH-1' });
    expect(media[call]).toHaveBeenCalledWith({ path: FILE });
    expect(media.getAlbums).not.toHaveBeenCalled();
  });

  it('Android: saves into the app\'s album, made once on the first save', async () => {
    setPlatformForTest('android');
    // The first lookup finds only "Camera", so the album is created; the lookup after that finds
    // it and supplies the identifier. The second save reuses the identifier the instance kept.
    media.getAlbums.mockResolvedValueOnce({ albums: [{ name: 'Camera', identifier: '/DCIM/Camera' }] }).mockResolvedValue({ albums: [{ name: GALLERY_ALBUM, identifier: '/Pictures/app' }] });
    media.saveVideo.mockResolvedValue({ filePath: '/Pictures/app/1.mp4' });
    const util = new MediaUtilDevice();
    await expect(util.saveVideo({ path: FILE })).resolves.toEqual({ path: '/Pictures/app/1.mp4', localIdentifier: undefined });
    await util.saveVideo({ path: FILE });
    expect(media.createAlbum).toHaveBeenCalledTimes(1);
    expect(media.createAlbum).toHaveBeenCalledWith({ name: GALLERY_ALBUM });
    expect(media.saveVideo).toHaveBeenLastCalledWith({ path: FILE, albumIdentifier: '/Pictures/app' });
  });

  // The code is chosen from the message's wording: "denied" and "permission" mark a refusal, while
  // "Could not save" matches no refusal word and becomes UNAVAILABLE.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refused library', () => Promise.reject(new Error('Unable to do file operation; user denied permission request')), 'DENIED'],
    ['another failure', () => Promise.reject(new Error('Could not save')), 'UNAVAILABLE'],
  ])('%s fails with its code', async (_name, save, code) => {
    setPlatformForTest('ios');
    // The row holds a function, so the rejected promise is made only when the plugin is called and
    // does not sit unhandled while the table is built.
    media.savePhoto.mockImplementation(save);
    await expect(new MediaUtilDevice().saveImage({ path: FILE })).rejects.toMatchObject({ code });
  });

  it('an album that cannot be made fails the save, and the next save tries again', async () => {
    setPlatformForTest('android');
    // The album stays missing even after createAlbum succeeds, so the lookup that follows it fails
    // the save.
    media.getAlbums.mockResolvedValue({ albums: [] });
    const util = new MediaUtilDevice();
    await expect(util.saveImage({ path: FILE })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(util.saveImage({ path: FILE })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // Two calls show that the failed lookup was dropped. Had the rejected promise been kept, the
    // second save would fail without trying to create the album.
    expect(media.createAlbum).toHaveBeenCalledTimes(2);
    expect(media.savePhoto).not.toHaveBeenCalled();
  });
});

describe('face detection and the settings page on a device', () => {
  // Only the number of faces counts: one gives true and an empty list false, and the bounds are
  // not read.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a face', () => Promise.resolve({ faces: [{ bounds: { left: 0, top: 0, right: 9, bottom: 9 } }] }), true],
    ['none', () => Promise.resolve({ faces: [] }), false],
  ])('%s', async (_name, process, value) => {
    faces.processImage.mockImplementation(process);
    await expect(new MediaUtilDevice().faceDetect({ path: FILE })).resolves.toEqual({ value });
    expect(faces.processImage).toHaveBeenCalledWith({ path: FILE, performanceMode: 1 });
  });

  it('a detector failure is UNAVAILABLE, as where nothing can tell', async () => {
    faces.processImage.mockRejectedValue(new Error('image could not be read'));
    await expect(new MediaUtilDevice().faceDetect({ path: FILE })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('opens the app\'s own page in the system settings', async () => {
    settingsPage.open.mockResolvedValue({ status: true });
    await new MediaUtilDevice().openAppSettings();
    expect(settingsPage.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});
