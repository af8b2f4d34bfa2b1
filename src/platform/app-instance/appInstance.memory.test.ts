import { beforeEach, describe, expect, it } from 'vitest';
import { AppInstanceStoppedException } from './appInstance';
import { appInstanceContract } from './appInstance.contract';
import { MemoryAppInstance, MemoryInstanceDevice } from './appInstance.memory';

let device = new MemoryInstanceDevice();
beforeEach(() => {
  device = new MemoryInstanceDevice();
});

appInstanceContract({ create: () => new MemoryAppInstance(device) });

describe('memory running instance', () => {
  it('refuses writes once stopped, and frees the role when its tab goes', async () => {
    const first = new MemoryAppInstance(device);
    await first.claim();
    first.assertMayWrite();
    first.close();
    const second = new MemoryAppInstance(device);
    expect(await second.claim()).toBe(true);
    await first.takeOver();
    expect(second.isStopped).toBe(true);
    expect(() => {
      second.assertMayWrite();
    }).toThrow(AppInstanceStoppedException);
  });
});
