/** The browser's notification permission, as the push bridges' web halves answer it. */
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
 * The system prompt's stand-in: the decision the browser holds, answered at once. The browser's own prompt
 * is not raised from here: it sat on the tap's road of the first make (where the browser shows no prompt, as
 * under automation or with quiet prompts, it answers only after a second or more with nothing on screen),
 * and a browser turns notifications on in its site settings, which the app's question says.
 */
export async function requestPushPermission(): Promise<boolean> {
  const n = notifications();
  if (!n) return false;
  return (await permissionOf(n)) === 'granted';
}

/** Tests start each case with nothing asked yet. */
export function forgetPermissionWatch(): void {
  watch = undefined;
}
