import { loginResultFromJson } from '../models/loginResult';
import { platform } from '../platform';
import { baseName, parentPath } from '../platform/file-system/fileSystem';
import { MyLogger } from '../services/myLogger';
import { Exception, isLogicError } from './exceptions';
import { decryptFile } from './fileCipher';
import { getProfilePictureFilePath } from './paths';
import { serviceLocator } from './serviceLocator';
import { registerContextReset } from './singleton';

const encryptedFileExtension = '.aes';

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

/** The last path segment of an address, without its query or fragment. */
function imageNameOf(address: string): string {
  return baseName(address.split(/[?#]/, 1)[0] ?? '');
}

async function isFile(path: string): Promise<boolean> {
  return (await platform().fileSystem.stat(path)) === 'file';
}

async function deleteIfPresent(path: string): Promise<void> {
  if ((await platform().fileSystem.stat(path)) !== null) await platform().fileSystem.delete(path);
}

/** The preparation under way in each sub-folder. */
const preparations = new Map<string, Promise<string | null>>();

registerContextReset(() => {
  preparations.clear();
});

/**
 * The signed-in user's profile picture as the path of a plain JPEG file, or null on any failure (logged).
 *
 * Each caller names its own sub-folder of the local files, which caches the picture twice: as the server sent
 * it (encrypted under the access token, ".aes") and decrypted. The plain file is given when it is there; else
 * the encrypted copy is decrypted, and downloaded first when it is missing too. A programming fault is logged
 * and passed on.
 *
 * Calls for one sub-folder while its picture is being prepared share that preparation: a second one would
 * write (or, failing, delete) the files that the first is about to give.
 */
export function getProfilePictureImageFile(subFolderName: string): Promise<string | null> {
  let preparation = preparations.get(subFolderName);
  if (preparation === undefined) {
    preparation = prepareProfilePicture(subFolderName).finally(() => {
      preparations.delete(subFolderName);
    });
    preparations.set(subFolderName, preparation);
  }
  return preparation;
}

async function prepareProfilePicture(subFolderName: string): Promise<string | null> {
  try {
    const repository = serviceLocator.getRepository();
    const preferences = repository.sharedPreferencesProvider;
    const storedLoginResult = preferences.getLoginResult();
    if (storedLoginResult === null) throw new Exception('No login result is stored.');
    const loginResult = loginResultFromJson(storedLoginResult);

    const plainPath = await getProfilePictureFilePath(subFolderName, preferences.getUserId());
    if (await isFile(plainPath)) return plainPath;

    const encryptedPath = plainPath + encryptedFileExtension;
    const encryptedName = baseName(encryptedPath);

    if (!(await isFile(encryptedPath))) {
      const address = loginResult.data?.card?.front?.imageMapping?.get('profile_picture')?.value ?? null;
      if (address === null) throw new Exception('The card has no "profile_picture" address.');
      const imageName = imageNameOf(address);
      MyLogger.d(`Downloading image ${imageName}.`);
      const downloaded = await repository.webServerApiProvider.downloadFile(
        preferences.getAccessToken(),
        parentPath(encryptedPath),
        encryptedName,
        address,
      );
      if (downloaded === null || !(await isFile(downloaded))) {
        throw new Exception(`Failed to download image ${imageName}`);
      }
      MyLogger.d(`Done downloading image ${imageName}.`);
    }

    MyLogger.d(`Decrypting image ${encryptedName}.`);
    const accessToken = preferences.getAccessToken();
    if (accessToken === null) throw new Exception('No access token is stored.');
    let isDecrypted = false;
    try {
      isDecrypted = await decryptFile(encryptedPath, accessToken, plainPath);
    } finally {
      // The cipher makes its output file before it reads the input: a failed decryption would leave an empty
      // picture that every later call gives. The encrypted copy is unreadable too, so both go and the next
      // call downloads the picture again.
      if (!isDecrypted) {
        await deleteIfPresent(plainPath);
        await deleteIfPresent(encryptedPath);
      }
    }
    if (!isDecrypted) throw new Exception(`Failed to decrypt image ${encryptedName}`);
    MyLogger.d(`Done decrypting image ${encryptedName}.`);
    return plainPath;
  } catch (error) {
    MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    if (isLogicError(error)) throw error;
    return null;
  }
}
