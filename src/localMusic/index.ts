// Local music: the store of granted folders and their audio files, the tag and side-file reader,
// and the index letters the local music screen orders its lists by.
export * from './store';
export * from './types';
export { readMusicMetadata, invalidateMetadataCache } from './metadata';
export type { MusicMetadataOptions, MusicMetadataResult } from './metadata';
export { getPinyin, loadPinyin, isPinyinLoaded } from './pinyin';
export {
  isInFolder,
  isSafFolder,
  NOT_SAF_MESSAGE,
  NO_SCAN_MESSAGE,
  AUDIO_EXTENSIONS,
} from './scan';
