// Turning the folder grants of Android's folder picker ("content://" tree URIs and their
// document ids) into readable absolute paths under /storage/. Pure text functions. A path with a
// "." or ".." segment, however it was encoded, is refused: it could lead out of shared storage.

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function repairSlashes(path: string): string {
  return path.replace(/\\+/g, '/');
}

/** Whether a path has a "." or ".." segment (after its back slashes became slashes). */
function hasDotSegment(path: string): boolean {
  return repairSlashes(path)
    .split('/')
    .some(segment => segment === '.' || segment === '..');
}

/** The path, or null when it has a dot segment. */
function withoutDots(path: string | null): string | null {
  return path === null || hasDotSegment(path) ? null : path;
}

export function documentIdToAbsolutePath(documentId: string): string | null {
  const id = decode(String(documentId)).trim().replace(/^\/+/, '');
  if (!id) {
    return null;
  }
  let path: string | null;
  if (id.startsWith('primary:')) {
    const rest = id.slice('primary:'.length);
    path = rest ? `/storage/emulated/0/${rest}` : '/storage/emulated/0';
  } else if (id.startsWith('home:')) {
    const rest = id.slice('home:'.length);
    path = rest
      ? `/storage/emulated/0/Documents/${rest}`
      : '/storage/emulated/0/Documents';
  } else {
    const colon = id.indexOf(':');
    if (colon <= 0) {
      path = id.startsWith('storage/') ? `/${id}` : null;
    } else {
      const volume = id.slice(0, colon);
      const rest = id.slice(colon + 1);
      path = rest ? `/storage/${volume}/${rest}` : `/storage/${volume}`;
    }
  }
  return path === null ? null : withoutDots(repairSlashes(path));
}

export function treeUriToAbsolutePath(uri: string): string | null {
  const text = String(uri);
  const at = text.indexOf('/tree/');
  if (at === -1) {
    return null;
  }
  let id = text.slice(at + '/tree/'.length);
  const slash = id.indexOf('/');
  if (slash !== -1) {
    id = id.slice(0, slash);
  }
  id = id.split('?')[0].split('#')[0];
  if (!id) {
    return null;
  }
  return documentIdToAbsolutePath(decode(id));
}

/** A readable path for a stored folder value; "" for one with a "." or ".." segment, or none. */
export function toReadablePath(value: unknown): string {
  if (typeof value !== 'string') {
    return '';
  }
  const text = value.trim();
  if (!text) {
    return '';
  }
  // Encoded dots ("..%2F") count as well: the value is judged as it will be read.
  const forms = [text, decode(text), decode(decode(text))];
  // A document id's part after its volume ("primary:..") is a path too.
  if (
    forms.some(
      form =>
        hasDotSegment(form) || hasDotSegment(form.slice(form.indexOf(':') + 1)),
    )
  ) {
    return '';
  }
  if (text.startsWith('/')) {
    return repairSlashes(text);
  }
  if (text.startsWith('content://')) {
    return treeUriToAbsolutePath(text) ?? text;
  }
  const decoded = decode(text);
  return documentIdToAbsolutePath(decoded) ?? decoded;
}

export function getFolderDisplayName(value: unknown): string {
  const path = toReadablePath(value);
  if (!path) {
    return '';
  }
  const segments = path.split('/').filter(Boolean);
  return segments.length ? segments[segments.length - 1] : path;
}

export function isContentUri(value: unknown): boolean {
  return typeof value === 'string' && value.trim().startsWith('content://');
}

export function isTreeUri(value: unknown): boolean {
  return (
    typeof value === 'string' &&
    value.startsWith('content://') &&
    value.includes('/tree/')
  );
}
