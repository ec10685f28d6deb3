import type { ComponentType, ReactNode } from 'react';
import { token } from '../dependency_container';

/**
 * The ad kind, the placement, the banner size and the native layout are the
 * mediation layer's own types; the interface only passes them through.
 */
export type AdsKind = unknown;
export type AdsPlacement = unknown;

export interface AdsLoadOptions {
  adsSceneType?: AdsPlacement;
  listener?: unknown;
  /** Network order, as the server configuration gives it. */
  priority?: unknown;
}

/** The one door to advertising. */
export interface AdsService {
  initialize(options?: { checkArea?: boolean }): Promise<void>;
  load(kind: AdsKind, options?: AdsLoadOptions): Promise<boolean>;
  show(kind: AdsKind, options?: { adsSceneType?: AdsPlacement; priority?: unknown }): Promise<boolean>;
  isAdLimit(kind: AdsKind, placement: AdsPlacement): Promise<boolean>;
  preLoad(
    kind: AdsKind,
    options?: { adsSceneType?: AdsPlacement; bannerSize?: unknown; priority?: unknown },
  ): Promise<boolean>;
  fetchCacheAdNumber(kind: AdsKind, placement: AdsPlacement): Promise<number>;
  checkCacheChannel(kind: AdsKind, placement: AdsPlacement, options?: { priority?: unknown }): Promise<string>;
  loadNative(
    kind: AdsKind,
    options?: AdsLoadOptions & { bannerSize?: unknown; nativeAdMobUiType?: unknown },
  ): ReactNode;
}

export const AdsService = token<AdsService>('AdsService');

/** Crash reporting of uncaught errors and of the UI's error reports. */
export interface CrashlyticsService {
  initialize(): Promise<void>;
  recordError(error: unknown, stack?: string): Promise<void>;
  recordUiError(details: { error: unknown; stack?: string; text?: string }): Promise<void>;
}

export const CrashlyticsService = token<CrashlyticsService>('CrashlyticsService');

/** Usage statistics back ends and the periodic home topic report. */
export interface StatisticsService {
  initialize(): Promise<void>;
  startRotationTopicsReport(): void;
}

export const StatisticsService = token<StatisticsService>('StatisticsService');

/** A push message as the push layer hands it over: unwrapped from the platform message, each message once. */
export type PushPayload = Record<string, unknown>;

/** Who receives push messages; the push layer keeps the handlers of its latest `listener` call. */
export interface PushMessageHandlers {
  /** A message that arrived while the app was in the foreground. */
  onMessage(payload: PushPayload): void;
  /** A tapped notification while the app ran in the background. */
  onResume(payload: PushPayload): void;
  /** A tapped notification that started the app. */
  onLaunch(payload: PushPayload): void;
  /** The answer of the notification permission prompt ({"result": true} when allowed). */
  authorizationResult(result: Record<string, unknown>): void;
}

/** Push messages. */
export interface PushService {
  initialize(): Promise<void>;
  /**
   * From now on every new push token is posted to the server while a user is signed in (the last one at
   * once for the user signed in now); answers that token, undefined when the first to arrive is empty.
   */
  getTokenPostService(): Promise<string | undefined>;
  /** Replaces the message handlers. */
  listener(handlers: PushMessageHandlers): Promise<void>;
  isHavePushPermission(): Promise<boolean>;
  requestPushPermission(): Promise<boolean>;
}
export const PushService = token<PushService>('PushService');

/** Attribution and its identifier. */
export interface AttributionService {
  /** The attribution identifier; "" until obtained. */
  readonly attributionId: string;
  /** The held identifier, or the SDK's once asked. */
  obtainAttributionID(): Promise<string>;
  initialize(): Promise<void>;
  /** Logs an in-app event to the attribution provider, with no values. */
  trackEvent(eventName: string): void;
  /** Posts the install's media source to the server once it is known; returns at once. */
  postSourceMedia(): Promise<void>;
}

export const AttributionService = token<AttributionService>('AttributionService');

/** Pending deep-link operations by key. */
export interface DeepLinkOperationService {
  checkExistOperation(key: string): boolean;
  getOperationParameter(key: string): string | undefined;
  /** Removes the entry and answers its value. */
  consumeOperation(key: string): string | undefined;
}

export const DeepLinkOperationService = token<DeepLinkOperationService>('DeepLinkOperationService');

/** Where a banner strip tells its screen that a banner has loaded. */
export interface AdBannerSink {
  add(loaded: boolean): void;
}

export interface AdBannerProps {
  adsSceneType: AdsPlacement;
  loadedController?: AdBannerSink;
}

/** The banner strip, for screens whose module may not import the profile module. */
export interface AdBannerService {
  readonly KXWidgetAdBanner: ComponentType<AdBannerProps>;
}

export const AdBannerService = token<AdBannerService>('AdBannerService');
