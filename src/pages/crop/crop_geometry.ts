// The crop control's geometry, kept free of React so it can be checked as plain arithmetic.
//
// Two coordinate systems meet here: the crop area on screen (layout points, origin at the
// area's top-left) and the image's own pixels. The view holds the drawn image's placement
// (its top-left corner and the points per pixel) and the square frame, both in area points.
// Every operation keeps one rule: the frame lies inside the area and inside the drawn image,
// so the cut never reaches past the photo.

export type Size = { width: number; height: number };
export type PixelRect = { x: number; y: number; width: number; height: number };
export type Square = { x: number; y: number; side: number };
export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export type CropView = {
  image: Size;
  area: Size;
  /** Area points per image pixel. */
  scale: number;
  /** Where the image's top-left pixel is drawn. */
  imageX: number;
  imageY: number;
  frame: Square;
};

/** The smallest frame a finger can still handle, in area points. */
export const MIN_FRAME_SIDE = 80;
/** How far the image can be zoomed in, relative to fitting the area. */
export const MAX_ZOOM = 8;

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/** The largest centred square of the image, in its pixels: the cut when nothing was moved. */
export function largestCentredSquare(image: Size): PixelRect {
  const side = Math.min(image.width, image.height);
  return {
    x: Math.floor((image.width - side) / 2),
    y: Math.floor((image.height - side) / 2),
    width: side,
    height: side,
  };
}

export function fitScale(image: Size, area: Size): number {
  return Math.min(area.width / image.width, area.height / image.height);
}

/** The image fitted and centred in the area, the frame on its largest centred square. */
export function initialView(image: Size, area: Size): CropView {
  const scale = fitScale(image, area);
  const drawnWidth = image.width * scale;
  const drawnHeight = image.height * scale;
  const imageX = (area.width - drawnWidth) / 2;
  const imageY = (area.height - drawnHeight) / 2;
  const side = Math.min(drawnWidth, drawnHeight);
  return {
    image,
    area,
    scale,
    imageX,
    imageY,
    frame: {
      x: imageX + (drawnWidth - side) / 2,
      y: imageY + (drawnHeight - side) / 2,
      side,
    },
  };
}

/** The image placed so that it still covers the frame. */
function keepFrameCovered(view: CropView): CropView {
  const { frame, scale, image } = view;
  return {
    ...view,
    imageX: clamp(view.imageX, frame.x + frame.side - image.width * scale, frame.x),
    imageY: clamp(view.imageY, frame.y + frame.side - image.height * scale, frame.y),
  };
}

/** Moves the image under the frame by (dx, dy) points, as far as it still covers the frame. */
export function panImage(view: CropView, dx: number, dy: number): CropView {
  return keepFrameCovered({ ...view, imageX: view.imageX + dx, imageY: view.imageY + dy });
}

/**
 * Zooms the image by `factor` about the point (focusX, focusY) of the area. It never gets
 * smaller than fitting the area or than the frame, nor larger than MAX_ZOOM times the fit.
 */
export function zoomImage(
  view: CropView,
  factor: number,
  focusX: number,
  focusY: number,
): CropView {
  if (!(factor > 0) || !Number.isFinite(factor)) return view;
  const fit = fitScale(view.image, view.area);
  const least = Math.max(fit, view.frame.side / Math.min(view.image.width, view.image.height));
  const scale = clamp(view.scale * factor, least, fit * MAX_ZOOM);
  const ratio = scale / view.scale;
  return keepFrameCovered({
    ...view,
    scale,
    imageX: focusX - (focusX - view.imageX) * ratio,
    imageY: focusY - (focusY - view.imageY) * ratio,
  });
}

/** Where the frame may go: the part of the drawn image that lies inside the area. */
function frameBounds(view: CropView) {
  return {
    left: Math.max(0, view.imageX),
    top: Math.max(0, view.imageY),
    right: Math.min(view.area.width, view.imageX + view.image.width * view.scale),
    bottom: Math.min(view.area.height, view.imageY + view.image.height * view.scale),
  };
}

/**
 * The frame after one corner has been dragged by (dx, dy) points from where it was in
 * `start`: the opposite corner stays put, the frame stays square (the drag's component
 * along the corner's diagonal sets the growth), at least MIN_FRAME_SIDE where the image
 * allows it and never past the image or the area.
 */
export function resizeFrame(start: CropView, corner: Corner, dx: number, dy: number): CropView {
  const { frame } = start;
  const bounds = frameBounds(start);
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  const growth = ((left ? -dx : dx) + (top ? -dy : dy)) / 2;

  // The corner that stays where it is.
  const anchorX = left ? frame.x + frame.side : frame.x;
  const anchorY = top ? frame.y + frame.side : frame.y;
  const room = Math.min(
    left ? anchorX - bounds.left : bounds.right - anchorX,
    top ? anchorY - bounds.top : bounds.bottom - anchorY,
  );
  const side = clamp(frame.side + growth, Math.min(MIN_FRAME_SIDE, room), room);
  return {
    ...start,
    frame: {
      x: left ? anchorX - side : anchorX,
      y: top ? anchorY - side : anchorY,
      side,
    },
  };
}

/** The frame in the image's own pixels: whole pixels, square, inside the image. */
export function pixelRect(view: CropView): PixelRect {
  const { frame, scale, image } = view;
  const side = clamp(Math.round(frame.side / scale), 1, Math.min(image.width, image.height));
  return {
    x: clamp(Math.round((frame.x - view.imageX) / scale), 0, image.width - side),
    y: clamp(Math.round((frame.y - view.imageY) / scale), 0, image.height - side),
    width: side,
    height: side,
  };
}

export type Bar = { x: number; y: number; width: number; height: number };

export const BRACKET_LENGTH = 18;
export const BRACKET_THICKNESS = 3;

/**
 * The two white bars of a corner marker of side `size`: an L drawn into the named corner,
 * a horizontal bar 18 × 3 and a vertical one 3 × 18.
 */
export function cornerBracketBars(
  size: number,
  corner: Corner,
): { horizontal: Bar; vertical: Bar } {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  return {
    horizontal: {
      x: left ? 0 : size - BRACKET_LENGTH,
      y: top ? 0 : size - BRACKET_THICKNESS,
      width: BRACKET_LENGTH,
      height: BRACKET_THICKNESS,
    },
    vertical: {
      x: left ? 0 : size - BRACKET_THICKNESS,
      y: top ? 0 : size - BRACKET_LENGTH,
      width: BRACKET_THICKNESS,
      height: BRACKET_LENGTH,
    },
  };
}

/** The zoom as a whole percentage of the fitted size: 100 when nothing was zoomed. */
export function zoomPercent(view: CropView): number {
  return Math.round((view.scale / fitScale(view.image, view.area)) * 100);
}
