/** Tags, the daily-new list, designer pages, search and community posts. */
import { flag, int, nested, real, record, recordList, text, textList } from './field_table';
import { AuthorModel, TopicModel, VideoClientCrawlModel, topicCardFields } from './topic_list_model';

export class TopicTagModel extends record('TopicTagModel', {
  /** "1" marks the daily-new tag. */
  type: text(),
  name: text(),
  id: text(),
}) {}

export class TopicsTagsModel extends record('TopicsTagsModel', {
  list: recordList(TopicTagModel),
}) {}

/** A template of the daily-new list (no link, promotion media, share title/text/image or tags). */
export class TopicInfoListModel extends record('TopicInfoListModel', {
  status: text(),
  thumbUrl: text(),
  videoUrl: text(),
  name: text(),
  videoVer: text(),
  imageUrl: text(),
  extraFunctions: textList(),
  shareUrl: text(),
  brief: text(),
  videoClientCrawl: nested(VideoClientCrawlModel),
  imageCount: int(),
  shareUrlBackward: text(),
  duration: int(),
  adType: text(),
  author: nested(AuthorModel),
  id: text(),
  imageRatio: real(),
  photoType: text(),
}) {}

/** One day group of the daily-new list. */
export class DailyListModel extends record('DailyListModel', {
  date: text(),
  topicInfoList: recordList(TopicInfoListModel),
  id: text('_id'),
  /** A whole number here, text in the template records. */
  distributorNo: int(),
  title: text(),
}) {}

export class TopicsTagDailyModel extends record('TopicsTagDailyModel', {
  list: recordList(DailyListModel),
}) {}

/** A template of a designer page. */
export class DesignerListModel extends record('DesignerListModel', topicCardFields) {}

export class TopicsDesignerModel extends record('TopicsDesignerModel', {
  count: int(),
  list: recordList(DesignerListModel),
}) {}

/** Templates found for a search word. */
export class TopicsHotsearchModel extends record('TopicsHotsearchModel', {
  list: recordList(TopicModel),
  /** Search id, sent back for the next page. */
  sid: text(),
}) {}

/** The hot words search offers. */
export class HotsearchGroupModel extends record('HotsearchGroupModel', {
  list: textList(),
}) {}

/** One medium of a post. */
export class ResourcesModel extends record('ResourcesModel', {
  width: int(),
  imageUrl: text(),
  videoUrl: text(),
  isVideo: flag(),
  height: int(),
}) {}

/** One community post. */
export class PostsModel extends record('PostsModel', {
  /** A whole number here, text in the template records. */
  status: int(),
  postId: text(),
  plays: int(),
  description: text(),
  resources: recordList(ResourcesModel),
  platform: text(),
  v: int('__v'),
  likes: int(),
  postUrl: text(),
  /** Texts here, unlike the works records. */
  updatedAt: text(),
  ownerProfilePicUrl: text(),
  id: text('_id'),
  shortCode: text(),
  createdAt: text(),
  ownerName: text(),
}) {}

/** A group of posts tied to a template. */
export class ListModel extends record('ListModel', {
  topicInfo: nested(TopicModel),
  topicId: text(),
  posts: recordList(PostsModel),
  title: text(),
  name: text(),
  brief: text(),
  id: text(),
}) {}

export class ExternalPostsModel extends record('ExternalPostsModel', {
  list: recordList(ListModel),
}) {}
