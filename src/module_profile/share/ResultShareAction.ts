import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppConst } from '../../app_const';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { writeFeedbackMail } from '../../module_common/dialogs';
import { clock, isIOS } from '../../platform';
import { settings } from '../../settings';
import { HudService, KVCacheService, type BuildContext, type CommentService } from '../../service_interface';
import { SocialSharePlugin } from '../../social_share_plugin';
import { pushEvent } from '../../third_mediation';
import { i18n } from '../utils/i18n';

const logger = new Logcat('ResultShareAction');

/** The star dialog as the rules drive it. */
export interface ScoreDialog {
  show(): void;
}

/** What the rating rules reach outside the store; tests swap each. */
export interface CommentDeps {
  kv: () => KVCacheService;
  hud: () => HudService;
  translate: (context: BuildContext, key: string) => string;
  /** The installed version ("" when there is none). */
  version: () => Promise<string>;
  /** The star dialog with its two callbacks; `onClosed` runs once it is gone. */
  scoreDialog: (buttonClick: (rating: number) => void, ratingChangeCallback: (rating: number) => void, onClosed: () => void) => ScoreDialog;
}

async function installedVersion(): Promise<string> {
  try {
    if (!Capacitor.isNativePlatform()) return settings.appVersion ?? '';
    return (await App.getInfo()).version ?? '';
  } catch {
    return '';
  }
}

const defaults: CommentDeps = {
  kv: () => DependContainer.shared.get(KVCacheService),
  hud: () => DependContainer.shared.get(HudService),
  translate: (context, key) => i18n(context, key),
  version: installedVersion,
  // The dialog's view loads with the first prompt, not with the rules (the home page asks them at start).
  scoreDialog: (buttonClick, ratingChangeCallback, onClosed) => ({
    show: () =>
      void import('../dialog/OverlayDialogScore').then(
        (m) => new m.OverlayDialogScore(buttonClick, ratingChangeCallback, onClosed).show(),
        (e: unknown) => {
          onClosed();
          logger.e(`star dialog not loaded: ${String(e)}`);
        },
      ),
  }),
};

/** Today's local date as "yyyyMMdd". */
export function dayText(now = clock.now()): string {
  const d = new Date(now);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** A star dialog is on screen; a second one never shows over it. */
let scoreShown = false;
/** The day counters' read-and-write steps, one after the other for every prompt object. */
let counterQueue: Promise<unknown> = Promise.resolve();

/** How long five stars wait before the store opens. */
export const STORE_DELAY_MS = 300;

/**
 * The rating prompt's rules, on Android only: at most once a day and no more
 * once this version was rated. Five stars lead to the store, one to four to
 * a feedback mail. Every lookup of `CommentService` gives a new one; the
 * memory is the key-value store.
 */
export class ResultShareAction implements CommentService {
  static resetForTest(): void {
    scoreShown = false;
  }

  private readonly deps: CommentDeps;

  constructor(deps: Partial<CommentDeps> = {}) {
    this.deps = { ...defaults, ...deps };
  }

  private dayKey(): string {
    return `${AppConst.dayComment}_${dayText()}`;
  }

  private async versionKey(): Promise<string> {
    return `isInitShare_${await this.deps.version()}`;
  }

  /** Neither today's mark nor this version's mark exists. */
  async isShowComment(): Promise<boolean> {
    const kv = this.deps.kv();
    const day = await kv.exists(this.dayKey());
    const rated = await kv.exists(await this.versionKey());
    return !day && !rated;
  }

  saveDayCommentCache(): Promise<boolean> {
    return this.deps.kv().setBool(this.dayKey(), true);
  }

  async saveCommentCache(): Promise<boolean> {
    return this.deps.kv().setBool(await this.versionKey(), true);
  }

  async showCommentDialog(context: BuildContext): Promise<void> {
    if (scoreShown) return;
    if (!(await this.isShowComment())) return;
    if (isIOS() || scoreShown) return;
    this.saveDayCommentCache().catch((e: unknown) => logger.e(`day mark not stored: ${String(e)}`));
    scoreShown = true;
    try {
      this.deps
        .scoreDialog(
          (rating) => {
            if (rating > 0 && rating < 5) {
              this.saveCommentCache().catch(() => undefined);
              void this.showFeedback(context);
            }
          },
          (rating) => {
            if (rating !== 5) return;
            void clock.delay(STORE_DELAY_MS).then(() => {
              this.saveCommentCache().catch(() => undefined);
              this.feedbackToAppStore();
            });
          },
          () => {
            scoreShown = false;
          },
        )
        .show();
    } catch (e) {
      scoreShown = false;
      logger.e(`star dialog not shown: ${String(e)}`);
    }
  }

  /** At every start: the third call of a day asks for the prompt. */
  async showOpenAppCommentDialog(context: BuildContext): Promise<void> {
    await this.countAndAsk(`openAppFlag_${dayText()}`, 2, context);
  }

  /** After a make: the first call of a day asks for the prompt. */
  async showMakeCompleteCommentDialog(context: BuildContext): Promise<void> {
    await this.countAndAsk(`makeFlag_${dayText()}`, 0, context);
  }

  /** Counts the call; the day counters are read and written in one queue, so calls at once each count. */
  private countAndAsk(key: string, askAt: number, context: BuildContext): Promise<void> {
    const step = async (): Promise<void> => {
      const kv = this.deps.kv();
      const n = (await kv.get('int', key)) ?? 0;
      if (n === askAt) void this.showCommentDialog(context);
      await kv.setInt(key, n + 1);
    };
    const run = counterQueue.then(step, step);
    counterQueue = run.catch(() => undefined);
    return run;
  }

  feedbackToAppStore(): void {
    pushEvent('invitation_positive_feedback');
    SocialSharePlugin.openAppStore().catch((e: unknown) => logger.w(`store page not opened: ${String(e)}`));
  }

  /** Offers a feedback mail to the configured address. */
  async showFeedback(context: BuildContext): Promise<void> {
    pushEvent('invitation_negative_feedback');
    const t = (k: string): string => this.deps.translate(context, k);
    await this.deps.hud().alert({
      content: t('rating_guidance_popup_feedback'),
      leftButtonStr: t('rating_guidance_popup_feedback_no'),
      leftButtonColor: '#999999',
      rightButtonStr: t('rating_guidance_popup_feedback_yes'),
      rightButtonBold: true,
      onRightPressed: () => void writeFeedbackMail(context, { hud: this.deps.hud, translate: this.deps.translate }),
    });
  }
}
