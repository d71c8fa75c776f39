import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { retryableImport } from '../../platform/retryable-import';

/** The code of a page could not be loaded (no network and not kept, or a build that has since been replaced). */
export class PageLoadError extends Error {
  /** `retry` readies the page for another load: the next render loads its code again. */
  constructor(
    cause: unknown,
    readonly retry: () => void,
  ) {
    super('page code could not be loaded', { cause });
    this.name = 'PageLoadError';
  }
}

/** A route's page builder whose page code is loaded on first use. */
export interface LazyRouteBuilder<P> {
  (params: P): ReactNode;
  /** Starts loading the page's code unless it is loaded or loading; a failed load is tried again next time. */
  preload(): Promise<void>;
}

/**
 * A route entry whose page lives in its own chunk: `load` imports the page's module (a literal `import()`, so the
 * bundler splits it off), `render` builds the page from the module and the route's parameters. Until the code is
 * there the page suspends (the navigator's page layer shows its quiet fallback); once loaded, pages are built
 * without suspending. A failed load rejects with `PageLoadError` and is tried again on a retry. `placeholder`, where
 * given, is what the page shows while its code comes instead of that fallback (its title bar and the shape of its
 * content, built from small shared views that are in the first chunk already).
 */
export function lazyRoute<M, P>(load: () => Promise<M>, render: (module: M, params: P) => ReactNode, placeholder?: (params: P) => ReactNode): LazyRouteBuilder<P> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const importPage = retryableImport(load);
  const start = (): Promise<M> =>
    (loading ??= importPage().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  // The page, once its module is there; the same component for every use, so a page keeps its state however often
  // its route entry is built again.
  const Loaded = ({ params }: { params: P }) => render(loaded!, params);
  // Already loaded (a prefetch): handed over at once, without suspending.
  const ready = { then: (resolve: (m: { default: typeof Loaded }) => void) => resolve({ default: Loaded }) };

  // A lazy component keeps its failure; a retry swaps in a fresh one, which loads again.
  const makeLazy = (): ComponentType<{ params: P }> => {
    const self = lazy(() =>
      loaded
        ? (ready as unknown as Promise<{ default: typeof Loaded }>)
        : start().then(
            () => ({ default: Loaded }),
            (error: unknown) => {
              throw new PageLoadError(error, () => {
                if (Page === self) Page = makeLazy();
              });
            },
          ),
    );
    return self;
  };
  let Page = makeLazy();
  // Reads `Page` at render time, so a retry after a failed load renders the fresh lazy component.
  const Pending = ({ params }: { params: P }) =>
    placeholder ? (
      <Suspense fallback={placeholder(params)}>
        <Page params={params} />
      </Suspense>
    ) : (
      <Page params={params} />
    );

  const builder = ((params: P) => <Pending params={params} />) as LazyRouteBuilder<P>;
  builder.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return builder;
}
