import { useMemo, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { touchDownOffset } from '../../widgets/touch_down_offset';
import { panImage, resizeFrame, zoomImage, type Corner, type CropView } from './crop_geometry';

export type CropChange = (next: (current: CropView) => CropView) => void;

// The markers are drawn at 32; the slop brings each handle's target to 48 x 48.
export const BRACKET_SIZE = 32;
const handleSlop = (48 - BRACKET_SIZE) / 2;

/**
 * The photo under the frame: one finger moves it, two move and zoom it about the point
 * between them. Natively react-native-gesture-handler runs both; the web has a twin.
 */
export function CropImageGestures({
  change,
  children,
}: {
  change: CropChange;
  /** The crop area the photo fills; the web twin measures it once per touch. */
  area: RefObject<View | null>;
  children: ReactNode;
}) {
  const gesture = useMemo(() => {
    // The picture moves with the finger from where it went down, the travel before the
    // pan took hold included.
    const imageTravel = touchDownOffset();
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .withTestId('crop-image-pan')
      .onBegin((event) => imageTravel.down(event))
      .onStart((event) => {
        const before = imageTravel.activate(event);
        change((v) => panImage(v, before.x, before.y));
      })
      .onChange((event) => change((v) => panImage(v, event.changeX, event.changeY)));
    // The pinched view fills the area, so the focal point is already in the area's own
    // coordinates.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId('crop-image-pinch')
      .onChange((event) =>
        change((v) => zoomImage(v, event.scaleChange, event.focalX, event.focalY)),
      );
    return Gesture.Simultaneous(pan, pinch);
  }, [change]);
  return (
    <GestureDetector gesture={gesture}>
      <View style={StyleSheet.absoluteFill} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}

/** A corner handle of the frame: dragging it resizes the square from the opposite corner. */
export function CropCornerGesture({
  corner,
  change,
  current,
  style,
  children,
}: {
  corner: Corner;
  change: CropChange;
  current: () => CropView | null;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const gesture = useMemo(() => {
    let before: CropView | null = null;
    const travel = touchDownOffset();
    return Gesture.Pan()
      .runOnJS(true)
      .hitSlop(handleSlop)
      .withTestId(`crop-corner-${corner}`)
      .onBegin((event) => travel.down(event))
      .onStart((event) => {
        before = current();
        travel.activate(event);
      })
      .onUpdate((event) => {
        const from = before;
        const moved = travel.fromTouchDown(event);
        if (from) change(() => resizeFrame(from, corner, moved.x, moved.y));
      })
      .onFinalize(() => {
        before = null;
      });
  }, [corner, change, current]);
  return (
    <GestureDetector gesture={gesture}>
      <View style={style} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}
