// Downloads: the provider and hook the screens use, and the pieces other folders read.
export { DownloadProvider, useDownload } from './DownloadProvider';
export type { DownloadContextValue } from './DownloadProvider';
export type { DeleteReport } from './queue';
export { taskStorage } from './taskStorage';
export type {
  DownloadQuality,
  DownloadSong,
  DownloadStatus,
  DownloadTask,
} from './types';
