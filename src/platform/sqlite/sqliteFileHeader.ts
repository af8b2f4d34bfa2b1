/**
 * The parts of the SQLite file format that the adapters read or write without a database engine: the
 * schema version in the header, and an empty one-page database file.
 */
const headerMagic = 'SQLite format 3\u0000';
const headerSize = 100;
const pageSize = 4096;
const userVersionOffset = 60;

/** Whether the bytes start with the SQLite header. */
export function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < headerSize) return false;
  for (let i = 0; i < headerMagic.length; i++) if (bytes[i] !== headerMagic.charCodeAt(i)) return false;
  return true;
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The `user_version` of a database file (bytes 60-63, big-endian); null when the bytes are no SQLite file. */
export function readUserVersion(bytes: Uint8Array): number | null {
  if (!isSqliteFile(bytes)) return null;
  return viewOf(bytes).getInt32(userVersionOffset);
}

/**
 * The `user_version` of a database file whose header SQLite takes as it stands: a rollback-journal file of
 * whole pages whose header fields hold only values the format allows, and whose first page is a table
 * b-tree page. Null for anything else (a file in WAL mode, a header SQLite would refuse or mend), which only
 * the engine can answer for.
 */
export function readSoundUserVersion(bytes: Uint8Array): number | null {
  if (!isSqliteFile(bytes)) return null;
  const view = viewOf(bytes);
  const storedPageSize = view.getUint16(16);
  const size = storedPageSize === 1 ? 65_536 : storedPageSize;
  if (size < 512 || size > 65_536 || (size & (size - 1)) !== 0) return null;
  if (bytes.length < size || bytes.length % size !== 0) return null;
  // Write and read versions: 1 is the rollback journal; 2 (WAL) keeps changes beside the file.
  if (bytes[18] !== 1 || bytes[19] !== 1) return null;
  if (size - (bytes[20] ?? 0) < 480) return null;
  if (bytes[21] !== 64 || bytes[22] !== 32 || bytes[23] !== 32) return null;
  // The size in pages counts only while its version-valid-for number equals the change counter.
  const pages = view.getUint32(28);
  if (view.getUint32(24) === view.getUint32(92) && pages !== 0 && pages !== bytes.length / size) return null;
  if (view.getUint32(44) > 4 || view.getUint32(56) > 3) return null;
  const firstPageType = bytes[headerSize];
  if (firstPageType !== 0x0d && firstPageType !== 0x05) return null;
  return view.getInt32(userVersionOffset);
}

/** A copy of a database file with another `user_version`. */
export function withUserVersion(bytes: Uint8Array, userVersion: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setInt32(userVersionOffset, userVersion);
  return copy;
}

/**
 * An empty database (one page, no tables) stamped with `userVersion`: the bytes SQLite writes for a new
 * database whose only change was `PRAGMA user_version`. The schema format and text encoding stay 0 until a
 * first table is made.
 */
export function emptySqliteFile(userVersion: number): Uint8Array {
  const bytes = new Uint8Array(pageSize);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < headerMagic.length; i++) bytes[i] = headerMagic.charCodeAt(i);
  view.setUint16(16, pageSize);
  bytes[18] = 1; // legacy (rollback journal) write and read versions
  bytes[19] = 1;
  bytes[21] = 64; // payload fractions, fixed by the format
  bytes[22] = 32;
  bytes[23] = 32;
  view.setUint32(24, 1); // change counter
  view.setUint32(28, 1); // size in pages
  view.setUint32(40, 1); // schema cookie
  view.setInt32(userVersionOffset, userVersion);
  view.setUint32(92, 1); // version-valid-for equals the change counter, so the size above is trusted
  view.setUint32(96, 3_054_001); // the SQLite that wrote the file: 3.54.1, the one in sql.js
  // Page 1 holds the empty schema table: a table leaf page without cells.
  bytes[headerSize] = 0x0d;
  view.setUint16(headerSize + 5, pageSize);
  return bytes;
}
