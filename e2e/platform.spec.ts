import { expect, test, type Page } from '@playwright/test';
// The harness's window.harness typing.
import type {} from './harness/platform';

const harnessUrl = '/e2e/harness/platform.html';

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForSelector('body[data-ready="true"]');
}

test('preferences written in the browser are there again after a reload', async ({ page }) => {
  await openHarness(page);
  const written = await page.evaluate(() =>
    window.harness.setPreferences({ userId: '7', locale: 'en_US', accessToken: 'f00d' }),
  );
  expect(written).toEqual([true, true, true]);
  await page.reload();
  await page.waitForSelector('body[data-ready="true"]');
  expect(await page.evaluate(() => window.harness.preferences())).toEqual({
    userId: '7',
    locale: 'en_US',
    accessToken: 'f00d',
  });
  await expect(page.getByText('preference userId')).toBeVisible();
});

test('the database file keeps user_version 1 in the origin private file system across a reload', async ({
  page,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.harness.openDatabase())).toEqual({
    path: '/databases/main.db',
    version: 1,
  });
  await page.reload();
  await page.waitForSelector('body[data-ready="true"]');
  const header = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    const bytes = new Uint8Array(
      await (await (await folder.getFileHandle('main.db')).getFile()).arrayBuffer(),
    );
    return {
      magic: new TextDecoder().decode(bytes.slice(0, 15)),
      userVersion: new DataView(bytes.buffer).getUint32(60),
    };
  });
  expect(header).toEqual({ magic: 'SQLite format 3', userVersion: 1 });
  await expect(page.getByText('/databases/main.db: file')).toBeVisible();
  await page.evaluate(() =>
    window.harness.setPreferences({ userId: '7' }).then(() => window.harness.render()),
  );
  await page.screenshot({ path: 'e2e/screenshots/platform-harness.png', fullPage: true });
});
