/** The module worker that draws one card side: its platform reaches the page's adapters through the bridge. */
import { hostWorkerEntry } from '../platform/worker-bridge/workerHost';
import { generateIdCardSideInIsolate } from './generateIdCardSideInIsolate';

hostWorkerEntry(generateIdCardSideInIsolate);
