// The browser's image codec: a canvas in a Web Worker, so decoding and encoding a large photo
// never blocks the page. The worker is built from a Blob URL of the codec's own source (Metro
// has no worker bundling). Only where OffscreenCanvas is missing, and a worker therefore
// cannot draw, does the same code run on the main thread.

import {
  codecWorkerSource,
  imageCodecCore,
  type CodecCore,
  type CodecMessage,
  type CodecReply,
  type CodecRequest,
  type CodecResult,
} from './image_codec_worker';
import type { PixelRect, PreviewImage } from './image_codec_types';
import { imageHeaderSize, imageOrientation } from './image_header';

export type { PixelRect, PreviewImage } from './image_codec_types';

const JPEG_QUALITY = 0.85;

type Waiting = { resolve: (result: CodecResult) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
let mainThreadCore: CodecCore | null = null;
let nextId = 1;
const waiting = new Map<number, Waiting>();
// The decode the codec keeps for each photo on the crop page, by the very bytes shown there:
// previewImage starts it, the first cut of those bytes uses it up, release lets it go.
let nextKey = 1;
const heldDecodes = new WeakMap<Uint8Array, number>();

function failAll(error: Error): void {
  const all = [...waiting.values()];
  waiting.clear();
  for (const entry of all) entry.reject(error);
}

function codecWorker(): Worker {
  if (worker) return worker;
  const script = new Blob([codecWorkerSource()], { type: 'text/javascript' });
  const started = new Worker(URL.createObjectURL(script));
  started.onmessage = (event: MessageEvent<CodecReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if (reply.ok) {
      const { bytes, type, width, height } = reply;
      entry.resolve({ bytes, type, width, height });
    } else entry.reject(new Error(reply.message));
  };
  started.onerror = (event: ErrorEvent) => {
    // A worker that failed to start or crashed is dropped; the next call starts a new one.
    event.preventDefault();
    if (worker === started) worker = null;
    started.terminate();
    failAll(new Error(`The image worker stopped: ${event.message || 'unknown error'}`));
  };
  worker = started;
  return started;
}

/** Runs one codec operation; the input is copied, so the caller's bytes stay usable. */
function run(request: CodecRequest): Promise<CodecResult> {
  if (typeof OffscreenCanvas === 'undefined') {
    mainThreadCore ??= imageCodecCore();
    return mainThreadCore.run(request);
  }
  const id = nextId++;
  const message: CodecMessage = { ...request, id };
  return new Promise<CodecResult>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    try {
      codecWorker().postMessage(message, 'bytes' in request ? [request.bytes] : []);
    } catch (error) {
      waiting.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

function copyOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

/**
 * The image ready to show (an object URL) with its pixel size, read from its header. The codec
 * meanwhile decodes it and keeps the decoded picture until release, so that a cut of these
 * bytes only has to encode: the decode runs while the client moves the frame, not after Save.
 */
export async function previewImage(bytes: Uint8Array): Promise<PreviewImage> {
  const key = nextKey++;
  const turned = imageOrientation(bytes) !== 1;
  const decoded = run({ op: 'open', key, bytes: copyOf(bytes), turned });
  const letGo = () => {
    if (heldDecodes.get(bytes) === key) heldDecodes.delete(bytes);
    run({ op: 'close', key }).catch(() => undefined);
  };
  heldDecodes.set(bytes, key);
  // Only a format the header reader does not know waits for the decode to learn its size.
  let size = imageHeaderSize(bytes);
  if (size) {
    // A photo that does not decode fails at its cut, with the same message.
    decoded.catch(() => undefined);
  } else {
    try {
      size = await decoded;
    } catch (error) {
      letGo();
      throw error;
    }
  }
  const uri = URL.createObjectURL(new Blob([copyOf(bytes)]));
  let released = false;
  return {
    uri,
    width: size.width,
    height: size.height,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(uri);
      letGo();
    },
  };
}

/**
 * The pixels inside `rect`, unscaled, as a baseline JPEG at quality 85, transparent parts
 * white; as a PNG of the same pixels where the browser cannot encode the JPEG.
 */
export async function cropToJpeg(bytes: Uint8Array, rect: PixelRect): Promise<Uint8Array> {
  const key = heldDecodes.get(bytes);
  heldDecodes.delete(bytes);
  const result = await run(
    key !== undefined
      ? { op: 'cropHeld', key, rect: { ...rect }, quality: JPEG_QUALITY }
      : {
          op: 'crop',
          bytes: copyOf(bytes),
          rect: { ...rect },
          quality: JPEG_QUALITY,
          // The size lets the worker decode the cut alone. Not for a JPEG its EXIF turns:
          // Chromium places a decoded cut of such a picture elsewhere than the turned picture
          // shows it (it mirrors the rectangle), so that one is decoded whole and cut by drawing.
          size: imageOrientation(bytes) === 1 ? imageHeaderSize(bytes) : null,
        },
  );
  if (!result.bytes) throw new Error('The image codec gave no bytes.');
  return new Uint8Array(result.bytes);
}

/**
 * The photo scaled down to fit maxSide × maxSide as a JPEG, or null when it fits already.
 * Fails when the content is not an image the browser can decode (a photo whose header says it
 * fits is not decoded here).
 */
export async function scaleDownToFit(
  image: Blob,
  maxSide: number,
  quality: number,
): Promise<Blob | null> {
  const bytes = await image.arrayBuffer();
  // A header that says the photo fits spares decoding it; the crop page decodes it anyway.
  const size = imageHeaderSize(new Uint8Array(bytes));
  if (size && size.width <= maxSide && size.height <= maxSide) return null;
  const result = await run({ op: 'fit', bytes, maxSide, quality });
  return result.bytes ? new Blob([result.bytes], { type: 'image/jpeg' }) : null;
}
