/**
 * Screenshots of the login page of the release build, for comparing its look before and after a change of
 * how it renders: `npx tsx bench/loginLookShots.ts <folder>` writes one PNG per screen size and state;
 * `npx tsx bench/loginLookShots.ts --compare <before> <after>` counts the pixels that differ.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { withReleaseApp } from './benchBrowser';

const sizes = [
  { name: 'phone', width: 390, height: 844, deviceScaleFactor: 3 },
  { name: 'small-phone', width: 320, height: 640, deviceScaleFactor: 2 },
  { name: 'tablet', width: 1024, height: 1366, deviceScaleFactor: 1 },
  { name: 'desktop', width: 1440, height: 900, deviceScaleFactor: 1 },
] as const;

/** The states shown: as opened, after a sign-in press with empty fields, with the e-mail field focused, the language menu open. */
const states: readonly { name: string; act: (page: Page) => Promise<void> }[] = [
  { name: 'opened', act: () => Promise.resolve() },
  {
    name: 'empty-fields-pressed',
    act: async (page) => {
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByText('Please enter email address.').first().waitFor();
    },
  },
  {
    name: 'typed-focused',
    act: async (page) => {
      await page.getByRole('textbox', { name: 'Email address' }).fill('someone@example.com');
      await page.getByRole('checkbox').check();
      await page.getByRole('textbox', { name: 'Password' }).fill('secret');
    },
  },
  {
    name: 'language-menu',
    act: async (page) => {
      await page.getByRole('combobox').click();
      await page.getByRole('option').first().waitFor();
    },
  },
];

/** Waits until the images have loaded, the fonts are ready and no animation runs. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.allSettled(document.getAnimations().map((animation) => animation.finished));
    // Two frames, so that what the animations' ends changed is painted.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  await page.waitForTimeout(300);
}

async function shoot(folder: string): Promise<void> {
  const outDir = resolve('dist-bench/login-look');
  await mkdir(folder, { recursive: true });
  await withReleaseApp(outDir, async ({ server, browser }) => {
    for (const size of sizes) {
      for (const state of states) {
        const context = await browser.newContext({
          viewport: { width: size.width, height: size.height },
          deviceScaleFactor: size.deviceScaleFactor,
          reducedMotion: 'no-preference',
        });
        const page = await context.newPage();
        await page.goto(server.productionUrl);
        await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
        await settled(page);
        await state.act(page);
        await settled(page);
        await page.screenshot({ path: join(folder, `${size.name}-${state.name}.png`) });
        await context.close();
      }
    }
  });
}

async function compare(before: string, after: string): Promise<void> {
  const names = (await readdir(before)).filter((name) => name.endsWith('.png')).sort();
  let changed = 0;
  for (const name of names) {
    const a = PNG.sync.read(await readFile(join(before, name)));
    const b = PNG.sync.read(await readFile(join(after, name)));
    if (a.width !== b.width || a.height !== b.height) {
      console.log(
        `${name}: size ${String(a.width)}x${String(a.height)} -> ${String(b.width)}x${String(b.height)}`,
      );
      changed++;
      continue;
    }
    const diff = new PNG({ width: a.width, height: a.height });
    let pixels = 0;
    let largest = 0;
    for (let i = 0; i < a.data.length; i += 4) {
      let delta = 0;
      for (let c = 0; c < 4; c++)
        delta = Math.max(delta, Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0)));
      if (delta > 0) pixels++;
      largest = Math.max(largest, delta);
      diff.data[i] = delta > 0 ? 255 : (a.data[i] ?? 0) >> 2;
      diff.data[i + 1] = (a.data[i + 1] ?? 0) >> 2;
      diff.data[i + 2] = (a.data[i + 2] ?? 0) >> 2;
      diff.data[i + 3] = 255;
    }
    if (pixels > 0) {
      changed++;
      await writeFile(join(after, `diff-${name}`), PNG.sync.write(diff));
    }
    console.log(`${name}: ${String(pixels)} pixels differ (largest channel difference ${String(largest)})`);
  }
  console.log(`${String(names.length)} screenshots compared, ${String(changed)} differ`);
  if (changed > 0) process.exitCode = 1;
}

const args = process.argv.slice(2);
if (args[0] === '--compare') await compare(args[1] ?? '', args[2] ?? '');
else await shoot(args[0] ?? 'dist-bench/login-look-shots');
