import { platform } from '../platform';
import { MyLogger } from '../services/myLogger';
import { Exception, isLogicError } from './exceptions';

/**
 * Opens a social page in its own app by `appLink`, without asking first whether it can; when that app is not
 * there (or opening fails), opens `webAddress` outside the app instead. A failure of that second attempt
 * reaches the caller.
 */
export async function launchSocial(appLink: string, webAddress: string): Promise<void> {
  MyLogger.d(`Launching URL: ${appLink}`);
  const { launcher } = platform();
  try {
    if (await launcher.launch(appLink, 'externalNonBrowserApplication')) return;
  } catch (error) {
    if (isLogicError(error)) throw error;
  }
  if (!(await launcher.launch(webAddress, 'externalApplication'))) {
    throw new Exception(`Could not launch ${webAddress}`);
  }
}
