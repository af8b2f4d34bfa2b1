/**
 * One error log call and one file append on the web, with the day's log file at 0, 5 and 20 MB, in Chromium
 * (the log-append harness page, served by Vite); the peer in the same run is a bare sync-access-handle append
 * in a worker. Rounds interleave the sizes and the ways; figures are medians.
 */
import { withBenchBrowser } from './benchBrowser';
import type { BenchRow, BenchSuite } from './harness';
// The harness's window.logAppendHarness typing.
import type {} from '../e2e/harness/logAppend';

const rounds = 15;
/** The writable-stream way copies the whole file: fewer rounds of it. */
const copyingRounds = 5;
const sizes = [0, 5, 20] as const;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const toNs = (milliseconds: number): number => milliseconds * 1e6;

interface Figures {
  logCall: number[];
  lines: number;
  portAppend: number[];
  copyingAppend: number[];
  bareAppend: number[];
}

async function measureInChromium(): Promise<Map<number, Figures>> {
  return withBenchBrowser(async ({ browser, url }) => {
    const page = await browser.newPage();
    await page.goto(`${url}e2e/harness/logAppend.html`);
    await page.waitForSelector('body[data-ready="true"]');
    const figures = new Map<number, Figures>();
    for (const megabytes of sizes) {
      await page.evaluate(([size, name]) => window.logAppendHarness.prepare(size, name, size * 2 ** 20), [
        megabytes,
        `file_${String(megabytes)}`,
      ] as const);
      figures.set(megabytes, {
        logCall: [],
        lines: 0,
        portAppend: [],
        copyingAppend: [],
        bareAppend: [],
      });
    }
    // One round first, so that the dev server has served every module and the workers run.
    for (let round = -1; round < rounds; round++) {
      for (const megabytes of sizes) {
        const name = `file_${String(megabytes)}`;
        const into = figures.get(megabytes)!;
        const log = await page.evaluate((userId) => window.logAppendHarness.logCall(userId), megabytes);
        const port = await page.evaluate((file) => window.logAppendHarness.portAppend(file, false), name);
        const bare = await page.evaluate((file) => window.logAppendHarness.bareAppend(file, 1), name);
        const copying =
          round >= 0 && round < copyingRounds
            ? await page.evaluate((file) => window.logAppendHarness.portAppend(file, true), name)
            : undefined;
        if (round < 0) continue;
        into.logCall.push(log.milliseconds);
        into.lines = log.lines;
        into.portAppend.push(port);
        into.bareAppend.push(bare);
        if (copying !== undefined) into.copyingAppend.push(copying);
      }
    }
    return figures;
  });
}

const ratio = (value: number, to: number): string => `${(value / to).toFixed(2)}×`;
const aim = (value: number, ...peers: number[]): string =>
  peers.every((peer) => value <= 2 * peer) ? 'met' : 'MISSED';

export const suite: BenchSuite = {
  name: "Log append on the web: the day's log file at 0, 5 and 20 MB, against a bare sync-access-handle append",
  async run(): Promise<BenchRow[]> {
    const figures = await measureInChromium();
    const at = (megabytes: number): Figures => figures.get(megabytes)!;
    const zero = at(0);
    const zeroLog = median(zero.logCall);
    const zeroPort = median(zero.portAppend);
    const table: Record<string, Record<string, string>> = {};
    const rows: BenchRow[] = [];
    for (const megabytes of sizes) {
      const figure = at(megabytes);
      const log = median(figure.logCall);
      const port = median(figure.portAppend);
      const bare = median(figure.bareAppend);
      table[`${String(megabytes)} MB: log call (${String(figure.lines)} lines)`] = {
        'to 0 MB': ratio(log, zeroLog),
        'to 1 bare append': ratio(log, bare),
        'aim ≤ 2× both': aim(log, zeroLog, bare),
      };
      table[`${String(megabytes)} MB: one port append`] = {
        'to 0 MB': ratio(port, zeroPort),
        'to 1 bare append': ratio(port, bare),
        'aim ≤ 2× both': aim(port, zeroPort, bare),
      };
      const bareName = `${String(megabytes)} MB: 1 bare sync-access-handle append`;
      rows.push(
        { name: bareName, nsPerCall: toNs(bare) },
        {
          name: `${String(megabytes)} MB: one error log call (median)`,
          nsPerCall: toNs(log),
          baselineOf: bareName,
          aimNs: toNs(2 * Math.min(zeroLog, bare)),
        },
        {
          name: `${String(megabytes)} MB: one append through the port (median)`,
          nsPerCall: toNs(port),
          baselineOf: bareName,
          aimNs: toNs(2 * Math.min(zeroPort, bare)),
        },
        {
          name: `${String(megabytes)} MB: one append by a writable stream, the fallback (median)`,
          nsPerCall: toNs(median(figure.copyingAppend)),
          baselineOf: bareName,
        },
      );
    }
    console.log(
      '\nLog append: ratios of the medians (aim: each within 2× of the 0 MB figure and of the bare peer)',
    );
    console.table(table);
    return rows;
  },
};
