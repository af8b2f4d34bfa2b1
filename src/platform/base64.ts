/**
 * Base64 text of bytes and back, for the phone plugins: their bridge carries JSON, so binary data crosses as
 * base64 texts.
 */
import { FormatException } from '../helpers/exceptions';

// String.fromCharCode takes its arguments on the stack: convert in slices.
const sliceLength = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += sliceLength) {
    binary += String.fromCharCode(...bytes.subarray(start, start + sliceLength));
  }
  return btoa(binary);
}

/**
 * The bytes of a base64 text. White space is skipped (Android wraps its base64 at 76 characters); any other
 * character outside the alphabet is a `FormatException`.
 */
export function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text.replace(/\s+/g, ''));
  } catch (error) {
    throw new FormatException('Invalid base64 text.', { cause: error });
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
