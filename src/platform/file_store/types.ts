/** What one file is on the store. */
export interface FileStat {
  /** Size in bytes. */
  size: number;
  /** Last change, in ms since the epoch (0 when the store does not know). */
  mtime: number;
}

/** An open file being written in pieces (downloads stream into one). */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /**
   * Makes what was written the file's content. With `moveTo`, the file then takes the place of whatever
   * is at `moveTo` (the writer's own path is left free), in one step where the store can.
   */
  close(moveTo?: string): Promise<void>;
  /** Gives up; nothing written through this writer stays. */
  abort(): Promise<void>;
}

/**
 * The one file layer of the app. Paths are absolute texts handed out by
 * `temporaryDirectory()` and `documentsDirectory()` with "/"-joined names after them.
 */
export interface FileStoreBackend {
  readonly kind: 'device' | 'opfs' | 'memory';
  /**
   * A writer's content shows at its path only once it closes: until then the path holds what it held
   * (the browser's file system: an empty file when the path was new), and an aborted writer leaves it so.
   */
  readonly writesWhole: boolean;
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  /** Writes the whole file, creating missing folders; text is written as UTF-8. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Rejects with a `FileStoreError` of code "NOT_FOUND" when the file is missing. */
  readFile(path: string): Promise<Uint8Array>;
  readBlob(path: string, type?: string): Promise<Blob>;
  /** Opens `path` for writing from empty, creating missing folders. */
  openWriter(path: string): Promise<FileWriter>;
  stat(path: string): Promise<FileStat | undefined>;
  /** Removes a file; a missing one is no error. */
  deleteFile(path: string): Promise<void>;
  /** Moves a file over whatever is at `to`. */
  rename(from: string, to: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
  /** The names directly inside a folder (empty when it is missing). */
  list(dir: string): Promise<string[]>;
  /** Removes a folder with everything in it; a missing one is no error. */
  deleteDir(path: string): Promise<void>;
  /** An address an image or video element of the page can show. */
  displayUrl(path: string, type?: string): Promise<string>;
}

export type FileStoreErrorCode = 'NOT_FOUND' | 'INVALID_PATH' | 'IO';

export class FileStoreError extends Error {
  readonly code: FileStoreErrorCode;
  constructor(code: FileStoreErrorCode, message: string) {
    super(message);
    this.name = 'FileStoreError';
    this.code = code;
  }
}
