import { platform } from '../platform';
import { joinPath } from '../platform/file-system/fileSystem';

/** Where every folder and file of the app lies. These functions only compute paths. */

const localFilesFolderName = 'local_files';
const downloadsFolderName = 'downloads';
const logsFolderName = 'logs';
const databaseFileName = ['main', 'db'].join('.');

export async function getApplicationSupportFolderPath(): Promise<string> {
  return platform().fileSystem.rootPath('applicationSupport');
}

export async function getLocalFilesFolderPath(): Promise<string> {
  return joinPath(await getApplicationSupportFolderPath(), localFilesFolderName);
}

/** `subFolderName` may itself hold a separator ("idCardPage/downloaded_resources"). */
export async function getLocalFilesSubFolderPath(subFolderName: string): Promise<string> {
  return joinPath(await getLocalFilesFolderPath(), subFolderName);
}

export async function getDownloadsFolderPath(): Promise<string> {
  return joinPath(await platform().fileSystem.rootPath('temporary'), downloadsFolderName);
}

export async function getLogsFolderPath(): Promise<string> {
  return joinPath(await getApplicationSupportFolderPath(), logsFolderName);
}

export async function getDatabaseFilePath(): Promise<string> {
  return joinPath(await platform().fileSystem.rootPath('databases'), databaseFileName);
}

async function userFilePath(subFolderName: string, prefix: string, userId: number): Promise<string> {
  return joinPath(await getLocalFilesSubFolderPath(subFolderName), `${prefix}_${String(userId)}.jpg`);
}

export function getIdCardFrontFilePath(subFolderName: string, userId: number): Promise<string> {
  return userFilePath(subFolderName, 'id_card_front', userId);
}

export function getIdCardBackFilePath(subFolderName: string, userId: number): Promise<string> {
  return userFilePath(subFolderName, 'id_card_back', userId);
}

export function getProfilePictureFilePath(subFolderName: string, userId: number): Promise<string> {
  return userFilePath(subFolderName, 'profile_picture', userId);
}

export async function getPreFinalIdCardFrontFilePath(subFolderName: string): Promise<string> {
  return joinPath(await getLocalFilesSubFolderPath(subFolderName), 'pre_final_id_card_front.jpg');
}

export async function getPreFinalIdCardBackFilePath(subFolderName: string): Promise<string> {
  return joinPath(await getLocalFilesSubFolderPath(subFolderName), 'pre_final_id_card_back.jpg');
}
