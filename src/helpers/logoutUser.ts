import type { Repository } from '../resources/repository';
import { platform } from '../platform';
import { MyLogger } from '../services/myLogger';
import { isLogicError } from './exceptions';
import { imageCache } from './imageCache';

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

/**
 * Ends the session on the device (the server is not told): signs out of Facebook and Google where the user
 * signed in with them, wipes the user data and empties the image cache.
 *
 * A failing provider sign-out is logged and does not stop the wipe; only a failure of the local clearing
 * reaches the caller, not a sign-in flag that cannot be read. A programming fault in a sign-out is passed on
 * too, but only after the wipe.
 */
export async function logoutUser(repository: Repository): Promise<void> {
  const preferences = repository.sharedPreferencesProvider;
  const faults: unknown[] = [];
  const signOut = async (step: () => Promise<void>): Promise<void> => {
    try {
      await step();
    } catch (error) {
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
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
    await signOut(async () => {
      const facebook = platform().socialSignIn.facebook;
      if ((await facebook.currentAccessToken()) !== null) await facebook.logOut();
      await preferences.setIsLoggedInWithFacebook(false);
    });
  }
  if (isLoggedInWith(() => preferences.getIsLoggedInWithGoogle())) {
    await signOut(async () => {
      const google = platform().socialSignIn.google;
      if (await google.isSignedIn()) await google.signOut();
      await preferences.setIsLoggedInWithGoogle(false);
    });
  }

  await repository.clearUserData();
  imageCache.clear();
  if (faults.length > 0) throw faults[0];
}
