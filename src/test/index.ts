// Shared helpers of the unit tests.
export { deferred, settle, type Deferred } from './deferred';
export { goodsList, renderScreen } from './fixtures';
export { fakeScreenContext } from './screen-context';
export { fakeScreen, flush } from './fake-screen';
export { recordingScreen } from './recording-screen';
