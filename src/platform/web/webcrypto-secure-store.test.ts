/*
 * Tests the encrypting store against an in-memory IndexedDB that is replaced before each case.
 * Helpers open the same database beside the store, to see what is really kept there or to damage
 * it. They repeat the database name, version 1, the two object stores and the key's name, so a
 * change of that layout must be made here too. New store instances are used where a result must
 * come from the database and not from what an earlier instance holds in memory.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebCryptoSecureStore } from './webcrypto-secure-store';

/**
 * Reads both object stores in one transaction and takes the results once it completes. There is no
 * upgrade step here, so the database must already have been created by a store or by
 * rawTransaction.
 */
function rawEntries(): Promise<{ keys: unknown[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tavlo-secure', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['keys', 'values']);
      const keys = tx.objectStore('keys').getAll();
      const values = tx.objectStore('values').getAll();
      tx.oncomplete = () => {
        // An open connection would hold up a later deletion or version change of the database.
        db.close();
        resolve({ keys: keys.result, values: values.result });
      };
    };
  });
}

/**
 * Runs one request in its own transaction and resolves when the transaction completes, not when
 * the request succeeds, so a raw write is committed before the case goes on.
 */
function rawTransaction<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tavlo-secure', 1);
    // Runs only when the database does not exist yet, as when a case plants records before any
    // store is used. Both object stores are made at once, because opening version 1 again brings
    // no second upgrade. They have no key path, so each put passes its key.
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, mode);
      const req = run(tx.objectStore(store));
      tx.oncomplete = () => {
        db.close();
        resolve(req.result);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const rawGet = (store: string, key: string) => rawTransaction(store, 'readonly', (s) => s.get(key));
const rawPut = (store: string, value: unknown, key: string) => rawTransaction(store, 'readwrite', (s) => s.put(value, key)).then(() => undefined);
const rawDelete = (store: string, key: string) => rawTransaction(store, 'readwrite', (s) => s.delete(key)).then(() => undefined);

/**
 * Gathers the bytes of every buffer, view and string inside a value, going down through arrays and
 * objects. Strings are encoded as UTF-8, so a value kept as plain text would be found as well.
 */
function bytesOf(value: unknown): Uint8Array[] {
  const out: Uint8Array[] = [];
  const visit = (v: unknown) => {
    if (v instanceof ArrayBuffer) out.push(new Uint8Array(v));
    else if (ArrayBuffer.isView(v)) out.push(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    else if (typeof v === 'string') out.push(new TextEncoder().encode(v));
    else if (v && typeof v === 'object') Object.values(v).forEach(visit);
  };
  visit(value);
  return out;
}

/**
 * Tries each start in turn and leaves it at the first differing byte. A needle longer than the
 * haystack gives false, since no start fits; an empty one gives true.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoSecureStore', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    // Some cases put spies on the shared IDBObjectStore prototype and on console, which would
    // otherwise carry over into later cases.
    vi.restoreAllMocks();
  });

  it('reads back what it wrote, also from a new instance, and deletes', async () => {
    const store = new WebCryptoSecureStore();
    await store.write('auth_sign', '签名-abc');
    await store.write('JWTToken', 'eyJ.token');
    expect(await store.read('auth_sign')).toBe('签名-abc');
    // This instance has never seen the key, so it must find it in the database.
    const later = new WebCryptoSecureStore();
    expect(await later.read('JWTToken')).toBe('eyJ.token');
    await later.delete('auth_sign');
    expect(await store.read('auth_sign')).toBeNull();
    expect(await store.read('never')).toBeNull();
  });

  it('never keeps a value in the clear, and its key cannot be exported', async () => {
    const secret = 'VERY-SECRET-SIGN-0123456789';
    const store = new WebCryptoSecureStore();
    await store.write('auth_sign', secret);
    await store.write('auth_sign', secret); // a second write gets a fresh IV
    const { keys, values } = await rawEntries();
    expect(values).toHaveLength(1);
    const needle = new TextEncoder().encode(secret);
    const stored = bytesOf(values);
    // Without this, the loop below would pass without checking anything if no bytes were found.
    expect(stored.length).toBeGreaterThan(0);
    for (const bytes of stored) expect(contains(bytes, needle)).toBe(false);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each<[string, (record: { iv: Uint8Array; data: ArrayBuffer }) => Promise<void>]>([
    ['a damaged record', async (record) => {
      const data = new Uint8Array(record.data.slice(0));
      // Flipping all eight bits is sure to change the byte, whatever it was, and AES-GCM then
      // refuses the whole record.
      data[0] = data[0]! ^ 0xff;
      await rawPut('values', { ...record, data: data.buffer }, 'auth_sign');
    }],
    ['a record that is no seal at all', () => rawPut('values', 'plain text', 'auth_sign')],
    ['a lost key', () => rawDelete('keys', 'aes-gcm-v1')],
  ])('%s reads as absent, is deleted and logged once, and the store goes on working', async (_case, damage) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await new WebCryptoSecureStore().write('auth_sign', 'SIGN-SECRET');
    await damage((await rawGet('values', 'auth_sign')) as { iv: Uint8Array; data: ArrayBuffer });
    // A new instance, so that a key remembered by the one that wrote cannot hide the lost key.
    const store = new WebCryptoSecureStore();
    await expect(store.read('auth_sign')).resolves.toBeNull();
    // The first read has removed the record, so this one finds nothing to open and adds no second
    // log line.
    await expect(store.read('auth_sign')).resolves.toBeNull();
    expect(await rawGet('values', 'auth_sign')).toBeUndefined();
    const lines = debug.mock.calls.map((call) => call.join(' '));
    expect(lines.filter((line) => line.includes('auth_sign'))).toHaveLength(1);
    // The log may name the entry but must not show its value.
    expect(lines.join('\n')).not.toContain('SIGN-SECRET');
    await store.write('auth_sign', 'next');
    expect(await new WebCryptoSecureStore().read('auth_sign')).toBe('next');
  });

  it.each<[string, 'put' | 'delete', (store: WebCryptoSecureStore) => Promise<void>]>([
    ['a write', 'put', (store) => store.write('auth_sign', 'new')],
    ['a delete', 'delete', (store) => store.delete('auth_sign')],
  ])('%s whose transaction aborts after the request succeeded fails, and the stored value stays', async (_case, method, change) => {
    const store = new WebCryptoSecureStore();
    // Written before the spy is in place, so the key and the old value are committed normally.
    await store.write('auth_sign', 'old');
    const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
    // A plain function, not an arrow, because this must be the object store the call was made on.
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
      const req = original.apply(this, args);
      // As a full disk does: the request succeeds, then the transaction aborts before it commits.
      req.addEventListener('success', () => this.transaction.abort());
      return req;
    });
    // A store that answered on the request's success would resolve here, although the abort undoes
    // the change. It has to wait for the transaction.
    await expect(change(store)).rejects.toBeDefined();
    vi.restoreAllMocks();
    expect(await new WebCryptoSecureStore().read('auth_sign')).toBe('old');
  });

  it('a database that fails to open is opened afresh on the next call', async () => {
    // A newer version of the database makes opening version 1 fail with a VersionError.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('tavlo-secure', 2);
      open.onsuccess = () => {
        // Closed at once, since an open connection would block the deletion further down.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const store = new WebCryptoSecureStore();
    await expect(store.read('auth_sign')).rejects.toBeDefined();
    await new Promise<void>((resolve) => {
      indexedDB.deleteDatabase('tavlo-secure').onsuccess = () => resolve();
    });
    // The same instance is used on purpose: if it held on to the failed opening, this write would
    // fail as well.
    await store.write('auth_sign', 'abc');
    expect(await store.read('auth_sign')).toBe('abc');
  });

  it('a sealed record copied onto another key does not open there', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = new WebCryptoSecureStore();
    await store.write('auth_sign', 'SIGN-A');
    // The copy keeps its IV and data unchanged and the encryption key is the same, so only the
    // name it is stored under can make it fail to open.
    await rawPut('values', await rawGet('values', 'auth_sign'), 'JWTToken');
    const later = new WebCryptoSecureStore();
    expect(await later.read('JWTToken')).toBeNull();
    expect(await later.read('auth_sign')).toBe('SIGN-A');
  });

  it('reads values sealed before seals were bound to key names, and binds them', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A database as the earlier version left it: the key, and records sealed without additional data.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Seals without additionalData, so nothing in the record ties it to a name. The IV is kept
    // beside the data because decryption needs the same one.
    const sealEarlier = async (value: string) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)) };
    };
    await rawPut('keys', key, 'aes-gcm-v1');
    await rawPut('values', await sealEarlier('SIGN-OLD'), 'auth_sign');
    await rawPut('values', await sealEarlier('JWT-OLD'), 'JWTToken');
    const store = new WebCryptoSecureStore();
    // Reading is what binds an old record to its name, so both reads must come before the copy
    // below; an unbound record would still open under the other name.
    expect(await store.read('auth_sign')).toBe('SIGN-OLD');
    expect(await store.read('JWTToken')).toBe('JWT-OLD');
    // Once rebound, such a record copied elsewhere no longer opens either.
    await rawPut('values', await rawGet('values', 'auth_sign'), 'JWTToken');
    expect(await new WebCryptoSecureStore().read('JWTToken')).toBeNull();
    expect(await new WebCryptoSecureStore().read('auth_sign')).toBe('SIGN-OLD');
  });
});
