import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from './webcrypto-secure-store';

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
        db.close();
        resolve({ keys: keys.result, values: values.result });
      };
    };
  });
}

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

  it('reads back what it wrote, also from a new instance, and deletes', async () => {
    const store = new WebCryptoSecureStore();
    await store.write('auth_sign', '签名-abc');
    await store.write('JWTToken', 'eyJ.token');
    expect(await store.read('auth_sign')).toBe('签名-abc');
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
    expect(stored.length).toBeGreaterThan(0);
    for (const bytes of stored) expect(contains(bytes, needle)).toBe(false);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a tampered value fails to read instead of giving wrong text', async () => {
    const store = new WebCryptoSecureStore();
    await store.write('auth_sign', 'abc');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('tavlo-secure', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        const values = tx.objectStore('values');
        const get = values.get('auth_sign');
        get.onsuccess = () => {
          const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
          const data = new Uint8Array(sealed.data.slice(0));
          data[0] = data[0]! ^ 0xff;
          values.put({ iv: sealed.iv, data: data.buffer }, 'auth_sign');
        };
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
    });
    await expect(new WebCryptoSecureStore().read('auth_sign')).rejects.toThrow();
  });
});
