/**
 * The address of the module script a failed dynamic import names: Chromium ("Failed to fetch dynamically imported
 * module: …") and Firefox ("error loading dynamically imported module: …") put it in the message; Safari does not.
 */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /dynamically imported module:?\s+(\S+)/i.exec(message);
  if (!match) return null;
  try {
    const url = new URL(match[1]!);
    url.searchParams.delete(RETRY_PARAM);
    return url.href;
  } catch {
    return null;
  }
}

const RETRY_PARAM = 'retry';

/** Modules fetched again under an address of their own, by the address that failed: one fresh copy for all loaders. */
const _again = new Map<string, Promise<unknown>>();
let _tries = 0;

const _importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * A dynamic import (`load` is a bare `import()` of one module) that can be tried again after it failed. Some engines
 * (Chromium 143 among them, and so many phones' web views) keep a failed module fetch for the page's life and answer
 * each later import of that address with the same failure, without asking the network again. So when `load` fails
 * once more after a failure (or fails naming a module already fetched again), the module named in the failure is
 * imported once more under an address of its own (a `retry` query; the modules it imports keep their addresses, so
 * they stay the ones the rest of the app uses). The first failure is passed on as it is: the network was asked then.
 */
export function retryableImport<M>(load: () => Promise<M>, importAddress: (address: string) => Promise<unknown> = _importAddress): () => Promise<M> {
  let failed = false;
  return async () => {
    try {
      return await load();
    } catch (error) {
      const address = failedModuleAddress(error);
      if (address === null || (!failed && !_again.has(address))) {
        failed = true;
        throw error;
      }
      let again = _again.get(address);
      if (!again) {
        const url = new URL(address);
        url.searchParams.set(RETRY_PARAM, String(++_tries));
        again = importAddress(url.href);
        _again.set(address, again);
        again.catch(() => {
          if (_again.get(address) === again) _again.delete(address);
        });
      }
      return (await again) as M;
    }
  };
}
