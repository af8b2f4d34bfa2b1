import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkBundle,
  checkPage,
  checkScript,
  hasLookbehind,
  shellBuildTarget,
  shellTargets,
} from './bundleSyntax.ts';

const fixtures = new URL('./fixtures/bundle-syntax/', import.meta.url);
const fixture = (name: string): string => readFileSync(new URL(name, fixtures), 'utf8');

describe('the bundle syntax check', () => {
  it('targets the iOS deployment target and the minimum Android WebView of package.json', () => {
    const { app } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      app: { iosDeploymentTarget: string; androidMinWebViewVersion: number };
    };
    const [major, minor] = app.iosDeploymentTarget.split('.').map(Number);
    expect(shellTargets).toEqual({ safari: [major, minor], chrome: app.androidMinWebViewVersion });
    expect(shellBuildTarget()).toEqual([
      `safari${app.iosDeploymentTarget}`,
      `ios${app.iosDeploymentTarget}`,
      `chrome${String(app.androidMinWebViewVersion)}`,
    ]);
    expect(shellBuildTarget({ safari: [15, 5], chrome: 117 })).toEqual([
      'safari15.5',
      'ios15.5',
      'chrome117',
    ]);
  });

  it('rejects a class static block, with its place', () => {
    const problems = checkScript(fixture('static-block.js'), 'static-block.js');
    expect(problems).toEqual([
      {
        file: 'static-block.js',
        line: 4,
        column: 3,
        message: 'class static block: needs Safari 16.4 and Chrome 94',
      },
    ]);
  });

  it('rejects a lookbehind in a RegExp literal', () => {
    const problems = checkScript(fixture('lookbehind.js'), 'lookbehind.js');
    expect(problems.map((p) => [p.line, p.message])).toEqual([
      [2, 'RegExp lookbehind: needs Safari 16.4 and Chrome 62'],
    ]);
  });

  it('rejects syntax above ES2022 as a parse failure', () => {
    const [problem, ...more] = checkScript(fixture('es2024-regexp.js'), 'es2024-regexp.js');
    expect(more).toEqual([]);
    expect(problem?.line).toBe(2);
    expect(problem?.message).toMatch(/^does not parse as ES2022: /);
  });

  it('passes what Safari 15.0 and Chrome 117 parse, modules and classic scripts alike', () => {
    expect(checkScript(fixture('within-target.js'), 'within-target.js')).toEqual([]);
    expect(checkScript('with (Math) { var r = max(1, 2); }', 'sloppy.js')).toEqual([]);
  });

  it('lets a static block through once both targets parse it', () => {
    expect(checkScript(fixture('static-block.js'), 'x.js', { safari: [16, 4], chrome: 94 })).toEqual([]);
    expect(checkScript(fixture('static-block.js'), 'x.js', { safari: [16, 4], chrome: 93 })).toHaveLength(1);
  });

  it('refuses targets below what it knows', () => {
    expect(() => checkScript('', 'x.js', { safari: [14, 1], chrome: 117 })).toThrow(/lower its ecmaVersion/);
  });

  it("checks a page's inline scripts, not its external or data scripts", () => {
    const page = [
      '<!doctype html>',
      '<script type="module" src="/assets/index.js"></script>',
      '<script type="application/json">{ "static": {} }</script>',
      '<script>',
      '  var ok = 1;',
      '  class A { static { ok = 2; } }',
      '</script>',
      '<script type="module">const late = /(?<=a)b/;</script>',
    ].join('\n');
    expect(checkPage(page, 'index.html').map((p) => [p.line, p.column, p.message])).toEqual([
      [6, 13, 'class static block: needs Safari 16.4 and Chrome 94'],
      [8, 36, 'RegExp lookbehind: needs Safari 16.4 and Chrome 62'],
    ]);
  });

  it('finds lookbehinds outside classes and escapes only', () => {
    expect(hasLookbehind('(?<=a)b')).toBe(true);
    expect(hasLookbehind('a(?<!b)')).toBe(true);
    expect(hasLookbehind('(?<name>a)')).toBe(false);
    expect(hasLookbehind('[(?<=]')).toBe(false);
    expect(hasLookbehind('\\(?<=')).toBe(false);
    expect(hasLookbehind('[\\]](?<=x)')).toBe(true);
  });

  describe('on a built folder', () => {
    let folder = '';
    afterEach(() => {
      rmSync(folder, { recursive: true, force: true });
    });

    it('checks every script at any depth, and rejects source maps and pointers to them', () => {
      folder = mkdtempSync(join(tmpdir(), 'bundle-syntax-'));
      writeFileSync(join(folder, 'index.html'), '<script type="module" src="/a.js"></script>');
      writeFileSync(join(folder, 'a.js'), `${fixture('within-target.js')}\n//# sourceMappingURL=a.js.map\n`);
      writeFileSync(join(folder, 'a.js.map'), '{}');
      mkdirSync(join(folder, 'assets', 'workers'), { recursive: true });
      writeFileSync(join(folder, 'assets', 'workers', 'card.js'), fixture('static-block.js'));
      writeFileSync(join(folder, 'assets', 'style.css'), '.a { color: red }');
      const messages = checkBundle(folder).map((p) => `${relative(folder, resolve(p.file))} ${p.message}`);
      expect(messages).toEqual([
        'a.js points at a source map',
        'a.js.map a source map: the release build ships none',
        'assets/workers/card.js class static block: needs Safari 16.4 and Chrome 94',
      ]);
    });
  });
});
