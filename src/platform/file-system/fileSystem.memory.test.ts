import { fileSystemContract } from './fileSystem.contract';
import { MemoryFileSystem } from './fileSystem.memory';

fileSystemContract(() => new MemoryFileSystem());
