// The system folder chooser's answer as the app takes it. The chooser answers with a bare string
// (a "content://" tree URI or a plain path) or, in its form with metadata, with a record of the
// tree URI and the path; anything else is a choice of nothing. Shared by every picker build.
import type { PickedFolder } from './types';

export function readFolderChoice(picked: unknown): PickedFolder {
  if (typeof picked === 'string') {
    return {
      treeUri: picked.trim().startsWith('content://') ? picked : null,
      path: picked,
    };
  }
  if (picked && typeof picked === 'object') {
    const record = picked as { treeUri?: unknown; path?: unknown };
    return {
      treeUri: typeof record.treeUri === 'string' ? record.treeUri : null,
      path: typeof record.path === 'string' ? record.path : '',
    };
  }
  return { treeUri: null, path: '' };
}
