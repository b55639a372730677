// The three quality vocabularies and the only two ways across them:
//   settings  "128" / "320" / "flac"            (playBitrate, defaultBitrate)
//   downloads "standard" / "exhigh" / "lossless" (download tasks)
//   sources   "128k" / "320k" / "flac"           (getMusicUrl, play-info cache file names)

/** The download vocabulary (a download task's `quality`). */
export type DownloadQuality = 'standard' | 'exhigh' | 'lossless';

export type SourceQuality = '128k' | '320k' | 'flac';

export const SOURCE_QUALITIES: readonly SourceQuality[] = [
  '128k',
  '320k',
  'flac',
];

/** Settings bitrate to download quality; anything unknown is "standard". */
export function mapBitrateSettingToDownloadQuality(
  bitrate: unknown,
): DownloadQuality {
  if (bitrate === 'flac') {
    return 'lossless';
  }
  if (bitrate === '320') {
    return 'exhigh';
  }
  return 'standard';
}

/** Download quality to source quality; anything unknown is "128k". */
export function mapDownloadQualityToSourceType(
  quality: unknown,
): SourceQuality {
  if (quality === 'exhigh') {
    return '320k';
  }
  if (quality === 'lossless') {
    return 'flac';
  }
  return '128k';
}
