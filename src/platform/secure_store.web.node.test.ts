/*
 * Runs the web secure store against real WebCrypto over an in-memory key-value store. Tests that
 * need to look beneath the public calls take the raw maps as well, to inspect the key and the
 * sealed entries or to damage them before reading back. Reads and writes go through the store,
 * which fetches or creates its master key through the same maps, so a second store over the same
 * maps stands for a later page load or another tab.
 */
import { createWebSecureStore, type VaultKv, type VaultStoreName } from './secure_store.web';

// Node has WebCrypto but no IndexedDB, so the store runs for real over a Map that copies
// values by structured clone, as IndexedDB does.
function memoryKv() {
  const stores: Record<VaultStoreName, Map<string, unknown>> = {
    keys: new Map(),
    entries: new Map(),
  };
  const kv: VaultKv = {
    async get(store, id) {
      // A missing id must come back as undefined: the store reads that as "no entry" or "no key
      // yet", and would reject any other unrecognised value as damaged.
      const value = stores[store].get(id);
      return value === undefined ? undefined : structuredClone(value);
    },
    async put(store, id, value) {
      stores[store].set(id, structuredClone(value));
    },
    async remove(store, id) {
      stores[store].delete(id);
    },
    async putIfAbsent(store, id, value) {
      // There is no await between the check and the write, so two callers cannot interleave here.
      // The later one gets the earlier one's value back instead of its own.
      if (!stores[store].has(id)) stores[store].set(id, structuredClone(value));
      return structuredClone(stores[store].get(id));
    },
  };
  return { kv, stores };
}

interface Sealed {
  iv: Uint8Array;
  data: Uint8Array;
}

/**
 * Gives the object held in the map, not a clone, so changing it changes what the next read sees.
 */
function sealedEntry(stores: Record<VaultStoreName, Map<string, unknown>>, key: string): Sealed {
  return stores.entries.get(key) as Sealed;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

// The spies sit on the global crypto object that all the tests share, so a leftover one would
// carry its call count into the next test.
afterEach(() => jest.restoreAllMocks());

describe('web secure store', () => {
  test.each([
    ['a token', 'f3a9c2d4e5b6a7980123456789abcdef'],
    ['unicode and an emoji', 'tøkén-日本-🐾'],
    ['the empty text', ''],
  ])('reads back %s exactly', async (name, value) => {
    const store = createWebSecureStore(memoryKv().kv);
    await store.setItem('tv_authToken', value);
    await expect(store.getItem('tv_authToken')).resolves.toBe(value);
  });

  test('reads null for a missing or deleted entry, and deleting a missing one completes', async () => {
    const store = createWebSecureStore(memoryKv().kv);
    await expect(store.getItem('tv_authToken')).resolves.toBeNull();
    await expect(store.deleteItem('tv_authToken')).resolves.toBeUndefined();
    await store.setItem('tv_authToken', 'abc');
    await store.deleteItem('tv_authToken');
    await expect(store.getItem('tv_authToken')).resolves.toBeNull();
  });

  test('keeps only ciphertext, under a fresh IV per write and a key that cannot be exported', async () => {
    const { kv, stores } = memoryKv();
    const store = createWebSecureStore(kv);
    const secret = 'secret-token-0123456789';

    await store.setItem('tv_authToken', secret);
    const first = sealedEntry(stores, 'tv_authToken');
    await store.setItem('tv_authToken', secret);
    const second = sealedEntry(stores, 'tv_authToken');

    for (const entry of [first, second]) {
      expect(entry.iv.byteLength).toBe(12);
      expect(contains(entry.data, new TextEncoder().encode(secret))).toBe(false);
    }
    // The text and key are the same in both writes, so only a new IV can make the ciphertexts
    // differ.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);

    const key = stores.keys.get('master') as CryptoKey;
    expect(key).toMatchObject({ type: 'secret', extractable: false });
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test.each([
    ['a flipped ciphertext byte', (entry: Sealed) => void (entry.data[0] = entry.data[0]! ^ 1)],
    ['a flipped IV byte', (entry: Sealed) => void (entry.iv[11] = entry.iv[11]! ^ 1)],
    ['a cut-off tag', (entry: Sealed) => void (entry.data = entry.data.slice(0, -1))],
  ])('fails to read an entry with %s', async (name, tamper) => {
    const { kv, stores } = memoryKv();
    const store = createWebSecureStore(kv);
    await store.setItem('tv_authToken', 'abc');
    // Each change leaves a record of valid shape with a 12-byte IV, so the failure comes from
    // decryption. For 'abc' the data is 3 bytes plus a 16-byte tag, and the cut leaves 18 of 19.
    tamper(sealedEntry(stores, 'tv_authToken'));
    await expect(store.getItem('tv_authToken')).rejects.toThrow();
  });

  test.each([
    ['an entry copied under another name', 'moved'],
    ['a damaged record', 'not an entry'],
  ])('fails to read %s', async (name, kind) => {
    const { kv, stores } = memoryKv();
    const store = createWebSecureStore(kv);
    await store.setItem('other', 'abc');
    // The moved entry is intact but was sealed with 'other' as its authenticated name, so
    // decryption rejects it. The plain string already fails the shape check.
    stores.entries.set('tv_authToken', kind === 'moved' ? stores.entries.get('other') : kind);
    await expect(store.getItem('tv_authToken')).rejects.toThrow();
  });

  test('a later instance reuses the stored key', async () => {
    const { kv, stores } = memoryKv();
    await createWebSecureStore(kv).setItem('tv_authToken', 'abc');
    const keyBefore = stores.keys.get('master');
    await expect(createWebSecureStore(kv).getItem('tv_authToken')).resolves.toBe('abc');
    // Identity is enough here: any rewrite would have put a new clone in the map.
    expect(stores.keys.get('master')).toBe(keyBefore);
  });

  test('concurrent first writes in one instance make one key', async () => {
    const generateKey = jest.spyOn(globalThis.crypto.subtle, 'generateKey');
    const store = createWebSecureStore(memoryKv().kv);
    // Both writes wait on the same pending key promise. The read finds no entry yet and returns
    // null without needing the key.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.getItem('a')]);
    expect(generateKey).toHaveBeenCalledTimes(1);
    await expect(Promise.all([store.getItem('a'), store.getItem('b')])).resolves.toEqual([
      '1',
      '2',
    ]);
  });

  test('two instances starting at once settle on one key', async () => {
    const { kv } = memoryKv();
    const left = createWebSecureStore(kv);
    const right = createWebSecureStore(kv);
    // Both instances find no key and generate one each. The loser must encrypt with the key
    // putIfAbsent returns, or its entry could not be read later.
    await Promise.all([left.setItem('a', '1'), right.setItem('b', '2')]);
    const later = createWebSecureStore(kv);
    await expect(Promise.all([later.getItem('a'), later.getItem('b')])).resolves.toEqual([
      '1',
      '2',
    ]);
  });

  test('a failed key creation is tried again on the next call', async () => {
    jest
      .spyOn(globalThis.crypto.subtle, 'generateKey')
      .mockRejectedValueOnce(new Error('no entropy'));
    const store = createWebSecureStore(memoryKv().kv);
    await expect(store.setItem('a', '1')).rejects.toThrow('no entropy');
    // Only the first generateKey call is mocked. The rejected promise has been dropped by now, so
    // this call makes a real key.
    await store.setItem('a', '1');
    await expect(store.getItem('a')).resolves.toBe('1');
  });
});
