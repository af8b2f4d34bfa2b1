/** The app's card-side worker in a context without the browser's codecs (see withoutBrowserCodec.ts). */
import './withoutBrowserCodec';
import '../../src/workers/cardSideWorker';
