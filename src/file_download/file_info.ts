/** A downloaded template resource: its address and the local file. */
export class TplFileInfo {
  constructor(
    readonly url: string,
    readonly file: string,
  ) {}

  toString(): string {
    return `TplFileInfo{url: ${this.url}, file: ${this.file}}`;
  }
}
