/** Stand-ins for the mediation services not built yet, doing nothing; src/third_mediation registers them. */
import { DependContainer } from '../dependency_container';
import {
  AdsService,
  AttributionService,
  CrashlyticsService,
  DeepLinkOperationService,
  EventStatisticsService,
  PushService,
  StatisticsService,
} from '../service_interface';

export class AdsMediation implements AdsService {
  static readonly instance = new AdsMediation();
  initialize(_options?: { checkArea?: boolean }): Promise<void> {
    return Promise.resolve();
  }
  load(): Promise<boolean> {
    return Promise.resolve(false);
  }
  show(): Promise<boolean> {
    return Promise.resolve(false);
  }
  isAdLimit(): Promise<boolean> {
    return Promise.resolve(false);
  }
  preLoad(): Promise<boolean> {
    return Promise.resolve(false);
  }
  fetchCacheAdNumber(): Promise<number> {
    return Promise.resolve(0);
  }
  checkCacheChannel(): Promise<string> {
    return Promise.resolve('');
  }
  loadNative(): null {
    return null;
  }
}

export class CrashlyticsMediation implements CrashlyticsService {
  static readonly instance = new CrashlyticsMediation();
  static initialize(): Promise<void> {
    return CrashlyticsMediation.instance.initialize();
  }
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  recordError(_error?: unknown, _stack?: string): Promise<void> {
    return Promise.resolve();
  }
  recordUiError(_details?: unknown): Promise<void> {
    return Promise.resolve();
  }
}

export class StatisticsMediation implements StatisticsService {
  static readonly instance = new StatisticsMediation();
  static initialize(): Promise<void> {
    return StatisticsMediation.instance.initialize();
  }
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  startRotationTopicsReport(): void {}
  /** Records a home template as exposed for the topic report. */
  exposureTopics(_options: { topicsId: string | undefined; isIgnore?: boolean }): void {}
  /** Records a click of a home template for the topic report. */
  clickTopicsReport(_options: { topicsId: string }): void {}
}

export class PushMediation implements PushService {
  static readonly instance = new PushMediation();
}

export class AttributionMediation implements AttributionService {
  static readonly instance = new AttributionMediation();
  readonly attributionId = '';
  static obtainAttributionID(): Promise<string> {
    return AttributionMediation.instance.obtainAttributionID();
  }
  obtainAttributionID(): Promise<string> {
    return Promise.resolve('');
  }
  initialize(): Promise<void> {
    return Promise.resolve();
  }
}

export class DeepLinkOperation implements DeepLinkOperationService {
  static readonly instance = new DeepLinkOperation();
  checkExistOperation(): boolean {
    return false;
  }
  getOperationParameter(): undefined {
    return undefined;
  }
  consumeOperation(): undefined {
    return undefined;
  }
}

export class MobEvent implements EventStatisticsService {
  static readonly shared = new MobEvent();
  reportEvent(): void {}
}

export const FirebaseAdMob = {
  getGAID(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  },
};

export function remoteConfigInstance(): Promise<void> {
  return Promise.resolve();
}

/** Reports one usage event by name. */
export function pushEvent(name: string): void {
  DependContainer.shared.tryGet(EventStatisticsService)?.reportEvent(name);
}
