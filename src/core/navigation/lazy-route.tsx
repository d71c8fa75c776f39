import { lazy, type ComponentType, type ReactNode } from 'react';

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
 * directly. A failed load rejects with `PageLoadError` and is tried again on the next use.
 */
export function lazyRoute<M, P>(load: () => Promise<M>, render: (module: M, params: P) => ReactNode): LazyRouteBuilder<P> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const start = (): Promise<M> =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  // A lazy component keeps its failure; a retry swaps in a fresh one, which loads again.
  const makeLazy = (): ComponentType<{ params: P }> => {
    const self = lazy(async () => {
      const module = await start().catch((error: unknown) => {
        throw new PageLoadError(error, () => {
          if (Page === self) Page = makeLazy();
        });
      });
      const Loaded = ({ params }: { params: P }) => render(module, params);
      return { default: Loaded };
    });
    return self;
  };
  let Page = makeLazy();
  // Reads `Page` at render time, so a retry after a failed load renders the fresh lazy component.
  const Pending = ({ params }: { params: P }) => <Page params={params} />;

  const builder = ((params: P) => (loaded ? render(loaded, params) : <Pending params={params} />)) as LazyRouteBuilder<P>;
  builder.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return builder;
}
