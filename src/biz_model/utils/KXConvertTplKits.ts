import type { TopicDetailModel } from '../topic_detail_model';
import type { TopicModel } from '../topic_list_model';
import type { DesignerListModel, TopicInfoListModel } from '../topics_model';
import { TplInfo, type TplInfoInit } from '../tpl_info';

type CardField = keyof TplInfoInit;

/** Fields every converter copies. */
const COMMON: readonly CardField[] = [
  'id', 'name', 'imageUrl', 'videoUrl', 'imageRatio', 'shareUrl', 'adType', 'shareUrlBackward', 'videoVer', 'extraFunctions',
  'imageCount', 'author', 'duration',
];
const SHARE: readonly CardField[] = ['shareImageUrl', 'shareTitle', 'shareText'];
const LINK: readonly CardField[] = ['linkData', 'linkApp', 'adContentUrl', 'thumbUrl'];

/** The card fields each server record gives; a field left out stays absent on the card. */
const FIELDS = {
  item: [...COMMON, ...SHARE, ...LINK, 'videoClientCrawl', 'photoType'],
  detail: [...COMMON, ...SHARE, ...LINK, 'photoType'],
  designer: [...COMMON, ...LINK, 'videoClientCrawl'],
  daily: [...COMMON, 'videoClientCrawl', 'photoType'],
} satisfies Record<string, readonly CardField[]>;

/** Every exact, lower-case "http://" becomes "https://"; a capitalised scheme is left as it is. */
function secureVideo(url: string | undefined): string | undefined {
  return url === undefined ? undefined : url.replaceAll('http://', 'https://');
}

/** A new card from the listed fields of a record (nested records and lists are shared, not copied). */
function card(model: object, fields: readonly CardField[], rewriteVideo: boolean): TplInfo {
  const src = model as Record<string, unknown>;
  const init: Record<string, unknown> = {};
  for (const f of fields) init[f] = src[f];
  if (rewriteVideo) init.videoUrl = secureVideo(src.videoUrl as string | undefined);
  return new TplInfo(init as TplInfoInit);
}

/**
 * Turns the server's four template records into cards. Each converter copies its own set of fields and
 * all but the detail converter move the video address to https.
 */
export const KXConvertTplKits = {
  /** A template of a feed, search or community list. */
  convertItem: (m: TopicModel): TplInfo => card(m, FIELDS.item, true),
  /** One template opened by its topic id; its video address is kept as the server wrote it. */
  convertDetailItem: (m: TopicDetailModel): TplInfo => card(m, FIELDS.detail, false),
  /** A template of a designer's list (no share title, text or picture, no photo kind). */
  convertDesignerItem: (m: DesignerListModel): TplInfo => card(m, FIELDS.designer, true),
  /** A template of a dated daily group (its tiles draw the cover, so no thumbnail or link). */
  convertDailyItem: (m: TopicInfoListModel): TplInfo => card(m, FIELDS.daily, true),
};
