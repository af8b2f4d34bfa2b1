/**
 * The oldest WebViews the phone shells accept, and the check that the built bundle parses in them.
 *
 * Both numbers are package.json's "app" facts: `iosDeploymentTarget` (the iOS app's deployment target, so the
 * oldest WKWebView is that iOS version's Safari) and `androidMinWebViewVersion` (capacitor.config.ts hands it to
 * Capacitor, which shows webview-unsupported.html on an older Android System WebView: 117 is Material UI 9's
 * documented floor, and Android 7, the app's minSdkVersion 24, gets WebView updates up to 119 only, so a value above
 * 119 needs a higher minSdkVersion too). iOS 15.5 is what ML Kit's barcode scanner needs. vite.config.ts builds the
 * bundle, workers included, for {@link shellBuildTarget}; {@link checkBundle} then parses every emitted script with
 * a real JavaScript parser and rejects what the oldest of those engines cannot parse: a single such construct makes
 * the whole file a syntax error there, and the app a blank page.
 *
 * `tsx tools/bundleSyntax.ts [folder...]` checks the given folders (default `dist`).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, type Node, type Options } from 'acorn';
import packageJson from '../package.json' with { type: 'json' };

/** The oldest engines: Safari (WKWebView) as major and minor, Chrome (Android WebView) as major. */
export interface ShellTargets {
  safari: readonly [number, number];
  chrome: number;
}

function parseSafari(text: string): readonly [number, number] {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (match === null) throw new Error(`iosDeploymentTarget must be "major.minor", not "${text}"`);
  return [Number(match[1]), Number(match[2] ?? '0')];
}

export const shellTargets: ShellTargets = {
  safari: parseSafari(packageJson.app.iosDeploymentTarget),
  chrome: packageJson.app.androidMinWebViewVersion,
};

/** The build target of Vite (and so of Oxc's syntax lowering) for these engines. */
export function shellBuildTarget(targets: ShellTargets = shellTargets): string[] {
  const safari = `${String(targets.safari[0])}.${String(targets.safari[1])}`;
  return [`safari${safari}`, `ios${safari}`, `chrome${String(targets.chrome)}`];
}

/**
 * The parser reads ES2022 (so ES2023 and later syntax, such as RegExp's v flag, import attributes, or duplicate
 * named groups, fails to parse); the rules below reject the parts of ES2022 and earlier that the oldest engines
 * lack. The floors: class static blocks Safari 16.4 and Chrome 94; RegExp lookbehind Safari 16.4 and Chrome 62
 * (a lookbehind in a RegExp literal is an early error in an older Safari, so the whole file fails).
 */
const ecmaVersion = 2022;
/** Below these engines ES2022 syntax that this check passes (private methods, `#x in o`, top-level await) fails. */
const parserFloor: ShellTargets = { safari: [15, 0], chrome: 91 };

interface Rule {
  name: string;
  safari: readonly [number, number];
  chrome: number;
  matches(node: AnyNode): boolean;
}

type AnyNode = Node & { regex?: { pattern: string; flags: string } };

/** Whether a RegExp pattern holds a lookbehind group, outside character classes and escapes. */
export function hasLookbehind(pattern: string): boolean {
  let inClass = false;
  for (let i = 0; i < pattern.length; i += 1) {
    const char = pattern[i];
    if (char === '\\') {
      i += 1;
    } else if (inClass) {
      if (char === ']') inClass = false;
    } else if (char === '[') {
      inClass = true;
    } else if (char === '(' && pattern.startsWith('?<', i + 1)) {
      const after = pattern[i + 3];
      if (after === '=' || after === '!') return true;
    }
  }
  return false;
}

const rules: Rule[] = [
  { name: 'class static block', safari: [16, 4], chrome: 94, matches: (node) => node.type === 'StaticBlock' },
  {
    name: 'RegExp lookbehind',
    safari: [16, 4],
    chrome: 62,
    matches: (node) =>
      node.type === 'Literal' && node.regex !== undefined && hasLookbehind(node.regex.pattern),
  },
];

function olderSafari(a: readonly [number, number], b: readonly [number, number]): boolean {
  return a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);
}

function rulesFor(targets: ShellTargets): Rule[] {
  if (olderSafari(targets.safari, parserFloor.safari) || targets.chrome < parserFloor.chrome) {
    throw new Error(
      `This check knows the syntax of Safari ${parserFloor.safari.join('.')} and Chrome ` +
        `${String(parserFloor.chrome)} and later only: lower its ecmaVersion and add rules before lowering the targets.`,
    );
  }
  return rules.filter((rule) => olderSafari(targets.safari, rule.safari) || targets.chrome < rule.chrome);
}

export interface SyntaxProblem {
  file: string;
  line: number;
  column: number;
  message: string;
}

function lineAndColumn(code: string, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = code.indexOf('\n'); i !== -1 && i < offset; i = code.indexOf('\n', i + 1)) {
    line += 1;
    lineStart = i + 1;
  }
  return { line, column: offset - lineStart + 1 };
}

function parseEither(code: string): Node {
  const options: Options = { ecmaVersion, locations: false, allowHashBang: false };
  try {
    return parse(code, { ...options, sourceType: 'module' });
  } catch (moduleError) {
    // Classic scripts (the public/ pages' scripts, a service worker) may use what a module may not.
    try {
      return parse(code, { ...options, sourceType: 'script' });
    } catch {
      throw moduleError;
    }
  }
}

/** The problems of one script's source text; `file` names it in the problems. */
export function checkScript(
  code: string,
  file: string,
  targets: ShellTargets = shellTargets,
): SyntaxProblem[] {
  const active = rulesFor(targets);
  let program: Node;
  try {
    program = parseEither(code);
  } catch (error) {
    const pos = (error as { pos?: number }).pos ?? 0;
    const message = error instanceof Error ? error.message : String(error);
    return [
      {
        file,
        ...lineAndColumn(code, pos),
        message: `does not parse as ES${String(ecmaVersion)}: ${message}`,
      },
    ];
  }
  const problems: SyntaxProblem[] = [];
  // An explicit stack: minified code nests deeply (long chains of binary expressions).
  const stack: unknown[] = [program];
  while (stack.length > 0) {
    const value = stack.pop();
    if (Array.isArray(value)) {
      for (const item of value) stack.push(item);
      continue;
    }
    if (
      typeof value !== 'object' ||
      value === null ||
      typeof (value as { type?: unknown }).type !== 'string'
    ) {
      continue;
    }
    const node = value as AnyNode;
    for (const rule of active) {
      if (rule.matches(node)) {
        problems.push({
          file,
          ...lineAndColumn(code, node.start),
          message: `${rule.name}: needs Safari ${rule.safari.join('.')} and Chrome ${String(rule.chrome)}`,
        });
      }
    }
    for (const [key, child] of Object.entries(node)) {
      if (key !== 'regex' && typeof child === 'object' && child !== null) stack.push(child);
    }
  }
  return problems.sort((a, b) => a.line - b.line || a.column - b.column);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => statSync(path).isFile())
    .sort();
}

const scriptFile = /\.(?:js|mjs|cjs)$/;
const inlineScript = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const scriptTypes = new Set(['', 'module', 'text/javascript', 'application/javascript']);

/** The problems of a page's inline scripts (those without `src` whose type is JavaScript). */
export function checkPage(html: string, file: string, targets: ShellTargets = shellTargets): SyntaxProblem[] {
  const problems: SyntaxProblem[] = [];
  for (const match of html.matchAll(inlineScript)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1]?.toLowerCase() ?? '';
    if (/\bsrc\s*=/i.test(attributes) || !scriptTypes.has(type) || body.trim() === '') continue;
    const start = lineAndColumn(html, match.index + match[0].indexOf('>') + 1);
    for (const problem of checkScript(body, file, targets)) {
      problems.push({
        ...problem,
        line: start.line + problem.line - 1,
        column: problem.line === 1 ? start.column + problem.column - 1 : problem.column,
      });
    }
  }
  return problems;
}

/**
 * Every problem of a built folder: scripts (files, and pages' inline scripts) that hold syntax above the targets,
 * source maps (the release build ships none), and scripts that still point at one.
 */
export function checkBundle(folder: string, targets: ShellTargets = shellTargets): SyntaxProblem[] {
  const problems: SyntaxProblem[] = [];
  for (const path of filesUnder(folder)) {
    const file = relative(process.cwd(), path);
    if (path.endsWith('.map')) {
      problems.push({ file, line: 0, column: 0, message: 'a source map: the release build ships none' });
      continue;
    }
    if (path.endsWith('.html')) {
      problems.push(...checkPage(readFileSync(path, 'utf8'), file, targets));
      continue;
    }
    if (!scriptFile.test(path)) continue;
    const code = readFileSync(path, 'utf8');
    problems.push(...checkScript(code, file, targets));
    const mapComment = /^\/\/# sourceMappingURL=/m.exec(code);
    if (mapComment !== null) {
      problems.push({ file, ...lineAndColumn(code, mapComment.index), message: 'points at a source map' });
    }
  }
  return problems;
}

export function formatProblems(problems: readonly SyntaxProblem[]): string {
  return problems.map((p) => `${p.file}:${String(p.line)}:${String(p.column)}: ${p.message}`).join('\n');
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folders = process.argv.length > 2 ? process.argv.slice(2) : ['dist'];
  let failed = false;
  for (const folder of folders) {
    const problems = checkBundle(folder);
    if (problems.length > 0) {
      failed = true;
      console.error(`${folder}: syntax above ${shellBuildTarget().join(', ')}, or source maps:`);
      console.error(formatProblems(problems));
    } else {
      console.log(`${folder}: every script parses in ${shellBuildTarget().join(', ')}; no source maps`);
    }
  }
  process.exit(failed ? 1 : 0);
}
