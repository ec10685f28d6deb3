import { ChannelError } from '../channel_error';

/** The system settings pages a channel opens: the app's own page, or its notification settings. */
export type SettingsPage = 'app' | 'notifications';

/** Opens the app's page in the system settings on a device; rejects with UNAVAILABLE when the system would not. */
export async function openSettingsPage(page: SettingsPage): Promise<void> {
  const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
  const { status } =
    page === 'app'
      ? await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
      : await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification });
  if (!status) throw new ChannelError('UNAVAILABLE', `the system did not open the ${page} settings`);
}
