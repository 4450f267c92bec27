import * as SecureStore from 'expo-secure-store';

// On Android, expo-secure-store keeps every entry in its own private shared-preferences file
// ("SecureStore", left out of cloud backups and device transfers), each value AES-GCM
// encrypted under a key that lives in the Android Keystore. Version 56 has no switch for that
// and none for wiping the store when a read fails: it always encrypts, and a read error only
// rejects the one call. So the options stay at their defaults, which also means no
// keychainService of our own (no prefix on the key). One frozen object is shared by every
// call, because an entry written under one set of options can only be read back with the same.
const storeOptions: SecureStore.SecureStoreOptions = Object.freeze({});

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, storeOptions);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, storeOptions);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, storeOptions);
}
