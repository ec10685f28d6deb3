/*
 * Gives the cut-out and the submission one narrow view of the editor page, through a single
 * adapter that meets both of their interfaces. It keeps no copy of the editor's state: getters
 * read through to the editor, and refreshes go on to its controller. The image directory is the
 * exception, handed in separately as a function.
 */
import type { TplManager } from '../manager/TplManager';
import type { CutoutHost } from './CutoutService';
import type { SubmitHost } from './MakeSubmit';

/** What the editor page's state offers its cut-out and its submission. */
export interface HostedEditor {
  readonly mounted: boolean;
  readonly manager: TplManager;
  readonly isCutting: boolean;
  readonly provider: SubmitHost['editProvider'];
  readonly controller: { notifyUpdate(options: { all?: boolean; force?: boolean; end?: () => void }): void };
  showEnterPhotoDialog(position: number, options?: { existEmpty?: boolean }): Promise<void>;
}

/** The editor as its cut-out and its submission see it, read live at every use. */
export class EditorHost implements CutoutHost, SubmitHost {
  constructor(
    private readonly editor: HostedEditor,
    readonly editImageDir: () => Promise<string>,
  ) {}

  get mounted(): boolean {
    return this.editor.mounted;
  }
  get manager(): TplManager {
    return this.editor.manager;
  }
  get isCutting(): boolean {
    return this.editor.isCutting;
  }
  get editProvider(): SubmitHost['editProvider'] {
    return this.editor.provider;
  }
  showEnterPhotoDialog(position: number, options?: { existEmpty?: boolean }): void {
    // The promise is dropped because the method returns nothing, so the caller goes on without
    // waiting for the dialog.
    void this.editor.showEnterPhotoDialog(position, options);
  }
  notifyUpdate(options: { all?: boolean; force?: boolean; end?: () => void }): void {
    this.editor.controller.notifyUpdate(options);
  }
}
