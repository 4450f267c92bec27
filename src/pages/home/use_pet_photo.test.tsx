/*
 * Follows the change of a pet's photo from the tap on its tile to the reload of home. The picker,
 * the files, the image codec and the API are mocked, while the home page, the source sheet, the
 * crop page and the dialogs are rendered. The defaults in beforeEach make a run that succeeds, and
 * a case replaces the answer of the step it is about. The photo travels as a path from the picker,
 * as bytes through reading and cropping, and as the path of a staged file into the upload. The
 * last case runs the hook without the home page, to catch the error it passes on.
 */
import {
  act,
  fireEvent,
  renderHook,
  screen,
  userEvent,
  within,
} from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppProviders } from '../../main';
import { usePageResult, type AppNavigation } from '../../navigation';

import { readFileBytes, uploadFileFor, writeFileBytes } from '../../platform/files';
import { cropToJpeg, previewImage } from '../../platform/image_codec';
import { pickImage } from '../../platform/image_picker';
import { UnreadablePhotoError } from '../../platform/image_picker_limits';
import { ApiException, ResponseFormatError, ResultShapeError } from '../../services/api_client';
import { AuthApi } from '../../services/auth_api';
import type { JsonObject } from '../../services/json';
import { PetsApi, type UploadFile } from '../../services/pets_api';
import { luna, profile, record, renderHomeWith, rex, type Fields } from './home_fixtures';
import { usePetPhoto } from './use_pet_photo';

jest.mock('../../services/auth_api');
jest.mock('../../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));
jest.mock('../../services/pets_api');
// UnreadablePhotoError is imported from image_picker_limits, which is not mocked, so the failure
// cases throw the real class.
jest.mock('../../platform/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('../../platform/files', () => ({
  // A plain function instead of a mock, so no reset can take its answer away; the staged file's
  // path is expected to start with it.
  temporaryDirectory: () => '/cache',
  readFileBytes: jest.fn(),
  writeFileBytes: jest.fn(),
  uploadFileFor: jest.fn(),
}));
jest.mock('../../platform/image_codec', () => ({
  previewImage: jest.fn(),
  cropToJpeg: jest.fn(),
}));

const me = jest.mocked(AuthApi.prototype.me);
const updatePhoto = jest.mocked(PetsApi.prototype.updatePhoto);
const pick = jest.mocked(pickImage);
const readBytes = jest.mocked(readFileBytes);
const writeBytes = jest.mocked(writeFileBytes);
const uploadFile = jest.mocked(uploadFileFor);

const PICKED_PATH = '/cache/ImagePicker/picked.jpg';
const picked = Uint8Array.of(0xff, 0xd8, 0xff, 1, 2, 3);
/**
 * The cropped bytes differ from the picked ones, so a test can tell that the crop's result was
 * written and not the original file.
 */
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 9);
/**
 * Ends just before the remaining time; the cases add a text such as "2 hours" and the full stop.
 */
const LOCK_TEXT = 'Pet photos can be changed once a day. Next change available in ';

// Every test runs at 9:30 local time on 5 March 2026.
const NOW = new Date(2026, 2, 5, 9, 30);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A local date and time without zone, as the server may send it. */
function localText(msBeforeNow: number): string {
  // For 23 hours before NOW this gives 2026-03-04T10:30:00, the fields of the local clock with
  // nothing that tells the zone.
  const at = new Date(NOW.getTime() - msBeforeNow);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

/** The same kind of text, written on the clock of the given UTC offset, with that offset. */
function zonedText(msBeforeNow: number, offsetMinutes: number): string {
  // The instant is moved by the offset and then printed in UTC, which yields the digits a clock at
  // that offset shows. With NOW at 14:30 UTC, 23 hours earlier is 15:30 UTC on 4 March, and at
  // -09:30 that becomes 2026-03-04T06:00:00-09:30.
  const clock = new Date(NOW.getTime() - msBeforeNow + offsetMinutes * MINUTE);
  const sign = offsetMinutes < 0 ? '-' : '+';
  // Hours and minutes are split from the positive amount: 570 gives 09 and 30, while rounding -9.5
  // down would give -10.
  const abs = Math.abs(offsetMinutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${clock.toISOString().slice(0, 19)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * A promise settled from outside, so a test can look at the page while a request is still running
 * and then let it end.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  me.mockReset();
  updatePhoto.mockReset().mockResolvedValue({ ok: true });
  pick.mockReset().mockResolvedValue(PICKED_PATH);
  readBytes.mockReset().mockResolvedValue(picked);
  writeBytes.mockReset().mockResolvedValue();
  // The upload file is reduced to its path, so the argument of updatePhoto shows which file was
  // sent.
  uploadFile.mockReset().mockImplementation((path) => ({ path }) as UploadFile);
  jest
    .mocked(previewImage)
    .mockReset()
    .mockResolvedValue({
      uri: 'file:///cache/preview.jpg',
      width: 1200,
      height: 800,
      release: () => {},
    });
  jest.mocked(cropToJpeg).mockReset().mockResolvedValue(jpeg);
});
afterEach(() => {
  jest.useRealTimers();
});

function pet(fields: Fields): JsonObject {
  // The given fields come last and win over Rex's own, so a case names just what it changes.
  return record({ ...rex, ...fields });
}

const press = async (name: string) => user.press(screen.getByRole('button', { name }));
/**
 * The default pattern fits both "Add a photo of Rex" and "Change photo of Rex", so it finds the
 * tile whether or not there is a photo.
 */
const photoTile = (name: string | RegExp = /photo of Rex$/) => screen.getByRole('button', { name });
// Counted under an open dialog too, where the page is hidden from assistive technology.
const spinners = () =>
  screen.queryAllByRole('progressbar', { name: 'Uploading photo', includeHiddenElements: true });
const sheetShown = () => screen.queryByRole('button', { name: 'Choose from Library' });
const cropPage = () => screen.findByRole('header', { name: 'Crop Pet Photo' });

/** No dialog is open: every one of them has an OK button. */
function expectNoDialog() {
  // Queried without hidden elements, since an open dialog would be the layer in front.
  expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
}

async function finishFade() {
  // Timers that fire in these 300 ms change state, so the clock is moved inside act.
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

/** Taps the tile, chooses the library, and saves the crop page as it opens. */
async function chooseAndSave() {
  await user.press(photoTile());
  await press('Choose from Library');
  expect(await cropPage()).toBeOnTheScreen();
  await press('Save');
}

/**
 * Taps the tile at exactly NOW. The lock is judged at the tap, before the first wait, and
 * the cases below sit on the edges of whole hours and minutes, so no time may pass.
 */
async function tapTileAtNow() {
  // Rendering home may have moved the fake clock, so it is set back first; fireEvent is used
  // because userEvent moves the clock while it presses.
  jest.setSystemTime(NOW);
  await fireEvent.press(photoTile());
}

describe('the once-a-day lock', () => {
  // The time left is cut to whole units and one is added: 5 h 30 min reads 6 hours and exactly 1 h
  // reads 2 hours. Below one hour it counts minutes the same way, so 59 min 59 s reads 60 minutes
  // and 30 seconds read 1 minute.
  it.each([
    ['10 minutes ago, without a zone', localText(10 * MINUTE), '24 hours'],
    ['18 h 30 min ago (5 h 30 min left)', localText(18 * HOUR + 30 * MINUTE), '6 hours'],
    ['23 h ago (1 h 0 min left)', localText(23 * HOUR), '2 hours'],
    ['23 h 0 min 1 s ago (59 min 59 s left)', localText(23 * HOUR + 1000), '60 minutes'],
    ['23 h 30 min ago', localText(23 * HOUR + 30 * MINUTE), '31 minutes'],
    ['23 h 59 min 30 s ago', localText(24 * HOUR - 30_000), '1 minute'],
    // An instant; read by its clock fields it would be 9.5 hours off.
    ['23 h ago on a clock at -09:30', zonedText(23 * HOUR, -(9 * 60 + 30)), '2 hours'],
    ['1 h ago in UTC', new Date(NOW.getTime() - HOUR).toISOString(), '24 hours'],
  ])('shows "Photo locked" for a photo changed %s', async (label, updatedOn, left) => {
    await renderHomeWith(profile({ pets: [pet({ photo_updated_on: updatedOn })] }));
    await tapTileAtNow();

    expect(await screen.findByText('Photo locked')).toBeOnTheScreen();
    expect(screen.getByText(`${LOCK_TEXT}${left}.`)).toBeOnTheScreen();
    expect(sheetShown()).not.toBeOnTheScreen();
    await press('OK');
    expect(screen.queryByText('Photo locked')).not.toBeOnTheScreen();
    // The lock ends the flow before the source sheet, so the picker is never reached.
    expect(pick).not.toHaveBeenCalled();
  });

  // At exactly 24 hours nothing is left to wait, so the lock is already open. A missing value or
  // one that cannot be read as a date counts as no earlier change and must not lock the pet.
  it.each([
    ['exactly 24 hours ago', localText(24 * HOUR)],
    ['two days ago', localText(48 * HOUR)],
    ['never (no entry)', undefined],
    ['never (null)', null],
    ['an empty text', ''],
    ['a text that is no date', 'yesterday'],
    ['a number', 1_772_000_000],
  ])('opens the source sheet for a photo changed %s', async (label, updatedOn) => {
    await renderHomeWith(profile({ pets: [pet({ photo_updated_on: updatedOn })] }));
    await tapTileAtNow();

    expect(await screen.findByRole('button', { name: 'Take Photo' })).toBeOnTheScreen();
    expect(sheetShown()).toBeOnTheScreen();
    expect(screen.queryByText('Photo locked')).not.toBeOnTheScreen();
  });
});

describe('tapping the photo tile', () => {
  it('names the tile by whether the pet has a photo', async () => {
    await renderHomeWith(profile({ pets: [pet({ photo_url: '/media/rex.jpg' }), luna] }));
    expect(photoTile('Change photo of Rex')).toBeOnTheScreen();
    await press('Show Luna');
    await finishFade();
    expect(photoTile('Add a photo of Luna')).toBeOnTheScreen();
  });

  it('shows the photo of a pet without an id as no button, which does nothing at all', async () => {
    // The recent time would lock a pet that has an id, so the missing "Photo locked" dialog shows
    // that the press does not even get to the lock.
    const noId = pet({ id: undefined, photo_updated_on: localText(10 * MINUTE) });
    await renderHomeWith(profile({ pets: [noId] }));
    expect(screen.queryByRole('button', { name: /photo of Rex$/ })).not.toBeOnTheScreen();
    const picture = screen.getByRole('image', { name: 'No photo' });
    await user.press(picture);
    await finishFade();

    expect(screen.queryByText('Photo locked')).not.toBeOnTheScreen();
    expect(sheetShown()).not.toBeOnTheScreen();
    expect(pick).not.toHaveBeenCalled();
  });

  it.each([
    ['Take Photo', 'camera'],
    ['Choose from Library', 'gallery'],
  ])('after "%s" crops, stages and uploads the photo, then reloads home', async (entry, source) => {
    await renderHomeWith(profile({ pets: [pet({ photo_url: '/media/old.jpg' })] }));
    // Holds the upload open so that the busy tile can be checked before the reload starts.
    const upload = deferred<JsonObject>();
    updatePhoto.mockReturnValue(upload.promise);

    await user.press(photoTile('Change photo of Rex'));
    await press(entry);
    expect(pick).toHaveBeenCalledWith(source);
    expect(await cropPage()).toBeOnTheScreen();
    expect(readBytes).toHaveBeenCalledWith(PICKED_PATH);
    // The preview is made from the bytes that were read, not from the picker's path.
    expect(previewImage).toHaveBeenCalledWith(picked);
    await press('Save');

    // Back on home, the tile is dimmed and busy while the upload runs.
    expect(await screen.findByRole('progressbar', { name: 'Uploading photo' })).toBeOnTheScreen();
    expect(photoTile()).toBeBusy();
    expect(writeBytes).toHaveBeenCalledTimes(1);
    const [stagedPath, written] = writeBytes.mock.calls[0]!;
    expect(stagedPath).toMatch(/^\/cache\/pet_photo_\d+\.jpg$/);
    // The number in the file name is compared as a lower bound, because the presses before it may
    // have moved the clock past NOW.
    expect(Number(/(\d+)\.jpg$/.exec(stagedPath)![1])).toBeGreaterThanOrEqual(NOW.getTime());
    expect(written).toEqual(jpeg);
    expect(uploadFile).toHaveBeenCalledWith(stagedPath);
    // The staged path, the pet's id and the token: the picker's own path must not be what is
    // uploaded.
    expect(updatePhoto).toHaveBeenCalledWith({ path: stagedPath }, 1, 'tok-1');

    // The reload shows the full-screen indicator, then the new photo without the dim.
    const reload = deferred<JsonObject>();
    // Set after the first load, so this pending answer belongs to the reload that follows the
    // upload.
    me.mockReturnValueOnce(reload.promise);
    await act(async () => upload.resolve({ ok: true }));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    // The first call was home's own load; the second is the reload.
    expect(me).toHaveBeenCalledTimes(2);
    await act(async () =>
      reload.resolve(
        profile({
          pets: [pet({ photo_url: '/media/new.jpg', photo_updated_on: new Date().toISOString() })],
        }),
      ),
    );
    // Just the end of the address is compared, as the profile holds a path without a host.
    expect(await screen.findByRole('image', { name: 'Photo of Rex' })).toHaveProp('source', [
      expect.objectContaining({ uri: expect.stringMatching(/\/media\/new\.jpg$/) }),
    ]);
    expect(spinners()).toHaveLength(0);
    expect(photoTile()).not.toBeBusy();
    expectNoDialog();

    // The new photo's time now locks the next change.
    await user.press(photoTile());
    // The wait is counted from the time in the reloaded profile, so home must be using the new
    // record and not the one it had before.
    expect(await screen.findByText(`${LOCK_TEXT}24 hours.`)).toBeOnTheScreen();
  });

  it('dims every pet tile during an upload and ignores taps on them', async () => {
    await renderHomeWith(profile({ pets: [rex, luna] }));
    // This upload never ends, so the uploading state lasts through the change to Luna.
    updatePhoto.mockReturnValue(new Promise(() => {}));
    await chooseAndSave();
    expect(await screen.findByRole('progressbar', { name: 'Uploading photo' })).toBeOnTheScreen();

    await press('Show Luna');
    await finishFade();
    const lunaTile = photoTile('Add a photo of Luna');
    // Looked up inside Luna's tile, because the upload belongs to Rex and an indicator elsewhere
    // on the page would prove nothing about hers.
    expect(
      within(lunaTile).getByRole('progressbar', { name: 'Uploading photo' }),
    ).toBeOnTheScreen();
    expect(lunaTile).toBeBusy();
    await user.press(lunaTile);
    await finishFade();

    expect(sheetShown()).not.toBeOnTheScreen();
    // The one call comes from Rex's photo; the tap on Luna's tile added none.
    expect(pick).toHaveBeenCalledTimes(1);
    expect(updatePhoto).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the photo change', () => {
  it.each([
    ['the sheet is dismissed', async () => press('Close modal')],
    [
      'the picker is cancelled',
      async () => {
        // The answer can still be changed here, as the picker is not asked before an entry of the
        // sheet is pressed.
        pick.mockResolvedValue(null);
        await press('Choose from Library');
      },
    ],
    [
      'the crop page is cancelled',
      async () => {
        await press('Choose from Library');
        expect(await cropPage()).toBeOnTheScreen();
        await press('Cancel');
      },
    ],
  ])('ends silently when %s: nothing written or sent', async (label, leave) => {
    await renderHomeWith(profile({ pets: [rex] }));
    await user.press(photoTile());
    expect(sheetShown()).toBeOnTheScreen();
    await leave();
    await finishFade();

    expect(await screen.findByLabelText('Home')).toBeOnTheScreen();
    expect(sheetShown()).not.toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Crop Pet Photo' })).not.toBeOnTheScreen();
    expectNoDialog();
    expect(writeBytes).not.toHaveBeenCalled();
    expect(updatePhoto).not.toHaveBeenCalled();
    // The single call is the first load: a change given up halfway does not reload home.
    expect(me).toHaveBeenCalledTimes(1);
    expect(spinners()).toHaveLength(0);
    // The flow can start again.
    await user.press(photoTile());
    expect(sheetShown()).toBeOnTheScreen();
  });
});

describe('failures', () => {
  const denied =
    'Photo access is turned off for Tarvik Vet. Allow it in the system settings to choose a photo.';

  // The second value is a function that the test runs itself; a failure set while the table is
  // built would be wiped by the resets in beforeEach. A failing picker and a photo that cannot be
  // read get different titles, and a thrown value that is no Error is shown as its text.
  it.each([
    [
      'the picker fails',
      () => pick.mockRejectedValue(new Error(denied)),
      'Could not open picker',
      denied,
    ],
    [
      'the picker fails with a value that is no Error',
      () => pick.mockRejectedValue('picker busy'),
      'Could not open picker',
      'picker busy',
    ],
    [
      'the chosen file is no picture',
      () =>
        pick.mockRejectedValue(
          new UnreadablePhotoError('The photo could not be read as an image.'),
        ),
      'Could not open photo',
      'The photo could not be read as an image.',
    ],
    [
      'the picked file cannot be read',
      () => readBytes.mockRejectedValue(new Error(`No such file: ${PICKED_PATH}`)),
      'Could not open photo',
      `No such file: ${PICKED_PATH}`,
    ],
  ])('shows a dialog when %s, and sends nothing', async (label, fail, title, message) => {
    fail();
    await renderHomeWith(profile({ pets: [rex] }));
    await user.press(photoTile());
    await press('Choose from Library');

    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // These failures come before cropping, so the crop page must not have opened.
    expect(screen.queryByRole('header', { name: 'Crop Pet Photo' })).not.toBeOnTheScreen();
    await press('OK');
    expect(screen.queryByText(title)).not.toBeOnTheScreen();
    expect(writeBytes).not.toHaveBeenCalled();
    expect(updatePhoto).not.toHaveBeenCalled();
    expect(spinners()).toHaveLength(0);
  });

  it('shows "Could not stage upload" when the staged file cannot be written', async () => {
    writeBytes.mockRejectedValue(new Error('No space left on device'));
    await renderHomeWith(profile({ pets: [rex] }));
    await chooseAndSave();

    expect(await screen.findByText('Could not stage upload')).toBeOnTheScreen();
    expect(screen.getByText('No space left on device')).toBeOnTheScreen();
    // The indicator is already gone while this dialog is open, unlike after a refused upload,
    // where it stays until OK.
    expect(spinners()).toHaveLength(0);
    await press('OK');
    // Without a staged file there is nothing to send, so the flow stops before the API.
    expect(updatePhoto).not.toHaveBeenCalled();
    expect(me).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a list',
      new ResultShapeError('/pets/update-photo answered with a list instead of an object.'),
    ],
    [
      'a body that is not JSON',
      new ResponseFormatError('/pets/update-photo answered 2xx with a body that is not JSON.'),
    ],
  ])(
    'takes a 2xx answer of %s as the photo uploaded: home reloads, no dialog',
    async (label, fault) => {
      const reported: unknown[] = [];
      // Stands in for the platform's handler of uncaught errors and collects what is reported, so
      // the fault can be compared below.
      jest.spyOn(ErrorUtils, 'getGlobalHandler').mockReturnValue((error: unknown) => {
        reported.push(error);
      });
      updatePhoto.mockRejectedValue(fault);
      await renderHomeWith(profile({ pets: [rex] }));
      // Queued after home has rendered, so it answers the reload; queued earlier it would be used
      // up by the first load.
      me.mockResolvedValueOnce(profile({ pets: [pet({ photo_url: '/media/new.jpg' })] }));
      await chooseAndSave();

      expect(await screen.findByRole('image', { name: 'Photo of Rex' })).toHaveProp('source', [
        expect.objectContaining({ uri: expect.stringMatching(/\/media\/new\.jpg$/) }),
      ]);
      expect(me).toHaveBeenCalledTimes(2);
      expect(spinners()).toHaveLength(0);
      expectNoDialog();
      // The client sees no error, but the fault must still be reported, exactly once and as the
      // same object.
      expect(reported).toEqual([fault]);
      jest.restoreAllMocks();
    },
  );

  it('shows "Upload failed" with the server message, dimmed until it is closed', async () => {
    const refusal = LOCK_TEXT + '3 hours.';
    updatePhoto.mockRejectedValue(new ApiException(refusal, 429));
    await renderHomeWith(profile({ pets: [rex] }));
    await chooseAndSave();

    expect(await screen.findByText('Upload failed')).toBeOnTheScreen();
    expect(screen.getByText(refusal)).toBeOnTheScreen();
    // The dialog hides the page from assistive technology, so the indicator is found because
    // hidden elements are counted too.
    expect(spinners()).toHaveLength(1);
    await press('OK');
    expect(spinners()).toHaveLength(0);
    expect(photoTile()).not.toBeBusy();
    // A refused upload changed nothing on the server, so home is not loaded again.
    expect(me).toHaveBeenCalledTimes(1);
  });

  it('clears the flag without a dialog when the upload fails some other way, and passes the fault on', async () => {
    // The fault leaves the tile's handler for the platform's handler of uncaught errors, so
    // this case runs the flow itself to see both halves. The crop page is played by its
    // result hook: finishing it and letting it go is what the real page does on Save.
    const fault = new Error('EIO: i/o error, read');
    updatePhoto.mockRejectedValue(fault);
    const pushed: { resultKey?: string }[] = [];
    const navigation = {
      // Opening a page is a dispatched action; its result key is kept so that the test can answer
      // in place of the crop page.
      dispatch: (action: { payload?: { params?: { resultKey?: string } } }) =>
        pushed.push({ resultKey: action.payload?.params?.resultKey }),
      canGoBack: () => false,
      goBack: () => {},
    } as unknown as AppNavigation;
    const refresh = jest.fn(async () => {});
    const setUploadingPhoto = jest.fn();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppProviders>{children}</AppProviders>
    );
    // The hook opens the source sheet, which needs the app's providers around it to be drawn.
    const { result } = await renderHook(
      () =>
        usePetPhoto({
          token: 'tok-1',
          refresh,
          isMounted: () => true,
          navigation,
          uploadingPhoto: false,
          setUploadingPhoto,
        }),
      { wrapper },
    );

    let outcome!: Promise<unknown>;
    await act(async () => {
      // The flow waits for the sheet, so its promise is stored and not awaited here. Both endings
      // become plain values, which keeps the later rejection from counting as unhandled before the
      // test looks at it.
      outcome = result.current.onTapPhoto(rex).then(
        () => 'finished',
        (e: unknown) => e,
      );
    });
    await press('Choose from Library');
    expect(pushed).toHaveLength(1);
    // The same result key ties this hook to the page the flow pushed, so the bytes given to it
    // reach the waiting flow.
    const crop = await renderHook(() =>
      usePageResult<Uint8Array>(navigation, pushed[0]!.resultKey),
    );
    await act(async () => crop.result.current(jpeg));
    await crop.unmount();

    // The very same error object comes out, neither wrapped nor replaced.
    expect(await outcome).toBe(fault);
    expect(updatePhoto).toHaveBeenCalledWith(
      { path: expect.stringMatching(/pet_photo_/) },
      1,
      'tok-1',
    );
    // The whole call list is compared: the flag goes up once, comes down once, and is not left set
    // by the error.
    expect(setUploadingPhoto.mock.calls).toEqual([[true], [false]]);
    expect(refresh).not.toHaveBeenCalled();
    expectNoDialog();
  });
});
