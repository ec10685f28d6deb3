/** The browser's notification permission, standing in for the push bridges; loaded with the first question. */
type BrowserNotification = { permission: string; requestPermission(): Promise<string> };

function notifications(): BrowserNotification | undefined {
  const n = (globalThis as { Notification?: BrowserNotification }).Notification;
  return n && typeof n.requestPermission === 'function' ? n : undefined;
}

/** Whether notifications are allowed; fails where the page has no notifications. */
export function isHavePushPermission(): Promise<boolean> {
  const n = notifications();
  return n ? Promise.resolve(n.permission === 'granted') : Promise.reject(new Error('no notifications'));
}

/**
 * The browser's prompt; false where the page has no notifications or the prompt fails. A decision already
 * taken is answered as it stands: the browser would not ask again, only answer it after a round trip.
 * The permission is read once: each read waits for the browser's answer (about a millisecond).
 */
export async function requestPushPermission(): Promise<boolean> {
  const n = notifications();
  if (!n) return false;
  const held = n.permission;
  if (held === 'granted' || held === 'denied') return held === 'granted';
  return (await n.requestPermission().catch(() => '')) === 'granted';
}
