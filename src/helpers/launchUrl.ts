import { platform } from '../platform';
import { MyLogger } from '../services/myLogger';
import { Exception } from './exceptions';
import { urlForLog } from './logRedaction';

const webAddress = /^https?:/i;

/**
 * Opens a link outside the app: in the application the system chooses (browser, mail, telephone), or, for
 * web addresses on iOS, in the system's in-app browser view. Fails with "Could not launch " and the link when
 * nothing on the device opens it.
 */
export async function launchUrl(url: string): Promise<void> {
  // A link can carry a token (a download of a signed-in page): the log and the error text never show it.
  const shownUrl = urlForLog(url);
  MyLogger.d(`Launching URL: ${shownUrl}`);
  const { launcher, deviceFacts } = platform();
  if (!(await launcher.canLaunch(url))) throw new Exception(`Could not launch ${shownUrl}`);
  // On iOS the platform's default for a web address is the in-app browser view.
  const mode =
    deviceFacts.platform === 'ios' && webAddress.test(url) ? 'platformDefault' : 'externalApplication';
  if (!(await launcher.launch(url, mode))) throw new Exception(`Could not launch ${shownUrl}`);
}
