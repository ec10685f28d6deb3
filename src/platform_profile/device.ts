import { AdvertisingId } from '@capacitor-community/advertising-id';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { isIOS } from '../platform';
import { openSettingsPage } from '../platform/device';
import { PlatformProfileWeb } from './web';

/**
 * The "platform_profile" channel on a device: tracking and the advertising id, the notification
 * settings page, the network type and the return to the foreground through the device plugins;
 * folder sizes, trimming, pings and compression stay our code over the device file store.
 */
export class PlatformProfileDevice extends PlatformProfileWeb {
  protected override watchForeground(): void {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) this.notifyListeners('appEnterForeground', {});
    });
  }

  /** On iOS the tracking prompt comes first; the identifier is "" when the system gives none. */
  override async appTracking(): Promise<{ value: string }> {
    try {
      if (isIOS()) await AdvertisingId.requestTracking();
      const { id } = await AdvertisingId.getAdvertisingId();
      return { value: typeof id === 'string' ? id : '' };
    } catch {
      return { value: '' };
    }
  }

  override async jumpSettingNotification(): Promise<void> {
    await openSettingsPage('notifications');
  }

  override async getNetType(): Promise<{ value: string }> {
    try {
      return { value: (await Network.getStatus()).connectionType };
    } catch {
      return { value: 'unknown' };
    }
  }
}
