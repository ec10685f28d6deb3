/**
 * What the start runs once the splash's logo is on screen: the mediations, the page and utility services it
 * registers, the title bar's defaults, the environment and the platform calls of the cache trims. No part of
 * the first chunk, which draws the splash alone; one import brings it all.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AccountMgr } from '../account_moudle';
import { BasicAPIProtocol } from '../api_service/protocols';
import { AppConst, GuestIdentityKeys } from '../app_const';
import { DependContainer } from '../dependency_container';
import type { KVCacheImpl } from '../module_common/kv_cache';
import { secureStore, type SecureStore } from '../platform/secure_store';

export { EventBusWrapper, EventConstant } from '../dependency_container';
export { CachePathKits } from '../module_common/cache';
export { TitleBar } from '../custom_widget';
export { KXPageTplWaterfallDetail } from '../module_main/waterfall_detail';
export { KXPageDesigner } from '../module_main/designer';
export { KXHomeDrawer } from '../module_main/drawer';
export { PageTestSetting } from '../module_test';
export { H5PageServiceImpl, PrivacyPageServiceImpl, TermsPageServiceImpl } from '../module_webview/pages';
export { PlatformProfile } from '../platform_profile';
export {
  AttributionMediation,
  CrashlyticsMediation,
  MobEvent,
  AdsMediation,
  StatisticsMediation,
  ThirdMediation,
  remoteConfigInstance,
} from '../third_mediation';
export { setUiErrorHandler } from '../platform';
export { GlobalAppEnv } from './env';

/** The platform answers of the later steps, which tests replace. */
export interface LaterSeams {
  secure: SecureStore;
  /** Lock the screen to portrait-up. */
  lockPortrait: () => Promise<void>;
  /** The documents directory as a path. */
  documentsDir: () => Promise<string>;
}

export const laterSeams = (): LaterSeams => ({
  secure: secureStore(),
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
  documentsDir: async () => {
    // The file channel comes with its first use: only iOS asks this, after the first frame.
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.startsWith('file://') ? new URL(uri).pathname.replace(/\/$/, '') : uri.replace(/\/$/, '');
  },
});

/**
 * The guest step past the advertising identifier (`deviceId`), off Android: moves the guest identity into
 * the secure store and registers the guest device once. The secure store's copy wins; an older clear copy in
 * the key-value store only fills an empty secure store and is then removed.
 */
export async function transferGuestIdentity(
  { kv, secure }: { kv: KVCacheImpl; secure: SecureStore },
  account: AccountMgr,
  deviceId: string | undefined,
): Promise<void> {
  let identity = nonEmpty(await secure.read(GuestIdentityKeys.secure));
  const kvCopy = await kv.get('String', GuestIdentityKeys.legacyKv);
  if (!identity && nonEmpty(kvCopy)) {
    await secure.write(GuestIdentityKeys.secure, kvCopy!);
    identity = kvCopy;
  }
  // The stored user is read beside this step: a signed-in guest is only known once it is in.
  await account.loaded;
  const username = nonEmpty(account.username);
  if (account.isGuest && username && username !== identity) {
    await secure.write(GuestIdentityKeys.secure, username);
    identity = username;
  }
  if (!identity) {
    const older = nonEmpty(await secure.read(GuestIdentityKeys.secureOld));
    if (older) {
      await secure.write(GuestIdentityKeys.secure, older);
      identity = older;
    }
  }
  if (kvCopy !== undefined) await kv.remove(GuestIdentityKeys.legacyKv);
  if (identity) await kv.setBool(GuestIdentityKeys.kvMarker, true);

  if (await kv.exists(AppConst.isPostIdfaAndUuid)) return;
  if (!deviceId || !identity) return;
  DependContainer.shared.get(BasicAPIProtocol).postDevicesApple_device_guest(
    identity,
    deviceId,
    () => {
      void kv.setBool(AppConst.isPostIdfaAndUuid, true);
    },
    // Tried again at the next start; no toast for this background call.
    () => false,
    () => false,
  );
}

function nonEmpty(v: string | undefined): string | undefined {
  return v ? v : undefined;
}
