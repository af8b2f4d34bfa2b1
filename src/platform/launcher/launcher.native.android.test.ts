import { beforeEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from '../../helpers/launchUrl';
import { MyLogger } from '../../services/myLogger';
import { memoryPlatform } from '../../testing/memoryPlatform';
import {
  installNativeBridgeStandIn,
  NativeRejection,
  type NativePluginStandIn,
} from '../../testing/nativeBridgeStandIn';
import { installPlatform } from '..';

// The phone's applications: what Android resolves a view intent, or a package name, to.
let handledSchemes: Set<string>;
const installedPackages = new Set(['com.android.chrome', 'com.android.settings']);
const opens = (url: string): boolean =>
  installedPackages.has(url) || handledSchemes.has(url.slice(0, url.indexOf(':') + 1));
const appLauncher: NativePluginStandIn = {
  methods: {
    canOpenUrl: ({ url }) => ({ value: opens(String(url)) }),
    openUrl: ({ url }) => ({ completed: opens(String(url)) }),
  },
};
const browser: NativePluginStandIn = { methods: { open: () => undefined, close: () => undefined } };

const bridge = installNativeBridgeStandIn('android', { AppLauncher: appLauncher, Browser: browser });
const { createNativeLauncher } = await import('./launcher.native');

beforeEach(() => {
  bridge.reset();
  bridge.replace('Browser', browser);
  handledSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);
});

const nativeCalls = (): [string, string, unknown][] =>
  bridge.calls.map(({ pluginName, methodName, options }) => [pluginName, methodName, options['url']]);

describe('native launcher on Android', () => {
  it.each([
    'fb://page/1234',
    'javascript:alert(1)',
    'file:///sdcard/Download/card.jpg',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'com.android.settings',
    'not a url',
  ])('refuses %s without asking the system', async (url) => {
    const launcher = createNativeLauncher();
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url, 'externalApplication')).toBe(false);
    expect(await launcher.launch(url, 'externalNonBrowserApplication')).toBe(false);
    expect(bridge.calls).toEqual([]);
  });

  it('asks the system whether an application opens a link', async () => {
    handledSchemes.delete('tel:');
    const launcher = createNativeLauncher();
    expect(await launcher.canLaunch('https://city.example/id')).toBe(true);
    expect(await launcher.canLaunch('tel:+6321234567')).toBe(false);
  });

  it.each([
    ['https://city.example/id', 'platformDefault', 'Browser', 'open'],
    ['https://city.example/id', 'externalApplication', 'AppLauncher', 'openUrl'],
    ['https://x.example/city', 'externalNonBrowserApplication', 'AppLauncher', 'openUrl'],
    ['mailto:help@city.example', 'platformDefault', 'AppLauncher', 'openUrl'],
    ['tel:+6321234567', 'externalApplication', 'AppLauncher', 'openUrl'],
  ] as const)('opens %s (%s) with %s.%s', async (url, mode, plugin, method) => {
    expect(await createNativeLauncher().launch(url, mode)).toBe(true);
    expect(nativeCalls()).toEqual([[plugin, method, url]]);
  });

  it('answers false when nothing opens the link or shows the page', async () => {
    const launcher = createNativeLauncher();
    handledSchemes.delete('mailto:');
    expect(await launcher.launch('mailto:help@city.example', 'externalApplication')).toBe(false);
    bridge.replace('Browser', {
      methods: {
        open: () => {
          throw new NativeRejection('Unable to display URL');
        },
      },
    });
    expect(await launcher.launch('https://city.example/id', 'platformDefault')).toBe(false);
  });

  it('opens web addresses in the application the system chooses, through launchUrl', async () => {
    installPlatform({ ...memoryPlatform(), launcher: createNativeLauncher() });
    memoryPlatform().deviceFacts.configure({ platform: 'android' });
    vi.spyOn(MyLogger, 'd').mockImplementation(() => undefined);
    await launchUrl('https://city.example/id');
    expect(nativeCalls()).toEqual([
      ['AppLauncher', 'canOpenUrl', 'https://city.example/id'],
      ['AppLauncher', 'openUrl', 'https://city.example/id'],
    ]);
    await expect(launchUrl('fb://page/1234')).rejects.toThrow('Could not launch fb://page/1234');
  });

  it('opens the store app on the page of the application id, or else its web page', async () => {
    const launcher = createNativeLauncher();
    await launcher.openStorePage('gov.city.residents', '0000000000');
    expect(nativeCalls()).toEqual([['AppLauncher', 'openUrl', 'market://details?id=gov.city.residents']]);

    bridge.reset();
    handledSchemes.delete('market:');
    await launcher.openStorePage('gov.city.residents', '0000000000');
    expect(nativeCalls()).toEqual([
      ['AppLauncher', 'openUrl', 'market://details?id=gov.city.residents'],
      ['AppLauncher', 'openUrl', 'https://play.google.com/store/apps/details?id=gov.city.residents'],
    ]);

    handledSchemes.clear();
    await expect(launcher.openStorePage('gov.city.residents', '0000000000')).rejects.toThrow(
      'Could not launch https://play.google.com/store/apps/details?id=gov.city.residents',
    );
  });
});
