// The browser has no keystore, so values are encrypted at rest with AES-GCM under a 256-bit
// key that the page itself can never read out: it is generated non-extractable and kept in
// IndexedDB as a CryptoKey (IndexedDB stores it by structured clone, key material included,
// without exposing it to script). Anyone who copies the profile's storage gets ciphertext and an
// opaque handle, not the token.
//
// The ciphertext lives in IndexedDB too, beside the key, rather than in localStorage: one
// database means the key and the entries it encrypts are cleared together when the site's data
// is cleared, the IV and ciphertext go in as bytes without a base64 round trip, and nothing
// about the entry sits in the synchronous localStorage that every script on the origin reads.

const dbName = 'tarvik_secure_store';
const dbVersion = 1;
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const masterKeyId = 'master';
const ivBytes = 12;

export type VaultStoreName = typeof keyStoreName | typeof entryStoreName;

/** The few storage operations the store needs; IndexedDB in the browser, a Map in tests. */
export interface VaultKv {
  get(store: VaultStoreName, id: string): Promise<unknown>;
  put(store: VaultStoreName, id: string, value: unknown): Promise<void>;
  remove(store: VaultStoreName, id: string): Promise<void>;
  /**
   * Stores `value` unless `id` already holds one, in one atomic step, and gives back whichever
   * value `id` holds afterwards. Two tabs that start at once then agree on one key.
   */
  putIfAbsent(store: VaultStoreName, id: string, value: unknown): Promise<unknown>;
}

export interface WebSecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  // ArrayBuffer.isView rather than instanceof: values may come from another realm.
  return ArrayBuffer.isView(iv) && iv.byteLength === ivBytes && ArrayBuffer.isView(data);
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return key.type === 'secret' && key.algorithm?.name === 'AES-GCM';
}

/** Turns rejections into retries: a failed first attempt must not poison every later call. */
function memoise<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending === null) {
      const attempt = make();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
}

export function createWebSecureStore(
  kv: VaultKv,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): WebSecureStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });

  // One key per origin, made on first use. Concurrent callers share this one promise, and
  // putIfAbsent settles a race with another tab, so a key is never replaced under live entries.
  const masterKey = memoise(async (): Promise<CryptoKey> => {
    const existing = await kv.get(keyStoreName, masterKeyId);
    if (existing !== undefined) {
      if (!isAesKey(existing)) throw new Error('Secure store key is damaged');
      return existing;
    }
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const kept = await kv.putIfAbsent(keyStoreName, masterKeyId, fresh);
    if (!isAesKey(kept)) throw new Error('Secure store key is damaged');
    return kept;
  });

  return {
    async getItem(key) {
      const entry = await kv.get(entryStoreName, key);
      if (entry === undefined) return null;
      if (!isSealedEntry(entry)) throw new Error('Secure store entry is damaged');
      const plain = await subtle.decrypt(
        // The entry's name is authenticated with it, so an entry moved under another name fails.
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(key) },
        await masterKey(),
        entry.data,
      );
      return decoder.decode(plain);
    },

    async setItem(key, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivBytes));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await masterKey(),
        encoder.encode(value),
      );
      const entry: SealedEntry = { iv, data: new Uint8Array(data) };
      await kv.put(entryStoreName, key, entry);
    },

    async deleteItem(key) {
      await kv.remove(entryStoreName, key);
    },
  };
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function createIndexedDbKv(factory: () => IDBFactory = () => globalThis.indexedDB): VaultKv {
  // The database is opened once and the connection shared. A failed open is retried on the
  // next call, and when another tab opens a newer version we close ours and reopen later.
  let opening: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    if (opening !== null) return opening;
    const attempt = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(dbName, dbVersion);
      request.onupgradeneeded = () => {
        const upgrading = request.result;
        if (!upgrading.objectStoreNames.contains(keyStoreName)) {
          upgrading.createObjectStore(keyStoreName);
        }
        if (!upgrading.objectStoreNames.contains(entryStoreName)) {
          upgrading.createObjectStore(entryStoreName);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    opening = attempt;
    attempt.then(
      (opened) => {
        opened.onversionchange = () => {
          opened.close();
          if (opening === attempt) opening = null;
        };
      },
      () => {
        if (opening === attempt) opening = null;
      },
    );
    return attempt;
  };

  return {
    async get(store, id) {
      const tx = (await db()).transaction(store, 'readonly');
      return settle(tx.objectStore(store).get(id));
    },

    async put(store, id, value) {
      const tx = (await db()).transaction(store, 'readwrite');
      tx.objectStore(store).put(value, id);
      await finished(tx);
    },

    async remove(store, id) {
      const tx = (await db()).transaction(store, 'readwrite');
      tx.objectStore(store).delete(id);
      await finished(tx);
    },

    async putIfAbsent(store, id, value) {
      // Read and write in one readwrite transaction: IndexedDB runs overlapping readwrite
      // transactions one after another, so no other tab can slip in between.
      const tx = (await db()).transaction(store, 'readwrite');
      const objects = tx.objectStore(store);
      let kept: unknown = value;
      const existing = objects.get(id);
      existing.onsuccess = () => {
        if (existing.result === undefined) objects.add(value, id);
        else kept = existing.result;
      };
      await finished(tx);
      return kept;
    },
  };
}

const defaultStore = createWebSecureStore(createIndexedDbKv());

export function getItem(key: string): Promise<string | null> {
  return defaultStore.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return defaultStore.setItem(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return defaultStore.deleteItem(key);
}
