import { Logcat } from '../../../logcat';
import type { AssetEntity } from '../../../photo_manager';
import { ChangeNotifier, clock } from '../../../platform';
import { AnimationController } from '../../../platform/animation';
import type { HudService } from '../../../service_interface';
import type { PhotoProvider } from '../model/PhotoProvider';
import { placeHolderEntity } from './picker_constants';
import { TRAY_SLOT_PX, TrayTiming } from './tray_scroll';

/** What the next button does with the slots as they are. */
export type NextStep = 'finish' | 'askRepeat' | 'hint';

/** Whether a slot holds a photo. */
export const isFilled = (a: AssetEntity): boolean => a.id !== placeHolderEntity.id;

/** All slots filled: finish; some: ask to repeat them; none: point at the empty slots. */
export function nextStepFor(slots: readonly AssetEntity[]): NextStep {
  const filled = slots.filter(isFilled).length;
  if (filled === slots.length) return 'finish';
  return filled > 0 ? 'askRepeat' : 'hint';
}

/** The empty slots take the chosen photos again in their order: A, B in five slots gives A, B, A, B, A. */
export function repeatFill(slots: readonly AssetEntity[]): AssetEntity[] {
  const chosen = slots.filter(isFilled);
  if (chosen.length === 0) return [...slots];
  const e = chosen.length;
  return slots.map((s, i) => (i < e ? s : chosen[(i - e) % chosen.length]!));
}

/** The empty-slot hint's strength at tween value t (0…2): two pulses from 0 to 1 and back. */
export function blinkAt(t: number): number {
  return Math.abs(Math.sin(Math.PI * t));
}

/** Where the tray scrolls; the page's scroll helper animates it. */
export interface TrayScroller {
  animateTo(target: number, ms: number): Promise<void>;
}

export interface PhotoSelectDeps {
  provider: PhotoProvider;
  hud: HudService;
  t: (key: string) => string;
  /** The page's selectCompress with no arguments: compress every slot and hand the result on. */
  selectCompress: () => Promise<void>;
  scroller: TrayScroller;
  /** Reports a usage event without parameters. */
  report: (name: string) => void;
}

export const TrayEvents = {
  repeatShown: 'albumpage_repeated_select_popup_show',
  repeatCancel: 'albumpage_select_popup_cancel_cli',
  repeatConfirm: 'albumpage_select_popup_confirm_cli',
} as const;

/** The tray's own state: the drag flag, the empty-slot blink and the next button's branches. */
export class PhotoSelectState {
  private readonly logger = new Logcat('PhotoSelect');
  readonly changes = new ChangeNotifier();
  isDragging = false;
  blinkValue = 0;
  private readonly blink = new AnimationController(TrayTiming.blinkMs, { lowerBound: 0, upperBound: 2 });
  private blinkTimer: ReturnType<typeof clock.setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly deps: PhotoSelectDeps) {
    this.blink.addListener(() => {
      this.blinkValue = blinkAt(this.blink.value);
      this.changes.notifyListeners();
    });
  }

  get blinkRunning(): boolean {
    return this.blink.isAnimating || this.blinkTimer !== undefined;
  }

  /** The next button. */
  async nextStep(): Promise<void> {
    const p = this.deps.provider;
    switch (nextStepFor(p.chooseList)) {
      case 'finish':
        await this.deps.selectCompress();
        return;
      case 'askRepeat':
        this.deps.report(TrayEvents.repeatShown);
        await this.deps.hud.alert({
          content: this.deps.t('album_page_repeat_select_photo_popup_description'),
          leftButtonStr: this.deps.t('info_cancel'),
          rightButtonStr: this.deps.t('premium_subscription_logout_confirm_yes'),
          onLeftPressed: () => this.deps.report(TrayEvents.repeatCancel),
          onRightPressed: () => void this.confirmRepeat().catch((e: unknown) => this.logger.e(`repeat fill: ${String(e)}`)),
        });
        return;
      case 'hint':
        await this.deps.scroller.animateTo((p.chooseList.length - 1) * TRAY_SLOT_PX, TrayTiming.scrollMs);
        if (!this.blinkRunning && !this.disposed) {
          this.blinkTimer = clock.setTimeout(() => {
            this.blinkTimer = undefined;
            void this.runBlink();
          }, TrayTiming.blinkDelayMs);
        }
        return;
    }
  }

  /** The alert's yes: the empty slots repeat the chosen photos, then the selection is finished. */
  async confirmRepeat(): Promise<void> {
    const p = this.deps.provider;
    this.deps.report(TrayEvents.repeatConfirm);
    p.chooseList = repeatFill(p.chooseList);
    p.setLastChoosePosition(p.size);
    await this.deps.selectCompress();
  }

  private async runBlink(): Promise<void> {
    if (this.disposed) return;
    await this.blink.forward(0);
    if (this.disposed) return;
    this.blink.reset();
    this.blinkValue = 0;
    this.changes.notifyListeners();
    const p = this.deps.provider;
    await this.deps.scroller.animateTo(Math.max(0, (p.lastChoosePosition - 2) * TRAY_SLOT_PX), TrayTiming.scrollMs);
  }

  /** A drop moved the photo at `from` to the final index `to`; the grid does not depend on the order. */
  onReorder(from: number, to: number): void {
    const list = this.deps.provider.chooseList;
    const [moved] = list.splice(from, 1);
    if (moved) list.splice(to, 0, moved);
    this.changes.notifyListeners();
  }

  setDragging(on: boolean): void {
    this.isDragging = on;
    this.changes.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    clock.clearTimeout(this.blinkTimer);
    this.blinkTimer = undefined;
    this.blink.dispose();
    this.changes.dispose();
  }
}
