import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLogger } from '../services/myLogger';
import { memoryPlatform } from '../testing/memoryPlatform';
import { launchUrl } from './launchUrl';

let debugLines: string[];

beforeEach(async () => {
  await MyLogger.initialize(0);
  debugLines = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
});

describe('launchUrl', () => {
  it.each([
    ['android', 'https://city.example/id', 'externalApplication'],
    ['android', 'tel:+6321234567', 'externalApplication'],
    ['ios', 'https://city.example/id', 'platformDefault'],
    ['ios', 'mailto:help@city.example', 'externalApplication'],
    ['web', 'https://city.example/id', 'externalApplication'],
  ] as const)('on %s opens %s with the mode %s', async (device, url, mode) => {
    memoryPlatform().deviceFacts.configure({ platform: device });
    await launchUrl(url);
    expect(memoryPlatform().launcher.launches).toEqual([{ url, mode }]);
    expect(debugLines).toEqual([`Launching URL: ${url}`]);
  });

  it('fails with "Could not launch " and the link when nothing opens it', async () => {
    const launcher = memoryPlatform().launcher;
    launcher.canLaunchAnswer = (url) => !url.startsWith('geo:');
    await expect(launchUrl('geo:14.6,121.0')).rejects.toThrow('Could not launch geo:14.6,121.0');
    await expect(launchUrl('geo:14.6,121.0')).rejects.toHaveProperty(
      'message',
      'Could not launch geo:14.6,121.0',
    );
    launcher.launchAnswer = () => false;
    await expect(launchUrl('https://city.example')).rejects.toThrow('Could not launch https://city.example');
    expect(launcher.launches).toEqual([]);
  });

  it('opens a link with a token as it is, and neither its log line nor its failure shows the token', async () => {
    const url = 'https://city.example/report.pdf?access_token=s3cret-token&page=2';
    await launchUrl(url);
    expect(memoryPlatform().launcher.launches).toEqual([{ url, mode: 'externalApplication' }]);
    memoryPlatform().launcher.launchAnswer = () => false;
    const failure = await launchUrl(url).catch((error: unknown) => error);
    expect([...debugLines, String(failure)].join('\n')).not.toContain('s3cret-token');
  });

  it("passes the platform's own failure on", async () => {
    memoryPlatform().launcher.launchFailure = new Error('Activity not found.');
    await expect(launchUrl('https://city.example')).rejects.toThrow('Activity not found.');
  });
});
