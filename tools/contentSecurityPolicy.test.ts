import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createServer, type Rolldown } from 'vite';
import { settingsOf } from '../src/settings.ts';
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  metaContentSecurityPolicy,
} from './contentSecurityPolicy.ts';

/** The sources of each directive of a policy text. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it("allows a release build's own files and its two city servers, and nothing else", () => {
    expect(directives(contentSecurityPolicy(settingsOf({ PROD: true })))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'blob:', 'https://eservices.city.example', 'https://qa-eservices.city.example'],
      'connect-src': ["'self'", 'https://eservices.city.example', 'https://qa-eservices.city.example'],
      'frame-src': ["'self'", 'https://eservices.city.example', 'https://qa-eservices.city.example'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('takes the base URLs of the build environment, by their origins', () => {
    const policy = directives(
      contentSecurityPolicy(
        settingsOf({
          PROD: true,
          VITE_PRODUCTION_BASE_URL: 'https://city.example:8443',
          VITE_QA_BASE_URL: 'https://city.example:8443/qa',
        }),
      ),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'https://city.example:8443']);
  });

  it.each([
    ['no URL', 'eservices.city.example', 'The production base URL "eservices.city.example" is not a URL.'],
    ['another scheme', 'ftp://city.example', 'The production base URL "ftp://city.example" is not an http'],
  ])('fails the build on a base URL that is %s', (_name, url, message) => {
    expect(() =>
      contentSecurityPolicy({ productionBaseUrl: url, qaBaseUrl: 'https://qa.city.example' }),
    ).toThrow(message);
  });
});

describe('contentSecurityPolicyPlugin', () => {
  let root: string;
  const html =
    '<!doctype html><html><head><meta charset="UTF-8" /><title>app</title></head>' +
    '<body><script type="module" src="/main.js"></script></body></html>';

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'csp-plugin-'));
    writeFileSync(join(root, 'index.html'), html);
    writeFileSync(join(root, 'main.js'), 'document.title = "built";\n');
  });
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('writes the policy of the build environment into the built index.html, after the charset', async () => {
    writeFileSync(
      join(root, '.env'),
      'VITE_PRODUCTION_BASE_URL=https://city.example\nVITE_QA_BASE_URL=https://qa.city.example\n',
    );
    const output = (await build({
      root,
      configFile: false,
      envDir: root,
      logLevel: 'silent',
      plugins: [contentSecurityPolicyPlugin()],
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const page = output.output.find((file) => file.fileName === 'index.html');
    const text = page?.type === 'asset' ? String(page.source) : '';
    expect(text.indexOf('charset')).toBeLessThan(text.indexOf('Content-Security-Policy'));
    expect(metaContentSecurityPolicy(text)).toBe(
      contentSecurityPolicy({
        productionBaseUrl: 'https://city.example',
        qaBaseUrl: 'https://qa.city.example',
      }),
    );
  });

  it("leaves the dev server's pages without a policy", async () => {
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [contentSecurityPolicyPlugin()],
      server: { middlewareMode: true, ws: false },
    });
    try {
      expect(metaContentSecurityPolicy(await server.transformIndexHtml('/', html))).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('metaContentSecurityPolicy', () => {
  it.each([
    [
      'the policy of the tag',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`,
      "default-src 'self'",
    ],
    [
      'an escaped policy',
      '<META HTTP-EQUIV="content-security-policy" CONTENT="img-src &#39;self&#39;">',
      "img-src 'self'",
    ],
    [
      'none without the tag',
      '<meta charset="UTF-8"><meta name="viewport" content="width=device-width">',
      null,
    ],
  ])('reads %s', (_name, text, policy) => {
    expect(metaContentSecurityPolicy(text)).toBe(policy);
  });
});
