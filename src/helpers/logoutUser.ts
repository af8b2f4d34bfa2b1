import type { Repository } from '../resources/repository';
import { platform } from '../platform';
import { MyLogger } from '../services/myLogger';
import { isLogicError } from './exceptions';
import { imageCache } from './imageCache';

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

/**
 * Ends the session on the device (the server is not told): signs out of Facebook and Google where the user
 * signed in with them, wipes the user data, empties the image cache and clears the web views' cookies,
 * storage and cache, so that the city pages do not stay signed in through the city server's own cookie.
 *
 * A failing provider sign-out or web-view clearing is logged and does not stop the sign-out; only a failure
 * of the local clearing reaches the caller, not a sign-in flag that cannot be read. A programming fault in one
 * of those steps is passed on too, but only after the wipe.
 */
export async function logoutUser(repository: Repository): Promise<void> {
  const preferences = repository.sharedPreferencesProvider;
  const faults: unknown[] = [];
  const attempt = async (
    step: () => Promise<void>,
    failureLine = 'An unexpected error occurred.',
  ): Promise<void> => {
    try {
      await step();
    } catch (error) {
      MyLogger.e(failureLine, error, stackOf(error));
      if (isLogicError(error)) faults.push(error);
    }
  };

  // A flag that cannot be read must not keep the user signed in: the provider is asked whether it holds a
  // session, as it is when the flag is set.
  const isLoggedInWith = (read: () => boolean): boolean => {
    try {
      return read();
    } catch (error) {
      if (isLogicError(error)) throw error;
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
      return true;
    }
  };

  if (isLoggedInWith(() => preferences.getIsLoggedInWithFacebook())) {
    await attempt(async () => {
      const facebook = platform().socialSignIn.facebook;
      if ((await facebook.currentAccessToken()) !== null) await facebook.logOut();
      await preferences.setIsLoggedInWithFacebook(false);
    });
  }
  if (isLoggedInWith(() => preferences.getIsLoggedInWithGoogle())) {
    await attempt(async () => {
      const google = platform().socialSignIn.google;
      if (await google.isSignedIn()) await google.signOut();
      await preferences.setIsLoggedInWithGoogle(false);
    });
  }

  await repository.clearUserData();
  imageCache.clear();
  await attempt(
    () => platform().webView.clearBrowsingData(),
    "Failed to clear the web views' browsing data.",
  );
  if (faults.length > 0) throw faults[0];
}
