/** The lint rules that keep the platform layer's boundaries really fire. */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const boundaryRules = new Set(['no-restricted-imports', 'no-restricted-globals', 'no-restricted-properties']);

// The type-checked rules need files of the project: each snippet is linted as the text of an existing file.
const outside = 'src/settings.ts';
const platformFile = 'src/platform/memory.ts';
const webAdapter = 'src/platform/preferences/preferencesStore.web.ts';
const pageFile = 'src/pages/settings/settingsPageModel.ts';

describe('platform boundaries', () => {
  const eslint = new ESLint({ cwd: process.cwd() });

  // The first run loads the TypeScript project, which takes seconds.
  beforeAll(async () => {
    await eslint.lintText('export {};\n', { filePath: outside });
  }, 60_000);

  it.each([
    [
      'a web adapter imported outside the platform layer',
      outside,
      "export { WebSecureStore } from './platform/secure-store/secureStore.web';",
      true,
    ],
    [
      'a memory adapter imported outside the platform layer',
      outside,
      "export { MemorySecureStore } from './platform/secure-store/secureStore.memory';",
      true,
    ],
    [
      'an interface imported outside the platform layer',
      outside,
      "export type { SecureStore } from './platform/secure-store/secureStore';",
      false,
    ],
    [
      'Capacitor imported by a platform file that is no native adapter',
      platformFile,
      "export * from '@capacitor/core';",
      true,
    ],
    [
      'localStorage used outside the web adapters',
      platformFile,
      "export const x = localStorage.getItem('a');",
      true,
    ],
    ['navigator.storage used outside the web adapters', outside, 'export const x = navigator.storage;', true],
    ['localStorage used by a web adapter', webAdapter, "export const x = localStorage.getItem('a');", false],
    ["another page's folder imported by a page", pageFile, "export * from '../login/loginPageModel';", true],
    ['its own folder imported by a page', pageFile, "export * from './settingsPageModel';", false],
    [
      'a shared component imported by a page',
      pageFile,
      "export * from '../../components/pageModel/snapshotModel';",
      false,
    ],
  ])('%s: reported %s', async (_name, filePath, code, reported) => {
    const [result] = await eslint.lintText(`${code}\n`, { filePath });
    const hits = (result?.messages ?? []).filter((message) => boundaryRules.has(message.ruleId ?? ''));
    expect(hits.length > 0).toBe(reported);
  });
});
