/** What the push dev hook does, loaded with its first use. */
import { FirebaseMessaging } from '../../firebase_messaging';
import { isIOS } from '../../platform';
import type { PushPayload } from '../../service_interface';
import { UmengPush } from '../../umeng_push';
import { MediationUtils } from '../utils/mediation_utils';

/**
 * Hands `payload` to the bridge the push layer uses here, wrapped as that bridge's native side sends it:
 * Umeng's under "extra" (iOS, China area), the messaging bridge's under "data" except on iOS. A message the
 * checks drop is dropped here too.
 */
export async function deliverAsNative(method: string, payload: PushPayload): Promise<void> {
  if (isIOS() && (await MediationUtils.isChina())) {
    await UmengPush.shared._handleMethod({ method, arguments: { aps: {}, extra: payload } });
    return;
  }
  await FirebaseMessaging.instance._handleMethod({ method, arguments: isIOS() ? payload : { data: payload } });
}
