/** Test helpers of the ads mediation. */
import { vi } from 'vitest';
import { AppConst } from '../../app_const';
import { DependContainer } from '../../dependency_container';
import { setPlatformForTest } from '../../platform';
import { KVCacheService } from '../../service_interface';
import { FakeKV } from '../../test_kit';
import { MediationUtils } from '../utils/mediation_utils';

/** An iOS device in the China area, as the stored area flag tells; undone by vi.restoreAllMocks and the process reset. */
export async function chinaIOS(): Promise<void> {
  const container = new DependContainer();
  container.reg(KVCacheService, () => new FakeKV({ [AppConst.isChinaArea]: true }));
  vi.spyOn(DependContainer, 'shared', 'get').mockReturnValue(container);
  setPlatformForTest('ios');
  await MediationUtils.isChina();
}
