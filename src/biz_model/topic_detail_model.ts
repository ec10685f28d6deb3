/** One template's full server record, the only one carrying its three documents. */
import { int, nested, real, record, text, textList } from './field_table';
import { AuthorModel, LinkDataModel } from './topic_list_model';

export class TopicDetailModel extends record('TopicDetailModel', {
  status: text(),
  linkData: nested(LinkDataModel),
  shareTitle: text(),
  name: text(),
  shareImageUrl: text(),
  /** A text here, unlike some list records. */
  distributorNo: text(),
  imageUrl: text(),
  tags: textList(),
  shareUrl: text(),
  brief: text(),
  shareText: text(),
  /** "3" marks a promotion card. */
  adType: text(),
  id: text(),
  /** "facebook", "instagram", "messenger", "snapchat", "h5" or "h5app". */
  linkApp: text(),
  adContentUrl: text(),
  videoUrl: text(),
  /** The source document as JSON text, carried unparsed. */
  source: text(),
  /** The editable document as JSON text, carried unparsed. */
  editable: text(),
  /** Cover width divided by height. */
  imageRatio: real(),
  /** The metadata document as JSON text, carried unparsed. */
  metadata: text(),
  extraFunctions: textList(),
  videoVer: text(),
  shareUrlBackward: text(),
  /** Material ids that online effects take in turn. */
  materialIdList: textList(),
  /** Set (not empty) for photo templates, whose make yields a picture. */
  photoType: text(),
  thumbUrl: text(),
  author: nested(AuthorModel),
  imageCount: int(),
  duration: int(),
}) {}
