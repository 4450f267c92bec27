// The browser has no file system the page may write to, so files live in an in-memory table
// keyed by path, under a made-up temporary directory. Picked files are registered in the same
// table, so the rest of the app reads a picked photo and a staged upload the same way.

import type { UploadFile } from '../services/pets_api';

const TEMPORARY_DIRECTORY = '/tmp';

const files = new Map<string, Blob>();
let registered = 0;

function noSuchFile(path: string): Error {
  return new Error(`No such file: ${path}`);
}

function blobAt(path: string): Blob {
  const blob = files.get(path);
  if (!blob) throw noSuchFile(path);
  return blob;
}

export function temporaryDirectory(): string {
  return TEMPORARY_DIRECTORY;
}

export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await blobAt(path).arrayBuffer());
}

/** Creates the file, or replaces what it held. The bytes are copied. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  files.set(path, new Blob([bytes.slice()]));
}

/**
 * Puts a blob (a picked file) into the table under a new path in the temporary directory and
 * gives that path back. The name's last segment is kept, so the file name still shows in it.
 */
export function registerBlob(blob: Blob, name = 'file'): string {
  registered += 1;
  const safeName = name.replace(/[^A-Za-z0-9._-]+/g, '_') || 'file';
  const path = `${TEMPORARY_DIRECTORY}/picked_${registered}_${safeName}`;
  files.set(path, blob);
  return path;
}

export function uploadFileFor(path: string): UploadFile {
  return {
    path,
    async size() {
      return blobAt(path).size;
    },
    async formPart() {
      return blobAt(path);
    },
  };
}
