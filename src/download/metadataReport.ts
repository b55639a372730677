// Tells the local-music side about tags a download has just written, so the library shows them
// without reading the file again. The local-music store installs its updater when it loads.
import { invalidateMetadataCache } from '../player/localMetadata';

export interface WrittenTags {
  title?: string;
  artist?: string;
  album?: string;
}

type Updater = (path: string, tags: WrittenTags) => Promise<unknown> | unknown;

let updater: Updater | undefined;

export function setWrittenTagsUpdater(next: Updater | undefined): void {
  updater = next;
}

/** Forgets cached reads of the file and hands the tags on; never waits and never fails. */
export function reportWrittenTags(path: string, tags: WrittenTags): void {
  invalidateMetadataCache(path);
  try {
    Promise.resolve(updater?.(path, tags)).catch(() => undefined);
  } catch {
    // the library's cache is a convenience; the file holds the tags
  }
}
