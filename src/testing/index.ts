/** The unit tests' kit: pages on the memory platform, a fake backend behind the client, a fake clock. */
export { fakeBackend, ok, refused, type BackendAnswer, type BackendCall, type FakeBackend } from './backend'
export { fakeClock } from './clock'
export { mountPage } from './mountPage'
export { createTestStack } from './stack'
export { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
