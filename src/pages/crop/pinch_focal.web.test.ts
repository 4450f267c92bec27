import type { RefObject } from 'react';
import type { View } from 'react-native';

import { pinchFocal } from './pinch_focal.web';

// In the browser the gesture library reports a pinch's focal point in the page's
// coordinates; the crop area zooms about points in its own.
function areaAt(left: number, top: number): RefObject<View | null> {
  const element = { getBoundingClientRect: () => ({ left, top, width: 300, height: 400 }) };
  return { current: element as unknown as View };
}

describe('pinchFocal in the browser', () => {
  it.each([
    ['an area at the page origin', areaAt(0, 0), { x: 120, y: 250 }],
    ['an area below a header, in from the side', areaAt(20, 115), { x: 100, y: 135 }],
    ['an area scrolled partly above the view', areaAt(20, -40), { x: 100, y: 290 }],
  ])('takes off the place of %s', (label, area, expected) => {
    expect(pinchFocal(area, 120, 250)).toEqual(expected);
  });

  it('keeps the point as reported while the area is not drawn', () => {
    expect(pinchFocal({ current: null }, 120, 250)).toEqual({ x: 120, y: 250 });
  });
});
