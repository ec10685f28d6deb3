/** Stand-in for src/module_main: the detail and designer pages. */
import type {
  KXDesignerDetailService,
  ScrollDirection,
  TplDetailService,
  WaterfallDetailService,
} from '../service_interface';
import type { ReactNode } from 'react';
import { PlaceholderPage } from './home_feed';

export class KXPageTplWaterfallDetail implements WaterfallDetailService {
  position = 0;
  build(): ReactNode {
    return new PlaceholderPage('KXPageTplWaterfallDetail').build();
  }
  setPosition(position: number): void {
    this.position = position;
  }
  setCurrentTpl(): void {}
  setEnterType(): void {}
  setDailyId(): void {}
  setTopicId(): void {}
}

export class KXPageDesigner implements KXDesignerDetailService {
  build(): null {
    return null;
  }
  setDesignerModel(): void {}
}

export class KXTplDetailManager implements TplDetailService {
  static readonly instance = new KXTplDetailManager();
  isLoadingTpl = false;
  loadCounter = 0;
  progress = 0;
  haveShowGuide = false;
  isPlayerReady = false;
  topSpace(): number {
    return 0;
  }
  playerHeight(): number {
    return 0;
  }
  progressIndicatorBottom(): number {
    return 0;
  }
  makeButtonTitle(): string {
    return '';
  }
  prepareLoadVideoTpl(_l: unknown, _i: number, _p: unknown, _d: ScrollDirection): void {}
  prepareLoadTpl(): void {}
  cancelPrepareLoadEvent(): void {}
  resetStatus(): void {}
}
