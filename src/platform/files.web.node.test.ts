import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { PetsApi } from '../services/pets_api';
import {
  readFileBytes,
  registerBlob,
  temporaryDirectory,
  uploadFileFor,
  writeFileBytes,
} from './files.web';

describe('the web file table', () => {
  it('keeps a copy of what was written, and a second write replaces it', async () => {
    const path = `${temporaryDirectory()}/pet_photo_1709630400123.jpg`;
    const bytes = Uint8Array.of(1, 2, 3);
    await writeFileBytes(path, bytes);
    // Changing the caller's array after the write shows that the table holds its own copy: the
    // read still gives 1, not 99.
    bytes[0] = 99;
    expect(await readFileBytes(path)).toEqual(Uint8Array.of(1, 2, 3));

    await writeFileBytes(path, Uint8Array.of(4));
    expect(await readFileBytes(path)).toEqual(Uint8Array.of(4));
    expect(await uploadFileFor(path).size()).toBe(1);
  });

  it('registers picked files under new paths in the temporary directory', async () => {
    const first = registerBlob(new Blob([Uint8Array.of(7, 8)]), 'My cat (1).JPG');
    const second = registerBlob(new Blob([Uint8Array.of(9)]), 'My cat (1).JPG');
    // Each run of unsuitable characters becomes one underscore, so " (" gives a single one and "My
    // cat (1).JPG" ends as "My_cat_1_.JPG".
    expect(first).toMatch(/^\/tmp\/picked_\d+_My_cat_1_.JPG$/);
    expect(second).not.toBe(first);
    expect(await readFileBytes(first)).toEqual(Uint8Array.of(7, 8));
    expect(await readFileBytes(second)).toEqual(Uint8Array.of(9));
  });

  it('fails every read of a path that holds no file', async () => {
    const missing = '/tmp/never_written.jpg';
    // Making the upload object for a missing path does not throw; the error comes only when its
    // size or form part is asked for.
    const file = uploadFileFor(missing);
    expect(file.path).toBe(missing);
    await expect(readFileBytes(missing)).rejects.toThrow('No such file: /tmp/never_written.jpg');
    await expect(file.size()).rejects.toThrow('No such file');
    await expect(file.formPart()).rejects.toThrow('No such file');
  });

  it('gives the upload the staged bytes under the file name of the path', async () => {
    let received = '';
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // Latin-1 turns each byte into one character, so the binary body can be searched as a
        // string; UTF-8 decoding would garble bytes such as 0xff.
        received = Buffer.concat(chunks).toString('latin1');
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const path = `${temporaryDirectory()}/pet_photo_42.jpg`;
      await writeFileBytes(path, Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x41));
      await new PetsApi(`http://127.0.0.1:${port}/api/v1`).updatePhoto(uploadFileFor(path), 3, 't');
      expect(received).toContain('filename="pet_photo_42.jpg"');
      expect(received).toContain('\xff\xd8\xff\xe0A');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
