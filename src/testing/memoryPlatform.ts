import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';

/** The memory adapters installed for the running test. */
export function memoryPlatform(): MemoryPlatform {
  return platform() as MemoryPlatform;
}
