/** Stand-ins for the mediation services not built yet, doing nothing; src/third_mediation registers them. */
import {
  AdsService,
  AttributionService,
  DeepLinkOperationService,
  PushService,
} from '../service_interface';
import { LazyModule } from '../platform/navigator';

export class AdsMediation implements AdsService {
  static readonly instance = new AdsMediation();
  initialize(_options?: { checkArea?: boolean }): Promise<void> {
    return Promise.resolve();
  }
  load(): Promise<boolean> {
    return Promise.resolve(false);
  }
  show(): Promise<boolean> {
    return Promise.resolve(false);
  }
  isAdLimit(): Promise<boolean> {
    return Promise.resolve(false);
  }
  preLoad(): Promise<boolean> {
    return Promise.resolve(false);
  }
  fetchCacheAdNumber(): Promise<number> {
    return Promise.resolve(0);
  }
  checkCacheChannel(): Promise<string> {
    return Promise.resolve('');
  }
  loadNative(): null {
    return null;
  }
}

// Loaded with the first question and kept, so that a later question is no module lookup.
const permissionCode = new LazyModule(() => import('./push_permission'));

async function pushPermissionCode(): Promise<typeof import('./push_permission')> {
  await permissionCode.load();
  return permissionCode.get();
}

export class PushMediation implements PushService {
  static readonly instance = new PushMediation();

  /** Whether notifications are allowed; fails where the page has no notifications, which callers count as allowed. */
  isHavePushPermission(): Promise<boolean> {
    return pushPermissionCode().then((m) => m.isHavePushPermission());
  }

  /** Asks for notification permission (the browser's prompt) and answers whether it was granted. */
  requestPushPermission(): Promise<boolean> {
    return pushPermissionCode().then((m) => m.requestPushPermission());
  }
}

export class AttributionMediation implements AttributionService {
  static readonly instance = new AttributionMediation();
  readonly attributionId = '';
  static obtainAttributionID(): Promise<string> {
    return AttributionMediation.instance.obtainAttributionID();
  }
  obtainAttributionID(): Promise<string> {
    return Promise.resolve('');
  }
  initialize(): Promise<void> {
    return Promise.resolve();
  }
}

export class DeepLinkOperation implements DeepLinkOperationService {
  static readonly instance = new DeepLinkOperation();
  checkExistOperation(): boolean {
    return false;
  }
  getOperationParameter(): undefined {
    return undefined;
  }
  consumeOperation(): undefined {
    return undefined;
  }
}

export function remoteConfigInstance(): Promise<void> {
  return Promise.resolve();
}
