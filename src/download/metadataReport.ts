// Tells local music about tags a download has just written, so the library shows them without
// reading the file again: cached reads of the file are forgotten and the tag cache gets the values.
import { createLogger } from '../core/log';
import { invalidateMetadataCache } from '../localMusic/metadata';
import { updateMetadataCacheEntry } from '../localMusic/store';

const log = createLogger('Download');

export interface WrittenTags {
  title?: string;
  artist?: string;
  album?: string;
}

/** Never waits and never fails: the file itself holds the tags. */
export function reportWrittenTags(path: string, tags: WrittenTags): void {
  invalidateMetadataCache(path);
  try {
    updateMetadataCacheEntry(path, tags);
  } catch (error) {
    log.warn(
      '更新元数据缓存失败:',
      error instanceof Error ? error.message : String(error),
    );
  }
}
