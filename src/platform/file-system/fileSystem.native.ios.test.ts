import { filesystemStandIn } from '../../testing/native/filesystemStandIn';
import { NativeFileTree, phoneFolders } from '../../testing/native/nativeFileTree';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { nativeFileSystemCases } from './fileSystem.native.cases';

const bridge = installNativeBridgeStandIn('ios', {
  Filesystem: filesystemStandIn(new NativeFileTree('ios')),
});
const { createNativeFileSystem } = await import('./fileSystem.native');

nativeFileSystemCases({
  platform: 'ios',
  bridge,
  create: createNativeFileSystem,
  roots: {
    applicationSupport: `${phoneFolders.ios.library}/Application Support`,
    temporary: phoneFolders.ios.caches,
    databases: phoneFolders.ios.documents,
  },
});
