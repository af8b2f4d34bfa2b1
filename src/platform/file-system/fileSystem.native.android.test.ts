import { filesystemStandIn } from '../../testing/native/filesystemStandIn';
import { NativeFileTree, phoneFolders } from '../../testing/native/nativeFileTree';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { nativeFileSystemCases } from './fileSystem.native.cases';

const bridge = installNativeBridgeStandIn('android', {
  Filesystem: filesystemStandIn(new NativeFileTree('android')),
});
const { createNativeFileSystem } = await import('./fileSystem.native');

nativeFileSystemCases({
  platform: 'android',
  bridge,
  create: createNativeFileSystem,
  roots: {
    applicationSupport: phoneFolders.android.files,
    temporary: phoneFolders.android.cache,
    databases: phoneFolders.android.databases,
  },
});
