/*
 * Drives the pet routes over HTTP: the detail, the photo upload with its limits, and the serving
 * and clean-up of stored photos. Before each test a new media folder is made, a server is started
 * on it, and a token and the pet ids are read by signing in. The tests then judge the answer and
 * often the folder too, since a refused upload must leave no file behind. Time is the server's own
 * clock, which stands at START until a test advances it. Two tests start further servers of their
 * own, for a public origin and for a restart.
 */
import { readdir } from 'node:fs/promises';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, createDeflate, deflateSync } from 'node:zlib';

import jpeg from 'jpeg-js';

import {
  HOUR,
  JPEG,
  MINUTE,
  PNG,
  rawRequest,
  START,
  startTestServer,
  type TestServer,
} from './test_support';

/**
 * Just the fields these tests read from an answer. The two photo fields are null for a pet without
 * a photo.
 */
type Pet = { id: number; name: string; photo_url: string | null; photo_updated_on: string | null };

let server: TestServer;
let mediaDir: string;
/**
 * The access token of the client whose pets are used throughout, not a name or an id.
 */
let maria: string;
/**
 * Ids by pet name, read from the profile so that no test relies on how the server numbers its
 * pets.
 */
let pets: Record<string, number>;
/**
 * A pet that exists but belongs to another client, for the tests that must not reach it.
 */
let samPet: number;

const idsByName = (list: Pet[]) => Object.fromEntries(list.map((p) => [p.name, p.id]));
const profilePets = async () =>
  ((await server.post('/auth/me', {}, maria)).body as { pets: Pet[] }).pets;

// The order matters: the server needs the folder, the profile needs the token, and the ids come
// from the profile.
beforeEach(async () => {
  mediaDir = mkdtempSync(join(tmpdir(), 'tarvik-test-media-'));
  server = await startTestServer({ mediaDir });
  maria = await server.login('maria', 'tarvik-demo');
  pets = idsByName(await profilePets());
  const sam = await server.login('sam', 'tarvik-demo-2');
  samPet = ((await server.post('/auth/me', {}, sam)).body as { pets: Pet[] }).pets[0]!.id;
});
afterEach(async () => {
  // The server is closed first, so that it no longer uses the folder when it is removed.
  await server.close();
  rmSync(mediaDir, { recursive: true, force: true });
});

describe('pet detail', () => {
  test("is Rex's identity card and history", async () => {
    const { status, body } = await server.post('/pets/get', { id: pets.Rex }, maria);
    expect(status).toBe(200);
    const detail = body as {
      vetcards: { item_sub_type: number; signed_on: string | null; vet_name: string | null }[];
    };
    // toMatchObject ignores fields not named here; the cards are counted separately below.
    expect(detail).toMatchObject({
      id: pets.Rex,
      name: 'Rex',
      breed_name: 'Beagle',
      pet_type_name: 'Dog',
      gender: 1,
      dob: '2021-06-14',
      is_active: true,
      microchip: '985112004321765',
      weight: 12.4,
      photo_url: null,
    });
    // A card is signed when signed_on is not null, so count(2, true) takes the signed cards of sub
    // type 2 and count(2, false) the pending ones.
    const count = (subType: number, signed: boolean) =>
      detail.vetcards.filter(
        (v) => v.item_sub_type === subType && (v.signed_on !== null) === signed,
      ).length;
    // Vaccinations signed and pending, then dewormings signed and pending.
    expect([count(2, true), count(2, false), count(1, true), count(1, false)]).toEqual([
      3, 2, 1, 1,
    ]);
    // every() is true for an empty list, but the counts above have already shown four signed
    // cards, three and one, so this does test something.
    expect(
      detail.vetcards.filter((v) => v.signed_on).every((v) => v.vet_name?.startsWith('Dr. ')),
    ).toBe(true);
  });

  // Luna's weight is a string where Rex's is a number, and Milo has nulls and no cards: the detail
  // must pass on each of these as it is.
  test.each([
    [
      'Luna',
      { breed_name: 'Persian', pet_type_name: 'Cat', gender: 2, weight: '3.8', is_active: true },
    ],
    [
      'Milo',
      {
        breed_name: null,
        pet_type_name: 'Rabbit',
        dob: null,
        weight: null,
        is_active: false,
        vetcards: [],
      },
    ],
  ])('%s has its own data', async (name, expected) => {
    expect((await server.post('/pets/get', { id: pets[name] }, maria)).body).toMatchObject(
      expected,
    );
  });

  // The ids are functions because samPet is set in beforeEach, after this table has been built.
  test.each([
    ["Sam's pet", () => samPet],
    ['a pet that does not exist', () => 99999],
  ])('%s is not found', async (name, id) => {
    // Both cases get the same status and text, so the answer does not tell whether an id belongs
    // to another client or to nobody.
    expect(await server.post('/pets/get', { id: id() }, maria)).toMatchObject({
      status: 404,
      body: { detail: 'Pet not found.' },
    });
  });
});

describe('photo upload', () => {
  test('stores the photo under a new name and shows it in the profile and the detail', async () => {
    const answer = await server.upload(maria, { pet_id: String(pets.Rex), file: JPEG });
    expect(answer.status).toBe(200);

    const rex = (await profilePets()).find((p) => p.name === 'Rex')!;
    // An exact match is possible because the server's clock has not been advanced since the start.
    expect(rex.photo_updated_on).toBe(START.toISOString());
    expect(rex.photo_url).toMatch(/^\/media\/[0-9a-f]{32}\.jpg$/);
    // The uploaded file name is never used.
    expect(await readdir(mediaDir)).toEqual([rex.photo_url!.slice('/media/'.length)]);

    const served = await fetch(server.origin + rex.photo_url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // The bytes come back unchanged: the photo is checked but not encoded again.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);

    const detail = (await server.post('/pets/get', { id: pets.Rex }, maria)).body as {
      photo_url: string;
    };
    // The profile gives just the path, while the detail puts the server's origin before it.
    expect(detail.photo_url).toBe(server.origin + rex.photo_url);
  });

  test("the detail's photo address is built on the server's own origin, not the Host header", async () => {
    await server.upload(maria, { pet_id: String(pets.Rex), file: JPEG });
    const body = JSON.stringify({ id: pets.Rex });
    // Written on a raw socket because fetch sets the Host header itself. The body is plain ASCII,
    // so its length in characters is also the Content-Length in bytes, and "Connection: close"
    // makes the server end the connection after the answer.
    const answer = await rawRequest(
      server.port,
      `POST /api/v1/pets/get HTTP/1.1\r\nHost: 127.0.0.2:9\r\nConnection: close\r\n` +
        `Authorization: Bearer ${maria}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body}`,
    );
    expect((answer.body as { photo_url: string }).photo_url).toMatch(
      new RegExp(`^${server.origin}/media/[0-9a-f]{32}\\.jpg$`),
    );
  });

  test('with a public origin set, photo addresses use it', async () => {
    // The server from beforeEach was started without a public origin, so this test needs one of
    // its own and closes it itself.
    const behindProxy = await startTestServer({ publicOrigin: 'https://clinic.example' });
    try {
      const token = await behindProxy.login('maria', 'tarvik-demo');
      const rex = idsByName(
        ((await behindProxy.post('/auth/me', {}, token)).body as { pets: Pet[] }).pets,
      ).Rex;
      await behindProxy.upload(token, { pet_id: String(rex), file: JPEG });
      const detail = (await behindProxy.post('/pets/get', { id: rex }, token)).body as Pet;
      expect(detail.photo_url).toMatch(/^https:\/\/clinic\.example\/media\/[0-9a-f]{32}\.jpg$/);
    } finally {
      await behindProxy.close();
    }
  });

  test('a PNG is kept as a PNG', async () => {
    expect((await server.upload(maria, { pet_id: String(pets.Luna), file: PNG })).status).toBe(200);
    const luna = (await profilePets()).find((p) => p.name === 'Luna')!;
    expect(luna.photo_url).toMatch(/\.png$/);
  });

  test('a second photo within 24 hours is refused; after 24 hours it replaces the first', async () => {
    await server.upload(maria, { pet_id: String(pets.Rex), file: JPEG });
    // The stored name is kept to show at the end that the replaced file is gone.
    const [first] = await readdir(mediaDir);

    // After 18.5 hours 5.5 are left, which the refusal rounds up to 6.
    server.advance(18 * HOUR + 30 * MINUTE);
    const refused = await server.upload(maria, { pet_id: String(pets.Rex), file: PNG });
    expect(refused).toMatchObject({
      status: 429,
      body: { detail: 'Pet photos can be changed once a day. Next change available in 6 hours.' },
    });
    // Another pet has its own day.
    expect((await server.upload(maria, { pet_id: String(pets.Luna), file: PNG })).status).toBe(200);

    // 18.5 and 5.5 hours make exactly 24, so this pins the boundary: the change is allowed at 24
    // hours, not just after them.
    server.advance(5 * HOUR + 30 * MINUTE);
    expect((await server.upload(maria, { pet_id: String(pets.Rex), file: PNG })).status).toBe(200);
    const rex = (await profilePets()).find((p) => p.name === 'Rex')!;
    expect(rex.photo_url).toMatch(/\.png$/);
    // The replaced photo must leave the folder as well, or files that no pet names would pile up.
    expect(await readdir(mediaDir)).not.toContain(first);
  });

  test.each([
    ['a text file', Buffer.from('not a picture at all')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['an empty file', Buffer.alloc(0)],
    // What passed when only the first bytes were looked at:
    ['the JPEG signature and then anything', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3])],
    ['the PNG signature and then anything', Buffer.concat([PNG.subarray(0, 8), Buffer.from('x')])],
    ['a JPEG cut off before its end', JPEG.subarray(0, JPEG.length - 40)],
    ['a JPEG without its end marker', JPEG.subarray(0, JPEG.length - 2)],
    ['a PNG cut off before its end chunk', PNG.subarray(0, PNG.length - 12)],
    [
      'a PNG header with a JPEG end',
      Buffer.concat([PNG.subarray(0, 33), Buffer.from([0xff, 0xd9])]),
    ],
  ])('%s is refused and nothing is stored', async (name, file) => {
    const answer = await server.upload(maria, { pet_id: String(pets.Rex), file });
    // 415 is for files whose start or end is not that of a JPEG or PNG. Files that pass this but
    // fail to decode get a 422 in the next group.
    expect(answer).toMatchObject({
      status: 415,
      body: { detail: 'Only JPEG or PNG photos can be uploaded.' },
    });
    expect(await readdir(mediaDir)).toEqual([]);
    expect((await profilePets())[0]!.photo_updated_on).toBeNull();
  });

  describe('only pictures that decode, at most 4096 pixels a side', () => {
    // Builds one PNG chunk: the body's length, a four-letter type, the body and a CRC. The CRC
    // covers type and body but not the length, hence head.subarray(4).
    const chunk = (type: string, body: Buffer) => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(body.length, 0);
      head.write(type, 4, 'latin1');
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
      return Buffer.concat([head, body, crc]);
    };
    /** A grey 8-bit PNG declaring width x height, its pixel data `length` zeros. */
    const png = (width: number, height: number, length = height * (width + 1), interlace = 0) => {
      // Each row takes one filter byte and then a byte per pixel, so the default data of a 4 x 4
      // picture is 4 * 5 = 20 bytes. Passing another length makes the data disagree with the
      // declared size.
      const ihdr = Buffer.alloc(13);
      ihdr.writeUInt32BE(width, 0);
      ihdr.writeUInt32BE(height, 4);
      // The bit depth. The colour type beside it stays 0, which is greyscale, so one pixel is one
      // byte.
      ihdr[8] = 8;
      // 1 selects Adam7, where each row of each pass has its own filter byte: 9 x 9 is 81 pixels
      // in 19 such rows, 100 bytes in all.
      ihdr[12] = interlace;
      return Buffer.concat([
        PNG.subarray(0, 8),
        chunk('IHDR', ihdr),
        chunk('IDAT', deflateSync(Buffer.alloc(length))),
        chunk('IEND', Buffer.alloc(0)),
      ]);
    };
    const jpegOf = (width: number, height: number) =>
      Buffer.from(
        jpeg.encode({ data: Buffer.alloc(width * height * 4, 0x80), width, height }, 80).data,
      );
    /** The JPEG with its size in the frame header changed, and nothing else. */
    const jpegDeclaring = (width: number, height: number) => {
      // A copy, since the changes below would otherwise alter the JPEG shared by the other tests.
      const bytes = Buffer.from(JPEG);
      // Finds the baseline frame header. After the two marker bytes come two of length and one of
      // precision, so the height is at offset 5 and the width at 7, in that order.
      const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
      bytes.writeUInt16BE(height, sof + 5);
      bytes.writeUInt16BE(width, sof + 7);
      return bytes;
    };
    // The start of the scan: what comes before it is headers, what follows is picture data.
    const sos = JPEG.indexOf(Buffer.from([0xff, 0xda]));
    const TOO_LARGE = 'The photo is too large: at most 4096 pixels on each side.';
    const UNREADABLE = 'The photo could not be read as a picture. Choose another photo.';

    // The last column is the expected refusal, or null for a picture that must be stored. The
    // files are made by functions, so the large ones are built only when their test runs.
    test.each<[string, () => Buffer, string | null]>([
      ['a JPEG as the app sends it, 2400 x 1800', () => jpegOf(2400, 1800), null],
      ['a PNG of 4096 x 1', () => png(4096, 1), null],
      // The seven passes of 9 x 9 pixels take 100 bytes.
      ['an interlaced PNG', () => png(9, 9, 100, 1), null],
      ['an interlaced PNG with a byte too many', () => png(9, 9, 101, 1), UNREADABLE],
      ['a PNG of 4097 x 1', () => png(4097, 1), TOO_LARGE],
      ['a PNG declaring 100000 x 100000', () => png(100_000, 100_000, 1000), TOO_LARGE],
      ['a JPEG declaring 20000 x 20000', () => jpegDeclaring(20_000, 20_000), TOO_LARGE],
      [
        'a PNG of 100 x 100 whose data inflates to 100 times that',
        () => png(100, 100, 10_000 * 101),
        UNREADABLE,
      ],
      ['a PNG of 100 x 100 with half its rows', () => png(100, 100, 50 * 101), UNREADABLE],
      [
        'a PNG with a chunk whose CRC is wrong',
        () => {
          // Eight bytes of signature, four of length and four of type put the width at bytes 16 to
          // 19. It changes from 4 to 5 while the CRC still belongs to 4.
          const bytes = png(4, 4);
          bytes[19] = 5; // the width's lowest byte, inside IHDR
          return bytes;
        },
        UNREADABLE,
      ],
      [
        'a JPEG of headers alone',
        () => Buffer.concat([JPEG.subarray(0, sos), Buffer.from([0xff, 0xd9])]),
        UNREADABLE,
      ],
      [
        'a JPEG whose scan is cut short',
        () => Buffer.concat([JPEG.subarray(0, sos + 16), Buffer.from([0xff, 0xd9])]),
        UNREADABLE,
      ],
    ])('%s', async (name, make, refusal) => {
      const answer = await server.upload(maria, { pet_id: String(pets.Rex), file: make() });
      if (refusal === null) {
        expect(answer.status).toBe(200);
        // The folder is new for each test, so one file means that this upload was stored.
        expect(await readdir(mediaDir)).toHaveLength(1);
      } else {
        // The same status for both reasons; only the text tells a picture that is too large from
        // one that cannot be decoded.
        expect(answer).toMatchObject({ status: 422, body: { detail: refusal } });
        expect(await readdir(mediaDir)).toEqual([]);
      }
    });

    test('a decompression bomb of 20000 x 20000 is refused without being decoded', async () => {
      // Deflated zeros declaring 400 million pixels: some 390 KB on the way in. The zeros
      // are deflated a row at a time, so the test never holds them all either.
      const deflate = createDeflate({ level: 9 });
      const out: Buffer[] = [];
      // Reading the output is what keeps the stream going: without this listener it would stall
      // and "end" would not come.
      deflate.on('data', (part: Buffer) => out.push(part));
      // Set up before the first write, so the event cannot be missed.
      const done = new Promise((resolve) => deflate.on('end', resolve));
      // One row of 20,000 grey pixels and its filter byte.
      const row = Buffer.alloc(20_001);
      // Each write queues the same buffer again, so even rows still waiting take no more zeros
      // than this one.
      for (let y = 0; y < 20_000; y++) deflate.write(row);
      deflate.end();
      // Only after "end" does out hold the whole compressed data.
      await done;
      const ihdr = Buffer.alloc(13);
      ihdr.writeUInt32BE(20_000, 0);
      ihdr.writeUInt32BE(20_000, 4);
      ihdr[8] = 8;
      const bomb = Buffer.concat([
        PNG.subarray(0, 8),
        chunk('IHDR', ihdr),
        chunk('IDAT', Buffer.concat(out)),
        chunk('IEND', Buffer.alloc(0)),
      ]);
      // Checks the test itself: a file this small stays far below the upload limit, so the refusal
      // must come from the declared size and not from a 413.
      expect(bomb.length).toBeLessThan(500_000);
      // Taken once the file is built, so that building it is not counted. The resident size
      // includes buffers outside the JavaScript heap.
      const before = process.memoryUsage().rss;
      const answer = await server.upload(maria, { pet_id: String(pets.Rex), file: bomb });
      expect(answer).toMatchObject({ status: 422, body: { detail: TOO_LARGE } });
      expect(await readdir(mediaDir)).toEqual([]);
      // Decoded in full, the rows would take 20,000 * 20,001 bytes, about 400 MB and nearly twice
      // this bound.
      expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
    });
  });

  test("Sam's pet is not found", async () => {
    expect((await server.upload(maria, { pet_id: String(samPet), file: JPEG })).status).toBe(404);
    expect(await readdir(mediaDir)).toEqual([]);
  });

  // These forms fail on their shape, so the id "1" just has to be a number; it need not be one of
  // this client's pets.
  test.each([
    ['no file', { pet_id: '1' }, ['body', 'file'], 'missing'],
    ['no pet id', { file: JPEG }, ['body', 'pet_id'], 'missing'],
    [
      'a pet id that is no number',
      { pet_id: 'rex', file: JPEG },
      ['body', 'pet_id'],
      'int_parsing',
    ],
    [
      'an unknown field',
      { pet_id: '1', file: JPEG, extra: 'x' },
      ['body', 'extra'],
      'extra_forbidden',
    ],
  ])('a form with %s has the wrong shape', async (name, parts, loc, type) => {
    const answer = await server.upload(maria, parts);
    expect(answer.status).toBe(422);
    // The list must hold exactly one issue, with its place and type; further fields such as the
    // message are left open.
    expect(answer.body).toEqual({ detail: [expect.objectContaining({ loc, type })] });
  });

  test('a photo over 10 MB is refused', async () => {
    // The padding alone is 10 MB, so the JPEG before it takes the file over the limit.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    const answer = await server.upload(maria, { pet_id: String(pets.Rex), file: big });
    // The file no longer ends like a JPEG either, so a 413 instead of a 415 shows that the size is
    // judged first.
    expect(answer.status).toBe(413);
    expect(await readdir(mediaDir)).toEqual([]);
  });

  test('needs a valid token', async () => {
    expect(
      (await server.upload('not-a-token', { pet_id: String(pets.Rex), file: JPEG })).status,
    ).toBe(401);
  });
});

describe('the media folder', () => {
  let photo: string;
  // Runs after the outer beforeEach, so server, token and ids are ready, and the folder then holds
  // this one photo.
  beforeEach(async () => {
    await server.upload(maria, { pet_id: String(pets.Rex), file: JPEG });
    photo = (await readdir(mediaDir))[0]!;
  });
  const fetchMedia = (name: string) => fetch(`${server.origin}/media/${name}`);

  test('serves the photos it stored', async () => {
    const served = await fetchMedia(photo);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);
  });

  // Each row puts something into the folder and returns the name to ask for. The names of 32
  // hexadecimal digits look like stored photos, so those cases must be refused for what they are
  // and not for how they are called.
  test.each<[string, (dir: string) => string]>([
    [
      'a link named like a photo, to a file outside',
      (dir) => {
        writeFileSync(join(dir, '..', 'outside.txt'), 'secret');
        symlinkSync(join(dir, '..', 'outside.txt'), join(dir, `${'a'.repeat(32)}.jpg`));
        return `${'a'.repeat(32)}.jpg`;
      },
    ],
    [
      'a link named like a photo, to a stored photo',
      (dir) => {
        // The target could be fetched under its own name, so this shows that a link is refused
        // wherever it leads.
        symlinkSync(join(dir, photo), join(dir, `${'b'.repeat(32)}.jpg`));
        return `${'b'.repeat(32)}.jpg`;
      },
    ],
    [
      'a dotfile',
      (dir) => {
        writeFileSync(join(dir, '.env'), 'SECRET=1');
        return '.env';
      },
    ],
    [
      'a dotfile named like a photo',
      (dir) => {
        // The content is a real photo and only the leading dot is wrong.
        writeFileSync(join(dir, `.${'c'.repeat(32)}.jpg`), JPEG);
        return `.${'c'.repeat(32)}.jpg`;
      },
    ],
    [
      'a folder named like a photo',
      (dir) => {
        // A name that fits is not enough: it has to belong to a regular file.
        mkdirSync(join(dir, `${'d'.repeat(32)}.png`));
        return `${'d'.repeat(32)}.png`;
      },
    ],
    [
      'a file of another name',
      (dir) => {
        writeFileSync(join(dir, 'notes.txt'), 'hello');
        return 'notes.txt';
      },
    ],
  ])('does not serve %s', async (what, place) => {
    // Placed while the server is already running, so the decision has to be made at the request
    // and not from a list read at the start.
    const name = place(mediaDir);
    const answer = await fetchMedia(name);
    expect(answer.status).toBe(404);
    // The same answer in each case, with no hint that something by that name exists.
    expect(await answer.json()).toEqual({ detail: 'Not Found' });
  });
});

test('photo files that no pet names are removed when the server starts', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tarvik-orphans-'));
  try {
    // Both servers get these options: the second must find the database of the first to know which
    // photo still belongs to a pet.
    const options = { dbPath: join(folder, 'clinic.sqlite'), mediaDir: join(folder, 'media') };
    const first = await startTestServer(options);
    const token = await first.login('maria', 'tarvik-demo');
    const rex = idsByName(
      ((await first.post('/auth/me', {}, token)).body as { pets: Pet[] }).pets,
    ).Rex;
    await first.upload(token, { pet_id: String(rex), file: JPEG });
    // Closed before the second server opens the same database and folder.
    await first.close();
    const [kept] = await readdir(options.mediaDir);
    // Left behind by a server stopped half-way through an upload, and a file of another name.
    const orphan = `${'e'.repeat(32)}.png`;
    // The name has the form of a stored photo, but no pet in the database refers to it. The text
    // file beside it has no such name and must survive the clean-up.
    writeFileSync(join(options.mediaDir, orphan), PNG);
    writeFileSync(join(options.mediaDir, 'README.txt'), 'mine');

    const second = await startTestServer(options);
    // Sorted on both sides because readdir promises no order. The folder is read as soon as the
    // start has finished, so the clean-up must be done by then.
    expect((await readdir(options.mediaDir)).sort()).toEqual([kept, 'README.txt'].sort());
    // The photo that was kept must also still be served after the restart.
    expect((await fetch(`${second.origin}/media/${kept}`)).status).toBe(200);
    await second.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
