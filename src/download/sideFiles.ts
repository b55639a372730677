// What a download writes besides the audio: the lyric side files and the cover image, each
// falling back to a folder of the app's own when the chosen folder refuses the write, and the
// tags written into the audio file (the native tag writer, else the JavaScript one).
import { messageOf } from '../core/errors';
import { createLogger } from '../core/log';
import { device } from '../platform/device';
import { fs } from '../platform/fs';
import { native } from '../platform/native';
import { appFilesDir } from './appFiles';
import { writeTagsWithJs, type TagRecord } from './tagWriter';
import { downloadToFile } from './transfer';

const metadataLog = createLogger('MetadataWriter');
const downloadLog = createLogger('Download');

export type { TagRecord } from './tagWriter';
export { appFilesDir } from './appFiles';

/** A write that the folder refused, as the file systems word it. */
export function isRefusedWrite(error: unknown): boolean {
  return /EPERM|EACCES|ENOENT|open failed/.test(messageOf(error));
}

function lastSegment(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  return slashed.slice(slashed.lastIndexOf('/') + 1);
}

/**
 * The name a side file takes in a fallback folder (`Lyrics`, `Covers`): files of every download
 * folder meet there, so the name carries its owner (a task's file-name part) in front, and two
 * tasks never share one while a task's own retry writes over its own.
 */
export function fallbackFileName(
  path: string,
  owner: string | undefined,
): string {
  const name = lastSegment(path);
  return owner ? `${owner}_${name}` : name;
}

/** Writes a lyric side file; `owner` names the fallback copy (see `fallbackFileName`). */
export async function writeSidecarLyrics(
  path: string,
  text: string | null | undefined,
  owner?: string,
): Promise<string> {
  try {
    await fs.writeFile(path, text ?? '', 'utf8');
    return path;
  } catch (error) {
    if (!isRefusedWrite(error)) {
      throw error;
    }
    metadataLog.warn('写入歌词权限不足，降级到应用私有目录:', path);
    const folder = `${appFilesDir()}/Lyrics`;
    await fs.mkdir(folder);
    const fallback = `${folder}/${fallbackFileName(path, owner)}`;
    try {
      await fs.writeFile(fallback, text ?? '', 'utf8');
      return fallback;
    } catch (second) {
      metadataLog.error('降级写入也失败:', messageOf(second));
      throw error;
    }
  }
}

/** Downloads a cover image; `owner` names the fallback copy (see `fallbackFileName`). */
export async function downloadImageToFile(
  url: string,
  path: string,
  owner?: string,
): Promise<string> {
  try {
    await downloadToFile(url, path, { kind: 'image' });
    return path;
  } catch (error) {
    if (!isRefusedWrite(error)) {
      throw error;
    }
    downloadLog.warn(
      '图片写入被拒绝，降级到应用外部文件目录:',
      messageOf(error),
    );
    try {
      const folder = `${appFilesDir()}/Covers`;
      await fs.mkdir(folder);
      const fallback = `${folder}/${fallbackFileName(path, owner)}`;
      await downloadToFile(url, fallback, { kind: 'image' });
      return fallback;
    } catch (second) {
      downloadLog.error('图片降级下载失败:', messageOf(second));
      throw error;
    }
  }
}

/**
 * Writes the tags into the audio file in place. On Android with the native writer, that writer
 * does it; elsewhere the JavaScript writer stands in for it.
 */
export async function writeAudioTags(
  path: string,
  tags: TagRecord,
): Promise<unknown> {
  const module = native.get('AudioTagWriter');
  if (device.isAndroid() && module && typeof module.writeTags === 'function') {
    return module.writeTags(path, tags);
  }
  return writeTagsWithJs(path, tags);
}
