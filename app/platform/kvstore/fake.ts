export { MemoryKeyValueStore as FakeKeyValueStore } from './memory';
