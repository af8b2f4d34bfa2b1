/**
 * A page that installs the browser adapters and lets the browser flows drive them through `window.harness`.
 * It shows what it sees, so that a screenshot tells the state.
 */
import { getDatabaseFilePath } from '../../src/helpers/paths';
import { installPlatform, platform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';

export interface Harness {
  setPreferences(entries: Record<string, string>): Promise<boolean[]>;
  preferences(): Promise<Record<string, string>>;
  /** Opens the app's database with version 1; its path and the version it reports. */
  openDatabase(): Promise<{ path: string; version: number }>;
  /** Renders the current state into the page's table. */
  render(): Promise<void>;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

installPlatform(createWebPlatform());

async function preferences(): Promise<Record<string, string>> {
  const open = await platform().preferences.open();
  return Object.fromEntries(open.keys().map((key) => [key, open.get(key) ?? '']));
}

async function render(): Promise<void> {
  const rows: [string, string][] = [];
  for (const [key, value] of Object.entries(await preferences())) rows.push([`preference ${key}`, value]);
  const path = await getDatabaseFilePath();
  rows.push(['database file', `${path}: ${(await platform().fileSystem.stat(path)) ?? 'missing'}`]);
  const { packageName, version, buildNumber } = await platform().packageFacts.packageInfo();
  rows.push(['package', `${packageName} ${version}+${buildNumber}`]);
  const web = await platform().deviceFacts.webInfo();
  rows.push(['browser', `${web?.browserName ?? ''} ${web?.browserVersion ?? ''} on ${web?.platform ?? ''}`]);
  const body = document.getElementById('facts');
  body?.replaceChildren(
    ...rows.map(([what, value]) => {
      const row = document.createElement('tr');
      for (const text of [what, value]) {
        const cell = document.createElement('td');
        cell.textContent = text;
        row.append(cell);
      }
      return row;
    }),
  );
}

window.harness = {
  async setPreferences(entries) {
    const open = await platform().preferences.open();
    return Promise.all(Object.entries(entries).map(([key, value]) => open.set(key, value)));
  },
  preferences,
  async openDatabase() {
    const path = await getDatabaseFilePath();
    const database = await platform().sqlite.openDatabase(path, { version: 1 });
    return { path, version: await database.getVersion() };
  },
  render,
};

void render().then(() => {
  const status = document.getElementById('status');
  if (status !== null) status.textContent = 'ready';
  document.body.dataset['ready'] = 'true';
});
