/**
 * `npm run check:native`: what CI checks of the phone shells on a machine without the Android SDK or Xcode.
 *
 * 1. The web build (`npm run build`: type check, Vite, and the bundle syntax check of vite.config.ts).
 * 2. The native projects hold package.json's facts (version, build number, app id, name, iOS deployment target).
 * 3. The Capacitor CLI's sync with the committed capacitor.config.ts (`npm run cap -- sync`).
 * 4. No difference in android/ and ios/ afterwards, tracked or untracked: the committed projects are what the CLI
 *    makes of package.json, the plugins and the config.
 * 5. No script above the shells' oldest WebViews, and no source map, in dist and in the web assets the sync copied
 *    into both apps.
 * 6. Every Java file of the app's own (its plugins' native/NAME/android/ and android/app/src/main/java/) parses
 *    with the JDK's compiler API (tools/java/ParseJava.java).
 *
 * Every step after the build runs even when an earlier one failed, so that one run reports all it can.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkBundle, formatProblems, shellBuildTarget } from './bundleSyntax.ts';
import { syncNativeFacts } from './nativeFacts.ts';

const root = new URL('../', import.meta.url);
process.chdir(fileURLToPath(root));

const failures: string[] = [];

function step(title: string): void {
  console.log(`\n== ${title}`);
}

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error !== undefined) console.error(result.error.message);
  return result.status === 0;
}

function output(command: string, args: string[]): { ok: boolean; text: string } {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error !== undefined) return { ok: false, text: result.error.message };
  return { ok: result.status === 0, text: `${result.stdout}${result.stderr}` };
}

/** Java files under a folder, at any depth; none when it does not exist. */
function javaFilesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(folder, name))
    .sort();
}

/** The app's own Java: the MainActivity and whatever the local plugins under native/ hold. */
function ownJavaFiles(): string[] {
  const plugins = existsSync('native')
    ? readdirSync('native', { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => join('native', entry.name, 'android'))
    : [];
  return [
    ...javaFilesUnder(join('android', 'app', 'src', 'main', 'java')),
    ...plugins.flatMap(javaFilesUnder),
  ];
}

step('Web build');
if (!run('npm', ['run', 'build'])) {
  console.error('\nThe web build failed: nothing further is checked.');
  process.exit(1);
}

step("Package facts in the native projects (package.json's version and app)");
if (!syncNativeFacts(false)) failures.push("the native projects' facts differ from package.json");

step('Capacitor sync with the committed config');
if (!run('npm', ['run', 'cap', '--', 'sync'])) failures.push('npm run cap -- sync failed');

step('No difference in android/ and ios/ after the sync');
const status = output('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios']);
if (!status.ok) {
  console.error(status.text);
  failures.push('git status failed (the check needs a git work tree)');
} else if (status.text.trim() !== '') {
  console.error(status.text);
  console.error(output('git', ['--no-pager', 'diff', '--stat', '--', 'android', 'ios']).text);
  failures.push(
    'android/ or ios/ differ from what the CLI makes of package.json, the plugins and capacitor.config.ts: ' +
      'run `npm run build && npm run cap -- sync` and commit the result',
  );
} else {
  console.log('android/ and ios/ are as committed');
}

step(`Bundle syntax (${shellBuildTarget().join(', ')}) and source maps`);
const bundles = [
  'dist',
  join('android', 'app', 'src', 'main', 'assets', 'public'),
  join('ios', 'App', 'App', 'public'),
];
for (const folder of bundles) {
  if (!existsSync(folder)) {
    failures.push(`${folder} is missing after the sync`);
    continue;
  }
  const problems = checkBundle(folder);
  if (problems.length > 0) {
    console.error(formatProblems(problems));
    failures.push(`${folder} holds syntax above the target or source maps`);
  } else {
    console.log(`${folder}: every script parses in the oldest WebViews; no source maps`);
  }
}

step("The app's own Java, parsed by the JDK's compiler API");
const javaFiles = ownJavaFiles();
if (javaFiles.length === 0) {
  console.log("No Java files of the app's own.");
} else if (!output('javac', ['-version']).ok) {
  failures.push('no JDK (javac) to parse the Java with: install one (Debian: openjdk-17-jdk-headless)');
} else {
  console.log(javaFiles.join('\n'));
  if (!run('java', [join('tools', 'java', 'ParseJava.java'), ...javaFiles])) {
    failures.push("the app's own Java does not parse");
  }
}

if (failures.length > 0) {
  console.error(`\ncheck:native failed:\n${failures.map((failure) => `- ${failure}`).join('\n')}`);
  process.exit(1);
}
console.log('\ncheck:native passed');
