import { TplImageInfo } from '../../biz_model';
import { Logcat } from '../../logcat';
import { AssetType } from '../../photo_manager';
import { ChangeNotifier } from '../../platform';
import type { NavContext } from '../../platform/navigator';
import type { MakeService, PickedPhotos } from '../../service_interface';
import type { TplGroup, TplSourceHolder } from '../model/document';
import type { TplManager } from '../manager/TplManager';
import { CounterEvent } from '../statistics';
import { Rect } from '../math/geometry';
import type { LiveGroupCanvas } from '../render/LiveGroupCanvas';

/** The named options of a refresh. */
export interface NotifyOptions {
  /** Runs first, before the pages to prepare are chosen. */
  fn?: () => void;
  /** Runs once when the refresh is done. */
  end?: () => void;
  /** Prepare every page instead of the current one. */
  all?: boolean;
  /** Report and re-render the thumbnail of every prepared page, changed or not, focused or not. */
  force?: boolean;
  /** Tell `onUpdated` which pages got a new thumbnail. */
  thumb?: boolean;
}

/** Opens the photo picker; null (or an empty result) when it was closed or refused. */
export type PhotoPick = (
  context: NavContext,
  options: { size: number; tplExtraTypes?: string[]; isWelcomeEnter: boolean },
) => Promise<PickedPhotos | null>;

/**
 * One record per picked file, in order, each at (0, 0): `path` is the file
 * when `direct(i)` says so (a finished cut-out), otherwise `rawPath`.
 */
export function photoRecords(result: PickedPhotos | null | undefined, direct: (i: number) => boolean, limit = Infinity): TplImageInfo[] {
  const files = (result?.results ?? []).slice(0, Math.max(0, limit));
  return files.map((file, i) =>
    direct(i) ? new TplImageInfo({ path: file, cutOutPoint: { x: 0, y: 0 } }) : new TplImageInfo({ rawPath: file, cutOutPoint: { x: 0, y: 0 } }),
  );
}

/** Whether the picker's asset at `i` is a cut-out from the library. */
export function isCutoutAsset(result: PickedPhotos | null | undefined, i: number): boolean {
  return result?.assetTypes?.[i] === AssetType.cutout;
}

/** A slot whose photo the server cuts out (a person or a head). */
export function isSegmentSlot(holder: TplSourceHolder | undefined): boolean {
  return !!holder && (holder.hasSegment || holder.hasHeadSegment);
}

interface Refresh {
  all: boolean;
  pages: Set<number>;
  force: boolean;
  thumb: boolean;
  ends: Array<() => void>;
}

/** How far preparations overlapped so far (the coalescing's own record). */
export interface RefreshStats {
  started: number;
  running: number;
  waiting: number;
  maxRunning: number;
  maxWaiting: number;
}

export interface PanelOptions {
  isWelcomeEnter?: boolean;
  picker: PhotoPick;
  /** Where the picker opens. */
  context?: NavContext;
}

/**
 * The canvas panel's state: the current page, the canvas geometry, the
 * refresh road and the photo pick. Lives while the editor shows its canvas;
 * the canvas component attaches its measure and its mounted flag.
 */
export class TplEditorPanelState {
  readonly logger = new Logcat('TplEditorPanelState');
  readonly replacePhotoCounter = new CounterEvent('videoEdit_click_replace_photo');
  readonly replaceTextCounter = new CounterEvent('videoEdit_click_replace_text');
  /** Rebuilds the canvas. */
  readonly changes = new ChangeNotifier();
  currentIndex = -1;
  /** False once the canvas is gone: rebuilds stop, ends and reports still run. */
  mounted = true;
  /** The canvas rectangle on screen; set by the mounted canvas. */
  measure: () => Rect | undefined = () => undefined;
  /** The mounted canvas's drawing surface, none while no canvas is mounted. */
  canvas: LiveGroupCanvas | undefined;
  readonly stats: RefreshStats = { started: 0, running: 0, waiting: 0, maxRunning: 0, maxWaiting: 0 };
  private waiting: Refresh | undefined;
  private running = false;

  constructor(
    readonly manager: TplManager,
    readonly controller: EditorController,
    private readonly options: PanelOptions,
  ) {
    controller.bind_(this);
  }

  get isWelcomeEnter(): boolean {
    return this.options.isWelcomeEnter ?? false;
  }

  get context(): NavContext | undefined {
    return this.options.context;
  }

  private get groups(): readonly TplGroup[] {
    return this.manager.template?.groups ?? [];
  }

  get group(): TplGroup | undefined {
    return this.currentIndex < 0 ? undefined : this.groups[this.currentIndex];
  }

  get layout(): Rect | undefined {
    return this.measure();
  }

  /** Canvas width over template width; 1 before the first page. */
  get scale(): number {
    if (!this.group) return 1;
    const width = this.manager.template?.config?.width ?? 0;
    const r = this.layout;
    const w = r ? r.right - r.left : 0;
    return width > 0 && w > 0 ? w / width : 1;
  }

  setFocus(index: number): void {
    if (index === this.currentIndex) return;
    const first = this.currentIndex === -1;
    this.notifyUpdate({ fn: () => (this.currentIndex = index), all: first });
  }

  /**
   * The one refresh road. The state change (fn, cache trim, rebuild) happens
   * at once; the preparation is coalesced: one runs, at most one waits, and
   * later calls merge into the waiting one (pages united, all/force/thumb by
   * "or", every end kept), so a gesture never piles up preparations and an
   * older refresh never writes a thumbnail after a newer one.
   */
  notifyUpdate({ fn, end, all = false, force = false, thumb = true }: NotifyOptions = {}): void {
    fn?.();
    if (this.manager.template) this.manager.trimCache();
    this.rebuild();
    let job = this.waiting;
    if (!job) {
      job = { all: false, pages: new Set(), force: false, thumb: false, ends: [] };
      this.waiting = job;
    }
    job.all ||= all;
    job.force ||= force;
    job.thumb ||= thumb;
    if (!all && this.currentIndex >= 0) job.pages.add(this.currentIndex);
    if (end) job.ends.push(end);
    this.stats.waiting = 1;
    this.stats.maxWaiting = Math.max(this.stats.maxWaiting, this.running ? 1 : 0);
    this.pump();
  }

  private pump(): void {
    if (this.running || !this.waiting) return;
    const job = this.waiting;
    this.waiting = undefined;
    this.stats.waiting = 0;
    this.running = true;
    this.stats.started++;
    this.stats.running = 1;
    this.stats.maxRunning = Math.max(this.stats.maxRunning, 1);
    void this.prepare(job).finally(() => {
      this.running = false;
      this.stats.running = 0;
      this.pump();
    });
  }

  private async prepare(job: Refresh): Promise<void> {
    const groups = this.groups;
    const indices = job.all ? groups.map((_, i) => i) : [...job.pages].sort((a, b) => a - b);
    const changed: number[] = [];
    for (const i of indices) {
      const group = groups[i];
      if (!group) continue;
      let count = 0;
      try {
        count = await group.prepare();
      } catch (e) {
        this.logger.e(`page ${i} not prepared: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (!(count > 0 || job.force)) continue;
      changed.push(i);
      // A page under a gesture keeps its thumbnail until the gesture ends.
      if (group.focusedLayer && !job.force) continue;
      try {
        await group.preSnapshot({ all: job.all });
      } catch (e) {
        this.logger.e(`page ${i} thumbnail not made: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (changed.includes(this.currentIndex) && this.mounted) this.rebuild();
    for (const end of job.ends) {
      try {
        end();
      } catch (e) {
        this.logger.e(`refresh end failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (job.thumb) this.controller.onUpdated(changed);
  }

  private rebuild(): void {
    if (!this.mounted) return;
    // Under a gesture only the canvas changes, every frame: it is repainted without building the panel again.
    const group = this.group;
    if (group?.focusedLayer && this.canvas) {
      this.canvas.setGroup(group);
      this.canvas.invalidate();
      return;
    }
    this.changes.notifyListeners();
  }

  /** Opens the picker for one photo; the records of what came back, empty when nothing did. */
  async importImage({ typeList }: { size?: number; typeList?: string[] | null } = {}): Promise<TplImageInfo[]> {
    let result: PickedPhotos | null = null;
    try {
      result = await this.options.picker(this.context, { size: 1, tplExtraTypes: typeList ?? undefined, isWelcomeEnter: this.isWelcomeEnter });
    } catch (e) {
      this.logger.e(`photo picker failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return photoRecords(result, (i) => isCutoutAsset(result, i));
  }
}

/** The editor page's handle on its canvas panel; every call is harmless while no panel is bound. */
export class EditorController {
  private panel: TplEditorPanelState | undefined;

  private constructor(
    readonly onUpdated: (pages: number[]) => void,
    private readonly serviceGetter: () => MakeService | undefined,
  ) {}

  static create(onUpdated: (pages: number[]) => void, service: () => MakeService | undefined): EditorController {
    return new EditorController(onUpdated, service);
  }

  /** Called by the panel state when it is made (one panel per controller). */
  bind_(panel: TplEditorPanelState): void {
    this.panel = panel;
  }

  get bound(): TplEditorPanelState | undefined {
    return this.panel;
  }

  importImage(size: number, typeList?: string[] | null): Promise<TplImageInfo[]> | undefined {
    return this.panel?.importImage({ size, typeList });
  }

  get group(): TplGroup | undefined {
    return this.panel?.group;
  }

  setFocus(index: number): void {
    this.panel?.setFocus(index);
  }

  notifyUpdate(options: NotifyOptions = {}): void {
    this.panel?.notifyUpdate(options);
  }

  get scale(): number {
    return this.panel?.scale ?? 1;
  }

  get layout(): Rect | undefined {
    return this.panel?.layout;
  }

  get manager(): TplManager | undefined {
    return this.panel?.manager;
  }

  get service(): MakeService | undefined {
    return this.serviceGetter();
  }

  /** Completes at once; the editor waits for it before it selects the first page. */
  bind(): Promise<void> {
    return Promise.resolve();
  }
}
