import { Emitter } from '../../core/state/emitter';
import { SecureStorage } from './secure-storage';

const _tokenKey = 'JWTToken';

/**
 * The token-API bearer token as the encrypted store keeps it (key "JWTToken"). The store is the one truth, shared
 * with other tabs; `changes` tells this tab's holders of a copy what it last wrote or deleted (before the write, so
 * that a copy is never older than the store for longer than the write takes).
 */
export class StoredToken {
  static readonly key = _tokenKey;
  /** The token just written, or null after a delete. */
  static readonly changes = new Emitter<string | null>();

  static async read(): Promise<string | null> {
    const token = await SecureStorage.read(_tokenKey);
    return token === null || token === '' ? null : token;
  }

  static write(token: string): Promise<void> {
    StoredToken.changes.emit(token);
    return SecureStorage.write(_tokenKey, token);
  }

  static delete(): Promise<void> {
    StoredToken.changes.emit(null);
    return SecureStorage.delete(_tokenKey);
  }
}
