import { Exception } from './exceptions';

/**
 * A file name that came from outside (a URL segment), accepted only when it names one file inside its
 * folder: not empty, not "." or "..", and without "/", "\" or NUL.
 */
export function requireSafeFileName(fileName: string): string {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    throw new Exception(`The file name "${fileName.replace(/\0/g, '\\0')}" is not allowed.`);
  }
  return fileName;
}
