import { UserAPIProtocol } from '../../../api_service';
import { UserModel } from '../../../biz_model';
import { DependContainer } from '../../../dependency_container';
import { clock } from '../../../platform';
import { hasSession } from '../../AccountMgr';
export { closeOnce, MISSING_RECORD_KEY, transportFailureKey } from '../../feedback';
import { EventStatisticsService, HudService, I18n, KVCacheService, type BuildContext } from '../../../service_interface';

/** The container services the account screens use, looked up when needed. */
export const services = {
  hud: (): HudService => DependContainer.shared.get(HudService),
  kv: (): KVCacheService => DependContainer.shared.get(KVCacheService),
  userApi: (): UserAPIProtocol => DependContainer.shared.get(UserAPIProtocol),
  tr(context: BuildContext, key: string, params?: Record<string, string>): string {
    return DependContainer.shared.tryGet(I18n)?.translate(context, key, params) ?? key;
  },
  report(name: string): void {
    DependContainer.shared.tryGet(EventStatisticsService)?.reportEvent(name);
  },
};

/** The end of the current frame (the forms wait for it before sending, as the layout settles). */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => clock.nextFrame(resolve));
}


/** A reply's user record, or none when the server sent no usable one. */
export function userOf(data: unknown): UserModel | undefined {
  return data instanceof UserModel && hasSession(data) ? data : undefined;
}
