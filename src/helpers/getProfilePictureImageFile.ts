/** The signed-in user's profile picture as the path of a plain JPEG file, or null on any failure. */
export function getProfilePictureImageFile(_subFolderName: string): Promise<string | null> {
  return Promise.resolve(null);
}
