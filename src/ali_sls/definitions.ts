/** The "setConfig" argument map, keys in the order the channel speaks them. */
export interface SlsConfigOptions {
  endpoint: string;
  project: string;
  store: string;
  accessKey: string;
  accessKeySecret: string;
  accessKeyToken: string;
  source: string;
  /** Seconds between batch posts. */
  timeInterval: number;
  /** Entries that make a batch post at once. */
  fetchCount: number;
}

export interface SlsUploadLogOptions {
  content: string;
  logLevel: string;
}

export interface SlsFlag {
  value: boolean;
}

export interface AliSlsPlugin {
  setConfig(options: SlsConfigOptions): Promise<SlsFlag>;
  uploadLog(options: SlsUploadLogOptions): Promise<SlsFlag>;
}
