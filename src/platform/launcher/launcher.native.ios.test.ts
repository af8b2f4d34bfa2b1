import { beforeEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from '../../helpers/launchUrl';
import { MyLogger } from '../../services/myLogger';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { installNativeBridgeStandIn, type NativePluginStandIn } from '../../testing/nativeBridgeStandIn';
import { installPlatform } from '..';

// The schemes that UIApplication opens on this phone.
let handledSchemes: Set<string>;
const opens = (url: string): boolean => handledSchemes.has(url.slice(0, url.indexOf(':') + 1));
const appLauncher: NativePluginStandIn = {
  methods: {
    canOpenUrl: ({ url }) => ({ value: opens(String(url)) }),
    openUrl: ({ url }) => ({ completed: opens(String(url)) }),
  },
};

const bridge = installNativeBridgeStandIn('ios', {
  AppLauncher: appLauncher,
  Browser: { methods: { open: () => undefined, close: () => undefined } },
});
const { createNativeLauncher } = await import('./launcher.native');

beforeEach(() => {
  bridge.reset();
  handledSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'itms-apps:']);
});

const nativeCalls = (): [string, string, unknown][] =>
  bridge.calls.map(({ pluginName, methodName, options }) => [pluginName, methodName, options['url']]);

describe('native launcher on iOS', () => {
  it('opens web addresses in the in-app browser view and other links outside, through launchUrl', async () => {
    installPlatform({ ...memoryPlatform(), launcher: createNativeLauncher() });
    memoryPlatform().deviceFacts.configure({ platform: 'ios' });
    vi.spyOn(MyLogger, 'd').mockImplementation(() => undefined);
    await launchUrl('https://city.example/id');
    await launchUrl('mailto:help@city.example');
    expect(nativeCalls()).toEqual([
      ['AppLauncher', 'canOpenUrl', 'https://city.example/id'],
      ['Browser', 'open', 'https://city.example/id'],
      ['AppLauncher', 'canOpenUrl', 'mailto:help@city.example'],
      ['AppLauncher', 'openUrl', 'mailto:help@city.example'],
    ]);
  });

  it('opens the App Store app on the page of the App Store id, or else its web page', async () => {
    const launcher = createNativeLauncher();
    await launcher.openStorePage('gov.city.residents', '0000000000');
    expect(nativeCalls()).toEqual([
      ['AppLauncher', 'openUrl', 'itms-apps://apps.apple.com/app/id0000000000'],
    ]);

    bridge.reset();
    handledSchemes.delete('itms-apps:');
    await launcher.openStorePage('gov.city.residents', '0000000000');
    expect(nativeCalls()).toEqual([
      ['AppLauncher', 'openUrl', 'itms-apps://apps.apple.com/app/id0000000000'],
      ['AppLauncher', 'openUrl', 'https://apps.apple.com/app/id0000000000'],
    ]);
  });
});
