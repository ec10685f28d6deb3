import type { ConfigModel } from '../../biz_model';
import { clock } from '../../platform';
import type { KVCacheService } from '../../service_interface';
import { AdsSceneType, AdsType } from '../model/ads_type';
import { MediationConst } from '../model/mediation_const';

/** The limits that apply to a kind at a placement: first-launch minutes, shows a day, minutes between shows. */
interface Limits {
  firstLaunchMinutes: number;
  perDay: number;
  intervalMinutes: number;
  countKey: string;
  timeKey: string;
}

const n = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function limitsOf(config: ConfigModel, kind: AdsType, scene: AdsSceneType | undefined): Limits | undefined {
  const first = config.firstStartProtectTime;
  if (kind === AdsType.Interstitial) {
    const sceneText = scene ?? AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL;
    const switchTpl = scene === AdsSceneType.INTERSTITIAL_AD_SWITCH_TPL;
    return {
      firstLaunchMinutes: n(switchTpl ? first?.interstitial : first?.taskInterstitial),
      perDay: n(switchTpl ? config.dayTimesInterstitial : config.dayTimesTaskInterstitial),
      intervalMinutes: n(switchTpl ? config.protectTimeInterstitial : config.protectTimeTaskInterstitial),
      countKey: MediationConst.interstitialAdSafeUpperLimit(sceneText),
      timeKey: MediationConst.interstitialAdSafeTime(sceneText),
    };
  }
  if (kind === AdsType.Open) {
    const sceneText = scene ?? AdsSceneType.OPEN_AD;
    return {
      firstLaunchMinutes: n(first?.openAds),
      perDay: n(config.dayTimesOpenAds),
      intervalMinutes: n(config.protectTimeOpenAds),
      countKey: MediationConst.openAdSafeUpperLimit(sceneText),
      timeKey: MediationConst.openAdSafeTime(sceneText),
    };
  }
  return undefined;
}

/** The local midnight that began the day of `ms`. */
function midnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

const decimal = (t: string): number | undefined => (/^-?\d+$/.test(t) ? Number(t) : undefined);

/** "day_count" into its two integers; either is undefined when its part is not a decimal integer. */
export function parseDayCount(text: string): { day?: number; count?: number } {
  const at = text.indexOf('_');
  if (at < 0) return {};
  return { day: decimal(text.slice(0, at)), count: decimal(text.slice(at + 1)) };
}

/** The show limits, read from the server configuration of the moment and the per-user records in the store. */
export class ShowLimits {
  constructor(
    private readonly kv: () => KVCacheService,
    private readonly config: () => ConfigModel,
  ) {}

  /** False within the first-launch protection. An elapsed time below zero (a clock set back) proves nothing and allows. */
  async firstLaunchAllowed(kind: AdsType, scene: AdsSceneType | undefined): Promise<boolean> {
    const limits = limitsOf(this.config(), kind, scene);
    if (!limits) return true;
    const first = await this.kv().get('int', MediationConst.userFirstLaunchTime);
    if (!first || limits.firstLaunchMinutes === 0) return true;
    const elapsed = clock.now() - first;
    return elapsed < 0 || elapsed > limits.firstLaunchMinutes * 60_000;
  }

  /** False when today's shows reached the daily limit or the last show is within the interval. */
  async showAllowed(kind: AdsType, scene: AdsSceneType | undefined): Promise<boolean> {
    const limits = limitsOf(this.config(), kind, scene);
    if (!limits) return true;
    const now = clock.now();
    const { day, count } = parseDayCount((await this.kv().get('String', limits.countKey)) ?? '');
    if (limits.perDay !== 0 && day !== undefined && count !== undefined && day === midnight(now) && count >= limits.perDay) return false;
    const last = await this.kv().get('int', limits.timeKey);
    if (last === undefined) return true;
    const seconds = (clock.now() - last) / 1000;
    return seconds < 0 || !(seconds <= limits.intervalMinutes * 60);
  }

  /** Records a show: its time, and one more on today's count (a count of another day starts again). */
  async record(kind: AdsType, scene: AdsSceneType | undefined): Promise<void> {
    const limits = limitsOf(this.config(), kind, scene);
    if (!limits) return;
    const now = clock.now();
    const today = midnight(now);
    const { day, count } = parseDayCount((await this.kv().get('String', limits.countKey)) ?? '');
    const base = day === today ? (count ?? 0) : 0;
    await Promise.all([this.kv().setInt(limits.timeKey, now), this.kv().setString(limits.countKey, `${today}_${base + 1}`)]);
  }
}
