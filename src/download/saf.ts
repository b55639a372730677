// Copies into a folder the user granted through the system folder picker. Such a folder is
// reached only through the app's own native module, by its tree address.
import { native } from '../platform/native';

const MIME_BY_ENDING: [string, string][] = [
  ['.mp3', 'audio/mpeg'],
  ['.flac', 'audio/flac'],
  ['.m4a', 'audio/mp4'],
  ['.aac', 'audio/aac'],
  ['.wav', 'audio/wav'],
  ['.ogg', 'audio/ogg'],
  ['.lrc', 'application/octet-stream'],
  ['.tlrc', 'application/octet-stream'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
];

export function guessMimeTypeByName(name: string): string {
  const lower = name.toLowerCase();
  return (
    MIME_BY_ENDING.find(([ending]) => lower.endsWith(ending))?.[1] ??
    'application/octet-stream'
  );
}

/** Copies a local file into the granted tree and gives the new document's address. */
export async function copyFileToSafTree(
  treeUri: string,
  sourcePath: string,
  fileName: string,
): Promise<string> {
  const module = native.get('RNActivityResult');
  if (!module || typeof module.copyFileToTreeUri !== 'function') {
    throw new Error('当前版本不支持 SAF 下载写入，请更新应用');
  }
  const uri = await module.copyFileToTreeUri(
    treeUri,
    sourcePath,
    fileName,
    guessMimeTypeByName(fileName),
  );
  if (typeof uri !== 'string' || uri === '') {
    throw new Error('写入系统目录失败：未返回目标文件 URI');
  }
  return uri;
}
