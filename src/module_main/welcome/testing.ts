/** The shared in-memory key-value store, under the name these tests know. */
export { FakeKV as MemoryKV } from '../../test_kit';
