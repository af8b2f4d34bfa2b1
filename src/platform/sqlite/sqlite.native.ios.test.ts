import { filesystemStandIn } from '../../testing/native/filesystemStandIn';
import { NativeFileTree } from '../../testing/native/nativeFileTree';
import { sqliteStandIn } from '../../testing/native/sqliteStandIn';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { nativeSqliteCases } from './sqlite.native.cases';

const tree = new NativeFileTree('ios');
const bridge = installNativeBridgeStandIn('ios', {
  Filesystem: filesystemStandIn(tree),
  CapacitorSQLite: sqliteStandIn(tree),
});
const { createNativeFileSystem } = await import('../file-system/fileSystem.native');
const { createNativeSqlite } = await import('./sqlite.native');

nativeSqliteCases({
  platform: 'ios',
  bridge,
  fileSystem: createNativeFileSystem,
  sqlite: createNativeSqlite,
});
