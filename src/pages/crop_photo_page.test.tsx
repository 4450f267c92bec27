/*
 * Runs the crop page inside a real native stack, opened by a small page that shows what it gets
 * back. Only the image codec is mocked, so a gesture passes through the page's own geometry and
 * shows up as the pixel rectangle given to `cropToJpeg`. A typical test opens the page, lays out
 * the area if points matter, fires a gesture, presses Save, waits for the result text and then
 * reads the rectangle. The codec mocks and `release` are shared by the tests and reset before each
 * one.
 */
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '../../test/render';
import { pushForResult, putPayload, type AppNavigation } from '../navigation';
import { cropToJpeg, previewImage } from '../platform/image_codec';
import { CropPhotoPage } from './crop_photo_page';

// Jest lifts this call above the imports, so the page is loaded with these mocks. They return
// undefined until `beforeEach` and `openCropPage` give them outcomes.
jest.mock('../platform/image_codec', () => ({
  previewImage: jest.fn(),
  cropToJpeg: jest.fn(),
}));

const preview = jest.mocked(previewImage);
const crop = jest.mocked(cropToJpeg);

/**
 * The three arrays differ so that the result text tells them apart: the picked bytes handed back
 * uncut would end in 1,2,3, while the cut ends in 9.
 */
const picked = Uint8Array.of(0xff, 0xd8, 0xff, 1, 2, 3);
const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 7);
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 9);

/**
 * A promise settled from outside, which lets a test hold a cut open while it looks at the busy
 * page. The executor runs at once, so both functions are assigned before the return; the `!` marks
 * tell the compiler so.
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

/**
 * The default photo. Its largest centred square has a side of 800 and starts at x = (1200 - 800) /
 * 2 = 200, the numbers most rectangles below start from.
 */
const wide = { width: 1200, height: 800 };
const release = jest.fn();
const Stack = createNativeStackNavigator();

/** Stands in for the home page: opens the crop page and shows what it gave back. */
function Opener({ navigation }: { navigation: AppNavigation }) {
  // The starting text differs from "got no photo", so a page that has not answered yet cannot pass
  // for one closed with nothing.
  const [result, setResult] = useState('nothing yet');
  const open = async () => {
    // Waits until the crop page has closed. The photo travels as a payload key, made anew on each
    // press, and not as bytes in the route's params.
    const bytes = await pushForResult<'CropPhoto', Uint8Array>(navigation, 'CropPhoto', {
      imageKey: putPayload(picked),
    });
    setResult(bytes ? `got ${Array.from(bytes).join(',')}` : 'got no photo');
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Change photo" onPress={open}>
      <Text>{`Result: ${result}`}</Text>
    </Pressable>
  );
}

const user = userEvent.setup();
const press = async (name: string) => user.press(screen.getByRole('button', { name }));
const saveButton = () => screen.getByRole('button', { name: 'Save' });
const cancelButton = () => screen.getByRole('button', { name: 'Cancel' });
/**
 * Must build the same words as `Opener` does, since the tests look for the whole text. Null stands
 * for a page closed without a photo.
 */
const resultText = (bytes: Uint8Array | null) =>
  `Result: ${bytes ? `got ${Array.from(bytes).join(',')}` : 'got no photo'}`;

/**
 * Sets the preview's outcome before rendering, because the page asks for it as it opens. An
 * `Error` makes the preview fail; a size makes it succeed with the shared `release`. It returns
 * once the page's heading is there, without waiting for the preview itself.
 */
async function openCropPage(image: { width: number; height: number } | Error = wide) {
  if (image instanceof Error) preview.mockRejectedValue(image);
  else preview.mockResolvedValue({ uri: 'file:///cache/picked.jpg', ...image, release });
  await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Opener" component={Opener as ComponentType} />
      <Stack.Screen name="CropPhoto" component={CropPhotoPage as ComponentType<ParamListBase>} />
    </Stack.Navigator>,
  );
  await press('Change photo');
  expect(await screen.findByRole('header', { name: 'Crop Pet Photo' })).toBeOnTheScreen();
}

/** Gives the crop area a size, as the first layout on a phone would. */
async function layOutArea(width = 300, height = 400) {
  // The test renderer computes no layout, so the area learns its size from this event alone. Tests
  // that reckon in points need it before their gesture.
  await fireEvent(screen.getByRole('adjustable', { name: 'Photo to crop' }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

// `mockReset` drops outcomes as well as recorded calls, so the default JPEG has to be set again
// here. A test that wants another outcome overrides it afterwards.
beforeEach(() => {
  release.mockReset();
  preview.mockReset();
  crop.mockReset().mockResolvedValue(jpeg);
});

describe('CropPhotoPage', () => {
  it('shows the header, the guidance, the crop area and the tips', async () => {
    await openCropPage();
    expect(cancelButton()).toBeEnabled();
    expect(saveButton()).toBeEnabled();
    expect(screen.getByText('Drag, zoom, and adjust the image')).toBeOnTheScreen();
    expect(screen.getByText("Make sure your pet's face is clearly visible")).toBeOnTheScreen();
    expect(screen.getByRole('adjustable', { name: 'Photo to crop' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Tips' })).toBeOnTheScreen();
    expect(
      screen.getByText('A clear, front-facing photo helps us identify your pet better.'),
    ).toBeOnTheScreen();
    // The picked bytes reach the codec unchanged.
    expect(preview).toHaveBeenCalledWith(picked);
  });

  it('saves the centred square of a wide photo as a JPEG without anything moved', async () => {
    await openCropPage(wide);
    await press('Save');
    expect(await screen.findByText(resultText(jpeg))).toBeOnTheScreen();
    // Comparing the whole call list also proves that exactly one cut was made.
    expect(crop.mock.calls).toEqual([[picked, { x: 200, y: 0, width: 800, height: 800 }]]);
    expect(screen.queryByRole('header', { name: 'Crop Pet Photo' })).not.toBeOnTheScreen();
  });

  // A tall photo this time, so the spare 400 pixels are split above and below: y = (1200 - 800) /
  // 2 = 200. The area's 320 x 300 points must leave no trace in the pixel rectangle.
  it('cuts the same square whether or not the area has been laid out', async () => {
    await openCropPage({ width: 800, height: 1200 });
    await layOutArea(320, 300);
    await press('Save');
    expect(await screen.findByText(resultText(jpeg))).toBeOnTheScreen();
    expect(crop).toHaveBeenCalledWith(picked, { x: 0, y: 200, width: 800, height: 800 });
  });

  it('finishes with the PNG cut-out when no JPEG could be made of it', async () => {
    crop.mockResolvedValue(png);
    await openCropPage();
    await press('Save');
    expect(await screen.findByText(resultText(png))).toBeOnTheScreen();
  });

  it('finishes with nothing on Cancel, without cutting', async () => {
    await openCropPage();
    await press('Cancel');
    expect(await screen.findByText(resultText(null))).toBeOnTheScreen();
    expect(crop).not.toHaveBeenCalled();
    // The shown copy of the photo (a temporary file or an object URL) is let go.
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('ignores Save and Cancel while busy: two quick taps make one cut', async () => {
    // The cut stays pending until the test resolves it, so the page remains busy through the
    // checks in between.
    const cut = deferred<Uint8Array>();
    crop.mockReturnValue(cut.promise);
    await openCropPage();
    await press('Save');
    await press('Save');
    expect(crop).toHaveBeenCalledTimes(1);

    expect(saveButton()).toBeBusy();
    expect(saveButton()).toBeDisabled();
    expect(cancelButton()).toBeDisabled();
    await press('Cancel');
    expect(crop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Crop Pet Photo' })).toBeOnTheScreen();

    // Resolved inside `act`, so that the state changes and the navigation it sets off are carried
    // out before the next look at the screen.
    await act(async () => cut.resolve(jpeg));
    expect(await screen.findByText(resultText(jpeg))).toBeOnTheScreen();
  });

  it('says so when the cut fails, then lets the client try again', async () => {
    // Only the first cut fails. The second falls back to the JPEG set in `beforeEach`, which is
    // what the retry ends with.
    crop.mockRejectedValueOnce(new Error('worker stopped'));
    await openCropPage();
    await press('Save');
    const dialog = await screen.findByText('Could not crop photo');
    expect(dialog).toBeOnTheScreen();
    expect(
      screen.getByText('The photo could not be cut out. Try again, or choose another photo.'),
    ).toBeOnTheScreen();
    // The page waits for the dialog to be closed before it clears its busy flag, so the buttons
    // can be checked only after OK.
    await press('OK');
    expect(saveButton()).toBeEnabled();
    expect(cancelButton()).toBeEnabled();

    await press('Save');
    expect(await screen.findByText(resultText(jpeg))).toBeOnTheScreen();
  });

  it('drops a result that arrives after the page was closed with Back', async () => {
    const encoding = deferred<Uint8Array>();
    crop.mockReturnValue(encoding.promise);
    await openCropPage();
    await press('Save');
    expect(saveButton()).toBeBusy();

    // The system back action is not blocked while busy.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // The page has to be gone before the cut resolves; a result arriving while it was still
    // mounted would count as a normal save. Afterwards the text must still say that no photo came
    // back.
    expect(await screen.findByText(resultText(null))).toBeOnTheScreen();
    await act(async () => encoding.resolve(jpeg));
    expect(screen.getByText(resultText(null))).toBeOnTheScreen();
    expect(screen.queryByText('Could not crop photo')).not.toBeOnTheScreen();
  });

  it('cuts a smaller square after a corner is dragged inwards', async () => {
    await openCropPage(wide);
    // 1200 x 800 fitted in 300 x 400: a quarter of a pixel per point, frame 200 points.
    await layOutArea(300, 400);
    // Translations count from the start of the drag and do not add up: -60 followed by -100 means
    // 100 points in total, not 160. The 800 pixel square spans 200 points, so the remaining 100
    // points cut 400 pixels.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('crop-corner-bottomRight'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: -60, translationY: -60 },
        { state: State.ACTIVE, translationX: -100, translationY: -100 },
        { state: State.END, translationX: -100, translationY: -100 },
      ]);
    });
    await press('Save');
    expect(await screen.findByText(resultText(jpeg))).toBeOnTheScreen();
    // The top-left corner stayed; the side went from 200 to 100 points.
    expect(crop).toHaveBeenCalledWith(picked, { x: 200, y: 0, width: 400, height: 400 });
  });

  // The pan takes hold 10 points from touch-down and, as react-native-gesture-handler does,
  // starts its translation again from 0 there; the finger's travel counts from touch-down.
  it.each([
    // The bottom-right corner 100 points in: the side goes from 200 to 100 points.
    ['a corner', 'crop-corner-bottomRight', -100, { x: 200, y: 0, width: 400, height: 400 }],
    // The picture 40 points to the right: the cut starts 160 pixels further left.
    ['the picture', 'crop-image-pan', 40, { x: 40, y: 0, width: 800, height: 800 }],
  ])('moves %s as far as the finger went from touch-down', async (label, id, distance, rect) => {
    await openCropPage(wide);
    await layOutArea(300, 400);
    // The pan activates 10 points along the direction of travel: at -10 for the corner, at 10 for
    // the picture.
    const activatedAt = Math.sign(distance) * 10;
    // Builds an event for a finger `d` points from touch-down. The absolute position holds the
    // full travel, while the translation lacks the first 10 points. For the picture at 40 it reads
    // 30, and a page going by that alone would shift the cut by 120 pixels instead of 160, to x =
    // 80. The picture moves sideways only, the corner along both axes.
    const at = (d: number) => ({
      absoluteX: 150 + d,
      absoluteY: 300 + (id === 'crop-image-pan' ? 0 : d),
      translationX: d - activatedAt,
      translationY: id === 'crop-image-pan' ? 0 : d - activatedAt,
    });
    await act(async () => {
      // The first event puts the finger back at the touch-down point, (150, 300), from which the
      // travel is measured.
      fireGestureHandler(getByGestureTestId(id), [
        { state: State.BEGAN, ...at(activatedAt), absoluteX: 150, absoluteY: 300 },
        { state: State.ACTIVE, ...at(activatedAt) },
        { state: State.ACTIVE, ...at(distance / 2) },
        { state: State.ACTIVE, ...at(distance) },
        { state: State.END, ...at(distance) },
      ]);
    });
    await press('Save');
    expect(await screen.findByText(resultText(jpeg))).toBeOnTheScreen();
    expect(crop).toHaveBeenCalledWith(picked, rect);
  });

  it.each([
    // 1200 x 800 fitted in 300 x 400: the frame's top-left corner, (50, 100), is pixel (200, 0).
    ["the frame's top-left corner", 50, 100, { x: 200, y: 0, width: 400, height: 400 }],
    // The frame's centre, (150, 200), is pixel (600, 400).
    ["the frame's centre", 150, 200, { x: 400, y: 200, width: 400, height: 400 }],
  ])('zooms a pinch about the point between the fingers: %s', async (label, x, y, rect) => {
    await openCropPage(wide);
    await layOutArea(300, 400);
    const at = { focalX: x, focalY: y };
    await act(async () => {
      // `scale` counts from the start of the pinch and `scaleChange` from the event before, so the
      // steps must multiply to the same total: 1.5 x (2 / 1.5) = 2. Doubling the zoom halves the
      // side from 800 to 400 pixels, and the pixel under the fingers stays where it was: (600,
      // 400) remains the middle of a cut starting at (400, 200).
      fireGestureHandler(getByGestureTestId('crop-image-pinch'), [
        { state: State.BEGAN, ...at, scale: 1, scaleChange: 1 },
        { state: State.ACTIVE, ...at, scale: 1, scaleChange: 1 },
        { state: State.ACTIVE, ...at, scale: 1.5, scaleChange: 1.5 },
        { state: State.ACTIVE, ...at, scale: 2, scaleChange: 2 / 1.5 },
        { state: State.END, ...at, scale: 2, scaleChange: 1 },
      ]);
    });
    await press('Save');
    expect(await screen.findByText(resultText(jpeg))).toBeOnTheScreen();
    expect(crop).toHaveBeenCalledWith(picked, rect);
  });

  it('zooms in from the accessibility actions and cuts the centre', async () => {
    await openCropPage(wide);
    await layOutArea(300, 400);
    const area = screen.getByRole('adjustable', { name: 'Photo to crop' });
    // Sent the way a screen reader raises an adjustable control, with no gesture involved. The
    // spare pixels are shared evenly: (1200 - 640) / 2 = 280 across and (800 - 640) / 2 = 80 down.
    await fireEvent(area, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await press('Save');
    expect(await screen.findByText(resultText(jpeg))).toBeOnTheScreen();
    // Zoomed 1.25x about the frame's centre: 800 / 1.25 = 640 pixels, still centred.
    expect(crop).toHaveBeenCalledWith(picked, { x: 280, y: 80, width: 640, height: 640 });
  });

  it('says when the picked photo cannot be shown', async () => {
    await openCropPage(new Error('not an image'));
    const area = screen.getByRole('adjustable', { name: 'Photo to crop' });
    // Looked up within the area, so the message has to stand in the photo's place and not
    // elsewhere on the page. The lookup waits because the preview's rejection arrives
    // asynchronously.
    expect(await within(area).findByText('This photo cannot be shown.')).toBeOnTheScreen();
  });
});
