/** Stand-ins for the mediation services not built yet, doing nothing; src/third_mediation registers them. */
import {
  PushService,
  type PushMessageHandlers,
  type PushPayload,
} from '../service_interface';
import { LazyModule } from '../platform/navigator';

// Loaded with the first question and kept, so that a later question is no module lookup.
const permissionCode = new LazyModule(() => import('./push_permission'));

async function pushPermissionCode(): Promise<typeof import('./push_permission')> {
  await permissionCode.load();
  return permissionCode.get();
}

export class PushMediation implements PushService {
  static readonly instance = new PushMediation();

  private handlers: PushMessageHandlers | undefined;

  /** Nothing to set up without a push provider. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** No device token exists without a push provider, so none is posted. */
  getTokenPostService(): void {}

  /** Keeps the handlers of the latest call; the earlier ones receive nothing more. */
  listener(handlers: PushMessageHandlers): void {
    this.handlers = handlers;
  }

  /**
   * Hands a payload to the current handlers as the push provider would: `message` in the foreground, `resume`
   * for a tap while in the background, `launch` for a tap that started the app. Nothing happens without handlers.
   */
  deliver(kind: 'message' | 'resume' | 'launch', payload: PushPayload): void {
    const h = this.handlers;
    if (!h) return;
    if (kind === 'message') h.onMessage(payload);
    else if (kind === 'resume') h.onResume(payload);
    else h.onLaunch(payload);
  }

  /** Whether notifications are allowed; fails where the page has no notifications, which callers count as allowed. */
  isHavePushPermission(): Promise<boolean> {
    return pushPermissionCode().then((m) => m.isHavePushPermission());
  }

  /** Asks for notification permission (the browser's prompt) and answers whether it was granted. */
  requestPushPermission(): Promise<boolean> {
    return pushPermissionCode().then((m) => m.requestPushPermission());
  }
}
