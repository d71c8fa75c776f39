// Shared helpers of the unit tests.
export { deferred, settle, type Deferred } from './deferred';
export { goodsList, renderScreen } from './fixtures';
export { fakeScreen, type FakeDialog, type FakeScreen, type FakeScreenOptions } from './fake-screen';
export { createNodeFileSystem } from './node-file-system';
