/**
 * The login page's cold start of two source trees side by side, their loads interleaved so that a load on the
 * shared machine weighs on both alike: `npx tsx bench/loginStartAb.ts <treeA> <treeB> [rounds]`. Each tree
 * is built (release) into its own dist-bench folder and served by a stand-in of its own; the rounds alternate
 * which tree loads first.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { DevServer } from '../devserver/startDevServer.ts';
import { quietChromiumArgs, requireChromium } from '../tools/chromium.ts';
import { serveReleaseBuild } from './benchBrowser';
import { coldLoad, median, type ColdLoad } from './loginColdLoad';

const [treeA, treeB, roundsText] = process.argv.slice(2);
if (treeA === undefined || treeB === undefined)
  throw new Error('Usage: loginStartAb.ts <treeA> <treeB> [rounds]');
const rounds = Number(roundsText ?? '15');

async function prepare(tree: string, name: string): Promise<{ server: DevServer; url: string }> {
  const outDir = resolve(`dist-bench/ab-${name}`);
  const server = await serveReleaseBuild(outDir, { tree });
  return { server, url: server.productionUrl };
}

const a = await prepare(treeA, 'a');
const b = await prepare(treeB, 'b');
try {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: quietChromiumArgs });
  try {
    await coldLoad(browser, a.url, true);
    await coldLoad(browser, b.url, true);
    const loads: { a: ColdLoad[]; b: ColdLoad[] } = { a: [], b: [] };
    // Each round swaps which tree goes first, and each load waits a moment, so that neither tree always follows
    // the other's context as it closes.
    const settle = (): Promise<void> =>
      new Promise((done) => {
        setTimeout(done, 150);
      });
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? (['a', 'b'] as const) : (['b', 'a'] as const);
      for (const name of order) {
        await settle();
        loads[name].push(await coldLoad(browser, (name === 'a' ? a : b).url, true));
      }
    }
    const names = new Set<string>();
    for (const load of [...loads.a, ...loads.b]) for (const name of Object.keys(load.marks)) names.add(name);
    const rows = [...names].map((name) => {
      const at = (list: ColdLoad[]) =>
        median(list.flatMap((load) => (name in load.marks ? [load.marks[name] ?? 0] : [])));
      return { step: name, a: at(loads.a).toFixed(0), b: at(loads.b).toFixed(0) };
    });
    rows.sort((x, y) => Number(x.b) - Number(y.b));
    rows.push({
      step: 'sign-in button enabled',
      a: median(loads.a.map((load) => load.interactiveMs)).toFixed(0),
      b: median(loads.b.map((load) => load.interactiveMs)).toFixed(0),
    });
    rows.push({
      step: 'first frame with it painted',
      a: median(loads.a.map((load) => load.paintedMs)).toFixed(0),
      b: median(loads.b.map((load) => load.paintedMs)).toFixed(0),
    });
    console.table(rows);
    for (const [name, list] of Object.entries(loads)) {
      console.log(`${name}: ${list.map((load) => load.interactiveMs.toFixed(0)).join(', ')}`);
    }
  } finally {
    await browser.close();
  }
} finally {
  await a.server.close();
  await b.server.close();
}
