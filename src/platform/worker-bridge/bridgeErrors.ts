/*
 * Carries errors across a message channel as plain records and turns them back into class
 * instances. The sending side flattens a caught value, and the receiving side picks a constructor
 * by the recorded name and then restores the stack. The two halves must agree on names and extra
 * fields, so a new error class needs a case here to keep its class.
 */
import {
  Exception,
  FormatException,
  LogicError,
  PlatformException,
  SocketException,
  UnsupportedError,
} from '../../helpers/exceptions';
import { FileSystemException } from '../file-system/fileSystem';
import { SecureStoreReadException } from '../secure-store/secureStore';
import { SqliteException } from '../sqlite/sqlite';
import type { BridgeError } from './bridgeMessages';

/** A caught value as plain data (classes do not survive structured cloning). */
export function encodeError(error: unknown): BridgeError {
  // Anything can be thrown, so a bare string such as 'full' becomes an Error record with that
  // text.
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const { name, message, stack } = error;
  // Classes with extra fields are tested before the general return, which would drop code and
  // path.
  if (error instanceof FileSystemException)
    return { name, message, code: error.code, path: error.path, stack };
  if (error instanceof PlatformException) return { name, message, code: error.code, stack };
  return stack === undefined ? { name, message } : { name, message, stack };
}

/**
 * A code missing from this list arrives as 'io', even if the union type allows it.
 */
const fileSystemCodes: readonly FileSystemException['code'][] = [
  'notFound',
  'exists',
  'notEmpty',
  'notAFile',
  'notADirectory',
  'io',
];

function rebuild(error: BridgeError): Error {
  const { message } = error;
  switch (error.name) {
    case 'FileSystemException': {
      const code = fileSystemCodes.find((known) => known === error.code) ?? 'io';
      return new FileSystemException(code, error.path ?? '', message);
    }
    case 'SecureStoreReadException':
      // The carried text is assigned after construction, replacing whatever message the
      // constructor produced.
      return Object.assign(new SecureStoreReadException(''), { message });
    case 'SqliteException':
      return new SqliteException(message);
    case 'PlatformException':
      return new PlatformException(error.code ?? 'unknown', message);
    case 'FormatException':
      return new FormatException(message);
    case 'SocketException':
      return new SocketException(message);
    case 'Exception':
      return new Exception(message);
    case 'UnsupportedError':
      return new UnsupportedError(message);
    case 'LogicError':
      return new LogicError(message);
    case 'TypeError':
      return new TypeError(message);
    case 'RangeError':
      return new RangeError(message);
    case 'ReferenceError':
      return new ReferenceError(message);
    default:
      // An unknown name loses its class but keeps its label, so instanceof matches only Error.
      return Object.assign(new Error(message), { name: error.name });
  }
}

/** The failure again, of its own class where the app knows it, with the other side's stack. */
export function decodeError(error: BridgeError): Error {
  const rebuilt = rebuild(error);
  if (error.stack !== undefined) rebuilt.stack = error.stack;
  return rebuilt;
}
