/*
 * Tests loading the gallery albums and watching for gallery changes through a fake channel that
 * holds canned replies and records what is sent. Loading runs in the background after
 * `resetProvider` returns, so the tests wait on the completion event or on the recorded messages
 * before they check the shared `provider`. The setup gives each test a new channel and clears the
 * shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusWrapper, EventConstant } from '../dependency_container';
import { PhotoManager, Plugin, _NotifyManager } from '../photo_manager';
import { setPlatformForTest } from '../platform';
import { FakeGalleryChannel } from '../photo_manager/testing';
import { PhotoPicker, provider } from './PhotoPicker';
import { PhotoUtil } from './src/util/PhotoUtil';

let channel: FakeGalleryChannel;
let loads: number;

beforeEach(() => {
  channel = new FakeGalleryChannel();
  Plugin.setChannelForTest(channel);
  PhotoManager.resetForTest();
  PhotoPicker.resetForTest();
  EventBusWrapper.resetForTest();
  // `provider` is a module-level object that outlives the picker instance, so its fields are
  // cleared by hand.
  provider.pathList = null;
  provider.freshPhoto = false;
  loads = 0;
  // Counts the completion events, which come after a failed load as well as a good one.
  EventBusWrapper.eventBus.listen('test', EventConstant.firstLoadImageComplete, () => loads++);
  channel.replies.getGalleryList = { data: [{ id: 'all', name: 'All', isAll: true, length: 4 }] };
});
afterEach(() => {
  Plugin.setChannelForTest(undefined);
  setPlatformForTest(undefined);
});

/**
 * A restart sends notify false and then true, so an odd number of messages means one is still
 * halfway.
 */
const settled = () => vi.waitFor(() => expect(channel.sent('notify').length % 2).toBe(0));

describe('PhotoPicker', () => {
  it('resetProvider loads the albums, tells the page, and restarts change notifications with one listener', async () => {
    PhotoPicker.instance.resetProvider();
    await vi.waitFor(() => expect(loads).toBe(1));
    await settled();
    expect(provider.pathList?.map((a) => a.id)).toEqual(['all']);
    expect(channel.sent('notify')).toEqual([{ notify: false }, { notify: true }]);
    expect(_NotifyManager.instance.callbacks).toHaveLength(1);

    // Loaded: nothing happens, nothing is sent.
    const sent = channel.calls.length;
    PhotoPicker.instance.resetProvider();
    // Gives queued work a turn, so a wrongly started load would have a chance to show in the
    // counts.
    await Promise.resolve();
    expect([channel.calls.length, loads]).toEqual([sent, 1]);

    // A gallery change marks the albums stale.
    channel.emit('change', { ids: ['n'] });
    // The setup put this to false, so true here comes from the emitted change.
    expect(provider.freshPhoto).toBe(true);
  });

  it('with no image album every granted permission reloads, and the same listener is restarted', async () => {
    // With a null reply no image album is found, so the albums do not count as loaded and the
    // second round asks again.
    channel.replies.getGalleryList = null;
    for (let i = 1; i <= 2; i++) {
      expect(await PhotoUtil.requestPermission(undefined)).toBe(true);
      await vi.waitFor(() => expect(loads).toBe(i));
      await settled();
    }
    expect(channel.sent('getGalleryList')).toHaveLength(2);
    expect(channel.sent('notify')).toEqual([{ notify: false }, { notify: true }, { notify: false }, { notify: true }]);
    // Two restarts still leave one callback: the listener is reused, not added again.
    expect(_NotifyManager.instance.callbacks).toHaveLength(1);
    // A permission asked without loading loads nothing.
    await PhotoUtil.requestPermission(undefined, { loadPhoto: false });
    expect(channel.sent('getGalleryList')).toHaveLength(2);
  });

  it('a failed album load still ends the wait of the page, and a later reset loads', async () => {
    channel.replies.getGalleryList = () => Promise.reject(new Error('no gallery'));
    PhotoPicker.instance.resetProvider();
    await vi.waitFor(() => expect(loads).toBe(1));
    // A failure leaves an empty list rather than null, and the empty list does not block the next
    // reset from loading.
    expect(provider.pathList).toEqual([]);
    channel.replies.getGalleryList = { data: [{ id: 'all', name: 'All', isAll: true, length: 4 }] };
    PhotoPicker.instance.resetProvider();
    await vi.waitFor(() => expect(provider.pathList).toHaveLength(1));
  });

  it.each(['ios', 'android', 'web'] as const)('at start in a browser playing %s, the browser gallery tells the access and the albums load', async (platform) => {
    // Changes only the platform being played. The permission check asks Capacitor where the app
    // really runs, so all three cases take the browser path and send one requestPermission.
    setPlatformForTest(platform);
    await PhotoPicker.instance.loadImageFromGallery();
    // `loadImageFromGallery` starts the album load without awaiting it, hence the wait here.
    await vi.waitFor(() => expect(channel.sent('getGalleryList')).toHaveLength(1));
    expect(channel.sent('requestPermission')).toHaveLength(1);
  });

  it('a failure to start change notifications is logged, not thrown', async () => {
    channel.addListener = () => Promise.reject(new Error('no notify channel'));
    PhotoPicker.instance.resetProvider();
    // The albums finish loading even though the listener could not be added.
    await vi.waitFor(() => expect(loads).toBe(1));
    expect(_NotifyManager.instance.callbacks).toHaveLength(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('at start, access already %s loads the albums %i times, without asking', async (granted, n) => {
    // Replaces the reader on this instance only; the setup drops the instance before the next
    // test.
    PhotoPicker.instance.permissionStatus = async () => granted;
    await PhotoPicker.instance.loadImageFromGallery();
    await vi.waitFor(() => expect(channel.sent('getGalleryList')).toHaveLength(n));
    expect(channel.sent('requestPermission')).toEqual([]);
  });
});
