/**
 * One card side from the start message to the final answer, in Node (memory adapters, in-process worker) and
 * in a Chromium module worker (the card-worker harness page, served by Vite), with the peak memory of each;
 * against two peers doing the same side's work: a Chromium worker with the browser's own codecs and canvas
 * (bench/browserPeer.worker.ts), timed in the same rounds, and sharp in Node (bench/sharpPeer.ts).
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { imageMapping, type JsonObject } from '../devserver/replies.ts';
import { resetContextForTests } from '../src/helpers/singleton';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { MyLogger } from '../src/services/myLogger';
import { jsonDecode } from '../src/models/json';
import { CardSide } from '../src/models/loginResult';
import { generateIdCardSideInIsolate } from '../src/workers/generateIdCardSideInIsolate';
import {
  prepareScenario,
  runCardSide,
  scenarioCard,
  scenarioFileEncryptionKey,
  scenarioFixtures,
  startMessage,
  type SideRun,
} from '../src/workers/testing/cardSideScenario';
import { withBenchBrowser } from './benchBrowser';
import { consume, type BenchRow, type BenchSuite } from './harness';
import { sharpSide } from './sharpPeer';
// The harness's window.cardHarness typing.
import type {} from '../e2e/harness/cardWorker';

const repository = new URL('..', import.meta.url);
const fixtures = new URL('devserver/fixtures/', repository);
const runs = 10;
const issuedAt = new Date('2025-01-01T00:00:00Z');
const resource = (name: string): string => `http://localhost:8080/index.php/veskid_api/resources/${name}.aes`;
const regular = resource('orvani_pixel_16.zip');
const bold = resource('orvani_pixel_bold_24.zip');

/**
 * The stand-in's front side with one picture (the cropped photo), its text items and a few more, a QR code and a
 * barcode.
 */
function benchSide(photo?: string): JsonObject {
  const front = scenarioCard(issuedAt).front;
  const items = { ...(front['image_mapping'] as Record<string, JsonObject>) };
  const picture = items['profile_picture'];
  if (photo !== undefined && picture !== undefined)
    items['profile_picture'] = { ...picture, value: resource(photo) };
  delete items['city_logo'];
  delete items['city_flag'];
  const text = (fields: Parameters<typeof imageMapping>[0]): JsonObject =>
    imageMapping({ type: 'text', font: regular, ...fields });
  return {
    ...front,
    image_mapping: {
      ...items,
      sectoral_status: text({ value: 'Resident', x: 560, y: 248 }),
      emergency_contact: text({
        value: 'emergency_contact',
        array_value: ['Maria Clara Santos-Reyes', '09171234567'],
        mask: '0000-000-0000',
        is_upper_case: true,
        chars_until_second_line: 20,
        second_line_y: 540,
        x: 310,
        y: 512,
      }),
      issued_by: text({ value: 'Office of the City Mayor', x: 40, y: 560, font_color: '4282664004' }),
      card_serial: text({ value: 'SN 0001-2024', x: 700, y: 300, font: bold }),
      qr_code: imageMapping({
        type: 'qr_code',
        value: `VESK-ID|1001|${issuedAt.toISOString()}`,
        x: 840,
        y: 110,
        size: 150,
        is_refreshable: true,
      }),
      barcode: imageMapping({
        type: 'barcode',
        value: '100120240001',
        x: 560,
        y: 400,
        width: 420,
        height: 110,
        font: regular,
      }),
    },
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const toNs = (milliseconds: number): number => milliseconds * 1e6;

/** Resident set of a process in bytes: now, and the peak since the last reset. */
function memoryOf(pid: number | 'self'): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  const kilobytes = (name: string): number =>
    Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kilobytes('VmRSS'), peak: kilobytes('VmHWM') };
}

function resetPeak(pid: number | 'self'): void {
  // "5" resets the peak resident set (Linux).
  writeFileSync(`/proc/${String(pid)}/clear_refs`, '5');
}

/** Runs `work` and gives the growth of the peak resident set of `pids` over what they held before. */
async function peakGrowth<T>(
  pids: readonly (number | 'self')[],
  work: () => Promise<T>,
): Promise<{ value: T; bytes: number }> {
  const before = pids.map((pid) => {
    resetPeak(pid);
    return memoryOf(pid).rss;
  });
  const value = await work();
  const bytes = Math.max(...pids.map((pid, i) => memoryOf(pid).peak - (before[i] ?? 0)));
  return { value, bytes };
}

async function nodeSides(): Promise<{ times: number[]; peaks: number[] }> {
  const times: number[] = [];
  const peaks: number[] = [];
  for (let i = 0; i < runs; i++) {
    const ports = createMemoryPlatform();
    installPlatform(ports);
    resetContextForTests();
    await MyLogger.initialize(0);
    await prepareScenario(async (fixture) => new Uint8Array(await readFile(new URL(fixture, fixtures))));
    ports.backgroundWorkers.register('generateIdCardSideInIsolate', generateIdCardSideInIsolate);
    const message = await startMessage('front', benchSide());
    const { value, bytes } = await peakGrowth(['self'], () =>
      runCardSide(ports.backgroundWorkers, 'front', message),
    );
    if (value.answers.at(-1)?.[0] !== 1)
      throw new Error(`The Node side failed: ${JSON.stringify(value.answers.at(-1))}`);
    times.push(value.milliseconds);
    peaks.push(bytes);
  }
  return { times, peaks };
}

/** The Chromium renderer processes below the browser process. */
function renderers(browserPid: number): number[] {
  const parents = new Map<number, number>();
  const isRenderer = new Set<number>();
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer'))
        isRenderer.add(Number(entry));
    } catch {
      // The process ended while the list was read.
    }
  }
  const below = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at))
      if (at === browserPid) return true;
    return false;
  };
  return [...isRenderer].filter(below);
}

/** Sides drawn in Chromium; with `memoryFiles` the page keeps its files in memory instead of the browser's. */
async function chromiumSides(
  memoryFiles: boolean,
): Promise<{ times: number[]; withStart: number[]; peaks: number[] }> {
  return withBenchBrowser(async ({ browser, url, browserPid }) => {
    const page = await browser.newPage();
    await page.goto(`${url}e2e/harness/cardWorker.html${memoryFiles ? '?files=memory' : ''}`);
    await page.waitForSelector('body[data-ready="true"]');
    await page.evaluate(() => window.cardHarness.prepare());
    const side = JSON.stringify(benchSide());
    const pids = renderers(browserPid);
    const times: number[] = [];
    const withStart: number[] = [];
    const peaks: number[] = [];
    // One worker first, so that the dev server has served every module once.
    for (let i = -1; i < runs; i++) {
      const { value, bytes } = await peakGrowth(pids, () =>
        page.evaluate(
          async (text) =>
            (
              await window.cardHarness.run([
                { side: 'front', issuedAt: '', cardSide: JSON.parse(text) as JsonObject },
              ])
            )[0],
          side,
        ),
      );
      const run = value as SideRun;
      if (run.answers.at(-1)?.[0] !== 1)
        throw new Error(`The Chromium side failed: ${JSON.stringify(run.answers.at(-1))}`);
      if (i < 0) continue;
      times.push(run.milliseconds);
      withStart.push(run.millisecondsWithStart);
      peaks.push(bytes);
    }
    return { times, withStart, peaks };
  });
}

const largePhoto = 'photo_4000x3000.jpg';

/** A 4000 × 3000 photo-like JPEG: gradients with fine detail. */
async function makeLargePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0, at = 0; y < height; y++) {
    for (let x = 0; x < width; x++, at += 3) {
      data[at] = (x * 255) / width;
      data[at + 1] = 128 + 100 * Math.sin((x + 2 * y) / 9);
      data[at + 2] = (y * 255) / height;
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

interface Comparison {
  readonly project: number[];
  readonly peer: number[];
  readonly largeProject: number[];
  readonly largePeer: number[];
  readonly largeProjectPeaks: number[];
  readonly largePeerPeaks: number[];
  readonly sharp: number[];
  /** sharp with its default chroma subsampling (4:2:0), which the app's encoders do not write. */
  readonly sharpHalfChroma: number[];
}

/**
 * The bench side and the side with the 4000 × 3000 photo in the project's module worker, against the peer
 * worker (bench/browserPeer.worker.ts: the same side with the browser's own codecs and canvas) and the sharp
 * peer in this process, in interleaved rounds in one page, with the renderer's peak growth for each large
 * side.
 */
async function chromiumComparison(): Promise<Comparison> {
  const large = await makeLargePhoto();
  const sharpPeer = await sharpSides();
  return withBenchBrowser(async ({ browser, url, browserPid }) => {
    const page = await browser.newPage();
    await page.goto(`${url}e2e/harness/cardWorker.html`);
    await page.waitForSelector('body[data-ready="true"]');
    await page.evaluate(() => window.cardHarness.prepare());
    await page.evaluate(([name, text]) => window.cardHarness.putResource(name, text), [
      largePhoto,
      large.toString('base64'),
    ] as const);
    const pids = renderers(browserPid);
    const drawSide = async (cardSide: string, peer: boolean): Promise<number> => {
      const run = (await page.evaluate(
        async ([text, isPeer]) =>
          (
            await window.cardHarness.run([
              { side: 'front', issuedAt: '', cardSide: JSON.parse(text) as JsonObject, peer: isPeer },
            ])
          )[0],
        [cardSide, peer] as const,
      )) as SideRun;
      if (run.answers.at(-1)?.[0] !== 1)
        throw new Error(`The Chromium side failed: ${JSON.stringify(run.answers.at(-1))}`);
      return run.milliseconds;
    };
    const side = JSON.stringify(benchSide());
    const largeSide = JSON.stringify(benchSide(largePhoto));
    const result: Comparison = {
      project: [],
      peer: [],
      largeProject: [],
      largePeer: [],
      largeProjectPeaks: [],
      largePeerPeaks: [],
      sharp: [],
      sharpHalfChroma: [],
    };
    // A first round unmeasured, so that the dev server has served every module once.
    for (let i = -1; i < runs; i++) {
      const project = await drawSide(side, false);
      const peer = await drawSide(side, true);
      const largeProject = await peakGrowth(pids, () => drawSide(largeSide, false));
      const largePeer = await peakGrowth(pids, () => drawSide(largeSide, true));
      const sharpSide = await sharpPeer.side('4:4:4');
      const sharpHalfChroma = await sharpPeer.side('4:2:0');
      if (i < 0) continue;
      result.sharp.push(sharpSide);
      result.sharpHalfChroma.push(sharpHalfChroma);
      result.project.push(project);
      result.peer.push(peer);
      result.largeProject.push(largeProject.value);
      result.largePeer.push(largePeer.value);
      result.largeProjectPeaks.push(largeProject.bytes);
      result.largePeerPeaks.push(largePeer.bytes);
    }
    return result;
  }).finally(() => sharpPeer.close());
}

/**
 * The bench side done with sharp in Node (bench/sharpPeer.ts), from files in a folder of its own: `side`
 * draws it once with JPEGs of that chroma subsampling and gives its time; `close` removes the folder.
 */
async function sharpSides(): Promise<{
  side: (chromaSubsampling: '4:4:4' | '4:2:0') => Promise<number>;
  close: () => Promise<void>;
}> {
  const folder = await mkdtemp(join(tmpdir(), 'card-side-bench-'));
  const resources = join(folder, 'resources');
  await mkdir(resources);
  for (const [name, fixture] of Object.entries(scenarioFixtures)) {
    await copyFile(new URL(fixture, fixtures), join(resources, name));
  }
  const items = [...(CardSide.fromJson(jsonDecode(JSON.stringify(benchSide()))).imageMapping ?? [])];
  const side = async (chromaSubsampling: '4:4:4' | '4:2:0'): Promise<number> => {
    const start = performance.now();
    consume(
      await sharpSide({
        items,
        resourcesFolder: resources,
        templateFileName: 'card_front.png',
        outputFolder: join(folder, 'idCardPage'),
        passPhrase: scenarioFileEncryptionKey,
        chromaSubsampling,
      }),
    );
    return performance.now() - start;
  };
  return { side, close: () => rm(folder, { recursive: true, force: true }) };
}

const megabytes = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(1)} MB`;

export const suite: BenchSuite = {
  name: 'Card side: the stand-in front (1012 × 638) with its texts, a cropped photo, a QR code and a barcode',
  async run(): Promise<BenchRow[]> {
    const node = await nodeSides();
    const browser = await chromiumSides(false);
    const inMemory = await chromiumSides(true);
    const comparison = await chromiumComparison();
    console.log(
      '\nCard side: peak growth of the resident set while one side is drawn (median and largest of the runs)',
    );
    console.table({
      'Node, in-process worker': {
        median: megabytes(median(node.peaks)),
        largest: megabytes(Math.max(...node.peaks)),
      },
      'Chromium module worker (renderer process)': {
        median: megabytes(median(browser.peaks)),
        largest: megabytes(Math.max(...browser.peaks)),
        aim: `< 150 MB ${Math.max(...browser.peaks) < 150 * 2 ** 20 ? 'met' : 'MISSED'}`,
      },
    });
    console.log('\nCard side with a 4000 × 3000 photo: peak growth of the renderer while one side is drawn');
    console.table({
      'project worker': {
        median: megabytes(median(comparison.largeProjectPeaks)),
        largest: megabytes(Math.max(...comparison.largeProjectPeaks)),
        aim: `< 80 MB ${Math.max(...comparison.largeProjectPeaks) < 80 * 2 ** 20 ? 'met' : 'MISSED'}`,
      },
      'peer worker (browser codecs)': {
        median: megabytes(median(comparison.largePeerPeaks)),
        largest: megabytes(Math.max(...comparison.largePeerPeaks)),
      },
    });
    const ratio = (a: number[], b: number[] | number): string =>
      `${(median(a) / (typeof b === 'number' ? b : median(b))).toFixed(2)}×`;
    console.log(
      '\nCard side, ratios of medians in the same run (aims: ≤ 1.3× the peer, ≤ 1.6× sharp, large ≤ 2×)',
    );
    console.table({
      'bench side: project / browser-codec peer': { ratio: ratio(comparison.project, comparison.peer) },
      'bench side: project worker / the same side with sharp in Node': {
        ratio: ratio(comparison.project, comparison.sharp),
      },
      'bench side: browser-codec peer / sharp': { ratio: ratio(comparison.peer, comparison.sharp) },
      'bench side: project worker / sharp with half chroma (4:2:0, not what the app writes)': {
        ratio: ratio(comparison.project, comparison.sharpHalfChroma),
      },
      '4000 × 3000 photo side: project / peer': {
        ratio: ratio(comparison.largeProject, comparison.largePeer),
      },
    });
    const peerRow = 'Chromium peer worker, browser codecs: bench side (median)';
    const largePeerRow = 'Chromium peer worker: 4000 × 3000 photo side (median)';
    const sharpRow = 'sharp in Node: the same side, JPEGs 4:4:4 as the app writes them (median)';
    return [
      { name: 'Node: first side of the process', nsPerCall: toNs(node.times[0] ?? 0) },
      { name: 'Node: median side', nsPerCall: toNs(median(node.times)) },
      {
        name: 'Chromium worker: start message to final answer (median)',
        nsPerCall: toNs(median(browser.times)),
        aimNs: toNs(400),
      },
      { name: 'Chromium worker: slowest side', nsPerCall: toNs(Math.max(...browser.times)) },
      { name: 'Chromium worker: with the worker start (median)', nsPerCall: toNs(median(browser.withStart)) },
      {
        name: "Chromium worker, the page's files in memory (median)",
        nsPerCall: toNs(median(inMemory.times)),
      },
      { name: peerRow, nsPerCall: toNs(median(comparison.peer)) },
      {
        name: 'Chromium worker, interleaved with the peer: bench side (median)',
        nsPerCall: toNs(median(comparison.project)),
        baselineOf: peerRow,
      },
      { name: largePeerRow, nsPerCall: toNs(median(comparison.largePeer)) },
      {
        name: 'Chromium worker: 4000 × 3000 photo side (median)',
        nsPerCall: toNs(median(comparison.largeProject)),
        baselineOf: largePeerRow,
      },
      { name: sharpRow, nsPerCall: toNs(median(comparison.sharp)) },
      {
        name: "sharp in Node: the same side, JPEGs 4:2:0 (sharp's default) (median)",
        nsPerCall: toNs(median(comparison.sharpHalfChroma)),
      },
      {
        name: 'Node worker (memory adapters, library codec): median side',
        nsPerCall: toNs(median(node.times)),
        baselineOf: sharpRow,
      },
    ];
  },
};
