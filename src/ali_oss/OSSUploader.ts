import { DependContainer, token } from '../dependency_container';
import { AliOssChannel } from './AliOssChannel';

export interface PutObjectArgs {
  endpoint: string;
  bucket: string;
  filepath: string;
  filename: string;
  filekey: string;
  /** Accepted; uploads are never resumable. */
  isResumable?: boolean;
  credentials: Record<string, unknown>;
  uploadCompleteCheck?: number;
  process?: (currentSize: number, totalSize: number) => void;
  completed?: (result: Record<string, unknown>) => void;
}

/** The forwarding layer over the storage channel. */
export interface OSSUploadServeice {
  putObject(args: PutObjectArgs): number;
  /** The files the next uploads name, to be read and hashed ahead where the side can. */
  prepare(filepaths: readonly string[]): void;
  cancel(taskId: number): void;
  cancelAllTask(): void;
}

export const OSSUploadServeice = token<OSSUploadServeice>('OSSUploadServeice');

export class OSSUploader implements OSSUploadServeice {
  putObject(args: PutObjectArgs): number {
    return AliOssChannel.putObject({ ...args });
  }

  prepare(filepaths: readonly string[]): void {
    AliOssChannel.prepare(filepaths);
  }

  cancel(taskId: number): void {
    AliOssChannel.cancel(taskId);
  }

  cancelAllTask(): void {
    AliOssChannel.cancelAllTask();
  }
}

export const AliOss = {
  /** Registers the storage uploader; a new one per lookup (it holds nothing). */
  regModule(): void {
    DependContainer.shared.reg(OSSUploadServeice, () => new OSSUploader());
  },
};
