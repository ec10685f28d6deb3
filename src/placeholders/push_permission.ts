/** The browser's notification permission, standing in for the push bridges; loaded with the first question. */
type BrowserNotification = { permission: string; requestPermission(): Promise<string> };
type PermissionWatch = { state: string; addEventListener(type: 'change', listener: () => void): void };
type Permissions = { query(descriptor: { name: string }): Promise<PermissionWatch> };

function notifications(): BrowserNotification | undefined {
  const n = (globalThis as { Notification?: BrowserNotification }).Notification;
  return n && typeof n.requestPermission === 'function' ? n : undefined;
}

function permissions(): Permissions | undefined {
  const p = (globalThis as { navigator?: { permissions?: Permissions } }).navigator?.permissions;
  return p && typeof p.query === 'function' ? p : undefined;
}

/**
 * The permission's state as the browser keeps it current (its change events), asked for once: reading
 * `Notification.permission` waits for the browser each time (about a millisecond, on every make).
 * Where the browser cannot be asked that way, each read goes to `Notification.permission`.
 */
let watch: Promise<PermissionWatch | undefined> | undefined;

function watched(): Promise<PermissionWatch | undefined> {
  watch ??= (async () => {
    try {
      const status = await permissions()?.query({ name: 'notifications' });
      if (!status || typeof status.state !== 'string') return undefined;
      // The browser keeps the state current only for a status someone listens to.
      status.addEventListener('change', () => {});
      return status;
    } catch {
      return undefined;
    }
  })();
  return watch;
}

/** 'granted', 'denied' or 'default' (not decided yet), as `Notification.permission` tells it. */
async function permissionOf(n: BrowserNotification): Promise<string> {
  const status = await watched();
  if (!status) return n.permission;
  return status.state === 'prompt' ? 'default' : status.state;
}

/** Whether notifications are allowed; fails where the page has no notifications. */
export async function isHavePushPermission(): Promise<boolean> {
  const n = notifications();
  if (!n) throw new Error('no notifications');
  return (await permissionOf(n)) === 'granted';
}

/**
 * The browser's prompt; false where the page has no notifications or the prompt fails. A decision already
 * taken is answered as it stands: the browser would not ask again, only answer it after a round trip.
 */
export async function requestPushPermission(): Promise<boolean> {
  const n = notifications();
  if (!n) return false;
  const held = await permissionOf(n);
  if (held === 'granted' || held === 'denied') return held === 'granted';
  const answer = await n.requestPermission().catch(() => '');
  // The state's change event may come after the prompt's answer: ask afresh next time.
  watch = undefined;
  return answer === 'granted';
}

/** Tests start each case with nothing asked yet. */
export function forgetPermissionWatch(): void {
  watch = undefined;
}
