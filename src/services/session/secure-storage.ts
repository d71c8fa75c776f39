import { getPlatform } from '../../platform';

/** Stateless wrapper over the platform's encrypted key-value store (values encrypted at rest). */
export class SecureStorage {
  static read(key: string): Promise<string | null> {
    return getPlatform().secureStore.read(key);
  }

  static write(key: string, value: string): Promise<void> {
    return getPlatform().secureStore.write(key, value);
  }

  static delete(key: string): Promise<void> {
    return getPlatform().secureStore.delete(key);
  }
}
