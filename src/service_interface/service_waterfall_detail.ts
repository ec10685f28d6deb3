import { token } from '../dependency_container';
import type { TplInfo } from '../biz_model';
import type { AppPage } from './service_page';

/** Where the detail pager was entered from. */
export enum WaterfallEnterType {
  normal = 'normal',
  daily = 'daily',
  designer = 'designer',
  search = 'search',
  community = 'community',
  topicId = 'topicId',
}

/** Page service of the detail pager: a new page (position 0) per lookup. */
export interface WaterfallDetailService extends AppPage {
  setPosition(position: number): void;
  setCurrentTpl(tpl: TplInfo): void;
  setEnterType(type: WaterfallEnterType): void;
  setDailyId(dailyId: string): void;
  setTopicId(topicId: string): void;
}

export const WaterfallDetailService = token<WaterfallDetailService>('WaterfallDetailService');
