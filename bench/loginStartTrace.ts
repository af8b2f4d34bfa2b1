/**
 * Where the main thread of a cold start of the login page spends its time: builds the release app (as the
 * loginStart bench does), loads it cold with a Chromium trace, and prints, per stretch between two start-up
 * marks, the main thread's busy time by kind (script, compile, style, layout, paint, GC). `--events` also lists
 * the main thread's tasks of 2 ms or more; `--profile` records a CPU profile of a build without minification
 * (the names stay) beside the trace in dist-bench/. Tracing and profiling slow the page down: compare stretches,
 * not totals, with the bench.
 *
 *   npx tsx bench/loginStartTrace.ts [--rounds N] [--events] [--profile]
 */
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { openAndWaitFor, signInEnabledNotice, watchSignInButton } from './loginColdLoad';
import { withReleaseApp } from './benchBrowser';

const outDir = resolve('dist-bench/login-start');
const args = process.argv.slice(2);
const rounds = Number(args[args.indexOf('--rounds') + 1] ?? '3') || 3;
const printEvents = args.includes('--events');
// A CPU profile of a build without minification, so that functions keep their names.
const profile = args.includes('--profile');

interface CpuProfile {
  readonly nodes: readonly unknown[];
  readonly startTime: number;
  readonly endTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: Record<string, unknown>;
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'loading',
  'blink',
];

/** The kind of a main-thread event, for the sums per stretch. */
function kindOf(name: string): string | null {
  if (
    ['EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame'].includes(name)
  )
    return 'script';
  if (name === 'v8.compile' || name === 'v8.compileModule' || name === 'V8.CompileCode') return 'compile';
  if (name === 'UpdateLayoutTree' || name === 'ParseAuthorStyleSheet') return 'style';
  if (name === 'Layout') return 'layout';
  if (name === 'Paint' || name === 'PrePaint' || name === 'Layerize' || name === 'UpdateLayer')
    return 'paint';
  if (name === 'ParseHTML') return 'html';
  if (name === 'MajorGC' || name === 'MinorGC' || name.startsWith('V8.GC')) return 'gc';
  return null;
}

async function tracedLoad(browser: Browser, url: string, round: number): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchSignInButton({ mark: true }) });
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => {
      events.push(...(data.value as unknown as TraceEvent[]));
    });
    const complete = new Promise<void>((done) => {
      cdp.once('Tracing.tracingComplete', () => {
        done();
      });
    });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
      transferMode: 'ReportEvents',
    });
    await openAndWaitFor(page, url, signInEnabledNotice);
    const interactiveMs = await page.evaluate(() => window.__signInEnabledAt ?? Number.NaN);
    await page.waitForTimeout(100);
    await cdp.send('Tracing.end');
    await complete;
    if (profile) {
      const { profile: cpu } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      await writeFile(`dist-bench/login-start-profile-${String(round)}.cpuprofile`, JSON.stringify(cpu));
    }
    await writeFile(`dist-bench/login-start-trace-${String(round)}.json`, JSON.stringify(events));
    report(events, interactiveMs);
  } finally {
    await context.close();
  }
}

function report(events: readonly TraceEvent[], interactiveMs: number): void {
  const navigation = events.find(
    (event) => event.name === 'navigationStart' && event.args?.['frame'] !== undefined,
  );
  const marks = events.filter(
    (event) => event.cat.includes('blink.user_timing') && event.name.startsWith('startUp: '),
  );
  const mainThread = events.find(
    (event) => event.name === 'thread_name' && event.args?.['name'] === 'CrRendererMain',
  );
  const rendererPid = marks[0]?.pid ?? mainThread?.pid;
  const main = events.filter(
    (event) =>
      event.pid === rendererPid &&
      event.tid === (marks[0]?.tid ?? mainThread?.tid) &&
      event.ph === 'X' &&
      event.dur !== undefined,
  );
  const origin = navigation?.ts ?? Math.min(...main.map((event) => event.ts));
  const at = (ts: number): number => (ts - origin) / 1000;

  const firstMarks = new Map<string, number>();
  for (const mark of marks) {
    const name = mark.name.slice('startUp: '.length);
    if (!firstMarks.has(name)) firstMarks.set(name, at(mark.ts));
  }
  console.log(`\nInteractive at ${interactiveMs.toFixed(0)} ms (performance.now)`);
  const sortedMarks = [...firstMarks.entries()].sort((a, b) => a[1] - b[1]);

  const tasks = main.filter(
    (event) => event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask',
  );
  if (printEvents) {
    console.log('Main-thread tasks of 2 ms or more, with what they did:');
    for (const task of tasks) {
      if ((task.dur ?? 0) < 2000) continue;
      const start = task.ts;
      const end = task.ts + (task.dur ?? 0);
      const inside = main.filter(
        (event) =>
          event !== task &&
          event.ts >= start &&
          event.ts + (event.dur ?? 0) <= end &&
          (event.dur ?? 0) >= 1000,
      );
      const what = inside
        .map((event) => {
          const detail =
            (event.args?.['data'] as { url?: string; functionName?: string } | undefined)?.url ??
            (event.args?.['data'] as { functionName?: string } | undefined)?.functionName ??
            '';
          return `${event.name}${detail === '' ? '' : `(${detail.split('/').pop() ?? ''})`} ${((event.dur ?? 0) / 1000).toFixed(1)}`;
        })
        .slice(0, 8)
        .join(', ');
      console.log(
        `  ${at(start).toFixed(1).padStart(7)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)}  ${what}`,
      );
    }
    for (const [name, ms] of sortedMarks) console.log(`  ${ms.toFixed(1).padStart(7)} mark ${name}`);
  }

  // Per stretch between consecutive marks: main-thread busy time by kind, counting each event's own time
  // only once (the outermost event of a kind).
  const stretches = [{ name: 'navigation', ms: 0 }, ...sortedMarks.map(([name, ms]) => ({ name, ms }))];
  const rows: Record<string, string>[] = [];
  for (let i = 0; i < stretches.length - 1; i++) {
    const from = stretches[i];
    const to = stretches[i + 1];
    if (from === undefined || to === undefined) continue;
    const sums = new Map<string, number>();
    let busy = 0;
    for (const task of tasks) {
      const s = Math.max(at(task.ts), from.ms);
      const e = Math.min(at(task.ts + (task.dur ?? 0)), to.ms);
      if (e > s) busy += e - s;
    }
    for (const event of main) {
      const kind = kindOf(event.name);
      if (kind === null) continue;
      const s = Math.max(at(event.ts), from.ms);
      const e = Math.min(at(event.ts + (event.dur ?? 0)), to.ms);
      if (e > s) sums.set(kind, (sums.get(kind) ?? 0) + (e - s));
    }
    rows.push({
      to: to.name,
      at: to.ms.toFixed(1),
      span: (to.ms - from.ms).toFixed(1),
      busy: busy.toFixed(1),
      ...Object.fromEntries([...sums.entries()].map(([kind, ms]) => [kind, ms.toFixed(1)])),
    });
  }
  console.table(rows);
}

await withReleaseApp(
  outDir,
  async ({ server, browser }) => {
    // The first load fills the stand-in's store of compressed files.
    const warm = await browser.newContext();
    const warmPage = await warm.newPage();
    await warmPage.goto(server.productionUrl);
    await warmPage.waitForSelector('text=Sign in');
    await warm.close();
    for (let round = 0; round < rounds; round++) await tracedLoad(browser, server.productionUrl, round);
  },
  { minify: !profile },
);
