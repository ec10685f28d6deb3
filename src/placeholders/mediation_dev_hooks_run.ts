/** What the mediation dev hooks do, loaded with their first use. */
import { DeepLinkConst } from '../app_const';
import { DependContainer, EventBusWrapper, EventConstant } from '../dependency_container';
import { KVCacheService, type PushPayload } from '../service_interface';
import { DeepLinkOperation, PushMediation } from './third_mediation';

/** The conversion data of an attribution link: its campaign and the template it names. */
export interface ConversionData {
  campaign?: unknown;
  topicId?: unknown;
}

export function deliverPush(kind: 'message' | 'resume' | 'launch', payload: PushPayload): void {
  PushMediation.instance.deliver(kind, payload);
}

/**
 * Conversion data as the attribution layer takes it: a link of the deep-link campaign whose template was not
 * opened on this device yet is recorded as the pending operation and announced with "enterTopicDetail".
 */
export async function takeConversion(data: ConversionData): Promise<void> {
  const key = DeepLinkConst.tiktokOneLinkDev;
  if (data.campaign !== key) return;
  const topicId = data.topicId;
  if (typeof topicId === 'string') {
    const opened = await DependContainer.shared.get(KVCacheService).get('bool', `${key}_${topicId}`);
    if (opened === true) return;
    DeepLinkOperation.instance.recordOperation(key, topicId);
  }
  EventBusWrapper.eventBus.fire(EventConstant.enterTopicDetail, { [DeepLinkConst.topicId]: topicId });
}
