import type { TplInfo } from '../../biz_model';

function listText(list: readonly unknown[]): string {
  return `[${list.map(String).join(', ')}]`;
}

export interface DailyTopicsModelInit {
  date?: string;
  topicInfoList?: TplInfo[];
  id?: string;
  distributorNo?: number;
  title?: string;
}

/** One dated group of the daily-new list; a group with every field absent is the list's title row. */
export class DailyTopicsModel {
  date: string | undefined;
  topicInfoList: TplInfo[] | undefined;
  id: string | undefined;
  distributorNo: number | undefined;
  title: string | undefined;

  constructor(init: DailyTopicsModelInit = {}) {
    this.date = init.date;
    this.topicInfoList = init.topicInfoList;
    this.id = init.id;
    this.distributorNo = init.distributorNo;
    this.title = init.title;
  }

  toString(): string {
    const l = this.topicInfoList === undefined ? 'null' : listText(this.topicInfoList);
    return `DailyTopicsModel{date: ${this.date ?? 'null'}, topicInfoList: ${l}, id: ${this.id ?? 'null'}, distributorNo: ${this.distributorNo ?? 'null'}, title: ${this.title ?? 'null'}}`;
  }
}

/** The paging state of one template list (a home tag, a search key, a designer). */
export class TplDataInfo {
  tplInfoList: TplInfo[] = [];
  tplDailyInfoList: DailyTopicsModel[] = [];
  /** The last page loaded. */
  page = 1;
  hasNext = false;
  /** Always written false by the feed's loaders. */
  hasAd = false;
  /** Server cursor of the hot-search result list. */
  sid: string | undefined = undefined;

  /** Empties both lists in place and goes back to page 1. */
  reset(): void {
    this.tplInfoList.length = 0;
    this.tplDailyInfoList.length = 0;
    this.page = 1;
    this.hasNext = false;
    this.hasAd = false;
    this.sid = undefined;
  }

  /** A record of its own with the same cards (the cards themselves are shared). */
  copy(): TplDataInfo {
    const c = new TplDataInfo();
    c.tplInfoList = [...this.tplInfoList];
    c.tplDailyInfoList = [...this.tplDailyInfoList];
    c.page = this.page;
    c.hasNext = this.hasNext;
    c.hasAd = this.hasAd;
    c.sid = this.sid;
    return c;
  }

  toString(): string {
    return `TplDataInfo{tplInfoList: ${listText(this.tplInfoList)}, tplDailyInfoList: ${listText(this.tplDailyInfoList)}, page: ${this.page}, hasNext: ${this.hasNext}, hasAd: ${this.hasAd}}`;
  }
}
