import { App } from '@capacitor/app';
import { WebPlugin } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { isIOS } from '../platform';
import { PUSH_NATIVE_CALL_EVENT, type FirebaseMessagingChannel, type PushNativeAnswer } from './definitions';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A notification as the messaging bridge hands it over: on iOS its data at the top with the alert under
 * "aps", as the system gives a message; elsewhere its data under "data" and the alert under "notification".
 */
export function messageMap(n: Notification): Record<string, unknown> {
  const data = isMap(n.data) ? n.data : {};
  const alert = { title: n.title ?? null, body: n.body ?? null };
  return isIOS() ? { ...data, aps: { alert } } : { data, notification: alert };
}

/**
 * The messaging bridge on a device: tokens and messages through the cloud platform's messaging plugin,
 * the notification permission through the official push plugin. A tap that started the app is its
 * launch; a tap once the app has been in the background is a resume.
 */
export class FirebaseMessagingDevice extends WebPlugin implements FirebaseMessagingChannel {
  private listening = false;
  private backgrounded = false;
  private tapped = false;
  /** The last token the library gave; raised again at each configure, as a messaging library does. */
  private token: string | undefined;

  private emit(method: string, argument: unknown): void {
    this.notifyListeners(PUSH_NATIVE_CALL_EVENT, { method, arguments: argument });
  }

  private raiseToken(token: string): void {
    this.token = token;
    this.emit('onToken', token);
  }

  async configure(): Promise<void> {
    if (this.token !== undefined) this.emit('onToken', this.token);
    if (this.listening) return;
    this.listening = true;
    await App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) this.backgrounded = true;
    });
    await FirebaseMessaging.addListener('tokenReceived', ({ token }) => this.raiseToken(token));
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => this.emit('onMessage', messageMap(notification)));
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      const launch = !this.tapped && !this.backgrounded;
      this.tapped = true;
      this.emit(launch ? 'onLaunch' : 'onResume', messageMap(notification));
    });
  }

  /** Ready once the library gives a token, which the token listeners hear as a messaging library raises it. */
  async initialize(): Promise<{ value: boolean }> {
    const { value } = await this.getToken();
    if (value === null) return { value: false };
    this.raiseToken(value);
    return { value: true };
  }

  async haveNotificationPermissions(): Promise<{ value: boolean }> {
    return { value: (await PushNotifications.checkPermissions()).receive === 'granted' };
  }

  async requestNotificationPermissions(): Promise<{ value: boolean }> {
    const granted = (await PushNotifications.requestPermissions()).receive === 'granted';
    this.emit('authorizationResult', { result: granted });
    return { value: granted };
  }

  /** The install's token; null while the library has none (no permission yet on iOS, no connection). */
  async getToken(): Promise<{ value: string | null }> {
    try {
      const { token } = await FirebaseMessaging.getToken();
      return { value: token || null };
    } catch {
      return { value: null };
    }
  }

  /** The plugin waits for no answer of the app. */
  answerNativeCall(_answer: PushNativeAnswer): Promise<void> {
    return Promise.resolve();
  }
}
