import { packageFactsContract } from './packageFacts.contract';
import { MemoryPackageFacts } from './packageFacts.memory';

packageFactsContract(() => new MemoryPackageFacts());
