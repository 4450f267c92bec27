// What the web image codec costs on a 2400 x 2400 photo, the largest the picker hands over:
// the crop page's Save, the cut of the full square straight to a JPEG at quality 85, through
// the app's own module and its worker in Chromium, against libjpeg-turbo's cjpeg at quality
// 85 on the very pixels the worker encodes. Rounds interleave the two so both see the same
// machine. While the codec runs, the page records its longest main-thread task, which shows
// whether the page stays responsive; then the renderer's peak memory added by one cut is
// read. Two ways in: the one call from the bytes (decode, cut and encode after Save), and the
// crop page's own way, where opening the page starts the decode and Save waits only for the
// cut and the encode. Run with `npx tsx bench/photo.ts` (BENCH_ROUNDS to change).

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { openPlatformModules } from '../e2e/platform_modules';
import { openBrowser } from '../e2e/support';

const SIDE = 2400;
const JPEG_QUALITY = 85;
const WARMUP_ROUNDS = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const MEMORY_ROUNDS = 3;
// How long the client looks at the crop page before Save, in the page's way in.
const LOOK_MS = 1000;
const FULL_COPY_MB = (SIDE * SIDE * 4) / 2 ** 20;
const ORIGIN = 'http://codec.bench';
const CODEC = '/src/platform/image_codec.web';

type CodecModule = typeof import('../src/platform/image_codec.web');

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
async function preparePhoto(page: Page): Promise<{ ppm: Buffer; pickedBytes: number }> {
  const { chunks, pickedBytes } = await page.evaluate(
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
      const parts: string[] = [];
      const step = 1 << 20;
      for (let start = 0; start < ppm.length; start += step) {
        let text = '';
        const end = Math.min(ppm.length, start + step);
        for (let k = start; k < end; k += 0x8000) {
          text += String.fromCharCode(...ppm.subarray(k, Math.min(end, k + 0x8000)));
        }
        parts.push(btoa(text));
      }
      return { chunks: parts, pickedBytes: picked.length };
    },
    { codecUrl: CODEC, side: SIDE },
  );
  return { ppm: Buffer.concat(chunks.map((c) => Buffer.from(c, 'base64'))), pickedBytes };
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

function cjpegRound(input: string, output: string): number {
  const start = performance.now();
  const result = spawnSync('cjpeg', ['-quality', String(JPEG_QUALITY), '-outfile', output, input]);
  const elapsed = performance.now() - start;
  if (result.status !== 0) throw new Error(`cjpeg failed: ${result.stderr.toString()}`);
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
    const version = session.browser.version();
    const { ppm, pickedBytes } = await preparePhoto(page);
    const ppmPath = path.join(work, 'photo.ppm');
    const jpegPath = path.join(work, 'photo.jpg');
    writeFileSync(ppmPath, ppm);

    for (let i = 0; i < WARMUP_ROUNDS; i++) {
      await webRound(page);
      await pageRound(page);
      cjpegRound(ppmPath, jpegPath);
    }

    const web: Awaited<ReturnType<typeof webRound>>[] = [];
    const saves: Awaited<ReturnType<typeof pageRound>>[] = [];
    const native: number[] = [];
    await startWatching(page);
    for (let i = 0; i < ROUNDS; i++) {
      web.push(await webRound(page));
      const before = cjpegRound(ppmPath, jpegPath);
      saves.push(await pageRound(page));
      // cjpeg on either side of the page's round: the machine's load moves between rounds.
      native.push((before + cjpegRound(ppmPath, jpegPath)) / 2);
    }
    const watched = await stopWatching(page);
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
