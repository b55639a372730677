// The app's own files folder that downloads fall back to, kept apart from the side-file writers
// so that the queue can name it without loading them.
import { fs } from '../platform/fs';

/** The app's external files directory, or its documents directory where there is none. */
export function appFilesDir(): string {
  return fs.externalDir ?? fs.documentDir;
}
