/*
 * Exposes window.lab.make, which runs a make and answers with its event trail and final state.
 * Each call first rebuilds the dependency container, the request pipeline and the make controller
 * around the given token and user, then writes three generated photos to the file store. It
 * listens on the event bus before committing the make, mirrors events and upload steps on the
 * progress screen, and returns after a success or failure event.
 */
import { mountProgressScreen } from './progress-screen';
import { AliOss } from '../../src/ali_oss';
import { installTestPipeline } from '../../src/api_service/testing';
import { ConfigModel, SourceSnapshot, TplImageInfo, TplInfo, UserModel } from '../../src/biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../src/dependency_container';
import { HeaderPrecessor, HttpDelegate } from '../../src/http_request';
import { CachePathKits } from '../../src/module_common/cache';
import { MAKE_EVENTS, MakeKits, type TplRenderingInfo } from '../../src/module_make';
import { LoggerServiceImpl, UploadPhotoServiceImpl } from '../../src/module_profile';
import { FileStore } from '../../src/platform/file_store';
import {
  AccountService,
  CachePathService,
  ConfigService,
  GlobalValueService,
  KVCacheService,
  LoggerService,
  UploadPhotoService,
} from '../../src/service_interface';
import { settings } from '../../src/settings';

/**
 * One make through the app's own controller in a real browser: photos uploaded by XHR to the stand-in's
 * storage, progress over its web socket, polling to the work. No screen starts a make yet; the test drives
 * it through `window.lab` and reads the screen.
 */
const show = mountProgressScreen('Make');


/**
 * The order matters: the container and pipeline resets come first so that they cannot discard the
 * header and services added after them, and the make controller is reset last, when its services
 * are registered.
 */
function setUp(token: string, userJson: Record<string, unknown>): MakeKits {
  DependContainer.resetForTest();
  installTestPipeline({ reset: true, baseUrl: () => settings.apiHostOfficialIntl });
  HttpDelegate.shared.addPrecessor(HeaderPrecessor, { headers: () => ({ Authorization: `Bearer ${token}` }) });
  const user = UserModel.fromJson(userJson);
  // A new map per call, so values stored during one make are not there for the next.
  const kv = new Map<string, unknown>();
  const config = ConfigModel.fromJson({ reportConfig: { uploadCompleteCheck: 1, uploadTimeThreshold: 30 } });
  const c = DependContainer.shared;
  c.reg(AccountService, () => ({ user, name: user.name, username: user.username, isGuest: false, authorization: `Bearer ${token}` }));
  c.reg(KVCacheService, () => ({
    // The type argument is ignored: a value comes back as it was stored, or undefined for a key
    // that was not set.
    get: async (_t: string, k: string) => kv.get(k),
    exists: async (k: string) => kv.has(k),
    setString: async (k: string, v: string) => (kv.set(k, v), true),
    setInt: async (k: string, v: number) => (kv.set(k, v), true),
    setBool: async (k: string, v: boolean) => (kv.set(k, v), true),
    setStrings: async (k: string, v: string[]) => (kv.set(k, v), true),
    remove: async (k: string) => void kv.delete(k),
  }) as unknown as KVCacheService);
  c.reg(ConfigService, () => ({ config, loadState: 1 as const, load: async () => {}, save: async () => true, clearConfig: async () => {}, existCache: Promise.resolve(true) }));
  c.reg(GlobalValueService, () => ({ pingNets: [], isChinaArea: false }) as unknown as GlobalValueService);
  c.reg(CachePathService, () => CachePathKits.shared);
  AliOss.regModule();
  c.reg(UploadPhotoService, () => new UploadPhotoServiceImpl());
  // Built outside the factory, so the factory hands out this one logger however often it is
  // called.
  const logger = new LoggerServiceImpl();
  c.reg(LoggerService, () => logger);
  // The finished clip counts as cached at the first question: the player's cache is its own lab's business.
  return MakeKits.resetForTest({
    player: { cancelAllPreload: async () => {}, preloadVideos: async () => {}, isCachedComplete: async () => true },
    netType: async () => 'wifi',
  });
}

const lab = {
  /** Makes the showcase template with three photos and a text; answers once the make ended. */
  async make(token: string, user: Record<string, unknown>): Promise<{ events: string[]; state: string }> {
    const kits = setUp(token, user);
    const dir = await FileStore.shared.temporaryDirectory();
    const snapshots: SourceSnapshot[] = [];
    for (const [i, srcId] of ['img-photo', 'img-head', 'img-ref'].entries()) {
      const path = `${dir}/lab-make/photo-${i}.jpg`;
      // Repeatable filler bytes, not an encoded picture. The index shifts both length and content,
      // so the three files differ: photo 1 has 200001 bytes beginning 1, 32, 63, and wraps at j =
      // 9, where 280 & 255 gives 24.
      await FileStore.shared.writeFile(path, new Uint8Array(200_000 + i).map((_, j) => (j * 31 + i) & 255));
      snapshots.push(new SourceSnapshot({ srcId, type: 'image', path, isReplaced: true, fileSize: 200_000 + i, imageInfo: new TplImageInfo({ path }) }));
    }
    const textList = [new SourceSnapshot({ srcId: 'txt-title', type: 'text', text: 'Happy day' })];
    const events: string[] = [];
    // The promise body runs at once, so the listeners are in place before commitMake can emit
    // anything.
    const ended = new Promise<void>((resolve) => {
      for (const name of MAKE_EVENTS) {
        EventBusWrapper.eventBus.listen('make-lab', name, (arg) => {
          if (name === EventConstant.renderProgress) {
            const p = (arg as TplRenderingInfo).progress;
            events.push(`progress ${p}`);
            // The screen gets a copy, since the events array goes on growing afterwards.
            show({ percent: p, events: [...events] });
          } else {
            events.push(name);
            show({ line: name, events: [...events] });
          }
          // Failures end the wait too, so the caller has to look at the returned events and state
          // to tell how the make went.
          if (name === EventConstant.renderSuccess || name === EventConstant.renderFail || name === EventConstant.uploadFailEvent) resolve();
        });
      }
    });
    show({ line: 'uploading', percent: 0, events: [] });
    const off = kits.onUploadStep((i, n, _path, state) => show({ line: `photo ${i + 1} of ${n}: ${state}` }));
    // The text goes in twice: within the full list of four sources, and alone as the text list.
    await kits.commitMake(new TplInfo({ id: 'tpl-showcase', imageUrl: '' }), [...snapshots, ...textList], textList, undefined);
    await ended;
    off();
    return { events, state: kits.makeState };
  },
};
(window as unknown as { lab: typeof lab }).lab = lab;
