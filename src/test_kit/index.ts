// Test-only: lint keeps app code from importing this folder.
export { FakeHud, FakeI18n, FakeKV, FakeSecure } from './fakes';
export { advance, macrotasks, until } from './async';
export type { UntilOptions } from './async';
