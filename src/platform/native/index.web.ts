import { listAudioFilesFromTreeUri, readMetadata, showDirectoryChooserWithMeta } from './pickedFolders.web';
import type { NativeBridge, NativeModule, NativeModuleName } from './types';

export type * from './types';

// The browser has none of the app's native modules. Where the page can do the job, a JavaScript
// stand-in takes the module's place (a folder the user picks, its listing and its tags); for
// every other module the caller takes its fallback.
const standIns: Partial<Record<NativeModuleName, NativeModule>> = {
  RNActivityResult: { showDirectoryChooserWithMeta, listAudioFilesFromTreeUri },
  MusicMetadata: { readMetadata },
};

export const native: NativeBridge = {
  get: <T extends object>(name: NativeModuleName) => standIns[name] as T | undefined,
  has: name => standIns[name] !== undefined,
  addListener: () => () => undefined,
};
