/*
 * Checks the crop arithmetic with plain numbers, with no component rendered. A view comes from
 * fitting an image into an area, goes through resizing, panning or zooming, and is then read
 * either as a frame in area points or as the cut in image pixels. Most expected values are worked
 * out by hand from a 1200 x 800 image in a 300 x 400 area, whose scale of 0.25 keeps the numbers
 * exact. The views are shared between cases, which works because each operation returns a new view
 * or the one it was given, and changes neither.
 */
import {
  MIN_FRAME_SIDE,
  cornerBracketBars,
  initialView,
  largestCentredSquare,
  panImage,
  pixelRect,
  resizeFrame,
  zoomImage,
  type Corner,
  type CropView,
  type Size,
} from './crop_geometry';

const size = (width: number, height: number): Size => ({ width, height });

/** The frame lies inside the area and inside the drawn image (with float slack). */
function expectFrameInside(view: CropView) {
  const { frame } = view;
  // Scales such as 350 / 1200 have no exact binary form, so edges that should coincide can differ
  // in their last digits.
  const e = 1e-9;
  expect(frame.x).toBeGreaterThanOrEqual(Math.max(0, view.imageX) - e);
  expect(frame.y).toBeGreaterThanOrEqual(Math.max(0, view.imageY) - e);
  // The tighter of the two right edges counts: a zoomed image can run past the area, and a fitted
  // one can end before it.
  expect(frame.x + frame.side).toBeLessThanOrEqual(
    Math.min(view.area.width, view.imageX + view.image.width * view.scale) + e,
  );
  expect(frame.y + frame.side).toBeLessThanOrEqual(
    Math.min(view.area.height, view.imageY + view.image.height * view.scale) + e,
  );
}

describe('the initial frame', () => {
  it.each([
    ['wide', size(1200, 800), { x: 200, y: 0, width: 800, height: 800 }],
    ['portrait', size(800, 1200), { x: 0, y: 200, width: 800, height: 800 }],
    ['square', size(900, 900), { x: 0, y: 0, width: 900, height: 900 }],
  ])('is the largest centred square of a %s image', (label, image, expected) => {
    expect(largestCentredSquare(image)).toEqual(expected);
    // Whatever the area's shape, the drawn frame cuts exactly that square.
    for (const area of [size(350, 420), size(600, 300), size(333, 333)]) {
      const view = initialView(image, area);
      // For 1200 x 800 in 350 x 420 the scale is 350 / 1200, the frame side about 233.33 points,
      // and dividing back gives 800 pixels.
      expect(pixelRect(view)).toEqual(expected);
      expectFrameInside(view);
    }
  });

  it('puts an odd leftover on either side of the centre, never past the edge', () => {
    const image = size(1001, 600);
    expect(largestCentredSquare(image)).toEqual({ x: 200, y: 0, width: 600, height: 600 });
    const { x, width } = pixelRect(initialView(image, size(350, 420)));
    // The exact offset is 200.5, so float error in the scale decides which way it rounds; either
    // result keeps the 600 pixels within 1001.
    expect([200, 201]).toContain(x);
    expect(width).toBe(600);
  });

  it('fits and centres the image in the area', () => {
    const view = initialView(size(1200, 800), size(300, 400));
    expect(view.scale).toBe(0.25);
    // The drawn image is 300 x 200, which leaves 200 points of height, half of them above it.
    expect([view.imageX, view.imageY]).toEqual([0, 100]);
    expect(view.frame).toEqual({ x: 50, y: 100, side: 200 });
  });
});

describe('resizing from a corner', () => {
  // 1200 x 800 in 300 x 400: the image is drawn at 0..300 x 100..300, the frame 50..250.
  const start = initialView(size(1200, 800), size(300, 400));

  // Growth is the mean of the two outward movements: (-60, 0) at the bottom right gives -30, so
  // the side goes from 200 to 170.
  it.each<[Corner, number, number, { x: number; y: number; side: number }]>([
    // Inwards by 40 along the diagonal: the opposite corner stays put.
    ['topLeft', 40, 40, { x: 90, y: 140, side: 160 }],
    ['topRight', -40, 40, { x: 50, y: 140, side: 160 }],
    ['bottomLeft', 40, -40, { x: 90, y: 100, side: 160 }],
    ['bottomRight', -40, -40, { x: 50, y: 100, side: 160 }],
    // A drag across the diagonal counts by its component along it.
    ['bottomRight', -60, 0, { x: 50, y: 100, side: 170 }],
    // Outwards is stopped by the image's edge (its top and bottom here).
    ['topLeft', -100, -100, { x: 50, y: 100, side: 200 }],
    ['bottomRight', 100, 100, { x: 50, y: 100, side: 200 }],
    // Far inwards stops at the smallest frame.
    ['topRight', -500, 500, { x: 50, y: 300 - MIN_FRAME_SIDE, side: MIN_FRAME_SIDE }],
  ])('%s by (%d, %d) keeps the square inside', (corner, dx, dy, frame) => {
    const view = resizeFrame(start, corner, dx, dy);
    expect(view.frame).toEqual(frame);
    expectFrameInside(view);
  });

  it('grows a small frame only as far as the image and the area allow', () => {
    const small = resizeFrame(start, 'bottomRight', -120, -120); // side 80 at (50, 100)
    expect(resizeFrame(small, 'bottomRight', 400, 400).frame).toEqual({ x: 50, y: 100, side: 200 });
    // Already touching the image's top: no room to grow upwards.
    expect(resizeFrame(small, 'topLeft', -400, -400).frame).toEqual({ x: 50, y: 100, side: 80 });
    // Down and to the left until the image's left edge.
    expect(resizeFrame(small, 'bottomLeft', -400, 400).frame).toEqual({ x: 0, y: 100, side: 130 });
  });

  it('lets a photo smaller than the smallest frame keep a frame of its own size', () => {
    const tiny = initialView(size(40, 30), size(40, 30));
    const view = resizeFrame(tiny, 'bottomRight', -20, -20);
    // At scale 1 the room from the fixed corner is 30, which replaces the 80-point minimum; the
    // requested side of 10 is therefore raised to 30.
    expect(view.frame.side).toBe(30);
    expect(pixelRect(view)).toEqual({ x: 5, y: 0, width: 30, height: 30 });
  });
});

describe('the cut after moving and zooming', () => {
  const start = initialView(size(1200, 800), size(300, 400)); // scale 0.25, frame 50..250 x 100..300
  const centre = { x: 150, y: 200 }; // the frame's centre
  // The scale becomes 0.5 and the image's top-left moves to (-150, 0), so the frame's left edge
  // cuts at (50 + 150) / 0.5 = 400.
  const zoomed = zoomImage(start, 2, centre.x, centre.y);

  // The rows build their views while the describe body runs, so the views they use must be
  // declared above the table.
  it.each<[string, CropView, { x: number; y: number; width: number; height: number }]>([
    ['zoomed 2x about the frame centre', zoomed, { x: 400, y: 200, width: 400, height: 400 }],
    [
      'then the image moved right by 50',
      panImage(zoomed, 50, 0),
      { x: 300, y: 200, width: 400, height: 400 },
    ],
    [
      'then moved far right: stops at the left edge',
      panImage(zoomed, 5000, 0),
      { x: 0, y: 200, width: 400, height: 400 },
    ],
    [
      'then moved far up: stops at the bottom edge',
      panImage(zoomed, 0, -5000),
      { x: 400, y: 400, width: 400, height: 400 },
    ],
    [
      'moved right without zoom: stops at the left edge',
      panImage(start, 80, 30),
      { x: 0, y: 0, width: 800, height: 800 },
    ],
    [
      'moved left by 20 without zoom',
      panImage(start, -20, 0),
      { x: 280, y: 0, width: 800, height: 800 },
    ],
    [
      'zoomed out below the fit: stays at the fit',
      zoomImage(start, 0.2, 10, 10),
      { x: 200, y: 0, width: 800, height: 800 },
    ],
    [
      'zoomed in 100x: stops at 8x',
      zoomImage(start, 100, centre.x, centre.y),
      { x: 550, y: 350, width: 100, height: 100 },
    ],
    [
      'a smaller frame, then zoomed 2x at its centre',
      zoomImage(resizeFrame(start, 'bottomRight', -100, -100), 2, 100, 150),
      { x: 300, y: 100, width: 200, height: 200 },
    ],
  ])('%s', (label, view, rect) => {
    expect(pixelRect(view)).toEqual(rect);
    expectFrameInside(view);
  });

  it('keeps the frame on the image when zooming out after an enlarged frame', () => {
    // Zoom in, enlarge the frame to the whole area's width, then zoom out as far as it goes.
    const big = resizeFrame(zoomImage(start, 3, 150, 200), 'bottomRight', 200, 200);
    // The enlarged frame has side 250, so the scale stops at 250 / 800 = 0.3125 rather than at the
    // fit of 0.25, where the image would be only 200 points high.
    const out = zoomImage(big, 0.01, 150, 200);
    expect(out.image.height * out.scale).toBeGreaterThanOrEqual(out.frame.side - 1e-9);
    expectFrameInside(out);
    const rect = pixelRect(out);
    expect(rect.y + rect.height).toBeLessThanOrEqual(800);
  });

  it('ignores a zoom factor that is not a positive number', () => {
    for (const factor of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      // toBe compares identity: the very same view comes back, not an equal copy. NaN already
      // fails the factor > 0 test, while infinity needs the separate finite check.
      expect(zoomImage(start, factor, 0, 0)).toBe(start);
    }
  });
});

describe('corner bracket bars', () => {
  // The far offsets are 32 - 18 = 14 for a bar's length and 32 - 3 = 29 for its thickness; the two
  // bars overlap in the corner itself.
  it.each<[Corner, [number, number], [number, number]]>([
    ['topLeft', [0, 0], [0, 0]],
    ['topRight', [14, 0], [29, 0]],
    ['bottomLeft', [0, 29], [0, 14]],
    ['bottomRight', [14, 29], [29, 14]],
  ])('%s at size 32: horizontal at %j, vertical at %j', (corner, h, v) => {
    const { horizontal, vertical } = cornerBracketBars(32, corner);
    expect(horizontal).toEqual({ x: h[0], y: h[1], width: 18, height: 3 });
    expect(vertical).toEqual({ x: v[0], y: v[1], width: 3, height: 18 });
  });
});
