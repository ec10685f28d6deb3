import { DependContainer } from '../../dependency_container';
import { AccountService } from '../../service_interface';

/** The signed-in user's id at this moment; "" without a user record or id. */
function userId(): string {
  return DependContainer.shared.tryGet(AccountService)?.user?.id ?? '';
}

/**
 * Key builders of the ad limits in the key-value store. Each call reads the
 * user signed in at that moment, so users on one device keep separate limits.
 * `scene` is a placement's text form ("AdsSceneType.OPEN_AD").
 */
export const MediationConst = {
  get userFirstLaunchTime(): string {
    return `userFirstLaunchTime_${userId()}`;
  },
  openAdSafeUpperLimit(scene: string): string {
    return `openAdSafeUpperLimit_${userId()}_${scene}`;
  },
  openAdSafeTime(scene: string): string {
    return `openAdSafeTime_${userId()}_${scene}`;
  },
  interstitialAdSafeUpperLimit(scene: string): string {
    return `interstitialAdSafeUpperLimit_${userId()}_${scene}`;
  },
  /** Stored data uses this prefix without "Ad"; it stays as it is. */
  interstitialAdSafeTime(scene: string): string {
    return `interstitialSafeTime_${userId()}_${scene}`;
  },
};
