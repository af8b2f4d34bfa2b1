/**
 * The parts of the SQLite file format that the adapters read or write without a database engine: the
 * schema version in the header, and an empty one-page database file.
 */
const headerMagic = 'SQLite format 3\u0000';
const pageSize = 4096;
const userVersionOffset = 60;

/** Whether the bytes start with the SQLite header. */
export function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < headerMagic.length; i++) if (bytes[i] !== headerMagic.charCodeAt(i)) return false;
  return true;
}

/** The `user_version` of a database file (bytes 60-63, big-endian); null when the bytes are no SQLite file. */
export function readUserVersion(bytes: Uint8Array): number | null {
  if (!isSqliteFile(bytes)) return null;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getInt32(userVersionOffset);
}

/** A copy of a database file with another `user_version`. */
export function withUserVersion(bytes: Uint8Array, userVersion: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setInt32(userVersionOffset, userVersion);
  return copy;
}

/** A valid empty database (one page, no tables) stamped with `userVersion`. */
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
  view.setUint32(44, 4); // schema format
  view.setUint32(56, 1); // UTF-8
  view.setInt32(userVersionOffset, userVersion);
  view.setUint32(92, 1); // version-valid-for equals the change counter, so the size above is trusted
  view.setUint32(96, 3_045_000);
  // Page 1 holds the empty schema table: a table leaf page without cells.
  bytes[100] = 0x0d;
  view.setUint16(105, pageSize);
  return bytes;
}
