// The two native calls that local music makes: the tag reader and the listing of a granted
// folder. Each is looked up at the moment of the call, so a module that is absent (or a stand-in
// that the browser build supplies) is taken into account without a restart.
import { device } from '../platform/device';
import { native } from '../platform/native';

export interface TagReadOptions {
  includeCover: boolean;
  includeLyrics: boolean;
}

export type TagReader = (
  path: string,
  options: TagReadOptions,
) => Promise<unknown>;
export type FolderLister = (
  treeUri: string,
  maxDepth: number,
) => Promise<unknown>;
export type DirectoryChooser = (
  onSuccess: (picked: unknown) => void,
  onError: (message: unknown) => void,
) => void;

/**
 * The tag reader, where the platform has one: the app's native module on Android, the browser
 * build's stand-in on the web.
 */
export function tagReader(): TagReader | undefined {
  if (!device.isAndroid() && device.os !== 'web') {
    return undefined;
  }
  const module = native.get('MusicMetadata');
  const read = module?.readMetadata;
  return typeof read === 'function'
    ? (path, options) => Promise.resolve(read.call(module, path, options))
    : undefined;
}

/** The listing of a granted folder's audio documents, when the native module offers it. */
export function folderLister(): FolderLister | undefined {
  const module = native.get('RNActivityResult');
  const list = module?.listAudioFilesFromTreeUri;
  return typeof list === 'function'
    ? (uri, depth) => Promise.resolve(list.call(module, uri, depth))
    : undefined;
}

/** The system folder picker, when the native module offers it. */
export function directoryChooser(): DirectoryChooser | undefined {
  const module = native.get('RNActivityResult');
  const choose = module?.showDirectoryChooserWithMeta;
  if (typeof choose !== 'function') {
    return undefined;
  }
  return (onSuccess, onError) => {
    choose.call(module, onSuccess, onError);
  };
}
