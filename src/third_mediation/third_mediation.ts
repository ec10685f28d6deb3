import { DependContainer } from '../dependency_container';
import { AttributionMediation } from './attribution/attribution_mediation';
import { DeepLinkOperation } from './attribution/deep_link_operation';
import {
  AdsService,
  AttributionService,
  CrashlyticsService,
  DeepLinkOperationService,
  PushService,
  StatisticsService,
} from '../service_interface';
import { AdsMediation } from './ads/ads_mediation';
import { CrashlyticsMediation } from './crash/crashlytics_mediation';
import { PushMediation } from './push/push_mediation';
import { StatisticsMediation } from './statistics/statistics_mediation';

/** The mediation layer's entry: puts the six outside services behind the container. */
export const ThirdMediation = {
  /**
   * Registers the six mediation services; each factory hands out its
   * process-wide singleton. A second call fails: the container refuses a
   * second registration of a type.
   */
  regModule(container: DependContainer = DependContainer.shared): void {
    container.reg(AdsService, () => AdsMediation.instance);
    container.reg(CrashlyticsService, () => CrashlyticsMediation.instance);
    container.reg(StatisticsService, () => StatisticsMediation.instance);
    container.reg(PushService, () => PushMediation.instance);
    container.reg(AttributionService, () => AttributionMediation.instance);
    container.reg(DeepLinkOperationService, () => DeepLinkOperation.instance);
  },
};
