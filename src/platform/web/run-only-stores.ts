import type { SecureStore } from '../types';

/**
 * Storage for this run only, for a browser that refuses to keep site data: the same face as `localStorage`, so the
 * preference store reads and writes it as it would the real one.
 */
export function runOnlyStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

/** The encrypted store's face over memory, for this run only (nothing leaves the page's memory). */
export function runOnlySecureStore(): SecureStore {
  const data = new Map<string, string>();
  return {
    read: async (key) => data.get(key) ?? null,
    write: async (key, value) => void data.set(key, value),
    delete: async (key) => void data.delete(key),
  };
}
