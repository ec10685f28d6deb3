// The tester unlock: the hidden entry's tap count, the access code check, the masked prompt and the per-user flag, for every
// screen that offers the hidden entry.
import { isUsableId } from '../../platform';
import type { BuildContext, HudService, KVCacheService } from '../../service_interface';
import { testerCodeWrongText } from './prompt';
import { settings } from '../../settings';

export { showTesterCodePrompt, testerCodeWrongText } from './prompt';

/** Taps on the hidden area that ask for the code. */
export const TESTER_TAPS = 10;

/** The flag that unlocks the tester configuration on this device for one user. */
export const testConfigKey = (userId: string): string => `testConfig_${userId}`;

/** Whether two texts are equal, compared whole and in a time that does not tell how much of them matched. */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < b.length; i++) diff |= (a.charCodeAt(i) || 0) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * The hidden entry of one screen: counts taps, checks a typed code against the access code setting and
 * keeps the unlock of a user. Without an access code nothing asks for one.
 */
export class TesterUnlock {
  tapCount = 0;

  /** `accessCode`: the code that unlocks; none (undefined or empty) disables the entry. */
  constructor(private readonly accessCode: string | undefined) {}

  /** The entry with the access code of the build settings. */
  static fromSettings(): TesterUnlock {
    return new TesterUnlock(settings.testerAccessCode);
  }

  /** Whether a code can unlock anything: one is configured. */
  get enabled(): boolean {
    return this.accessCode !== undefined && this.accessCode !== '';
  }

  /** One tap on the hidden area; true at the tenth, which starts the count again. */
  tap(): boolean {
    if (!this.enabled) return false;
    this.tapCount++;
    if (this.tapCount < TESTER_TAPS) return false;
    this.tapCount = 0;
    return true;
  }

  /**
   * A tap of a user of `userType` on the hidden area: only a tester (type 1) not yet unlocked counts. Undefined
   * when it did not count, else whether this tap asks for the code.
   */
  tapFor(userType: number | undefined, unlocked: boolean): boolean | undefined {
    if (userType !== 1 || unlocked) return undefined;
    return this.tap();
  }

  /**
   * The typed code: the right one stores the user's unlock (true once stored); anything else shows the
   * wrong-code toast.
   */
  async confirm(typed: unknown, o: { kv: KVCacheService; hud: HudService; context: BuildContext; userId: string | undefined }): Promise<boolean> {
    if (!this.matches(typed)) {
      o.hud.toast(testerCodeWrongText(o.context));
      return false;
    }
    return TesterUnlock.unlock(o.kv, o.userId);
  }

  /** Whether the typed code is the access code: a non-empty text equal to it as a whole. */
  matches(typed: unknown): boolean {
    const code = this.accessCode;
    return this.enabled && typeof typed === 'string' && typed !== '' && sameText(typed, code!);
  }

  /** Whether the tester configuration is unlocked on this device for the user. */
  static async isUnlocked(kv: KVCacheService, userId: string | undefined): Promise<boolean> {
    return isUsableId(userId) && (await kv.exists(testConfigKey(userId)));
  }

  /** Unlocks the tester configuration on this device for the user; false when it could not be stored. */
  static async unlock(kv: KVCacheService, userId: string | undefined): Promise<boolean> {
    return isUsableId(userId) && (await kv.setBool(testConfigKey(userId), true));
  }
}
