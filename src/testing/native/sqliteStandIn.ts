/**
 * The native side of @capacitor-community/sqlite 8.1 over a `NativeFileTree`, as its code answers: a
 * database named N is the file "NSQLite.db" in the plugin's folder (Android: `getDatabasePath`'s folder;
 * iOS: Documents, the default location); one connection per database and mode ("RW_N"); failures are
 * rejections with a message and no code, prefixed with the method ("Open: ...").
 *
 * An open connection holds its file's node, so it follows the file when the file is moved, as SQLite's open
 * file does. Android's SQLite layer (SQLCipher's, with its default error handler) deletes a file that is no
 * database when it opens it and starts an empty one; iOS refuses it.
 */
import {
  emptySqliteFile,
  isSqliteFile,
  readUserVersion,
  withUserVersion,
} from '../../platform/sqlite/sqliteFileHeader';
import { NativeRejection, type NativePluginStandIn } from '../nativeBridgeStandIn';
import { phoneFolders, type FileNode, type NativeFileTree } from './nativeFileTree';

export interface SqliteConnection {
  readonly name: string;
  node: FileNode | undefined;
}

export interface SqliteStandIn extends NativePluginStandIn {
  /** The plugin's connections, by connection name ("RW_main"). */
  readonly connections: Map<string, SqliteConnection>;
  /** The plugin's folder. */
  readonly folder: string;
  /** The next open fails with this message. */
  failNextOpen(message: string): void;
}

/** CapacitorSQLite.getDatabaseName: a plain name loses its ".db". */
function databaseName(options: Record<string, unknown>, method: string): string {
  const database = options['database'];
  if (typeof database !== 'string') throw new NativeRejection(`${method}: Must provide a database name`);
  return !database.includes('/') && database.endsWith('.db') ? database.slice(0, -3) : database;
}

export function sqliteStandIn(tree: NativeFileTree): SqliteStandIn {
  const android = tree.platform === 'android';
  const folder = android ? phoneFolders.android.databases : phoneFolders.ios.documents;
  const connections = new Map<string, SqliteConnection>();
  let openFailure: string | undefined;

  const connectionName = (options: Record<string, unknown>, name: string): string =>
    `${options['readonly'] === true ? 'RO' : 'RW'}_${name}`;
  const noConnection = (method: string, name: string): NativeRejection =>
    new NativeRejection(
      android
        ? `${method}: No available connection for database ${name}`
        : `${method}: Connection to ${name} not available`,
    );
  const connected = (options: Record<string, unknown>, method: string): SqliteConnection => {
    const name = databaseName(options, method);
    const connection = connections.get(connectionName(options, name));
    if (connection === undefined) throw noConnection(method, name);
    return connection;
  };
  const opened = (options: Record<string, unknown>, method: string): FileNode => {
    const connection = connected(options, method);
    if (connection.node === undefined)
      throw new NativeRejection(`${method}: database ${connection.name} not opened`);
    return connection.node;
  };
  const fileOf = (name: string): string => `${folder}/${name}SQLite.db`;

  return {
    connections,
    folder,
    failNextOpen(message) {
      openFailure = message;
    },
    methods: {
      createConnection: (options) => {
        const name = databaseName(options, 'CreateConnection');
        const key = connectionName(options, name);
        if (connections.has(key))
          throw new NativeRejection(`CreateConnection: Connection ${name} already exists`);
        // Android's Database makes the folder of its file.
        if (android) tree.makeDirectories(folder);
        connections.set(key, { name, node: undefined });
      },
      getUrl: (options) => {
        const connection = connected(options, android ? 'GetUrl' : 'getUrl');
        return { url: `file://${fileOf(connection.name)}` };
      },
      open: (options) => {
        const connection = connected(options, 'Open');
        if (openFailure !== undefined) {
          const message = openFailure;
          openFailure = undefined;
          throw new NativeRejection(`Open: ${message}`);
        }
        const path = fileOf(connection.name);
        if (tree.node(folder)?.kind !== 'directory') {
          throw new NativeRejection(
            android
              ? 'Open: Error in creating the databaseunable to open database file'
              : 'Open: Failed in openOrCreateDatabase open_v2 failed',
          );
        }
        let node = tree.node(path);
        if (node?.kind === 'directory')
          throw new NativeRejection('Open: Failed in openOrCreateDatabase open_v2 failed');
        if (node !== undefined && node.data.length > 0 && !isSqliteFile(node.data)) {
          if (!android) throw new NativeRejection('Open: Failed in openOrCreateDatabase Cannot open the DB');
          // "Corruption reported by sqlite on database, deleting: ..." and a new, empty database.
          tree.remove(path);
          node = undefined;
        }
        connection.node = node ?? tree.writeFile(path, new Uint8Array());
      },
      getVersion: (options) => {
        const node = opened(options, android ? 'GetVersion' : 'getVersion');
        return { version: node.data.length === 0 ? 0 : (readUserVersion(node.data) ?? 0) };
      },
      execute: (options) => {
        const node = opened(options, 'Execute');
        const statements = typeof options['statements'] === 'string' ? options['statements'] : '';
        const match = /^\s*PRAGMA\s+user_version\s*=\s*(\d+)\s*;?\s*$/i.exec(statements);
        if (match === null)
          throw new NativeRejection(
            `Execute: the stand-in runs only "PRAGMA user_version = n": ${statements}`,
          );
        const version = Number(match[1]);
        node.data = node.data.length === 0 ? emptySqliteFile(version) : withUserVersion(node.data, version);
        return { changes: { changes: 0 } };
      },
      close: (options) => {
        const connection = connected(options, 'Close');
        if (connection.node === undefined)
          throw new NativeRejection(`Close: database ${connection.name} not opened`);
        connection.node = undefined;
      },
      closeConnection: (options) => {
        const name = databaseName(options, 'CloseConnection');
        if (!connections.delete(connectionName(options, name))) throw noConnection('CloseConnection', name);
      },
    },
  };
}
