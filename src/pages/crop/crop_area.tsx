/*
 * Lets the user place a photo under a square frame and cuts that square out when the controller
 * asks. Opening the photo and measuring the area together give a starting view, which is kept in a
 * ref. Gestures, wheel, keys and screen reader actions replace that view through `change`, which
 * copies it into Animated values and the spoken zoom. The cut waits for the photo to open, reads
 * the view as it then stands and works on the original bytes, reporting through `onCropped` or
 * `onError`.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useMounted } from '../../hooks/use_mounted';
import { cropToJpeg, previewImage, type PreviewImage } from '../../platform/image_codec';
import { colors, fontFamily } from '../../theme';
import { CornerBracket } from './corner_bracket';
import type { CropController } from './crop_controller';
import {
  initialView,
  largestCentredSquare,
  pixelRect,
  panImage,
  zoomImage,
  zoomPercent,
  MAX_ZOOM,
  type Corner,
  type CropView,
  type Size,
} from './crop_geometry';
import { BRACKET_SIZE, CropCornerGesture, CropImageGestures } from './crop_gestures';
import { useWheelZoom } from './use_wheel_zoom';

/**
 * A factor, not an amount: zooming in multiplies by 1.25 and zooming out by 1 / 1.25 = 0.8, so one
 * step each way multiplies back to 1.
 */
const ZOOM_STEP = 1.25;
// How far one arrow key moves the photo under the frame, in points.
const ARROW_STEP = 10;
const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

type CropAreaProps = {
  /**
   * Compared by identity: a new array, even with equal bytes, opens the photo again and attaches a
   * new crop action.
   */
  imageBytes: Uint8Array;
  controller: CropController;
  /** Gets the cut-out in the image's own pixels as a JPEG (a PNG where no JPEG could be made). */
  onCropped: (encoded: Uint8Array) => void;
  /**
   * Gets whatever stops a requested cut, a photo that failed to open included. A photo that merely
   * cannot be displayed shows a text in the area instead.
   */
  onError: (error: unknown) => void;
};

/**
 * The drawn state lives in Animated values that gestures set directly, so a drag moves the
 * picture without re-rendering the page for every touch event.
 */
function useDrawnView() {
  // The lazy initialiser makes the values once per mount. The returned object keeps its identity,
  // so the hooks that list `drawn` as a dependency do not run again because of it.
  const [drawn] = useState(() => {
    const values = {
      imageX: new Animated.Value(0),
      imageY: new Animated.Value(0),
      imageWidth: new Animated.Value(0),
      imageHeight: new Animated.Value(0),
      frameX: new Animated.Value(0),
      frameY: new Animated.Value(0),
      frameSide: new Animated.Value(0),
    };
    // These sums follow their inputs by themselves: with `frameX` 50 and `frameSide` 200,
    // `frameRight` is 250. `show` therefore never sets them.
    return {
      ...values,
      frameRight: Animated.add(values.frameX, values.frameSide),
      frameBottom: Animated.add(values.frameY, values.frameSide),
      show(view: CropView) {
        values.imageX.setValue(view.imageX);
        values.imageY.setValue(view.imageY);
        // The scale turns image pixels into points: a photo 4000 wide at scale 0.1 is drawn 400
        // wide.
        values.imageWidth.setValue(view.image.width * view.scale);
        values.imageHeight.setValue(view.image.height * view.scale);
        values.frameX.setValue(view.frame.x);
        values.frameY.setValue(view.frame.y);
        values.frameSide.setValue(view.frame.side);
      },
    };
  });
  return drawn;
}

/**
 * The cropping control: the photo fitted in a black area, a square frame over it that starts
 * on the photo's largest centred square, corner handles that resize the frame, and the photo
 * movable and zoomable beneath it. Outside the frame the photo is veiled.
 */
export function CropArea({ imageBytes, controller, onCropped, onError }: CropAreaProps) {
  const isMounted = useMounted();
  const [preview, setPreview] = useState<PreviewImage | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [area, setArea] = useState<Size | null>(null);
  // Kept so that a cut asked for while the photo is still opening waits for this same promise
  // instead of failing or opening it a second time.
  const opening = useRef<Promise<PreviewImage> | null>(null);
  // The one current view, null until the photo is open and the area measured. It is a ref because
  // gestures replace it far more often than the page should render.
  const view = useRef<CropView | null>(null);
  const areaRef = useRef<View>(null);
  const drawn = useDrawnView();
  // The zoom a screen reader speaks as the crop area's value; changes by whole percents only.
  const [zoom, setZoom] = useState(100);
  // Holds the newest callbacks, so a parent that passes new functions at every render does not
  // make the controller attach again.
  const callbacks = useRef({ onCropped, onError });
  useEffect(() => {
    callbacks.current = { onCropped, onError };
  });

  useEffect(() => {
    // Belongs to this run of the effect alone: the cleanup clears it, so a photo that finishes
    // opening late can tell that it is no longer wanted.
    let current = true;
    let opened: PreviewImage | null = null;
    const promise = previewImage(imageBytes);
    opening.current = promise;
    promise.then(
      (image) => {
        // Too late to be shown, so it is released here. `opened` stays null in that case, and the
        // cleanup, which has already run, has not released it either.
        if (!current) {
          image.release();
          return;
        }
        opened = image;
        setPreview(image);
      },
      () => {
        if (current) setUnreadable(true);
      },
    );
    return () => {
      current = false;
      opened?.release();
    };
  }, [imageBytes]);

  // A new photo or a new area size gives a new start, and the effect below then replaces the
  // current view with it. The user's moves and zoom do not outlive such a change.
  const start = useMemo(
    () => (preview && area ? initialView(preview, area) : null),
    [preview, area],
  );
  // Before the first paint of the picture, so it never shows at a wrong place.
  useLayoutEffect(() => {
    view.current = start;
    if (start) {
      drawn.show(start);
      setZoom(zoomPercent(start));
    }
  }, [start, drawn]);

  const change = useCallback(
    (next: (current: CropView) => CropView) => {
      // Input that comes before there is a starting view is dropped.
      if (!view.current) return;
      view.current = next(view.current);
      drawn.show(view.current);
      // React can skip the render when the number is unchanged, so moves that keep the percentage
      // do not redraw the page.
      setZoom(zoomPercent(view.current));
    },
    [drawn],
  );
  const currentView = useCallback(() => view.current, []);
  const gestures = useMemo(() => {
    // Without a point the zoom is about the frame's centre: x 50 and side 200 give 150. `??` keeps
    // a coordinate of 0, which `||` would replace with the centre.
    const zoomAt = (factor: number, x?: number, y?: number) =>
      change((v) =>
        zoomImage(v, factor, x ?? v.frame.x + v.frame.side / 2, y ?? v.frame.y + v.frame.side / 2),
      );
    return { zoomAt, pan: (dx: number, dy: number) => change((v) => panImage(v, dx, dy)) };
  }, [change]);

  useWheelZoom(areaRef, gestures.zoomAt);

  // What `attach` returns becomes the effect's cleanup. The action itself returns at once; its
  // inner async function catches its own failures, so none is left as an unhandled rejection.
  useEffect(
    () =>
      controller.attach(() => {
        void (async () => {
          try {
            if (!opening.current) throw new Error('The photo is not open yet.');
            // The view is read only after this wait, so moves made meanwhile count in the cut.
            const image = await opening.current;
            // Not laid out yet means nothing was moved: the frame is still the initial square.
            const rect = view.current ? pixelRect(view.current) : largestCentredSquare(image);
            const encoded = await cropToJpeg(imageBytes, rect);
            if (isMounted()) callbacks.current.onCropped(encoded);
          } catch (error) {
            if (isMounted()) callbacks.current.onError(error);
          }
        })();
      }),
    [controller, imageBytes, isMounted],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // An unchanged size must not reach `setArea`: a new object would build a new start and throw
    // away the user's zoom. Zero sizes are skipped because no photo can be fitted in them.
    if (width > 0 && height > 0 && (width !== area?.width || height !== area?.height)) {
      setArea({ width, height });
    }
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') gestures.zoomAt(ZOOM_STEP);
    if (event.nativeEvent.actionName === 'decrement') gestures.zoomAt(1 / ZOOM_STEP);
  };

  // On the web the area is a Tab stop: the arrows move the photo under the square, + and −
  // zoom it in and out.
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-ARROW_STEP, 0],
      ArrowRight: [ARROW_STEP, 0],
      ArrowUp: [0, -ARROW_STEP],
      ArrowDown: [0, ARROW_STEP],
    };
    const move = moves[event.key];
    if (move) gestures.pan(move[0], move[1]);
    else if (event.key === '+' || event.key === '=') gestures.zoomAt(ZOOM_STEP);
    else if (event.key === '-' || event.key === '−') gestures.zoomAt(1 / ZOOM_STEP);
    else return;
    // Reached only for keys handled above, so the arrows do not scroll the page as well, while Tab
    // and the rest keep their usual effect.
    event.preventDefault();
  };
  const keyboard = Platform.OS === 'web' ? { onKeyDown, tabIndex: 0 as const } : {};

  // Four veils surround the frame without overlapping, so the shade is even. With the frame at x
  // 50, y 100 and side 200, the top one is 100 high, the bottom one starts at 300, the left one is
  // 50 wide and the right one starts at 250. Veils and frame line ignore touches and their
  // containers are `box-none`, so a touch off the handles reaches the photo.
  return (
    <View
      ref={areaRef}
      style={styles.area}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Photo to crop"
      accessibilityHint={
        Platform.OS === 'web'
          ? 'Arrow keys move the photo, plus and minus zoom it'
          : 'Drag to move the photo, pinch to zoom, drag a corner to resize the square'
      }
      aria-valuemin={100}
      aria-valuemax={MAX_ZOOM * 100}
      aria-valuenow={zoom}
      aria-valuetext={`Zoom ${zoom} %`}
      {...keyboard}
      accessibilityActions={[
        { name: 'increment', label: 'Zoom in' },
        { name: 'decrement', label: 'Zoom out' },
      ]}
      onAccessibilityAction={onAccessibilityAction}
    >
      {preview && start ? (
        <>
          <CropImageGestures change={change} area={areaRef}>
            <Animated.Image
              source={{ uri: preview.uri }}
              // The size came from the file's header; the rest of the file may still fail.
              onError={() => setUnreadable(true)}
              resizeMode="stretch"
              style={[
                styles.image,
                {
                  left: drawn.imageX,
                  top: drawn.imageY,
                  width: drawn.imageWidth,
                  height: drawn.imageHeight,
                },
              ]}
            />
          </CropImageGestures>
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <Animated.View
              pointerEvents="none"
              style={[styles.veil, { left: 0, right: 0, top: 0, height: drawn.frameY }]}
            />
            <Animated.View
              pointerEvents="none"
              style={[styles.veil, { left: 0, right: 0, top: drawn.frameBottom, bottom: 0 }]}
            />
            <Animated.View
              pointerEvents="none"
              style={[
                styles.veil,
                { left: 0, top: drawn.frameY, height: drawn.frameSide, width: drawn.frameX },
              ]}
            />
            <Animated.View
              pointerEvents="none"
              style={[
                styles.veil,
                { left: drawn.frameRight, right: 0, top: drawn.frameY, height: drawn.frameSide },
              ]}
            />
            <Animated.View
              pointerEvents="box-none"
              style={[
                styles.frame,
                {
                  left: drawn.frameX,
                  top: drawn.frameY,
                  width: drawn.frameSide,
                  height: drawn.frameSide,
                },
              ]}
            >
              <View style={styles.frameLine} pointerEvents="none" />
              {CORNERS.map((corner) => (
                <CropCornerGesture
                  key={corner}
                  corner={corner}
                  change={change}
                  current={currentView}
                  style={[styles.handle, handlePlace[corner]]}
                >
                  <CornerBracket size={BRACKET_SIZE} alignment={corner} />
                </CropCornerGesture>
              ))}
            </Animated.View>
          </View>
        </>
      ) : null}
      {unreadable ? (
        <View style={styles.centre} pointerEvents="none">
          <Text style={styles.unreadable}>This photo cannot be shown.</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Offsets are within the frame's own box, so the handles follow it as it moves and resizes.
 */
const handlePlace: Record<Corner, object> = {
  topLeft: { left: 0, top: 0 },
  topRight: { right: 0, top: 0 },
  bottomLeft: { left: 0, bottom: 0 },
  bottomRight: { right: 0, bottom: 0 },
};

/**
 * `as const` keeps `position` typed as the literal 'absolute', which the style types require, and
 * not as any string.
 */
const fill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

/**
 * `overflow` cuts off a photo zoomed past the area's edges, and `userSelect` keeps a mouse drag on
 * the web from selecting text.
 */
const styles = StyleSheet.create({
  area: {
    flex: 1,
    marginHorizontal: 20,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.black,
    userSelect: 'none',
  },
  image: { position: 'absolute' },
  veil: { position: 'absolute', backgroundColor: colors.scrim },
  frame: { position: 'absolute' },
  frameLine: { ...fill, borderWidth: 1, borderColor: colors.white },
  handle: { position: 'absolute', width: BRACKET_SIZE, height: BRACKET_SIZE },
  centre: { ...fill, alignItems: 'center', justifyContent: 'center' },
  unreadable: { fontFamily, fontSize: 14, color: colors.white, textAlign: 'center', padding: 24 },
});
