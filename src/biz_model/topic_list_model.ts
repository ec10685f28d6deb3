/** Template list records and the records nested in a template. */
import { int, nested, real, record, recordList, text, textList } from './field_table';

/** The four link targets that share one shape. */
const pageLinkFields = {
  pageId: text(),
  h5url: text(),
} as const;

export class InstagramModel extends record('InstagramModel', pageLinkFields) {}
export class SnapchatModel extends record('SnapchatModel', pageLinkFields) {}
export class MessengerModel extends record('MessengerModel', pageLinkFields) {}
export class H5appModel extends record('H5appModel', pageLinkFields) {}

/** A web page target. */
export class H5Model extends record('H5Model', {
  pageId: text(),
  h5url: text(),
  h5SchemaUrl: text(),
}) {}

/** Facebook target of a promotion; as the ad settings' "facebook" entry it also carries placement ids (kept, unused). */
export class FacebookModel extends record('FacebookModel', {
  pageId: text(),
  h5url: text(),
  resultNative: text(),
  interstitial: text(),
  photoAlbumBanner: text(),
  taskInterstitial: text(),
  resultBanner: text(),
  homeNative: text(),
  albumPageReturnNative: text(),
  resultPageReturnNative: text(),
  exitAppNative: text(),
}) {}

/** Link targets of a promotion template, one per application; the template's `linkApp` picks the entry. */
export class LinkDataModel extends record('LinkDataModel', {
  instagram: nested(InstagramModel),
  snapchat: nested(SnapchatModel),
  h5: nested(H5Model),
  h5app: nested(H5appModel),
  messenger: nested(MessengerModel),
  facebook: nested(FacebookModel),
}) {}

/** A template's designer. */
export class AuthorModel extends record('AuthorModel', {
  name: text(),
  avatarUrl: text(),
  withAuthorLink: int(),
  brief: text(),
  /** Key of the designer page's template request. */
  authorId: text(),
  linkPageId: text(),
  backgroundUrl: text(),
  linkUrl: text(),
  /** Application that `linkPageId` and `linkUrl` belong to. */
  linkApp: text(),
}) {}

/** The post a template was taken from. */
export class VideoClientCrawlModel extends record('VideoClientCrawlModel', {
  platform: text(),
  postUrl: text(),
}) {}

/** The fields every template card of a list carries, in their order on the wire. */
export const topicCardFields = {
  status: text(),
  linkData: nested(LinkDataModel),
  thumbUrl: text(),
  videoUrl: text(),
  name: text(),
  videoVer: text(),
  author: nested(AuthorModel),
  imageUrl: text(),
  extraFunctions: textList(),
  shareUrl: text(),
  brief: text(),
  videoClientCrawl: nested(VideoClientCrawlModel),
  /** Cover width divided by height. */
  imageRatio: real(),
  shareUrlBackward: text(),
  duration: int(),
  /** "3" for a promotion card. */
  adType: text(),
  imageCount: int(),
  id: text(),
  linkApp: text(),
  adContentUrl: text(),
};

/** One template in a server list. */
export class TopicModel extends record('TopicModel', {
  ...topicCardFields,
  shareTitle: text(),
  shareImageUrl: text(),
  shareText: text(),
  tags: textList(),
  templateId: text(),
  distributorNo: text(),
  isTesting: text(),
  /** The server's own spelling of the key. */
  tempateInfoId: text(),
  source: text(),
  isIntro: text(),
  metadata: text(),
  editable: text(),
  withAuthorLink: int(),
  authorId: text(),
  /** Set (not empty) for photo templates. */
  photoType: text(),
}) {}

/** One page of templates of a tag. */
export class TopicListModel extends record('TopicListModel', {
  list: recordList(TopicModel),
}) {}
