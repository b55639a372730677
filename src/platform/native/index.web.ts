import {
  listAudioFilesFromTreeUri,
  readMetadata,
  showDirectoryChooserWithMeta,
} from './pickedFolders.web';
import type {
  NativeBridge,
  NativeModuleName,
  NativeModuleTypes,
} from './types';

export type * from './types';

// The browser has none of the app's native modules. Where the page can do the job, a JavaScript
// stand-in takes the module's place (a folder the user picks, its listing and its tags); for
// every other module the caller takes its fallback.
const standIns: Partial<NativeModuleTypes> = {
  RNActivityResult: { showDirectoryChooserWithMeta, listAudioFilesFromTreeUri },
  MusicMetadata: { readMetadata },
};

export const native: NativeBridge = {
  get: <K extends NativeModuleName>(name: K) => standIns[name],
  has: name => standIns[name] !== undefined,
  addListener: () => () => undefined,
};
