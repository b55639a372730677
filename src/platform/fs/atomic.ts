import type { FsEncoding } from './types';

interface AtomicTarget {
  writeFile(
    path: string,
    contents: string,
    encoding?: FsEncoding,
  ): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

let counter = 0;

/** Temporary file beside the target, so that the final rename stays on one volume. */
export function temporaryPathFor(path: string): string {
  counter += 1;
  return `${path}.tmp-${Date.now()}-${counter}`;
}

export async function writeAtomically(
  target: AtomicTarget,
  path: string,
  contents: string,
  encoding: FsEncoding = 'utf8',
): Promise<void> {
  const temporary = temporaryPathFor(path);
  try {
    await target.writeFile(temporary, contents, encoding);
    await target.moveFile(temporary, path);
  } catch (error) {
    try {
      if (await target.exists(temporary)) {
        await target.unlink(temporary);
      }
    } catch {
      // the original error is the one worth reporting
    }
    throw error;
  }
}
