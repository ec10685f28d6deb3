/** Stand-in for the font download manager of the template engine. */
import type { FontService } from '../service_interface';

export class FontDownloadMgr implements FontService {
  static readonly shared = new FontDownloadMgr();
  fetch(): void {}
  fetchEnglish(): Promise<void> {
    return Promise.resolve();
  }
  cancelAll(): void {}
}
