/** What the mediation dev hooks do, loaded with their first use. */
import type { PushPayload } from '../service_interface';
import { PushMediation } from './third_mediation';

export function deliverPush(kind: 'message' | 'resume' | 'launch', payload: PushPayload): void {
  PushMediation.instance.deliver(kind, payload);
}
