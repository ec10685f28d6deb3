import type { ReactNode } from 'react';
import { Logcat } from '../../logcat';
import { withTimeout } from '../../platform';
import { settings } from '../../settings';
import { AdsNetwork, AdsType, type AdsBannerSize, type AdsSceneType, type MediationAdsListener, type NativeAdMobUiType } from '../model/ads_type';
import { MediationUtils } from '../utils/mediation_utils';

/** The bridge calls the mediation makes itself when it starts the networks. */
export interface AdBridges {
  admob: { isInitialized: boolean; initialize(appId: string): Promise<boolean>; onVungleInitSuccess: (() => void) | undefined; onVungleInitFailed: (() => void) | undefined };
  gdt: { isInitialized: boolean; initialize(o: { appId: string }): Promise<boolean> };
  pangle: { isInitialized: boolean; initialize(o: { appId: string }): Promise<boolean> };
  vungle: { initialize(appId: string): Promise<boolean> };
  gdtAppKey(): string;
  pangleAppKey(): string;
}

/** What the mediation asks of each network's kit. */
export interface NetworkKit {
  loadAd(adsType: AdsType, adsSceneType: AdsSceneType, listener?: MediationAdsListener, isLast?: boolean): Promise<boolean>;
  showAd(adsType: AdsType, adsSceneType: AdsSceneType): Promise<boolean>;
  preLoad(adsType: AdsType, adsSceneType: AdsSceneType, count?: number, bannerSize?: AdsBannerSize): Promise<number>;
  fetchCacheAdNumber(adsType: AdsType, adsSceneType: AdsSceneType): Promise<number>;
  showNativeAd?(
    adsType: AdsType,
    adsSceneType: AdsSceneType,
    adKey?: string,
    listener?: MediationAdsListener,
    bannerSize?: AdsBannerSize,
    isReuse?: boolean,
    nativeAdMobUiType?: NativeAdMobUiType,
  ): ReactNode;
}

/** The kits by network name. */
export type KitTable = Partial<Record<AdsNetwork, NetworkKit>>;

const log = new Logcat('AdsMediation');

function known(kits: KitTable, name: string): NetworkKit | undefined {
  return Object.prototype.hasOwnProperty.call(kits, name) ? kits[name as AdsNetwork] : undefined;
}

/**
 * One kit call: a failure or silence past `ms` answers `fallback` and is logged,
 * so one broken network never stops the walk over the others.
 */
async function ask<T>(name: string, what: string, call: () => Promise<T>, fallback: T, ms = settings.adCallTimeoutMs): Promise<T> {
  let failed: unknown;
  let answered = false;
  const result = await withTimeout(
    (async () => {
      try {
        const v = await call();
        answered = true;
        return v;
      } catch (e) {
        failed = e;
        answered = true;
        return fallback;
      }
    })(),
    ms,
    fallback,
  );
  if (failed !== undefined) log.w(`${name} ${what} failed: ${failed instanceof Error ? failed.message : String(failed)}`);
  else if (!answered) log.w(`${name} ${what}: no answer within ${ms} ms`);
  return result;
}

/** A load waits on the network's load bound, then on the call bound past it. */
const loadBoundMs = (): number => settings.adLoadTimeoutMs + settings.adCallTimeoutMs;

/**
 * Loads along the order: an open-screen ad from up to two networks (the first two that succeed),
 * any other kind from the first that succeeds. Only the last network tried is told it is last,
 * so a listener hears one failed load after all failed.
 */
export async function loadWalk(kits: KitTable, kind: AdsType, scene: AdsSceneType, order: string[], listener?: MediationAdsListener): Promise<boolean> {
  let stop = false;
  let successes = 0;
  for (let i = 0; i < order.length; i++) {
    if (stop) break;
    const name = order[i]!;
    const kit = known(kits, name);
    if (!kit) continue;
    const isLast = i === order.length - 1;
    stop = await ask(name, 'loadAd', () => kit.loadAd(kind, scene, listener, isLast), false, loadBoundMs());
    if (stop) successes++;
    if (kind === AdsType.Open) {
      stop = successes > 1;
    }
  }
  return successes > 0;
}

/** Preloads along the order until one network holds an ad. */
export async function preLoadWalk(kits: KitTable, kind: AdsType, scene: AdsSceneType, order: string[]): Promise<boolean> {
  let total = 0;
  for (const name of order) {
    if (total >= 1) break;
    const kit = known(kits, name);
    if (!kit) continue;
    total += await ask(name, 'preLoad', () => kit.preLoad(kind, scene, 1, undefined), 0);
  }
  return total >= 1;
}

/** Ads ready for the placement over every network this device may use (the server's order is not used). */
export async function countWalk(kits: KitTable, kind: AdsType, scene: AdsSceneType): Promise<number> {
  let sum = 0;
  for (const name of MediationUtils.filterPlatform(undefined)) {
    const kit = known(kits, name);
    if (!kit) continue;
    const n = await ask(name, 'fetchCacheAdNumber', () => kit.fetchCacheAdNumber(kind, scene), 0);
    sum += Number.isFinite(n) && n > 0 ? n : 0;
  }
  return sum;
}

/** The first network of the order holding a ready ad; Vungle is passed over (it has no native ads); "" when none. */
export async function cacheChannelWalk(kits: KitTable, kind: AdsType, scene: AdsSceneType, order: string[]): Promise<string> {
  for (const name of order) {
    if (name === AdsNetwork.vungle) continue;
    const kit = known(kits, name);
    if (!kit) continue;
    const n = await ask(name, 'fetchCacheAdNumber', () => kit.fetchCacheAdNumber(kind, scene), 0);
    if (n !== 0) return name;
  }
  return '';
}

/** Shows from the first network of the order that puts an ad on screen. */
export async function showWalk(kits: KitTable, kind: AdsType, scene: AdsSceneType, order: string[]): Promise<boolean> {
  for (const name of order) {
    const kit = known(kits, name);
    if (!kit) continue;
    if (await ask(name, 'showAd', () => kit.showAd(kind, scene), false)) return true;
  }
  return false;
}
