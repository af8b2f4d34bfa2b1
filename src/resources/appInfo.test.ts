import { describe, expect, it } from 'vitest';
import { Exception } from '../helpers/exceptions';
import { memoryPlatform } from '../testing/memoryPlatform';
import { AppInfo } from './appInfo';

describe('AppInfo', () => {
  it('joins version and build number', async () => {
    memoryPlatform().packageFacts.record = {
      packageName: 'gov.city.residents',
      version: '0.2.78',
      buildNumber: '83',
    };
    const info = await AppInfo.instance;
    expect(info.getVersion()).toBe('0.2.78+83');
    expect(info.packageInfo.packageName).toBe('gov.city.residents');
    expect(await AppInfo.instance).toBe(info);
  });

  it('keeps a failure of the package service for every later caller', async () => {
    const failure = new Exception('Package service unavailable.');
    memoryPlatform().packageFacts.failure = failure;
    await expect(AppInfo.instance).rejects.toBe(failure);
    memoryPlatform().packageFacts.failure = undefined;
    await expect(AppInfo.instance).rejects.toBe(failure);
  });
});
