/** The states of the result page, in the order the design lists them. */
export enum VideoResultType {
  Uploading = 'Uploading',
  Completed = 'Completed',
  Rendering = 'Rendering',
  RenderTransCompleted = 'RenderTransCompleted',
}

/** The kind of a finished work. */
export enum ResultWorkType {
  video = 'video',
  image = 'image',
}

/** "video" names a video result; any other value, or none, a picture. */
export function resultWorkTypeOf(workType: string | undefined | null): ResultWorkType {
  return workType === 'video' ? ResultWorkType.video : ResultWorkType.image;
}
