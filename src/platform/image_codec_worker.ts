// The pixel work of the web image codec. Metro cannot bundle a worker file, so the worker is
// made from the source text of the two functions below (see codecWorkerSource). Each must
// therefore be self-contained: no values from imports or from the module around them, and no
// helpers from elsewhere (types are fine: they are gone at run time).
// The same code also runs on the main thread where a browser lacks OffscreenCanvas, and the
// browser journeys and bench/photo load this file into Chromium to exercise it directly.

import type { PixelRect } from './image_codec_types';

export type CodecRequest =
  /** Decodes the whole picture and keeps it under `key` for a later 'cropHeld'; gives its size. */
  | {
      op: 'open';
      key: number;
      bytes: ArrayBuffer;
      /** True for a JPEG its EXIF turns (or mirrors) to show it. */
      turned: boolean;
    }
  /** Lets go of what 'open' keeps under `key` (nothing when it was cut already). */
  | { op: 'close'; key: number }
  /** Like 'crop', from the picture kept under `key`, which is let go by the cut. */
  | { op: 'cropHeld'; key: number; rect: PixelRect; quality: number }
  | {
      op: 'crop';
      bytes: ArrayBuffer;
      rect: PixelRect;
      quality: number;
      /** The picture's size as shown, from its header; null when the header was not read. */
      size: { width: number; height: number } | null;
    }
  | { op: 'fit'; bytes: ArrayBuffer; maxSide: number; quality: number };

/**
 * `bytes` is the encoded result, or null: for 'open' and 'close' always, for 'fit' when the
 * image already fits. `type` is its MIME type ('crop' gives a PNG when the browser cannot make
 * the JPEG). `width` and `height` are the pixel size of the result (of the input for 'open'
 * and an unchanged 'fit'; 0 for 'close').
 */
export type CodecResult = {
  bytes: ArrayBuffer | null;
  type: string | null;
  width: number;
  height: number;
};

export type CodecMessage = CodecRequest & { id: number };
export type CodecReply =
  ({ id: number; ok: true } & CodecResult) | { id: number; ok: false; message: string };

export type CodecCore = { run(request: CodecRequest): Promise<CodecResult> };

/** Decoding, cutting and encoding with a canvas; self-contained, see the top of the file. */
export function imageCodecCore(): CodecCore {
  type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

  const newCanvas = (width: number, height: number): AnyCanvas => {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  };

  const encode = (canvas: AnyCanvas, type: string, quality?: number): Promise<Blob> => {
    if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded.'))),
        type,
        quality,
      );
    });
  };

  const encoded = async (canvas: AnyCanvas, type: string, quality?: number) => {
    const blob = await encode(canvas, type, quality);
    // A browser without an encoder for the type quietly gives PNG instead.
    if (blob.type !== type) throw new Error(`This browser cannot encode ${type}.`);
    return blob.arrayBuffer();
  };

  // Orientation as the browser shows the picture, so sizes and cuts match what is on screen.
  // Browsers from before that option value existed reject it as a TypeError; they decode with
  // their default orientation instead.
  // Given a rectangle (in the picture as shown), only that part is kept: the bitmap is the
  // cut itself, never the whole photo beside it.
  const decode = async (bytes: ArrayBuffer, part?: PixelRect): Promise<ImageBitmap> => {
    const blob = new Blob([bytes]);
    const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
    try {
      return part
        ? await createImageBitmap(blob, part.x, part.y, part.width, part.height, options)
        : await createImageBitmap(blob, options);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      return part
        ? createImageBitmap(blob, part.x, part.y, part.width, part.height)
        : createImageBitmap(blob);
    }
  };

  const decodeOrFail = async (bytes: ArrayBuffer, part?: PixelRect): Promise<ImageBitmap> => {
    try {
      return await decode(bytes, part);
    } catch {
      throw new Error('The photo could not be read as an image.');
    }
  };

  // Drawn on white: JPEG has no transparency, and what a PNG leaves clear would otherwise
  // come out black.
  const draw = (
    image: ImageBitmap,
    source: PixelRect,
    width: number,
    height: number,
  ): AnyCanvas => {
    const canvas = newCanvas(width, height);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('No 2D canvas is available.');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, source.x, source.y, source.width, source.height, 0, 0, width, height);
    return canvas;
  };

  /** The canvas as a JPEG, or as a PNG where the browser cannot encode the JPEG. */
  const jpegOrPng = async (canvas: AnyCanvas, quality: number) => {
    try {
      return { bytes: await encoded(canvas, 'image/jpeg', quality), type: 'image/jpeg' };
    } catch {
      return { bytes: await encoded(canvas, 'image/png'), type: 'image/png' };
    }
  };

  const whole = (image: ImageBitmap): PixelRect => ({
    x: 0,
    y: 0,
    width: image.width,
    height: image.height,
  });

  const isWholeNumber = (value: number) => Number.isInteger(value) && value >= 0;

  const checkInside = (rect: PixelRect, size: { width: number; height: number }) => {
    const { x, y, width, height } = rect;
    const inside =
      [x, y, width, height].every(isWholeNumber) &&
      width > 0 &&
      height > 0 &&
      x + width <= size.width &&
      y + height <= size.height;
    if (!inside) throw new RangeError('The cut lies outside the image.');
  };

  /**
   * A canvas holding the decoded cut itself, without drawing it: the bitmap moves into the
   * canvas instead of being copied. Only for a picture without transparency (what a JPEG
   * decodes to), which needs no white beneath it; null where the browser has no such canvas.
   */
  const holding = (image: ImageBitmap): AnyCanvas | null => {
    const canvas = newCanvas(image.width, image.height);
    const context = canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null;
    if (!context) return null;
    context.transferFromImageBitmap(image);
    return canvas;
  };

  const isJpeg = (bytes: ArrayBuffer) => {
    const start = new Uint8Array(bytes, 0, Math.min(2, bytes.byteLength));
    return start[0] === 0xff && start[1] === 0xd8;
  };

  /**
   * `decoded` is either the cut already or the whole picture; `rect` lies in it. It is let go
   * here, before the encoding needs memory. A JPEG's cut becomes the canvas itself; a part of
   * a whole picture is first cut into a bitmap of its own (one copy of the cut, the whole let
   * go at once). Not a picture its EXIF turned: Chromium cuts such a bitmap from where the
   * pixels are stored, not where they show, so that one is cut by drawing.
   */
  const cutAndEncode = async (
    decoded: ImageBitmap,
    kind: { opaque: boolean; turned: boolean },
    rect: PixelRect,
    quality: number,
  ): Promise<CodecResult> => {
    const { opaque, turned } = kind;
    const { width, height } = rect;
    let image = decoded;
    let canvas: AnyCanvas | null = null;
    try {
      checkInside(rect, image);
      let isCut = image.width === width && image.height === height;
      if (opaque && !turned && !isCut) {
        image = await createImageBitmap(decoded, rect.x, rect.y, width, height);
        decoded.close();
        isCut = true;
      }
      if (opaque && isCut) canvas = holding(image);
      // Same size in and out: the pixels are copied, never scaled.
      canvas ??= draw(image, isCut ? { x: 0, y: 0, width, height } : rect, width, height);
    } finally {
      decoded.close();
      image.close();
    }
    return { ...(await jpegOrPng(canvas, quality)), width, height };
  };

  /**
   * The cut on a canvas of its own size. With the picture's size known from its header, only
   * the cut is decoded, and for a JPEG that decoded cut becomes the canvas: one picture-sized
   * copy in memory besides the encoder's. Without the size, the whole picture is decoded to
   * learn it, and the cut is drawn from it.
   */
  const crop = async (request: Extract<CodecRequest, { op: 'crop' }>): Promise<CodecResult> => {
    if (request.size) checkInside(request.rect, request.size);
    const image = request.size
      ? await decodeOrFail(request.bytes, request.rect)
      : await decodeOrFail(request.bytes);
    const { width, height } = request.rect;
    // A decoded cut is the rectangle itself, at its own origin.
    const rect = request.size ? { x: 0, y: 0, width, height } : request.rect;
    // Without the size, the picture may be a turned one.
    const kind = { opaque: isJpeg(request.bytes), turned: !request.size };
    return cutAndEncode(image, kind, rect, request.quality);
  };

  // Pictures decoded ahead of their cut, while the client still moves the frame: the cut then
  // only waits for the encoding. Each is let go by its cut or by 'close', whichever comes first.
  type Held = { image: ImageBitmap; opaque: boolean; turned: boolean };
  const held = new Map<number, Promise<Held>>();

  const openAhead = async (
    request: Extract<CodecRequest, { op: 'open' }>,
  ): Promise<CodecResult> => {
    const opaque = isJpeg(request.bytes);
    const { turned } = request;
    const decoding = decodeOrFail(request.bytes).then((image) => ({ image, opaque, turned }));
    held.set(request.key, decoding);
    // A 'close' or the cut that arrives while this decodes waits for it and lets it go.
    const { image } = await decoding;
    return { bytes: null, type: null, width: image.width, height: image.height };
  };

  const close = async (key: number): Promise<CodecResult> => {
    const decoding = held.get(key);
    held.delete(key);
    if (decoding)
      await decoding.then(
        ({ image }) => image.close(),
        () => undefined,
      );
    return { bytes: null, type: null, width: 0, height: 0 };
  };

  const cropHeld = async (
    request: Extract<CodecRequest, { op: 'cropHeld' }>,
  ): Promise<CodecResult> => {
    const decoding = held.get(request.key);
    held.delete(request.key);
    if (!decoding) throw new Error('The photo is no longer open.');
    const { image, ...kind } = await decoding;
    return cutAndEncode(image, kind, request.rect, request.quality);
  };

  const run = async (request: CodecRequest): Promise<CodecResult> => {
    if (request.op === 'crop') return crop(request);
    if (request.op === 'open') return openAhead(request);
    if (request.op === 'close') return close(request.key);
    if (request.op === 'cropHeld') return cropHeld(request);
    const image = await decodeOrFail(request.bytes);
    // The decoded picture is let go as soon as it is drawn, before the encoding needs memory.
    let open = true;
    const closeImage = () => {
      if (open) image.close();
      open = false;
    };
    try {
      const scale = Math.min(request.maxSide / image.width, request.maxSide / image.height);
      if (scale >= 1) return { bytes: null, type: null, width: image.width, height: image.height };
      const width = Math.max(1, Math.round(image.width * scale));
      const height = Math.max(1, Math.round(image.height * scale));
      const canvas = draw(image, whole(image), width, height);
      closeImage();
      const bytes = await encoded(canvas, 'image/jpeg', request.quality);
      return { bytes, type: 'image/jpeg', width, height };
    } finally {
      closeImage();
    }
  };

  return { run };
}

/** The worker's message loop around the codec; self-contained, see the top of the file. */
export function imageCodecWorkerMain(makeCore: () => CodecCore): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<CodecMessage>) => void) | null;
    postMessage(message: CodecReply, transfer?: Transferable[]): void;
  };
  const core = makeCore();
  scope.onmessage = (event) => {
    const { id, ...request } = event.data;
    core.run(request as CodecRequest).then(
      (result) => {
        const reply: CodecReply = { id, ok: true, ...result };
        scope.postMessage(reply, result.bytes ? [result.bytes] : []);
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        scope.postMessage({ id, ok: false, message });
      },
    );
  };
}

/** The whole worker script: the message loop started with the codec. */
export function codecWorkerSource(): string {
  return `(${imageCodecWorkerMain.toString()})(${imageCodecCore.toString()});`;
}
