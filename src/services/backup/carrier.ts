// Where a backup file goes and comes from. On Android the user picks a folder through the app's
// native chooser and the file is written there, and the user picks a file to import the same way;
// storage permission is asked below API level 29. In the browser the file is handed out as a
// download and a file the user picks in the page's file dialog is read. Elsewhere the documents
// directory stands in for the folder.
import { device } from '../../platform/device';
import { fs } from '../../platform/fs';
import { native } from '../../platform/native';
import { picker } from '../../platform/picker';
import { messageOrText } from '../../core/errors';
import { createLogger } from '../../core/log';
import {
  BackupFormatError,
  MAX_BACKUP_BYTES,
  TOO_LARGE_MESSAGE,
  backupFileName,
  backupText,
  buildBackupDocument,
  parseBackupText,
  type BackupDocument,
  type BackupSelection,
} from './backup';

const log = createLogger('Backup');

const SCOPED_STORAGE_API = 29;

/** Whether the app may read and write shared storage: asked only on Android below API 29. */
export async function ensureLegacyStoragePermission(): Promise<boolean> {
  if (!device.isAndroid() || device.apiLevel >= SCOPED_STORAGE_API) {
    return true;
  }
  try {
    const read = await device.requestPermission('READ_EXTERNAL_STORAGE');
    const write = await device.requestPermission('WRITE_EXTERNAL_STORAGE');
    return read === 'granted' && write === 'granted';
  } catch {
    return false;
  }
}

/** The folder the user picks on Android; the documents directory elsewhere; null when none. */
export async function selectFolder(): Promise<string | null> {
  if (!device.isAndroid()) {
    return fs.documentDir;
  }
  const choose = native.get('RNActivityResult')?.showDirectoryChooser;
  if (typeof choose !== 'function') {
    return null;
  }
  try {
    return await new Promise<string | null>(resolve => {
      choose(
        picked =>
          resolve(typeof picked === 'string' && picked !== '' ? picked : null),
        () => resolve(null),
      );
    });
  } catch {
    return null;
  }
}

export type ExportOutcome =
  | { kind: 'saved'; location: string }
  | { kind: 'denied' }
  | { kind: 'cancelled' };

/** Writes the chosen sections into a new backup file; failures of the write reject. */
export async function exportBackup(
  selection: BackupSelection,
  now: Date = new Date(),
): Promise<ExportOutcome> {
  if (!(await ensureLegacyStoragePermission())) {
    return { kind: 'denied' };
  }
  const saveText = device.isAndroid() ? undefined : picker.saveText;
  const folder = saveText ? null : await selectFolder();
  if (!saveText && folder === null) {
    return { kind: 'cancelled' };
  }
  const document = await buildBackupDocument(selection, now);
  const name = backupFileName(now);
  const text = backupText(document);
  if (saveText) {
    return {
      kind: 'saved',
      location: await saveText(name, text, 'application/json'),
    };
  }
  const dir = (folder as string).replace(/\/+$/, '');
  try {
    await fs.mkdir(dir);
  } catch {
    // The folder may exist already or be one the app cannot make; the write tells.
  }
  const path = `${dir}/${name}`;
  await fs.writeFile(path, text, 'utf8');
  return { kind: 'saved', location: path };
}

export type PickOutcome =
  | { kind: 'picked'; fileName: string; document: BackupDocument }
  | { kind: 'cancelled' }
  | { kind: 'failed'; title: string; message: string };

interface ChosenFile {
  /** The picked path or name, for the ".json" check and the file line. */
  path: string;
  /** The size in bytes, when known before reading. */
  size: number | null;
  read: () => Promise<string>;
}

const fail = (title: string, message: string): PickOutcome => ({
  kind: 'failed',
  title,
  message,
});

/** Opens the file chooser; null for a pick without a file. Throws a message on a chooser error. */
async function chooseFile(): Promise<ChosenFile | null | 'unavailable'> {
  if (!device.isAndroid()) {
    const doc = await picker.pickSingle({
      types: ['application/json', '.json'],
    });
    if (!doc) {
      return null;
    }
    return {
      path: doc.name ?? doc.uri,
      size: doc.size,
      read: () => picker.readText(doc),
    };
  }
  const choose = native.get('RNActivityResult')?.showFileChooser;
  if (typeof choose !== 'function') {
    return 'unavailable';
  }
  const picked = await new Promise<unknown>((resolve, reject) => {
    choose(resolve, message =>
      reject(new ChooserError(messageOrText(message) || String(message))),
    );
  });
  if (typeof picked !== 'string' || picked === '') {
    return null;
  }
  return {
    path: picked,
    size: await fs.stat(picked).then(
      stat => stat.size,
      () => null,
    ),
    read: () => fs.readFile(picked, 'utf8'),
  };
}

class ChooserError extends Error {}

/** The last "/"-separated part of a path, else "未知". */
export function displayFileName(path: string): string {
  return path.split('/').pop() || '未知';
}

/** Lets the user pick a backup file and reads it; every refusal says why. */
export async function pickBackup(): Promise<PickOutcome> {
  if (!(await ensureLegacyStoragePermission())) {
    return fail('权限被拒绝', '需要存储权限才能导入数据');
  }
  let chosen: ChosenFile | null | 'unavailable';
  try {
    chosen = await chooseFile();
  } catch (error) {
    log.warn('File chooser failed:', error);
    return fail('错误', `文件选择失败\n${messageOrText(error)}`);
  }
  if (chosen === 'unavailable') {
    return fail('错误', '文件选择功能不可用');
  }
  if (chosen === null) {
    return { kind: 'cancelled' };
  }
  if (!chosen.path.toLowerCase().endsWith('.json')) {
    return fail('错误', '请选择 .json 格式的备份文件');
  }
  if (chosen.size !== null && chosen.size > MAX_BACKUP_BYTES) {
    return fail('错误', TOO_LARGE_MESSAGE);
  }
  let document: BackupDocument;
  try {
    document = parseBackupText(await chosen.read());
  } catch (error) {
    if (error instanceof BackupFormatError) {
      return fail('错误', error.message);
    }
    return fail(
      '错误',
      `文件读取失败\n${
        error instanceof SyntaxError
          ? `备份文件不是有效的 JSON：${messageOrText(error)}`
          : messageOrText(error)
      }`,
    );
  }
  return { kind: 'picked', fileName: displayFileName(chosen.path), document };
}
