// "file://" addresses of local paths. A file name may hold "%", "#", "?" or blanks, which an
// address reads as an escape, a fragment, a query or a break: the path is percent-encoded segment
// by segment when the address is built, and decoded again when a path is taken from it. Ground
// code: everything may import it, and it imports nothing of the app.

/** The "file://" address of an absolute path. */
export function fileUrlFromPath(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function decodedOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The paths a local address may name, the likeliest first: for a "file://" address its decoded
 * path, then the text after the scheme as it stands (an address built by an older build from the
 * raw path, such as "file:///a/100%.mp3"); a bare path names only itself.
 */
export function pathsFromFileUrl(url: string): string[] {
  if (!url.startsWith('file://')) {
    return [url];
  }
  const raw = url.slice('file://'.length);
  const decoded = decodedOrNull(raw);
  return decoded === null || decoded === raw ? [raw] : [decoded, raw];
}

/** The likeliest path of a local address (see `pathsFromFileUrl`). */
export function pathFromFileUrl(url: string): string {
  return pathsFromFileUrl(url)[0];
}
