import type { ShellContext } from '../../components/shell/shellContext';
import { LogicError } from '../../helpers/exceptions';
import { getProfilePictureImageFile } from '../../helpers/getProfilePictureImageFile';
import { loginResultFromJson } from '../../models/loginResult';
import { EServicesPageArguments } from '../../routes/eServicesPageArguments';
import { MyLogger } from '../../services/myLogger';
import { handleUnexpectedError } from '../../components/pageModel/reportUnexpectedError';
import { readCardDetails, type CardDetails } from './cardDetailsFields';

/** The menu item of the application for an ID card, which the e-services page opens. */
export const idCardApplicationMenuItemId = 15;

/** The route name without its slash: the page's own folder of the profile picture. */
export const cardDetailsSubFolderName = 'cardDetails';

/**
 * The card details page's content, fixed when the page is made from the stored login result, and the apply
 * button. With a card, the profile picture starts loading at once.
 */
export class CardDetailsPageModel {
  readonly #shell: ShellContext;
  readonly details: CardDetails;
  /** The plain picture's path, or null; absent without a card. */
  readonly profilePictureImageFile: Promise<string | null> | null;

  constructor(
    shell: ShellContext,
    loadProfilePicture: (subFolderName: string) => Promise<string | null> = getProfilePictureImageFile,
  ) {
    this.#shell = shell;
    const stored = shell.repository.sharedPreferencesProvider.getLoginResult();
    if (stored === null) throw new LogicError('The card details page needs the stored login result.');
    this.details = readCardDetails(loginResultFromJson(stored));
    this.profilePictureImageFile = this.details.hasCard ? loadProfilePicture(cardDetailsSubFolderName) : null;
  }

  get hasCard(): boolean {
    return this.details.hasCard;
  }

  /** Leaves for the e-services page, which opens the application for a card. */
  onApplyButtonPressed = (): void => {
    try {
      MyLogger.d('Pressed Apply for Orvani ID button.');
      void this.#shell.navigator.pushReplacement(
        '/eServices',
        new EServicesPageArguments({ menuItemId: idCardApplicationMenuItemId }),
      );
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  };
}
