import { PageStateBase } from '../../../page_base';
import type { AssetEntity } from '../../../photo_manager';
import type { PhotoProvider } from '../model/PhotoProvider';
import type { PhotoPageOptions } from '../util/photo_types';
import type { PhotoLibState } from './PhotoLibState';

/**
 * The picker route's state: copies the caller's arguments into the shared picker state, saves what a
 * page above overwrites and puts it back, and runs the library screen's state inside it.
 */
export class PhotoPageState extends PageStateBase {
  savedPathPosition = 0;
  savedChoosePosition = 0;
  /** In single mode: the slots of the template-mode picker beneath, held while this page is open. */
  savedChooseList: AssetEntity[] = [];

  constructor(
    readonly options: PhotoPageOptions,
    readonly provider: PhotoProvider,
    readonly lib: PhotoLibState,
  ) {
    super();
    // Before the screen is first built, so its first frame shows this picker's slots.
    this.copyOptions();
    provider.setCurrentPathPosition(0, { notify: false });
    provider.setLastChoosePosition(0, { notify: false });
    if (!this.templateMode) {
      this.savedChooseList = provider.chooseList;
      provider.chooseList = [];
    }
  }

  get templateMode(): boolean {
    return this.options.enterEditPage !== undefined;
  }

  private copyOptions(): void {
    const p = this.provider;
    p.size = this.options.size;
    p.onlyPhotoMultiple = true;
    p.tplExtraTypes = this.options.tplExtraTypes;
    p.enterEditPage = this.options.enterEditPage ?? null;
  }

  override initState(): void {
    super.initState();
    this.lib.initState();
  }

  override didPushNext(): void {
    super.didPushNext();
    this.savedPathPosition = this.provider.currentPathPosition;
    this.savedChoosePosition = this.provider.lastChoosePosition;
  }

  override didPopNext(): void {
    super.didPopNext();
    this.copyOptions();
    // The hooks lead to the picker on screen again, not to one that was opened above it.
    this.lib.initProvider();
    this.lib.attachCloudProgress();
    this.provider.setCurrentPathPosition(this.savedPathPosition);
    this.provider.setLastChoosePosition(this.savedChoosePosition, { notify: false });
  }

  override dispose(): void {
    this.lib.dispose();
    if (!this.templateMode) {
      this.provider.chooseList = [];
      this.provider.chooseList.push(...this.savedChooseList);
    }
    this.provider.resetTemp(this.templateMode);
    super.dispose();
  }
}
