// Files on the device through expo-file-system. Paths are file:// URIs, which is what the
// picker gives and what React Native's networking reads an upload from.

import { File, FileMode, Paths } from 'expo-file-system';

import type { UploadFile } from '../services/pets_api';

/** The app's cache directory, which the system may clear; no trailing slash. */
export function temporaryDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

export function readFileBytes(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}

/** Creates the file, or replaces what it held. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const file = new File(path);
  if (!file.exists) file.create();
  file.write(bytes);
}

export function uploadFileFor(path: string): UploadFile {
  return {
    path,
    async size() {
      // Opening the file fails with the file system's own error when it is missing or
      // unreadable, where the `size` property would only say 0.
      const handle = new File(path).open(FileMode.ReadOnly);
      try {
        return handle.size ?? 0;
      } finally {
        handle.close();
      }
    },
    async formPart() {
      const file = new File(path);
      // Expo's fetch sends a file part's content from `bytes`, not from the uri.
      return { uri: file.uri, bytes: () => file.bytes() };
    },
  };
}
