/*
 * Type-only shape in which no key is optional, so callers must write undefined for a missing
 * template or id.
 */
import type { TplInfo } from '../../biz_model';
import type { WaterfallEnterType } from '../../service_interface';

/** What the pager is opened with. */
export interface DetailPageArgs {
  position: number;
  type: WaterfallEnterType;
  currentTpl: TplInfo | undefined;
  dailyId: string | undefined;
  topicId: string | undefined;
}
