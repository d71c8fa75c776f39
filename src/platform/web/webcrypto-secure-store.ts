import type { SecureStore } from '../types';

const DB_NAME = 'tavlo-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-v1';
/** Entry in the key store saying that every value is sealed with its key name as additional data. */
const FORMAT_ID = 'sealed-format';
const BOUND_FORMAT = 2;

/** A sealed value. Values without `v` were written before seals were bound to their key names. */
interface Sealed {
  v?: number;
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Runs requests in one transaction and settles when the transaction does: a write counts only once it has
 * committed, and a quota or disk error arriving as an abort after the request itself succeeded is a failure.
 * `issue` makes the requests synchronously and returns how to read the result once the transaction completed.
 */
function _inTransaction<T>(
  db: IDBDatabase,
  stores: string | string[],
  mode: IDBTransactionMode,
  issue: (tx: IDBTransaction) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    let result: (() => T) | null = null;
    tx.oncomplete = () => {
      try {
        resolve(result!());
      } catch (error) {
        reject(error);
      }
    };
    tx.onerror = (event) => reject((event.target as IDBRequest | null)?.error ?? tx.error ?? new Error('secure store transaction failed'));
    tx.onabort = () => reject(tx.error ?? new DOMException('secure store transaction aborted', 'AbortError'));
    try {
      result = issue(tx);
    } catch (error) {
      reject(error);
      try {
        tx.abort();
      } catch {
        // already finished
      }
    }
  });
}

function _isSealed(value: unknown): value is Sealed {
  if (value === null || typeof value !== 'object') return false;
  const { iv, data } = value as Partial<Sealed>;
  // Tag checks rather than instanceof: records come back through structured cloning, possibly from another realm.
  return Object.prototype.toString.call(iv) === '[object Uint8Array]' && Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

/** The same stored record: every seal has a fresh random IV, so equal IVs mean the same write. */
function _sameRecord(a: unknown, b: unknown): boolean {
  if (!_isSealed(a) || !_isSealed(b)) return a === b;
  if (a.iv.length !== b.iv.length) return false;
  return a.iv.every((byte, i) => byte === b.iv[i]);
}

function _additionalData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

async function _seal(key: CryptoKey, name: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: _additionalData(name) }, key, new TextEncoder().encode(value));
  return { v: BOUND_FORMAT, iv, data };
}

/** Opens a record stored under `name`; `acceptUnbound` only while records of the earlier format are rebound. */
async function _unseal(key: CryptoKey, name: string, record: unknown, acceptUnbound: boolean): Promise<string> {
  if (!_isSealed(record)) throw new Error('not a sealed record');
  const bound = record.v === BOUND_FORMAT;
  if (!bound && !acceptUnbound) throw new Error('record not bound to its key name');
  const params: AesGcmParams = { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer> };
  if (bound) params.additionalData = _additionalData(name);
  const plain = await crypto.subtle.decrypt(params, key, record.data);
  return new TextDecoder().decode(plain);
}

function _defaultLog(message: string): void {
  console.debug('[SecureStore] ' + message);
}

/**
 * Encrypted store for a browser: each value is sealed with AES-GCM under a non-extractable key that lives in
 * IndexedDB, so neither the key material nor any value is ever kept in the clear. A seal is bound to its key name
 * (the name is the additional data), so a record copied onto another key does not open.
 *
 * A record that cannot be opened (key lost, record damaged or moved) counts as absent: it is deleted, and the first
 * time per key this is logged. Failures of IndexedDB itself reach the caller; a failed open is tried again on the
 * next call.
 */
export class WebCryptoSecureStore implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  private readonly _reported = new Set<string>();

  constructor(private readonly _log: (message: string) => void = _defaultLog) {}

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEY_STORE);
          req.result.createObjectStore(VALUE_STORE);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another tab upgrading the database, or the browser closing it: open a fresh connection next time.
          db.onversionchange = () => {
            db.close();
            this._forgetDb(opening);
          };
          db.onclose = () => this._forgetDb(opening);
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('cannot open secure store'));
      });
      this._db = opening;
      opening.catch(() => this._forgetDb(opening));
    }
    return this._db;
  }

  private _forgetDb(which: Promise<IDBDatabase>): void {
    if (this._db === which) this._db = null;
  }

  /** Runs a transaction on the database; a connection found closed is dropped and opened once more. */
  private async _run<T>(stores: string | string[], mode: IDBTransactionMode, issue: (tx: IDBTransaction) => () => T): Promise<T> {
    const opening = this._open();
    const db = await opening;
    try {
      return await _inTransaction(db, stores, mode, issue);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      this._forgetDb(opening);
      return _inTransaction(await this._open(), stores, mode, issue);
    }
  }

  /** The store's key, created on first use; records of the earlier format are rebound before it is handed out. */
  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      const loading = (async () => {
        const key = await this._loadOrCreateKey();
        await this._bindEarlierRecords(key);
        return key;
      })();
      this._key = loading;
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const readKey = () =>
      this._run(KEY_STORE, 'readonly', (tx) => {
        const req = tx.objectStore(KEY_STORE).get(KEY_ID);
        return () => req.result as unknown;
      });
    const existing = await readKey();
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add`, not `put`: a tab that stored a key first keeps it, and its key wins here too.
      await this._run(KEY_STORE, 'readwrite', (tx) => {
        tx.objectStore(KEY_STORE).add(created, KEY_ID);
        return () => undefined;
      });
      return created;
    } catch (error) {
      const winner = await readKey();
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }

  /**
   * Once per database: reseals the records written before seals were bound to key names. A record that cannot be
   * opened is deleted; one rewritten meanwhile (by another tab) is left as it is.
   */
  private async _bindEarlierRecords(key: CryptoKey): Promise<void> {
    const { format, names, records } = await this._run([KEY_STORE, VALUE_STORE], 'readonly', (tx) => {
      const format = tx.objectStore(KEY_STORE).get(FORMAT_ID);
      const names = tx.objectStore(VALUE_STORE).getAllKeys();
      const records = tx.objectStore(VALUE_STORE).getAll();
      return () => ({ format: format.result as unknown, names: names.result, records: records.result as unknown[] });
    });
    if (format === BOUND_FORMAT) return;
    const changes: Array<{ name: string; earlier: unknown; next: Sealed | null }> = [];
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const earlier = records[i];
      if (typeof name !== 'string' || (_isSealed(earlier) && earlier.v === BOUND_FORMAT)) continue;
      let next: Sealed | null = null;
      try {
        next = await _seal(key, name, await _unseal(key, name, earlier, true));
      } catch {
        this._report(name);
      }
      changes.push({ name, earlier, next });
    }
    await this._run([KEY_STORE, VALUE_STORE], 'readwrite', (tx) => {
      const values = tx.objectStore(VALUE_STORE);
      for (const { name, earlier, next } of changes) {
        const current = values.get(name);
        current.onsuccess = () => {
          if (!_sameRecord(current.result, earlier)) return;
          if (next) values.put(next, name);
          else values.delete(name);
        };
      }
      tx.objectStore(KEY_STORE).put(BOUND_FORMAT, FORMAT_ID);
      return () => undefined;
    });
  }

  private _report(name: string): void {
    if (this._reported.has(name)) return;
    this._reported.add(name);
    this._log('unreadable value under "' + name + '" discarded');
  }

  async read(name: string): Promise<string | null> {
    const key = await this._cryptoKey();
    const record = await this._run(VALUE_STORE, 'readonly', (tx) => {
      const req = tx.objectStore(VALUE_STORE).get(name);
      return () => req.result as unknown;
    });
    if (record === undefined) return null;
    try {
      return await _unseal(key, name, record, false);
    } catch {
      this._report(name);
      await this._discard(name, record);
      return null;
    }
  }

  /** Deletes an unreadable record unless it was rewritten meanwhile; a failing delete is tried again next read. */
  private async _discard(name: string, record: unknown): Promise<void> {
    try {
      await this._run(VALUE_STORE, 'readwrite', (tx) => {
        const values = tx.objectStore(VALUE_STORE);
        const current = values.get(name);
        current.onsuccess = () => {
          if (_sameRecord(current.result, record)) values.delete(name);
        };
        return () => undefined;
      });
    } catch {
      // the value still counts as absent
    }
  }

  async write(name: string, value: string): Promise<void> {
    const sealed = await _seal(await this._cryptoKey(), name, value);
    await this._run(VALUE_STORE, 'readwrite', (tx) => {
      tx.objectStore(VALUE_STORE).put(sealed, name);
      return () => undefined;
    });
  }

  async delete(name: string): Promise<void> {
    await this._run(VALUE_STORE, 'readwrite', (tx) => {
      tx.objectStore(VALUE_STORE).delete(name);
      return () => undefined;
    });
  }
}
