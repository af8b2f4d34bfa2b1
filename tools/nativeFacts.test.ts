import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { applyFacts, factProblems, nativeFields, packageFacts, type PackageFacts } from './nativeFacts.ts';

const facts: PackageFacts = {
  id: 'gov.city.residents',
  name: 'Orvani',
  version: '0.2.78',
  buildNumber: 83,
  iosDeploymentTarget: '15.0',
};

/** The fields as the Capacitor CLI's templates leave them (after `cap add`, which sets the id and the name). */
function templateTexts(): Map<string, string> {
  return new Map([
    [
      'android/app/build.gradle',
      [
        'android {',
        '    namespace = "gov.city.residents"',
        '    defaultConfig {',
        '        applicationId "gov.city.residents"',
        '        versionCode 1',
        '        versionName "1.0"',
        '    }',
        '}',
        '',
      ].join('\n'),
    ],
    [
      'android/app/src/main/res/values/strings.xml',
      [
        '<resources>',
        '    <string name="app_name">Orvani</string>',
        '    <string name="title_activity_main">Orvani</string>',
        '    <string name="package_name">gov.city.residents</string>',
        '    <string name="custom_url_scheme">gov.city.residents</string>',
        '</resources>',
        '',
      ].join('\n'),
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      ['Debug', 'Release']
        .map((name) => `\t\tIPHONEOS_DEPLOYMENT_TARGET = 15.0;\n\t\tname = ${name};\n`)
        .concat(
          ['Debug', 'Release'].map(
            (name) =>
              `\t\tCURRENT_PROJECT_VERSION = 1;\n\t\tIPHONEOS_DEPLOYMENT_TARGET = 15.0;\n\t\tMARKETING_VERSION = 1.0;\n` +
              `\t\tPRODUCT_BUNDLE_IDENTIFIER = gov.city.residents;\n\t\tname = ${name};\n`,
          ),
        )
        .join(''),
    ],
    [
      'ios/App/App/Info.plist',
      [
        '<key>CFBundleDisplayName</key>',
        '        <string>Orvani</string>',
        '<key>CFBundleShortVersionString</key>',
        '<string>$(MARKETING_VERSION)</string>',
        '<key>CFBundleVersion</key>',
        '<string>$(CURRENT_PROJECT_VERSION)</string>',
        '',
      ].join('\n'),
    ],
    ['ios/App/Podfile', "platform :ios, '15.0'\nuse_frameworks!\n"],
  ]);
}

describe('the package facts of the native projects', () => {
  it('come from package.json', () => {
    const packageJson = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version: string;
      app: { id: string; buildNumber: number };
    };
    expect(packageFacts.version).toBe(packageJson.version);
    expect(packageFacts.buildNumber).toBe(packageJson.app.buildNumber);
    expect(packageFacts.id).toBe(packageJson.app.id);
    expect(factProblems(packageFacts)).toEqual([]);
  });

  it("find the template's 1.0 / 1 and write the version and build number over them", () => {
    const { files, differences, unwritable } = applyFacts(templateTexts(), facts);
    expect(differences).toEqual([
      'android/app/build.gradle: versionName is 1.0, not 0.2.78',
      'android/app/build.gradle: versionCode is 1, not 83',
      'ios/App/App.xcodeproj/project.pbxproj: MARKETING_VERSION is 1.0, 1.0, not 0.2.78',
      'ios/App/App.xcodeproj/project.pbxproj: CURRENT_PROJECT_VERSION is 1, 1, not 83',
    ]);
    expect(unwritable).toEqual([]);
    expect(files.get('android/app/build.gradle')).toContain(
      '        versionCode 83\n        versionName "0.2.78"\n',
    );
    const pbxproj = files.get('ios/App/App.xcodeproj/project.pbxproj') ?? '';
    expect(pbxproj.match(/MARKETING_VERSION = 0\.2\.78;/g)).toHaveLength(2);
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = 83;/g)).toHaveLength(2);
    expect(applyFacts(files, facts).differences).toEqual([]);
  });

  it('write a new version, build number, name and deployment target everywhere they stand', () => {
    const next = {
      ...facts,
      version: '1.2.3',
      buildNumber: 100,
      name: 'Orvani & Co',
      iosDeploymentTarget: '16.4',
    };
    const { files, unwritable } = applyFacts(applyFacts(templateTexts(), facts).files, next);
    expect(unwritable).toEqual([]);
    expect(files.get('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Orvani &amp; Co</string>',
    );
    expect(files.get('ios/App/App/Info.plist')).toContain('<string>Orvani &amp; Co</string>');
    expect(files.get('ios/App/Podfile')).toContain("platform :ios, '16.4'\n");
    expect(files.get('ios/App/App.xcodeproj/project.pbxproj')?.match(/= 16\.4;/g)).toHaveLength(4);
    expect(applyFacts(files, next).differences).toEqual([]);
  });

  it('leave a changed app id to the hand where the Java package follows it', () => {
    const { differences, unwritable } = applyFacts(templateTexts(), { ...facts, id: 'gov.city.other' });
    expect(differences).toContain(
      'android/app/build.gradle: applicationId is gov.city.residents, not gov.city.other',
    );
    expect(unwritable).toEqual([
      'android/app/build.gradle: namespace is gov.city.residents, not gov.city.other',
    ]);
  });

  it('report a missing file or field, and facts no native project could carry', () => {
    const texts = templateTexts();
    texts.delete('ios/App/Podfile');
    texts.set('ios/App/App/Info.plist', '<key>CFBundleVersion</key><string>7</string>');
    const { unwritable } = applyFacts(texts, { ...facts, version: '0.2.78-beta', buildNumber: 0 });
    expect(unwritable).toEqual([
      'package.json: version "0.2.78-beta" is not three numbers (major.minor.patch), as iOS requires',
      'package.json: buildNumber 0 is not a whole number from 1 to 2100000000',
      'ios/App/Podfile: missing (platform :ios)',
      'ios/App/App/Info.plist: CFBundleDisplayName found 0 times, not 1',
      'ios/App/App/Info.plist: CFBundleShortVersionString found 0 times, not 1',
      'ios/App/App/Info.plist: CFBundleVersion is 7, not $(CURRENT_PROJECT_VERSION)',
    ]);
  });

  it('hold in the committed native projects', () => {
    const texts = new Map(
      nativeFields(packageFacts).map(({ file }) => [
        file,
        readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'),
      ]),
    );
    expect(applyFacts(texts).differences).toEqual([]);
  });
});
