import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * Whether any network is available. In a browser the answer comes straight
 * from the browser: the network plugin's web side is code loaded on first use,
 * and that load fails exactly when the network is off.
 */
export async function hasNetwork(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) {
    if (typeof navigator === 'undefined') return true;
    const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
    return navigator.onLine && connection?.type !== 'none';
  }
  const s = await Network.getStatus();
  return s.connected && s.connectionType !== 'none';
}
