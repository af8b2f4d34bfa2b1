/**
 * Writes or checks the package facts in the native projects. The facts' one source is package.json: "version"
 * (0.2.78) and "app" (id, name, build number, iOS deployment target); the web build's defaults (src/settings.ts)
 * and capacitor.config.ts read the same. The start-up migrations and the server's version check depend on the
 * version and build number the phones report, which are the native projects' own fields: Android's versionName and
 * versionCode (android/app/build.gradle), iOS's MARKETING_VERSION and CURRENT_PROJECT_VERSION (project.pbxproj,
 * which Info.plist refers to).
 *
 * `tsx tools/nativeFacts.ts` checks and fails on any difference; `--write` writes them (the Capacitor CLI runs it
 * after every sync: package.json's "capacitor:sync:after").
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import packageJson from '../package.json' with { type: 'json' };

export interface PackageFacts {
  /** Android application id and iOS bundle identifier. */
  id: string;
  /** The name under the launcher icon. */
  name: string;
  /** Android's versionName and iOS's CFBundleShortVersionString: three numbers. */
  version: string;
  /** Android's versionCode and iOS's CFBundleVersion. */
  buildNumber: number;
  /** The iOS deployment target ("15.0"). */
  iosDeploymentTarget: string;
}

export const packageFacts: PackageFacts = {
  id: packageJson.app.id,
  name: packageJson.app.name,
  version: packageJson.version,
  buildNumber: packageJson.app.buildNumber,
  iosDeploymentTarget: packageJson.app.iosDeploymentTarget,
};

/** Faults of the facts themselves, which no native project could carry. */
export function factProblems(facts: PackageFacts): string[] {
  const problems: string[] = [];
  // iOS takes up to three numbers and nothing else; Android's versionName follows, so both report the same.
  if (!/^\d+\.\d+\.\d+$/.test(facts.version)) {
    problems.push(`version "${facts.version}" is not three numbers (major.minor.patch), as iOS requires`);
  }
  // Google Play's largest versionCode.
  if (!Number.isInteger(facts.buildNumber) || facts.buildNumber < 1 || facts.buildNumber > 2100000000) {
    problems.push(`buildNumber ${String(facts.buildNumber)} is not a whole number from 1 to 2100000000`);
  }
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(facts.id)) {
    problems.push(`id "${facts.id}" is not a reverse-domain name of lower-case segments`);
  }
  if (!/^\d+\.\d+$/.test(facts.iosDeploymentTarget)) {
    problems.push(`iosDeploymentTarget "${facts.iosDeploymentTarget}" is not major.minor`);
  }
  return problems;
}

/** One native field: where it is, and the value it must hold. */
interface Field {
  file: string;
  name: string;
  /** Matches every occurrence; group 1 is the value. */
  pattern: RegExp;
  value: string;
  /** How many occurrences the file must hold. */
  count: number;
  /** False for fields that the tool checks but does not write (a change needs more than a new value). */
  writable: boolean;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function xmlString(name: string): RegExp {
  return new RegExp(`<string name="${name}">([^<]*)</string>`, 'g');
}

/** The fields, by file. */
export function nativeFields(facts: PackageFacts): Field[] {
  const gradle = 'android/app/build.gradle';
  const strings = 'android/app/src/main/res/values/strings.xml';
  const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
  const plist = 'ios/App/App/Info.plist';
  const podfile = 'ios/App/Podfile';
  const build = String(facts.buildNumber);
  const plistString = (key: string): RegExp =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`, 'g');
  return [
    {
      file: gradle,
      name: 'versionName',
      pattern: /^\s*versionName "([^"]*)"$/gm,
      value: facts.version,
      count: 1,
      writable: true,
    },
    {
      file: gradle,
      name: 'versionCode',
      pattern: /^\s*versionCode (\d+)$/gm,
      value: build,
      count: 1,
      writable: true,
    },
    {
      file: gradle,
      name: 'applicationId',
      pattern: /^\s*applicationId "([^"]*)"$/gm,
      value: facts.id,
      count: 1,
      writable: true,
    },
    // The Java package of MainActivity (android/app/src/main/java/...) follows the namespace: moved by hand.
    {
      file: gradle,
      name: 'namespace',
      pattern: /^\s*namespace = "([^"]*)"$/gm,
      value: facts.id,
      count: 1,
      writable: false,
    },
    {
      file: strings,
      name: 'app_name',
      pattern: xmlString('app_name'),
      value: escapeXml(facts.name),
      count: 1,
      writable: true,
    },
    {
      file: strings,
      name: 'title_activity_main',
      pattern: xmlString('title_activity_main'),
      value: escapeXml(facts.name),
      count: 1,
      writable: true,
    },
    {
      file: strings,
      name: 'package_name',
      pattern: xmlString('package_name'),
      value: facts.id,
      count: 1,
      writable: true,
    },
    {
      file: strings,
      name: 'custom_url_scheme',
      pattern: xmlString('custom_url_scheme'),
      value: facts.id,
      count: 1,
      writable: true,
    },
    // The App target's Debug and Release configurations.
    {
      file: pbxproj,
      name: 'MARKETING_VERSION',
      pattern: /\bMARKETING_VERSION = ([^;]*);/g,
      value: facts.version,
      count: 2,
      writable: true,
    },
    {
      file: pbxproj,
      name: 'CURRENT_PROJECT_VERSION',
      pattern: /\bCURRENT_PROJECT_VERSION = ([^;]*);/g,
      value: build,
      count: 2,
      writable: true,
    },
    {
      file: pbxproj,
      name: 'PRODUCT_BUNDLE_IDENTIFIER',
      pattern: /\bPRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g,
      value: facts.id,
      count: 2,
      writable: true,
    },
    // The project's and the App target's Debug and Release configurations.
    {
      file: pbxproj,
      name: 'IPHONEOS_DEPLOYMENT_TARGET',
      pattern: /\bIPHONEOS_DEPLOYMENT_TARGET = ([^;]*);/g,
      value: facts.iosDeploymentTarget,
      count: 4,
      writable: true,
    },
    {
      file: podfile,
      name: 'platform :ios',
      pattern: /^platform :ios, '([^']*)'$/gm,
      value: facts.iosDeploymentTarget,
      count: 1,
      writable: true,
    },
    {
      file: plist,
      name: 'CFBundleDisplayName',
      pattern: plistString('CFBundleDisplayName'),
      value: escapeXml(facts.name),
      count: 1,
      writable: true,
    },
    // Info.plist takes the two versions from the project's build settings.
    {
      file: plist,
      name: 'CFBundleShortVersionString',
      pattern: plistString('CFBundleShortVersionString'),
      value: '$(MARKETING_VERSION)',
      count: 1,
      writable: false,
    },
    {
      file: plist,
      name: 'CFBundleVersion',
      pattern: plistString('CFBundleVersion'),
      value: '$(CURRENT_PROJECT_VERSION)',
      count: 1,
      writable: false,
    },
  ];
}

/** The text with group 1 of every match of the pattern replaced by the value. */
function replaceGroup(text: string, pattern: RegExp, value: string): string {
  const withIndices = new RegExp(pattern.source, `${pattern.flags}d`);
  let result = '';
  let last = 0;
  for (const match of text.matchAll(withIndices)) {
    const group = match.indices?.[1];
    if (group === undefined) continue;
    result += text.slice(last, group[0]) + value;
    last = group[1];
  }
  return result + text.slice(last);
}

export interface FactsResult {
  /** The files' texts with every writable field set. */
  files: Map<string, string>;
  /** Every field that differed, or could not be found, in the texts given. */
  differences: string[];
  /** The differences that writing cannot mend. */
  unwritable: string[];
}

/** Sets every field in the given texts (file path to text) and says what differed. */
export function applyFacts(
  texts: ReadonlyMap<string, string>,
  facts: PackageFacts = packageFacts,
): FactsResult {
  const files = new Map(texts);
  const differences: string[] = [];
  const unwritable: string[] = [];
  for (const fact of factProblems(facts)) {
    differences.push(`package.json: ${fact}`);
    unwritable.push(`package.json: ${fact}`);
  }
  for (const field of nativeFields(facts)) {
    const text = files.get(field.file);
    if (text === undefined) {
      const missing = `${field.file}: missing (${field.name})`;
      differences.push(missing);
      unwritable.push(missing);
      continue;
    }
    const found = [...text.matchAll(field.pattern)].map((match) => match[1] ?? '');
    if (found.length !== field.count) {
      const problem = `${field.file}: ${field.name} found ${String(found.length)} times, not ${String(field.count)}`;
      differences.push(problem);
      unwritable.push(problem);
      continue;
    }
    const wrong = found.filter((value) => value !== field.value);
    if (wrong.length === 0) continue;
    const difference = `${field.file}: ${field.name} is ${wrong.join(', ')}, not ${field.value}`;
    differences.push(difference);
    if (!field.writable) {
      unwritable.push(difference);
      continue;
    }
    files.set(field.file, replaceGroup(text, field.pattern, field.value));
  }
  return { files, differences, unwritable };
}

function readNativeFiles(root: URL, facts: PackageFacts): Map<string, string> {
  const texts = new Map<string, string>();
  for (const { file } of nativeFields(facts)) {
    if (texts.has(file)) continue;
    try {
      texts.set(file, readFileSync(new URL(file, root), 'utf8'));
    } catch {
      // Reported as missing.
    }
  }
  return texts;
}

const repository = new URL('../', import.meta.url);

/** Checks (and with `write`, writes) the native projects of the repository; whether they now hold the facts. */
export function syncNativeFacts(
  write: boolean,
  root: URL = repository,
  facts: PackageFacts = packageFacts,
): boolean {
  const texts = readNativeFiles(root, facts);
  const result = applyFacts(texts, facts);
  if (!write) {
    for (const difference of result.differences) console.error(difference);
    if (result.differences.length === 0) {
      console.log(
        `The native projects hold package.json's facts: ${facts.id} "${facts.name}" ${facts.version} (${String(facts.buildNumber)}), iOS ${facts.iosDeploymentTarget}`,
      );
    }
    return result.differences.length === 0;
  }
  for (const [file, text] of result.files) {
    if (texts.get(file) !== text) {
      writeFileSync(new URL(file, root), text);
      console.log(`Wrote package.json's facts into ${file}`);
    }
  }
  for (const problem of result.unwritable) console.error(problem);
  return result.unwritable.length === 0;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const write = process.argv.includes('--write');
  if (!syncNativeFacts(write)) {
    console.error(
      write
        ? "The native projects could not be given all of package.json's facts (above)."
        : "The native projects differ from package.json's facts: run `npm run native:facts` (or `npm run cap -- sync`).",
    );
    process.exit(1);
  }
}
