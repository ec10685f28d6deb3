/** Diagnostics of a make and of a template download, sent inside failure reports to the cloud log service. */

/** One photo upload of a make. */
export class ReportImages {
  /** The object-storage request id of the upload. */
  requestId = '';
  /** File size in KB with one decimal. */
  size = '0';
  /** The last reported upload percent with two decimals. */
  progress = '0';
  /** Whole seconds the upload took. */
  time = 0;

  toString(): string {
    return `{requestId: ${this.requestId}, size: ${this.size}, progress: ${this.progress}, time: ${this.time}}`;
  }
}

/** Diagnostics of one make, built when it starts. */
export class ErrorData {
  /** The user id followed by the wall-clock milliseconds of the make's start. */
  batchId = '';
  userId = '';
  /** The network type text of the platform. */
  network = '';
  /** Average measured ping time with one decimal. */
  pingTime = '0';
  /** Snapshots handed to the make (photos and texts). */
  imageCount = 8;
  /** One-based index of the photo being uploaded. */
  currentIndex = 2;
  sliceUpload = 0;
  region = '';
  /** Set when polling reports the render failed. */
  taskId = '';
  /** One entry per photo upload started, in upload order. */
  reportImages: ReportImages[] = [];

  toString(): string {
    return (
      `{taskId: ${this.taskId}, batchId: ${this.batchId}, userId: ${this.userId}, network: ${this.network}, ` +
      `pingTime: ${this.pingTime}, imageCount: ${this.imageCount}, currentIndex: ${this.currentIndex}, ` +
      `sliceUpload: ${this.sliceUpload}, region: ${this.region}, reportImages: [${this.reportImages.join(', ')}]}`
    );
  }
}

/** Diagnostics of one template download. */
export class DownLoadErrorData {
  userId = '';
  topicId = '';
  userName = '';
  network = '';
  pingTime = '0';
  downloadCount = 0;
  currentIndex = 0;
  currentUrl = '';
  region = '';

  toString(): string {
    return (
      `{userId: ${this.userId}, topicId: ${this.topicId}, userName: ${this.userName}, network: ${this.network}, ` +
      `pingTime: ${this.pingTime}, downloadCount: ${this.downloadCount}, currentIndex: ${this.currentIndex}, ` +
      `currentUrl: ${this.currentUrl}, region: ${this.region}}`
    );
  }
}

/** An upload failure inside the make controller's upload step. */
export class ErrorException extends Error {
  constructor(
    readonly errCode: string,
    readonly errMsg: string,
  ) {
    super(`ErrorException{errCode: ${errCode}, errMsg: ${errMsg}}`);
    this.name = 'ErrorException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The one-line failure report: "errCode: " key " ,errMsg: " message " ,errorData:" data. */
export function failureReport(key: string, message: string | null | undefined, data: { toString(): string } | null | undefined): string {
  return `errCode: ${key} ,errMsg: ${message ?? ''} ,errorData:${data === null || data === undefined ? 'null' : data.toString()}`;
}

/** Average of measured ping times with one decimal; "0" when nothing was measured yet. */
export function averagePing(pings: readonly number[]): string {
  if (pings.length === 0) return '0';
  return (pings.reduce((a, b) => a + b, 0) / pings.length).toFixed(1);
}
