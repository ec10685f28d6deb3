import { token } from '../dependency_container';
import type { AppPage } from './service_page';

/** Page service of the developer settings page: a new page per lookup. */
export type TestService = AppPage;
export const TestService = token<TestService>('TestService');
