/** Where the make controller stands with the current make. */
export enum MakeState {
  /** Nothing runs: also after a cancel, a failed upload, or a creation refused with a code the user can act on. */
  Idle = 'Idle',
  /** The replaced photos are being uploaded. */
  Uploading = 'Uploading',
  /** The render-task creation request is under way. */
  CommitTask = 'CommitTask',
  /** A render task exists and its progress is followed. */
  Rendering = 'Rendering',
  /** The render task failed. */
  RenderFail = 'RenderFail',
  /** The server reported the work finished. */
  Completed = 'Completed',
}

/** The kind of render task a make creates; it decides the endpoints, the progress source and the poll interval. */
export enum MakeTaskType {
  /** "tasks/create"; progress from the server's web socket; polled every 3 s. */
  NormalTempTask = 'NormalTempTask',
  /** "tasks/create/effects"; simulated progress +1 a second; polled every 1.5 s. */
  EffectsTempTask = 'EffectsTempTask',
  /** "tasks/effect/cartoon"; simulated progress +5 a second; polled every 3 s. */
  ImageTask = 'ImageTask',
}

/** The fourth argument of the upload-state callback. */
export enum UploadState {
  /** A photo starts uploading. */
  Uploading = 'Uploading',
  /** Every photo is uploaded. */
  UploadSuccess = 'UploadSuccess',
  /** The upload was stopped or failed. */
  UploadFail = 'UploadFail',
}
