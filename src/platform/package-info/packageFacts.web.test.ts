import { packageFactsContract } from './packageFacts.contract';
import { WebPackageFacts } from './packageFacts.web';

packageFactsContract(() => new WebPackageFacts());
