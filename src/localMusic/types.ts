// Records of the local music store: the granted folders, the audio files found in them, the
// progress of a scan and the per-file tag cache, as they are kept in the store's two files.

export interface LocalMusicItem {
  /** The file's document URI: its identity in the list and in the play queue. */
  id: string;
  title: string;
  artist: string;
  album: string;
  /** The document URI, the same as `id`. */
  filePath: string;
  /** Display name with its extension. */
  fileName: string;
  /** Bytes, as the listing reports them; 0 when it reports none. */
  size: number;
  /** As the tag reader gives it: above 1000 it counts as milliseconds, else as seconds. */
  duration?: number;
  /** Extension, lower case, without the dot. */
  ext: string;
  cover?: string;
  lyrics?: string;
  /** Index letter override; empty after a scan, when the title's initial files the song. */
  pinyin: string;
}

export interface ScanProgress {
  isScanning: boolean;
  filesFound: number;
  filesProcessed: number;
  /** A tree URI, or "所有文件夹" during a full rescan. */
  currentFolder?: string;
  totalFolders?: number;
}

export interface LocalMusicData {
  folders: string[];
  musicList: LocalMusicItem[];
}

export interface CachedMetadata {
  title?: string;
  artist?: string;
  album?: string;
  duration?: number;
  cover?: string;
}

export interface MetadataCacheEntry {
  metadata: CachedMetadata;
  /** Bytes of the file the entry belongs to; 0 when the writer had none. */
  size: number;
  /** The file's last-modified value as the listing reports it; 0 when the writer had none. */
  modTime: number;
}

export type MetadataCache = Map<string, MetadataCacheEntry>;

export interface LocalMusicState extends LocalMusicData {
  scanProgress: ScanProgress;
}
