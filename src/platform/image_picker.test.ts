/*
 * Runs pickImage against mocked Expo modules, so no camera, library or decoder is needed. The
 * picker mock supplies the permission answer and the picked asset, and the manipulator mock stands
 * in for the chain of manipulate, resize, renderAsync and saveAsync. The returned URI tells which
 * path ran: a.jpg is the picked file untouched, b.jpg the scaled copy.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from './image_picker';
import { UnreadablePhotoError } from './image_picker_limits';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * These stay outside the mock factory so that tests can inspect them; beforeEach ties them to the
 * context that manipulate returns.
 */
const saveAsync = jest.fn();
const resize = jest.fn();
const renderAsync = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

function granted(yes: boolean) {
  return { granted: yes } as Awaited<ReturnType<typeof ImagePicker.requestCameraPermissionsAsync>>;
}

function picked(width: number, height: number) {
  return {
    canceled: false,
    assets: [{ uri: 'file:///cache/ImagePicker/a.jpg', width, height }],
  } as ImagePicker.ImagePickerResult;
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the defaults below are set again
  // before each test to undo what the last one changed.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted(true));
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(true));
  saveAsync.mockResolvedValue({ uri: 'file:///cache/ImageManipulator/b.jpg' });
  // resize returns the same context, which lets pickImage chain renderAsync and release on its
  // result. The 0 x 0 image does no harm, because the rendered size is read only when the picker
  // gave none.
  const context = {
    resize: resize.mockImplementation(() => context),
    renderAsync: renderAsync.mockResolvedValue({
      width: 0,
      height: 0,
      saveAsync,
      release: jest.fn(),
    }),
    release: jest.fn(),
  };
  manipulate.mockReturnValue(context as unknown as ReturnType<typeof manipulate>);
});

describe('pickImage', () => {
  it.each([
    ['camera', 'launchCameraAsync', 'requestCameraPermissionsAsync', /Camera access is turned off/],
    [
      'gallery',
      'launchImageLibraryAsync',
      'requestMediaLibraryPermissionsAsync',
      /Photo access is turned off/,
    ],
  ] as const)(
    'asks for the %s permission first and says so when refused',
    async (source, launch, ask, text) => {
      picker[ask].mockResolvedValue(granted(false));
      await expect(pickImage(source)).rejects.toThrow(text);
      expect(picker[launch]).not.toHaveBeenCalled();

      // The same source now gets its permission, and since 1200 x 900 is within the limit, the
      // picked URI comes back unchanged.
      picker[ask].mockResolvedValue(granted(true));
      picker[launch].mockResolvedValue(picked(1200, 900));
      await expect(pickImage(source)).resolves.toBe('file:///cache/ImagePicker/a.jpg');
      expect(picker[launch]).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.9 });
    },
  );

  it('gives null when the client cancels', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImage('gallery')).resolves.toBeNull();
  });

  // The longer side sets the scale: 2400 / 4032 is about 0.595, which takes 3024 to 1800.
  it.each([
    [4032, 3024, { width: 2400, height: 1800 }],
    [3000, 4000, { width: 1800, height: 2400 }],
  ])('scales a %d x %d photo down to fit 2400 x 2400', async (width, height, target) => {
    picker.launchCameraAsync.mockResolvedValue(picked(width, height));
    await expect(pickImage('camera')).resolves.toBe('file:///cache/ImageManipulator/b.jpg');
    expect(resize).toHaveBeenCalledWith(target);
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
  });

  it('decodes the photo for its size when the picker does not say', async () => {
    picker.launchCameraAsync.mockResolvedValue(picked(0, 0));
    // Only the first render, the one that measures, gets this image. The second falls back to the
    // default with its saveAsync, and 2400 / 5000 = 0.48 takes 2500 to 1200.
    renderAsync.mockResolvedValueOnce({ width: 5000, height: 2500, release: jest.fn() });
    await expect(pickImage('camera')).resolves.toBe('file:///cache/ImageManipulator/b.jpg');
    expect(resize).toHaveBeenCalledWith({ width: 2400, height: 1200 });
  });

  it('fails as an unreadable photo when the picked file cannot be decoded', async () => {
    // A size of 0 x 0 forces a decode, which is where the rejection below strikes.
    picker.launchImageLibraryAsync.mockResolvedValue(picked(0, 0));
    renderAsync.mockRejectedValueOnce(new Error('Could not decode the image'));
    const picking = pickImage('gallery');
    await expect(picking).rejects.toBeInstanceOf(UnreadablePhotoError);
    await expect(picking).rejects.toThrow('Could not decode the image');
  });

  it('leaves a photo that fits as it is', async () => {
    picker.launchCameraAsync.mockResolvedValue(picked(2400, 1600));
    await expect(pickImage('camera')).resolves.toBe('file:///cache/ImagePicker/a.jpg');
    expect(manipulate).not.toHaveBeenCalled();
  });
});
