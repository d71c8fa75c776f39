import { createMemoryPlatform, MemoryLifecycle } from '../../platform/memory';
import type { HomePageDeps } from './home-page-model';

/**
 * The home's deps for tests: memory platform parts, a run count that never comes, a network that never goes, the
 * default cashback guide; `fields` replaces any of them (the feed source is always the test's own).
 */
export function fakeHomeDeps(fields: Partial<HomePageDeps> & Pick<HomePageDeps, 'source'>): HomePageDeps {
  const platform = createMemoryPlatform();
  return {
    clock: platform.clock,
    lifecycle: new MemoryLifecycle(),
    runCount: () => new Promise<number>(() => undefined),
    offline: { served: false, subscribe: () => () => undefined },
    preferences: platform.preferences,
    cashbackGuideUrl: () => 'https://guide.test/',
    ...fields,
  };
}
