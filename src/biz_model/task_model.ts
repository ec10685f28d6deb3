/** Render tasks, segmentation tasks and the user's works. */
import { JSON_VALUE, int, listOf, nested, readRecord, record, recordExtending, recordList, text } from './field_table';

/** One work of the current user, finished or still being produced. */
export class VideosV2Model extends record('VideosV2Model', {
  /** 1 marks a work whose content is not allowed. */
  cfsInvalid: int(),
  distributorNo: int(),
  userId: text(),
  height: int(),
  duration: int(),
  /** Milliseconds since the epoch. */
  createdAt: int(),
  title: text(),
  /** 1 when finished; anything else means still being produced. */
  taskStatus: int(),
  width: int(),
  topicId: text(),
  videoId: text(),
  taskId: text(),
  shareText: text(),
  userName: text(),
  shareTitle: text(),
  videoUrl: text(),
  imageUrl: text(),
  shareUrl: text(),
  thumbUrl: text(),
  /** Online effects applied, kept exactly as the array holds them. */
  effectsList: listOf(JSON_VALUE),
  /** 1 when the video carries a watermark (the result page's save row reads it). */
  showWaterMark: int(),
}) {
  static override fromJson(json: unknown): VideosV2Model {
    return readRecord(VideosV2Model, json);
  }

  /** Width over height, or 1.0 when either is absent or 0. */
  get imageRatio(): number {
    const w = this.width;
    const h = this.height;
    return w !== undefined && w !== 0 && h !== undefined && h !== 0 ? w / h : 1.0;
  }
}

/** One page of the user's works. */
export class VideosV2ResultModel extends record('VideosV2ResultModel', {
  list: recordList(VideosV2Model),
}) {}

/** A render task just created. */
export class TasksCreateModel extends record('TasksCreateModel', {
  videoId: text(),
  /** Polled as "tasks/" + id and used to cancel. */
  taskId: text(),
  /** Web socket address of the task's progress. */
  progressUrl: text(),
}) {}

/** An effect or cartoon task; stands wherever a created task is expected, without a progress address. */
export class TasksEffectCartoonModel extends recordExtending(TasksCreateModel, 'TasksEffectCartoonModel', {
  result: nested(VideosV2Model),
  taskId: text(),
  /** 0 running, 1 finished, 2 failed. */
  status: int(),
  imageUrl: text(),
  message: text(),
  videoId: text(),
  videoUrl: text(),
}) {}

/** State of a render task: 1 finished, 2 failed, anything else (or none) still rendering. */
export class TaskStateModel extends record('TaskStateModel', {
  empty: int('empty__'),
  status: int(),
  videoUrl: text(),
  imageUrl: text(),
  videoId: text(),
}) {}

/** The server's person or head segmentation task. */
export class TasksSegmentModel extends record('TasksSegmentModel', {
  /** Milliseconds to wait before asking again while running. */
  delay: int(),
  mode: text(),
  taskId: text(),
  /** "processing", "completed", anything else failed. */
  status: text(),
  /** 0 normal; 3201 no face recognised. */
  code: int(),
  imageUrl: text(),
  height: int(),
  width: int(),
  grayscaleUrl: text(),
  y: int(),
  x: int(),
}) {}

/** An older work record. */
export class VideoModel extends record('VideoModel', {
  topicId: text(),
  videoUrl: text(),
  title: text(),
  imageUrl: text(),
  shareUrl: text(),
  brief: text(),
  taskStatus: int(),
  duration: int(),
  id: text('_id'),
  createdAt: int(),
}) {}

export class VideosModel extends record('VideosModel', {
  list: recordList(VideoModel),
}) {}

/** One of the user's stored images. */
export class ImageModel extends record('ImageModel', {
  thumbUrl: text(),
  imageUrl: text(),
  id: text('_id'),
}) {}

export class UsersFileImagesModel extends record('UsersFileImagesModel', {
  list: recordList(ImageModel),
}) {}
