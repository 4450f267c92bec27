import { ImageManipulator } from 'expo-image-manipulator';

import { cropToJpeg, previewImage } from './image_codec';
import { cutOnWhite } from './png_on_white';

/**
 * Jest lifts the mock factories above this declaration and lets them refer to outside variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // A directory and a name join into one key, while the single address returned by a save
      // stays unchanged and finds the entry stored under it.
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array(0));
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
    async bytes() {
      return mockFiles.get(this.uri)!;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

const saveAsync = jest.fn();
const renderAsync = jest.fn();
const crop = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));
const manipulate = jest.mocked(ImageManipulator.manipulate);

/**
 * The two outputs differ so that the returned bytes show which format was saved.
 */
const jpegOut = Uint8Array.of(0xff, 0xd8, 0xff, 1);
const pngOut = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
// A JPEG header with nothing but a 1200 x 800 frame.
const picked = Uint8Array.of(
  0xff,
  0xd8,
  0xff,
  0xc0,
  0,
  11,
  8,
  800 >> 8,
  800 & 0xff,
  1200 >> 8,
  1200 & 0xff,
  1,
  1,
  0x11,
  0,
);

beforeEach(() => {
  // This clears the recorded calls but not the implementations, which are therefore set again
  // below.
  jest.clearAllMocks();
  mockFiles.clear();
  saveAsync.mockImplementation(async ({ format }: { format: string }) => {
    const uri = `file:///cache/out.${format}`;
    // The output goes into the same table, so a saved file the codec failed to delete would show
    // up in the size checks.
    mockFiles.set(uri, format === 'jpeg' ? jpegOut : pngOut);
    return { uri };
  });
  renderAsync.mockResolvedValue({ width: 800, height: 800, saveAsync, release: jest.fn() });
  const context = {
    crop: crop.mockImplementation(() => context),
    renderAsync,
    release: jest.fn(),
  };
  manipulate.mockReturnValue(context as unknown as ReturnType<typeof manipulate>);
});

describe('the native image codec', () => {
  it('cuts and saves the JPEG at quality 85 in one pass, and leaves no file behind', async () => {
    const bytes = await cropToJpeg(picked, { x: 200, y: 0, width: 800, height: 800 });
    expect(bytes).toEqual(jpegOut);
    expect(manipulate).toHaveBeenCalledTimes(1);
    expect(crop).toHaveBeenCalledWith({ originX: 200, originY: 0, width: 800, height: 800 });
    expect(saveAsync.mock.calls).toEqual([[{ format: 'jpeg', compress: 0.85 }]]);
    // Zero covers both the scratch input and the encoder's output.
    expect(mockFiles.size).toBe(0);
  });

  it('saves the same cut as PNG when the JPEG cannot be written', async () => {
    saveAsync.mockRejectedValueOnce(new Error('JPEG encoder failed'));
    const bytes = await cropToJpeg(picked, { x: 0, y: 0, width: 800, height: 800 });
    expect(bytes).toEqual(pngOut);
    expect(saveAsync.mock.calls.map(([options]) => options.format)).toEqual(['jpeg', 'png']);
    // One render for two saves: the PNG comes from the picture already decoded.
    expect(renderAsync).toHaveBeenCalledTimes(1);
  });

  it('lays a PNG that can hold transparency on white before the device encodes it', async () => {
    // 6 x 3 RGBA from Chromium's encoder, its two left columns clear.
    const clearPng = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAYAAAADCAYAAACwAX77AAAAMUlEQVR4AXTJMQ0AMAgF0Ut1VURFVAQiKgI5dfVZCG' +
          'HhkpveIju4jCfH9LkqYEN/hAAAAP//aUTtoAAAAAZJREFUAwAEgQobqX2s6AAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    const rect = { x: 0, y: 0, width: 3, height: 3 };
    const handed: Uint8Array[] = [];
    renderAsync.mockImplementationOnce(async () => {
      // The input has to be captured during the render, because the codec deletes it before
      // cropToJpeg resolves.
      handed.push(...[...mockFiles].filter(([uri]) => uri.endsWith('.img')).map(([, b]) => b));
      return { width: 3, height: 3, saveAsync, release: jest.fn() };
    });
    const bytes = await cropToJpeg(clearPng, rect);
    expect(bytes).toEqual(jpegOut);
    // The device gets the cut already made and laid on white, and only encodes it.
    expect(crop).not.toHaveBeenCalled();
    expect(handed).toEqual([cutOnWhite(clearPng, rect)]);
  });

  it('fails when the photo cannot be decoded', async () => {
    renderAsync.mockRejectedValueOnce(new Error('Could not decode the image'));
    await expect(cropToJpeg(picked, { x: 0, y: 0, width: 1, height: 1 })).rejects.toThrow(
      'Could not decode the image',
    );
    expect(mockFiles.size).toBe(0);
  });

  it('reads the preview size from the header without decoding', async () => {
    const preview = await previewImage(picked);
    // The frame stores height before width: 3 × 256 + 32 = 800, then 4 × 256 + 176 = 1200.
    expect([preview.width, preview.height]).toEqual([1200, 800]);
    expect(manipulate).not.toHaveBeenCalled();
    preview.release();
    expect(mockFiles.size).toBe(0);
  });

  it('decodes for the size of a format the header reader does not know', async () => {
    // This size differs from the default 800 x 800, so the result must come from this decode.
    renderAsync.mockResolvedValueOnce({ width: 640, height: 480, release: jest.fn() });
    const preview = await previewImage(Uint8Array.of(0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70));
    expect([preview.width, preview.height]).toEqual([640, 480]);
    preview.release();
  });
});
