import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLogger } from '../services/myLogger';
import { memoryPlatform } from '../testing/memoryPlatform';
import { launchSocial } from './launchSocial';

let debugLines: string[];

beforeEach(async () => {
  await MyLogger.initialize(0);
  debugLines = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
});

describe('launchSocial', () => {
  const appLink = 'fb://page/1234';
  const webAddress = 'https://facebook.com/city';

  it('opens the app link outside any browser when the app is there', async () => {
    await launchSocial(appLink, webAddress);
    expect(memoryPlatform().launcher.launches).toEqual([
      { url: appLink, mode: 'externalNonBrowserApplication' },
    ]);
    expect(debugLines).toEqual([`Launching URL: ${appLink}`]);
  });

  it.each([
    ['does not open it', () => false],
    [
      'fails',
      () => {
        throw new Error('No app.');
      },
    ],
  ])('opens the web address when the app %s', async (_case, answer) => {
    const launcher = memoryPlatform().launcher;
    launcher.launchAnswer = (url) => (url === appLink ? answer() : true);
    await launchSocial(appLink, webAddress);
    expect(launcher.launches).toEqual([{ url: webAddress, mode: 'externalApplication' }]);
  });

  it('fails when the web address cannot be opened either', async () => {
    memoryPlatform().launcher.launchAnswer = () => false;
    await expect(launchSocial(appLink, webAddress)).rejects.toThrow(`Could not launch ${webAddress}`);
  });
});
