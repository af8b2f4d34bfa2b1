import { describe } from 'vitest';
import { deviceFactsContract } from './deviceFacts.contract';
import { MemoryDeviceFacts } from './deviceFacts.memory';

describe.each(['android', 'ios', 'web'] as const)('memory device facts on %s', (platform) => {
  deviceFactsContract(() => new MemoryDeviceFacts({ platform }));
});
