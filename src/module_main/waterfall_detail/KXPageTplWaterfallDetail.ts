import type { ReactNode } from 'react';
import type { TplInfo } from '../../biz_model';
import { LazyView } from '../../platform/navigator';
import { WaterfallEnterType, type WaterfallDetailService } from '../../service_interface';
import type { DetailPageArgs } from './DetailPageArgs';

// The pager, its pages and the player load with the first opening, not with the app.
const view = new LazyView<{ args: DetailPageArgs }>(() => import('./KXPageTplDetailView').then((m) => m.KXPageTplDetailView));

/**
 * The detail pager as a page object: each lookup of the page service is a fresh one (position 0),
 * configured through the setters before it is pushed.
 */
export class KXPageTplWaterfallDetail implements WaterfallDetailService {
  position = 0;
  currentTpl: TplInfo | undefined = undefined;
  enterType: WaterfallEnterType | undefined = undefined;
  dailyId: string | undefined = undefined;
  topicId: string | undefined = undefined;

  setPosition(position: number): void {
    this.position = position;
  }
  setCurrentTpl(tpl: TplInfo): void {
    this.currentTpl = tpl;
  }
  setEnterType(type: WaterfallEnterType): void {
    this.enterType = type;
  }
  setDailyId(dailyId: string): void {
    this.dailyId = dailyId;
  }
  setTopicId(topicId: string): void {
    this.topicId = topicId;
  }

  get args(): DetailPageArgs {
    return {
      position: this.position,
      type: this.enterType ?? WaterfallEnterType.normal,
      currentTpl: this.currentTpl,
      dailyId: this.dailyId,
      topicId: this.topicId,
    };
  }

  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({ args: this.args });
  }
}
