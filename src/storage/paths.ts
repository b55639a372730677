// Turning the folder grants of Android's folder picker ("content://" tree URIs and their
// document ids) into readable absolute paths under /storage/. Pure text functions.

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
    path = rest ? `/storage/emulated/0/Documents/${rest}` : '/storage/emulated/0/Documents';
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
  return path === null ? null : repairSlashes(path);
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

export function toReadablePath(value: unknown): string {
  if (typeof value !== 'string') {
    return '';
  }
  const text = value.trim();
  if (!text) {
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
  return typeof value === 'string' && value.startsWith('content://') && value.includes('/tree/');
}
