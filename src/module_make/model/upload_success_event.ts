import { flag, readRecord, record, text } from '../../biz_model';

/**
 * The record of one submitted make: the payload of "submitRenderSuccess" and "editPageToHome", stored as
 * JSON by the home make-task badge. Records built by the result page leave `isEffect` null.
 */
export class UploadSuccessEvent extends record('UploadSuccessEvent', {
  /** The created render task. */
  taskId: text(),
  /** The task's work id; "" when the task has none. */
  videoId: text(),
  /** The template card's cover address. */
  thumbUrl: text(),
  /** File name of the make's thumbnail in the make-cover cache. */
  imageName: text(),
  /** True exactly for an effect template's task. */
  isEffect: flag(),
  /** The make produces a picture. */
  isPhotoTemplate: flag(),
}) {
  /** Reads the stored JSON form; a value of the wrong type throws a `RecordReadError`. */
  static override fromJson(json: unknown): UploadSuccessEvent {
    return readRecord(UploadSuccessEvent, json);
  }

  /** The same reader under the name the badge's stored records are read with. */
  static fromJSON(json: unknown): UploadSuccessEvent {
    return UploadSuccessEvent.fromJson(json);
  }

  override toString(): string {
    const s = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));
    return (
      `{taskId: ${s(this.taskId)}, videoId: ${s(this.videoId)}, imageName: ${s(this.imageName)}, ` +
      `thumbUrl:${s(this.thumbUrl)}, isEffect:${s(this.isEffect)}, isPhotoTemplate:${s(this.isPhotoTemplate)}}`
    );
  }
}
