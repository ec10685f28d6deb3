import type { DeepLinkOperationService } from '../../service_interface';
import { onProcessReset } from '../../process_reset';

/** Deep-link operations waiting for the home page, by key; they live in memory only. */
export class DeepLinkOperation implements DeepLinkOperationService {
  private static _instance: DeepLinkOperation | undefined;
  static get instance(): DeepLinkOperation {
    return (DeepLinkOperation._instance ??= new DeepLinkOperation());
  }
  /** A fresh process-wide instance at next use; tests only. */
  static resetForTest(): void {
    DeepLinkOperation._instance = undefined;
  }

  readonly operations = new Map<string, string>();

  /** Records (or replaces) the pending operation of a key. */
  recordOperation(key: string, parameter: string): void {
    this.operations.set(key, parameter);
  }

  checkExistOperation(key: string): boolean {
    return this.operations.has(key);
  }

  getOperationParameter(key: string): string | undefined {
    return this.operations.get(key);
  }

  consumeOperation(key: string): string | undefined {
    const v = this.operations.get(key);
    this.operations.delete(key);
    return v;
  }
}
onProcessReset(() => DeepLinkOperation.resetForTest());
