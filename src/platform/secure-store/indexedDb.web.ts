/** Small promise helpers over IndexedDB requests and transactions. */
import { PlatformException } from '../../helpers/exceptions';

/** The result of one request. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(asPlatformException(request.error));
    };
  });
}

/** Settles when the transaction has committed (or failed). */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onabort = transaction.onerror = () => {
      reject(asPlatformException(transaction.error));
    };
  });
}

/**
 * Opens (and on first use creates) a database with the given object stores. `onClosed` runs when the
 * connection is closed because another page deletes or upgrades the database.
 */
export function openIndexedDb(
  name: string,
  stores: readonly string[],
  onClosed: () => void,
): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    for (const store of stores) {
      if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
    }
  };
  return requestResult(request).then((database) => {
    // Another page deleting or upgrading the database must not be blocked by this connection.
    database.onversionchange = () => {
      database.close();
      onClosed();
    };
    return database;
  });
}

export function asPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const name = error instanceof DOMException ? error.name : 'UnknownError';
  const message = error instanceof Error ? error.message : 'The browser storage failed.';
  return new PlatformException(name, message, { cause: error });
}
