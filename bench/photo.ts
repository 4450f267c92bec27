// What the web image codec costs on a 2400 x 2400 photo, the largest the picker hands over:
// the crop page's Save, the cut of the full square straight to a JPEG at quality 85, through
// the app's own module and its worker in Chromium, against libjpeg-turbo's cjpeg at quality
// 85 on the very pixels the worker encodes. Rounds interleave the two so both see the same
// machine. While the codec runs, the page records its longest main-thread task, which shows
// whether the page stays responsive; then the renderer's peak memory added by one cut is
// read. Two ways in: the one call from the bytes (decode, cut and encode after Save), and the
// crop page's own way, where opening the page starts the decode and Save waits only for the
// cut and the encode; and the same with Save tapped the moment the picture first shows.
// Beside them, the two stages Chromium cannot skip, each timed alone in a worker: decoding
// the picked JPEG, and its JPEG encoder on the decoded pixels (against `cjpeg -optimize`,
// which makes the same file: Chromium always optimises the Huffman tables). Their sum is
// the least the one call can cost. Run with `npx tsx bench/photo.ts` (BENCH_ROUNDS to change).

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { openPlatformModules } from '../e2e/platform_modules';
import { openBrowser, type Session } from '../e2e/support';

const SIDE = 2400;
const JPEG_QUALITY = 85;
const WARMUP_ROUNDS = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const MEMORY_ROUNDS = 3;
// How long the client looks at the crop page before Save, in the page's way in.
const LOOK_MS = 1000;
const FULL_COPY_MB = (SIDE * SIDE * 4) / 2 ** 20;
const ORIGIN = 'http://codec.bench';
const SECURE_ORIGIN = 'https://codec.bench';
const CODEC = '/src/platform/image_codec.web';
const PICKER = '/src/platform/image_picker.web';
const FILES = '/src/platform/files.web';
const FIRST_PHOTO_ROUNDS = 5;

type CodecModule = typeof import('../src/platform/image_codec.web');
type PickerModule = typeof import('../src/platform/image_picker.web');
type FilesModule = typeof import('../src/platform/files.web');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * In the page: draws the test photo (a gradient with deterministic noise, so JPEG has real
 * detail to encode), encodes it as the picker would (JPEG, quality 90), and gives back the
 * pixels that JPEG decodes to, the ones the cut encodes, as a binary PPM.
 */
async function preparePhoto(page: Page): Promise<{ ppm: Buffer; picked: Buffer }> {
  const { chunks, picked } = await page.evaluate(
    async ({ codecUrl, side }) => {
      const codec = (await import(codecUrl)) as CodecModule;
      const pixels = new Uint8ClampedArray(side * side * 4);
      let seed = 0x2545f491;
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          seed ^= seed << 13;
          seed ^= seed >>> 17;
          seed ^= seed << 5;
          const noise = ((seed >>> 0) % 49) - 24;
          const i = (y * side + x) * 4;
          pixels[i] = (x * 255) / (side - 1) + noise;
          pixels[i + 1] = (y * 255) / (side - 1) - noise;
          pixels[i + 2] = ((x + y) * 255) / (2 * side - 2) + noise / 2;
          pixels[i + 3] = 255;
        }
      }
      const canvas = new OffscreenCanvas(side, side);
      canvas.getContext('2d')!.putImageData(new ImageData(pixels, side, side), 0, 0);
      const picked = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      (globalThis as { bench?: unknown }).bench = { codec, picked };

      const image = await createImageBitmap(new Blob([picked.slice()]));
      const probe = new OffscreenCanvas(side, side).getContext('2d')!;
      probe.drawImage(image, 0, 0);
      const rgba = probe.getImageData(0, 0, side, side).data;
      const header = new TextEncoder().encode(`P6\n${side} ${side}\n255\n`);
      const ppm = new Uint8Array(header.length + side * side * 3);
      ppm.set(header);
      for (let p = 0, o = header.length; p < rgba.length; p += 4, o += 3) {
        ppm[o] = rgba[p]!;
        ppm[o + 1] = rgba[p + 1]!;
        ppm[o + 2] = rgba[p + 2]!;
      }
      const base64 = (bytes: Uint8Array) => {
        const parts: string[] = [];
        const step = 1 << 20;
        for (let start = 0; start < bytes.length; start += step) {
          let text = '';
          const end = Math.min(bytes.length, start + step);
          for (let k = start; k < end; k += 0x8000) {
            text += String.fromCharCode(...bytes.subarray(k, Math.min(end, k + 0x8000)));
          }
          parts.push(btoa(text));
        }
        return parts;
      };
      return { chunks: base64(ppm), picked: base64(picked) };
    },
    { codecUrl: CODEC, side: SIDE },
  );
  const joined = (parts: string[]) => Buffer.concat(parts.map((c) => Buffer.from(c, 'base64')));
  return { ppm: joined(chunks), picked: joined(picked) };
}

/** Starts watching the page's main thread: long tasks and the largest gap between timer ticks. */
async function startWatching(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = { longest: 0, longTasks: 0, worstGap: 0, last: performance.now(), timer: 0 };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        watch.longTasks += 1;
        watch.longest = Math.max(watch.longest, entry.duration);
      }
    }).observe({ type: 'longtask' });
    watch.timer = window.setInterval(() => {
      const now = performance.now();
      watch.worstGap = Math.max(watch.worstGap, now - watch.last);
      watch.last = now;
    }, 10);
    (globalThis as { watch?: unknown }).watch = watch;
  });
}

async function stopWatching(page: Page) {
  return page.evaluate(() => {
    const watch = (globalThis as { watch?: Record<string, number> }).watch!;
    window.clearInterval(watch.timer);
    return { longest: watch.longest!, longTasks: watch.longTasks!, worstGap: watch.worstGap! };
  });
}

/** One round in the page: the cut of the whole square straight to JPEG. */
async function webRound(page: Page) {
  return page.evaluate(async (side) => {
    const { codec, picked } = (globalThis as { bench?: unknown }).bench as {
      codec: CodecModule;
      picked: Uint8Array;
    };
    const start = performance.now();
    const jpeg = await codec.cropToJpeg(picked, { x: 0, y: 0, width: side, height: side });
    const cutMs = performance.now() - start;
    if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('The cut did not come out as JPEG.');
    // The decoding share of the cut, measured alone (Chromium decodes off the main thread).
    const decodeStart = performance.now();
    (await createImageBitmap(new Blob([picked.slice()]))).close();
    const decodeMs = performance.now() - decodeStart;
    return { cutMs, decodeMs, jpegBytes: jpeg.length };
  }, SIDE);
}

/** The crop page's way: the page opens (the decode starts), the client looks, then Save. */
async function pageRound(page: Page) {
  return page.evaluate(
    async ({ side, lookMs }) => {
      const { codec, picked } = (globalThis as { bench?: unknown }).bench as {
        codec: CodecModule;
        picked: Uint8Array;
      };
      const preview = await codec.previewImage(picked);
      await new Promise((resolve) => setTimeout(resolve, lookMs));
      const start = performance.now();
      const jpeg = await codec.cropToJpeg(picked, { x: 0, y: 0, width: side, height: side });
      const saveMs = performance.now() - start;
      preview.release();
      if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('Save did not give a JPEG.');
      // The markers before the picture data, to compare its quality with cjpeg's.
      return { saveMs, jpegBytes: jpeg.length, head: Array.from(jpeg.subarray(0, 4096)) };
    },
    { side: SIDE, lookMs: LOOK_MS },
  );
}

type FirstSight = (
  codec: CodecModule,
  bytes: Uint8Array,
  side: number,
) => Promise<{ shownAt: number; savedAt: number }>;

/**
 * Puts into the page what the crop page does with a photo it is opened with: the preview
 * opened (the decode starts) and drawn in a 350-point square, and Save (the cut of the whole
 * square) on the first frame that shows it, sooner than any person can tap.
 */
async function installFirstSight(page: Page): Promise<void> {
  await page.evaluate(() => {
    const firstSight: FirstSight = async (codec, bytes, side) => {
      const preview = await codec.previewImage(bytes);
      const image = document.createElement('img');
      image.style.width = '350px';
      image.style.height = '350px';
      image.src = preview.uri;
      document.body.append(image);
      await image.decode();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const shownAt = performance.now();
      const jpeg = await codec.cropToJpeg(bytes, { x: 0, y: 0, width: side, height: side });
      const savedAt = performance.now();
      image.remove();
      preview.release();
      if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('Save did not give a JPEG.');
      return { shownAt, savedAt };
    };
    (globalThis as { firstSight?: FirstSight }).firstSight = firstSight;
  });
}

/** A picture just handed to the crop page, saved on the first frame that shows it. */
async function firstSightRound(page: Page) {
  return page.evaluate(async (side) => {
    const { codec, picked } = (globalThis as { bench?: unknown }).bench as {
      codec: CodecModule;
      picked: Uint8Array;
    };
    const firstSight = (globalThis as { firstSight?: FirstSight }).firstSight!;
    const start = performance.now();
    const { shownAt, savedAt } = await firstSight(codec, picked, side);
    return { shownMs: shownAt - start, saveMs: savedAt - shownAt, totalMs: savedAt - start };
  }, SIDE);
}

/**
 * The first photo of a visit, just chosen: a fresh page (the codec and its worker not yet
 * started), the photo chosen in the app's own picker, its bytes read back from the path the
 * picker gives, as the photo flow reads them, then as firstSightRound. Timed from the file
 * input's change.
 */
async function justChosenRound(session: Session, photo: Buffer) {
  const page = await session.context.newPage();
  try {
    await openPlatformModules(page, ORIGIN);
    await installFirstSight(page);
    const chooser = page.waitForEvent('filechooser');
    const result = page.evaluate(
      async ({ codecUrl, pickerUrl, filesUrl, side }) => {
        const [codec, picker, files] = (await Promise.all([
          import(codecUrl),
          import(pickerUrl),
          import(filesUrl),
        ])) as [CodecModule, PickerModule, FilesModule];
        const firstSight = (globalThis as { firstSight?: FirstSight }).firstSight!;
        let chosen = 0;
        document.addEventListener('change', () => (chosen = performance.now()), true);
        const path = await picker.pickImage('gallery');
        if (!path) throw new Error('Nothing was picked.');
        const { shownAt, savedAt } = await firstSight(codec, await files.readFileBytes(path), side);
        return { shownMs: shownAt - chosen, saveMs: savedAt - shownAt };
      },
      { codecUrl: CODEC, pickerUrl: PICKER, filesUrl: FILES, side: SIDE },
    );
    await (await chooser).setFiles({ name: 'rex.jpg', mimeType: 'image/jpeg', buffer: photo });
    return await result;
  } finally {
    await page.close();
  }
}

type Stages = {
  decodeMs: number;
  encodeMs: number;
  frameMs: number | null;
  frameToImageMs: number | null;
};

/**
 * The browser's own stages, each timed alone in a worker of the bench's (not the app's code),
 * in a page of its own on a secure origin, where WebCodecs' ImageDecoder exists:
 * createImageBitmap of the picked JPEG, and the canvas's JPEG encoder at 0.85 on those
 * pixels, handed over without a copy, up to the encoded bytes. Then ImageDecoder's decode of
 * the same bytes (Chromium gives a YUV frame) and that frame turned into pixels a canvas can
 * encode, the other way in.
 */
async function stageRound(page: Page): Promise<Stages> {
  return page.evaluate(async () => {
    const bench = (globalThis as { bench?: unknown }).bench as {
      picked: Uint8Array;
      stages?: Worker;
    };
    bench.stages ??= new Worker(
      URL.createObjectURL(
        new Blob(
          [
            `self.onmessage = async (event) => {
              const bytes = event.data;
              const t0 = performance.now();
              const image = await createImageBitmap(new Blob([bytes]));
              const t1 = performance.now();
              const canvas = new OffscreenCanvas(image.width, image.height);
              canvas.getContext('bitmaprenderer').transferFromImageBitmap(image);
              const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
              await blob.arrayBuffer();
              const t2 = performance.now();
              let frameMs = null;
              let frameToImageMs = null;
              if (typeof ImageDecoder !== 'undefined') {
                const decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg' });
                const frame = (await decoder.decode()).image;
                const t3 = performance.now();
                const pixels = await createImageBitmap(frame);
                frameMs = t3 - t2;
                frameToImageMs = performance.now() - t3;
                pixels.close();
                frame.close();
                decoder.close();
              }
              self.postMessage({ decodeMs: t1 - t0, encodeMs: t2 - t1, frameMs, frameToImageMs });
            };`,
          ],
          { type: 'text/javascript' },
        ),
      ),
    );
    const worker = bench.stages;
    return new Promise<Stages>((resolve) => {
      worker.onmessage = (event: MessageEvent<Stages>) => resolve(event.data);
      worker.postMessage(bench.picked.slice());
    });
  });
}

/** A blank page on a secure origin holding the picked photo, for stageRound. */
async function openStagesPage(session: Session, photo: Buffer): Promise<Page> {
  const page = await session.context.newPage();
  await page.route(`${SECURE_ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stages</title>' }),
  );
  await page.goto(`${SECURE_ORIGIN}/`);
  await page.evaluate((base64) => {
    const picked = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    (globalThis as { bench?: unknown }).bench = { picked };
  }, photo.toString('base64'));
  return page;
}

/**
 * What sets a JPEG's quality and format: its quantisation tables (what "quality 85" turns
 * into), the frame kind (baseline or progressive) and each component's sampling.
 */
function jpegMakeup(bytes: Uint8Array): { tables: string; frame: string; sampling: string } {
  const tables: string[] = [];
  let frame = 'none';
  let sampling = '';
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const body = bytes.subarray(at + 4, at + 2 + length);
    if (marker === 0xdb) {
      for (let i = 0; i < body.length; i += 65)
        tables.push(Array.from(body.subarray(i, i + 65)).join(','));
    } else if (marker === 0xc0 || marker === 0xc2) {
      frame = marker === 0xc0 ? 'baseline' : 'progressive';
      const parts: string[] = [];
      for (let c = 0; c < body[5]!; c++) {
        const factors = body[6 + c * 3 + 1]!;
        parts.push(`${factors >> 4}x${factors & 15}`);
      }
      sampling = parts.join(' ');
    } else if (marker === 0xda) break;
    at += 2 + length;
  }
  return { tables: tables.sort().join(';'), frame, sampling };
}

/** The process ids of Chromium's renderers (the page and the codec worker live in one). */
async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  return line ? Number(line.split(/\s+/)[1]) : 0;
}

/**
 * How far the renderers' resident memory rose above where it stood when `work` began: the
 * kernel's peak counter (VmHWM) is reset first (clear_refs 5), so the peak is the work's own.
 */
async function peakAddedMb(pids: number[], work: () => Promise<unknown>): Promise<number> {
  const before = pids.map((pid) => {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return statusKb(pid, 'VmRSS');
  });
  await work();
  const added = pids.reduce(
    (sum, pid, i) => sum + Math.max(0, statusKb(pid, 'VmHWM') - before[i]!),
    0,
  );
  return added / 1024;
}

/** What the crop page runs on Save, nothing more: the cut straight to JPEG. */
async function cropRound(page: Page): Promise<void> {
  await page.evaluate(async (side) => {
    const { codec, picked } = (globalThis as { bench?: unknown }).bench as {
      codec: CodecModule;
      picked: Uint8Array;
    };
    await codec.cropToJpeg(picked, { x: 0, y: 0, width: side, height: side });
  }, SIDE);
}

function cjpegRound(input: string, output: string, extra: string[] = []): number {
  const start = performance.now();
  const result = spawnSync('cjpeg', [
    '-quality',
    String(JPEG_QUALITY),
    ...extra,
    '-outfile',
    output,
    input,
  ]);
  const elapsed = performance.now() - start;
  if (result.status !== 0) throw new Error(`cjpeg failed: ${result.stderr.toString()}`);
  return elapsed;
}

/**
 * libjpeg-turbo's own decode of the picked JPEG, the native side of the decode. The pixels
 * go nowhere: writing 16 MB of PPM would cost more than decoding them.
 */
function djpegRound(input: string): number {
  const start = performance.now();
  const result = spawnSync('djpeg', ['-outfile', '/dev/null', input]);
  const elapsed = performance.now() - start;
  if (result.status !== 0) throw new Error(`djpeg failed: ${result.stderr.toString()}`);
  return elapsed;
}

/** What starting cjpeg costs without encoding anything, to read the encode times against. */
function cjpegStartMs(): number {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    spawnSync('cjpeg', ['-version']);
    times.push(performance.now() - start);
  }
  return median(times);
}

async function main(): Promise<void> {
  try {
    execFileSync('cjpeg', ['-version'], { stdio: 'ignore' });
  } catch {
    throw new Error('cjpeg not found: install libjpeg-turbo-progs.');
  }
  const work = mkdtempSync(path.join(tmpdir(), 'photo-bench-'));
  const session = await openBrowser();
  try {
    const { page } = session;
    await openPlatformModules(page, ORIGIN);
    await installFirstSight(page);
    const version = session.browser.version();
    const { ppm, picked } = await preparePhoto(page);
    const pickedBytes = picked.length;
    const ppmPath = path.join(work, 'photo.ppm');
    const jpegPath = path.join(work, 'photo.jpg');
    writeFileSync(ppmPath, ppm);

    const optimisedPath = path.join(work, 'optimised.jpg');
    const pickedPath = path.join(work, 'picked.jpg');
    writeFileSync(pickedPath, picked);
    const stagesPage = await openStagesPage(session, picked);
    // A page behind another gets no animation frames; the crop page is the one on view.
    await page.bringToFront();
    for (let i = 0; i < WARMUP_ROUNDS; i++) {
      await webRound(page);
      await pageRound(page);
      await firstSightRound(page);
      await stageRound(stagesPage);
      cjpegRound(ppmPath, jpegPath);
    }

    const web: Awaited<ReturnType<typeof webRound>>[] = [];
    const saves: Awaited<ReturnType<typeof pageRound>>[] = [];
    const sights: Awaited<ReturnType<typeof firstSightRound>>[] = [];
    const stages: Awaited<ReturnType<typeof stageRound>>[] = [];
    const native: number[] = [];
    const optimised: number[] = [];
    const decodes: number[] = [];
    await startWatching(page);
    for (let i = 0; i < ROUNDS; i++) {
      web.push(await webRound(page));
      const before = cjpegRound(ppmPath, jpegPath);
      saves.push(await pageRound(page));
      sights.push(await firstSightRound(page));
      // cjpeg on either side of the page's rounds: the machine's load moves between rounds.
      native.push((before + cjpegRound(ppmPath, jpegPath)) / 2);
      stages.push(await stageRound(stagesPage));
      decodes.push(djpegRound(pickedPath));
      optimised.push(cjpegRound(ppmPath, optimisedPath, ['-optimize']));
    }
    const watched = await stopWatching(page);
    const firstPhotos: Awaited<ReturnType<typeof justChosenRound>>[] = [];
    const firstPhotoNative: number[] = [];
    for (let i = 0; i < FIRST_PHOTO_ROUNDS; i++) {
      const before = cjpegRound(ppmPath, jpegPath);
      firstPhotos.push(await justChosenRound(session, picked));
      firstPhotoNative.push((before + cjpegRound(ppmPath, jpegPath)) / 2);
    }
    const pids = await rendererPids(session.browser);
    const cdp = await session.context.newCDPSession(page);
    const memory: number[] = [];
    for (let i = 0; i < MEMORY_ROUNDS; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      memory.push(await peakAddedMb(pids, () => cropRound(page)));
    }
    const flowMemory: number[] = [];
    for (let i = 0; i < MEMORY_ROUNDS; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      flowMemory.push(await peakAddedMb(pids, () => pageRound(page)));
    }
    const cjpegBytes = statSync(jpegPath).size;
    const startMs = cjpegStartMs();

    const ours = jpegMakeup(Uint8Array.from(saves[0]!.head));
    const theirs = jpegMakeup(readFileSync(jpegPath));
    const cut = median(web.map((r) => r.cutMs));
    const cjpeg = median(native);
    const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

    console.log(`Chromium ${version}, ${SIDE} x ${SIDE} photo, ${ROUNDS} rounds, medians`);
    console.log(`picked photo (JPEG q90): ${kb(pickedBytes)}`);
    console.log(
      `web cut straight to JPEG q85 (worker):    ${fmt(cut)}  -> ${kb(web[0]!.jpegBytes)}`,
    );
    console.log(
      `  of which decoding the picked JPEG alone: ${fmt(median(web.map((r) => r.decodeMs)))}`,
    );
    console.log(`cjpeg -quality 85 (PPM -> JPEG, process): ${fmt(cjpeg)}  -> ${kb(cjpegBytes)}`);
    console.log(`  of which starting cjpeg: ${fmt(startMs)}`);
    const spread = (ratios: number[]) =>
      `median ${median(ratios).toFixed(2)}, rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
    const save = median(saves.map((r) => r.saveMs));
    console.log(
      `crop page's Save (decoded while the page was open) -> JPEG: ${fmt(save)}  -> ${kb(saves[0]!.jpegBytes)}`,
    );
    console.log(
      `Save / cjpeg, each round against its own cjpeg: ${spread(saves.map((r, i) => r.saveMs / native[i]!))}`,
    );
    console.log(
      `one call (decode + cut + JPEG) / cjpeg, each round: ${spread(web.map((r, i) => r.cutMs / native[i]!))}`,
    );
    console.log(`crop (cut + JPEG) / cjpeg: ${(cut / cjpeg).toFixed(2)}`);
    console.log(
      `Save on the first frame that shows the picture: photo shown after ${fmt(median(sights.map((r) => r.shownMs)))}, Save -> JPEG ${fmt(median(sights.map((r) => r.saveMs)))}, opening -> JPEG ${fmt(median(sights.map((r) => r.totalMs)))}`,
    );
    console.log(
      `  Save / cjpeg, each round: ${spread(sights.map((r, i) => r.saveMs / native[i]!))}; opening -> JPEG / cjpeg: ${spread(sights.map((r, i) => r.totalMs / native[i]!))}`,
    );
    console.log(
      `first photo of a fresh page, chosen in the picker, Save on the first frame that shows it (${FIRST_PHOTO_ROUNDS} rounds): shown ${fmt(median(firstPhotos.map((r) => r.shownMs)))} after the choice, Save -> JPEG ${fmt(median(firstPhotos.map((r) => r.saveMs)))}`,
    );
    console.log(
      `  Save / cjpeg, each round: ${spread(firstPhotos.map((r, i) => r.saveMs / firstPhotoNative[i]!))}`,
    );
    const stageSum = stages.map((r) => r.decodeMs + r.encodeMs);
    console.log(
      `Chromium's own stages alone (worker): decode ${fmt(median(stages.map((r) => r.decodeMs)))}, JPEG encode ${fmt(median(stages.map((r) => r.encodeMs)))}; cjpeg -optimize ${fmt(median(optimised))} -> ${kb(statSync(optimisedPath).size)}`,
    );
    console.log(
      `  decode + encode / cjpeg, each round (the least one call can cost): ${spread(stageSum.map((ms, i) => ms / native[i]!))}`,
    );
    console.log(
      `  encode / cjpeg -optimize, each round: ${spread(stages.map((r, i) => r.encodeMs / optimised[i]!))}; decode / cjpeg: ${spread(stages.map((r, i) => r.decodeMs / native[i]!))}`,
    );
    console.log(
      `  natively: djpeg ${fmt(median(decodes))}; (djpeg + cjpeg -optimize) / cjpeg, each round: ${spread(decodes.map((ms, i) => (ms + optimised[i]!) / native[i]!))}`,
    );
    const frames = stages.filter((r) => r.frameMs !== null && r.frameToImageMs !== null);
    console.log(
      frames.length === 0
        ? '  ImageDecoder (WebCodecs): not available'
        : `  ImageDecoder (WebCodecs): decode to a YUV frame ${fmt(median(frames.map((r) => r.frameMs!)))}, frame -> pixels ${fmt(median(frames.map((r) => r.frameToImageMs!)))}; together / createImageBitmap's decode: ${spread(frames.map((r) => (r.frameMs! + r.frameToImageMs!) / r.decodeMs))}`,
    );
    console.log(
      `the crop's JPEG against cjpeg's: quantisation tables ${ours.tables === theirs.tables ? 'the same' : 'DIFFERENT'}; ${ours.frame} / ${theirs.frame}; sampling ${ours.sampling} / ${theirs.sampling}`,
    );
    console.log(
      `crop / cjpeg without its start: ${(cut / Math.max(0.1, cjpeg - startMs)).toFixed(2)}`,
    );
    const longTasks =
      watched.longTasks === 0
        ? 'none (no main-thread task reached 50 ms)'
        : `${watched.longTasks}, the longest ${fmt(watched.longest)}`;
    console.log(
      `renderer memory added during one crop (peak RSS, ${MEMORY_ROUNDS} rounds): median ${median(memory).toFixed(0)} MB, most ${Math.max(...memory).toFixed(0)} MB`,
    );
    console.log(
      `renderer memory added from opening the page through Save (peak RSS, ${MEMORY_ROUNDS} rounds): median ${median(flowMemory).toFixed(0)} MB (${(median(flowMemory) / FULL_COPY_MB).toFixed(1)} full-size copies of ${FULL_COPY_MB.toFixed(0)} MB), most ${Math.max(...flowMemory).toFixed(0)} MB`,
    );
    console.log(`main thread while the codec ran: long tasks ${longTasks}`);
    console.log(`largest gap between 10 ms timer ticks: ${fmt(watched.worstGap)}`);
  } finally {
    await session.browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
