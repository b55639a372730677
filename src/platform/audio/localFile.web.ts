// Local files in the browser build: a "file://" address (or a bare path) names a file of the
// app's virtual file tree, which the page cannot hand to an audio element by name. Its bytes
// become a blob address instead; the previous one is released when the next file loads.
import { pathsFromFileUrl } from '../../core/fileUrl';
import { fs } from '../../platform/fs';

let current: string | null = null;

export function isLocalFileAddress(url: string): boolean {
  return url.startsWith('file://') || url.startsWith('/');
}

function mimeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.flac')) {
    return 'audio/flac';
  }
  if (lower.endsWith('.m4a')) {
    return 'audio/mp4';
  }
  if (lower.endsWith('.wav')) {
    return 'audio/wav';
  }
  return 'audio/mpeg';
}

/** The file's bytes as Base64: from its decoded path, else from the raw path of an older address. */
async function readLocalFile(paths: readonly string[]): Promise<string> {
  try {
    return await fs.readFile(paths[0], 'base64');
  } catch (error) {
    const older = paths[1];
    if (older === undefined || !(await fs.exists(older))) {
      throw error;
    }
    return fs.readFile(older, 'base64');
  }
}

export async function localFileSource(url: string): Promise<string> {
  const paths = pathsFromFileUrl(url);
  const path = paths[0];
  // the byte-buffer library loads with the first local file, not with the first screen
  const [{ Buffer }, text] = await Promise.all([
    import('buffer'),
    readLocalFile(paths),
  ]);
  const bytes = Buffer.from(text, 'base64');
  const address = URL.createObjectURL(
    new Blob([new Uint8Array(bytes)], { type: mimeOf(path) }),
  );
  if (current) {
    URL.revokeObjectURL(current);
  }
  current = address;
  return address;
}
