/** The module worker that draws one card side: its platform reaches the page's adapters through the bridge. */
import { hostWorkerEntry } from '../platform/worker-bridge/workerHost';
import { prepareEncoding } from './cardRaster';
import { generateIdCardSideInIsolate } from './generateIdCardSideInIsolate';

hostWorkerEntry(generateIdCardSideInIsolate);
// A worker is made ahead of its side (while the page still prepares the side's files): what encoding needs
// starts with it, so that it is ready for the first encode.
prepareEncoding();
