// The file-level steps of a download: moving one address into one local file with progress and a
// size check, replacing an older audio file, deleting a task's files, and the two checks every
// task makes first (the storage/audio permission and the Wi-Fi rule).
import { Buffer } from 'buffer';
import { messageOf } from '../core/errors';
import { createLogger, redactUrl } from '../core/log';
import { device } from '../platform/device';
import { fs } from '../platform/fs';
import type { DownloadTask } from './types';

const log = createLogger('Download');
const permissionLog = createLogger('DownloadPermission');

/** A smaller answer is an error page or a stub, never a song or a cover. */
export const MIN_DOWNLOAD_BYTES = 8192;

export interface TransferOptions {
  /** Called with a whole percentage, 0 to 100. */
  onProgress?: (percent: number) => void;
  /** What the file is to be, for the message when a web page comes instead; audio by default. */
  kind?: 'audio' | 'image';
}

/** The failure of an answer that is a web page where a song or a cover was asked for. */
export class NotMediaError extends Error {}

const NOT_MEDIA_MESSAGE = {
  audio: '下载内容不是音频文件',
  image: '下载内容不是图片文件',
} as const;

/** Only addresses of the web are downloaded: never "file:", "content:", "data:" or "ftp:". */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]/i.test(url);
}

/** How many first bytes are looked at to tell a web page. */
const SNIFF_BYTES = 512;

/** A web page by its content type, or by a body that begins with "<!DOCTYPE" or "<html". */
async function isWebPage(
  path: string,
  contentType: string | undefined,
): Promise<boolean> {
  if (
    contentType &&
    /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType)
  ) {
    return true;
  }
  let head: string;
  try {
    head = Buffer.from(await fs.readHead(path, SNIFF_BYTES), 'base64').toString(
      'utf8',
    );
  } catch {
    return false;
  }
  const start = head
    .replace(/^[\s\ufeff]+/, '')
    .slice(0, 9)
    .toLowerCase();
  return start.startsWith('<!doctype') || start.startsWith('<html');
}

/** "sdcard/…" and "storage/…" are absolute paths written without their leading slash. */
export function normalizeLocalPath(path: string): string {
  return path.startsWith('sdcard/') || path.startsWith('storage/')
    ? `/${path}`
    : path;
}

function parentFolderOf(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const at = slashed.lastIndexOf('/');
  return at <= 0 ? slashed.slice(0, at + 1) : slashed.slice(0, at);
}

/** Percentage of a progress report; without a content length, one point per 0.1 MiB up to 99. */
export function progressPercent(written: number, total: number): number | null {
  if (Number.isFinite(total) && total > 0) {
    return Math.min(100, Math.max(0, Math.floor((written / total) * 100)));
  }
  if (Number.isFinite(written)) {
    return Math.min(99, Math.max(0, Math.floor((written / 1048576) * 10)));
  }
  return null;
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await fs.unlink(path);
  } catch {
    // nothing more can be done about it
  }
}

export async function downloadToFile(
  url: unknown,
  rawPath: string,
  options: TransferOptions = {},
): Promise<void> {
  if (typeof url !== 'string' || url === '') {
    throw new Error('Invalid download url');
  }
  if (!isWebAddress(url)) {
    throw new Error('只能下载 http/https 网络地址');
  }
  const path = normalizeLocalPath(rawPath);
  const folder = parentFolderOf(path);
  try {
    if (folder && !(await fs.exists(folder))) {
      await fs.mkdir(folder);
    }
  } catch (error) {
    log.error('创建目录失败:', folder, messageOf(error));
    throw new Error(
      `无法创建下载目录 "${folder}"，请检查存储权限或路径是否合法。(${messageOf(
        error,
      )})`,
    );
  }

  const job = fs.downloadFile({
    fromUrl: url,
    toFile: path,
    progressDivider: 20,
    progress: (written, total) => {
      const percent = progressPercent(written, total);
      if (percent !== null) {
        options.onProgress?.(percent);
      }
    },
  });
  const result = await job.promise;
  const status = result.statusCode;
  if (!(typeof status === 'number' && status >= 200 && status <= 299)) {
    // The body of a refused answer is an error page, not the file that was asked for.
    if (await fs.exists(path).catch(() => false)) {
      await removeQuietly(path);
    }
    throw new Error(
      `Download failed (status ${
        typeof status === 'number' ? status : 'unknown'
      })`,
    );
  }

  if (await isWebPage(path, result.contentType)) {
    await removeQuietly(path);
    throw new NotMediaError(NOT_MEDIA_MESSAGE[options.kind ?? 'audio']);
  }

  let size = Number.NaN;
  try {
    size = (await fs.stat(path)).size;
  } catch {
    // an unreadable size counts as too small
  }
  if (!Number.isFinite(size) || size < MIN_DOWNLOAD_BYTES) {
    await removeQuietly(path);
    throw new Error(`下载内容异常（文件过小：${size} bytes）`);
  }
}

export async function downloadAudioToFile(
  url: unknown,
  rawPath: string,
  options: TransferOptions = {},
): Promise<void> {
  const path = normalizeLocalPath(rawPath);
  log.log('开始下载音频:', redactUrl(url).slice(0, 80));
  try {
    if (await fs.exists(path)) {
      await fs.unlink(path);
    }
  } catch (error) {
    log.warn('清理旧文件失败（可能被占用）:', messageOf(error));
    throw new Error(
      '无法覆盖旧文件（可能正被播放器占用），请尝试停止播放或重启 APP',
    );
  }
  try {
    await downloadToFile(url, path, options);
  } catch (error) {
    log.error('音频下载失败:', messageOf(error));
    if (error instanceof NotMediaError) {
      // Neither the path nor the network is at fault: the address gave a web page.
      throw error;
    }
    throw new Error(
      `下载失败: ${messageOf(error)}。请检查下载路径权限或网络连接。`,
    );
  }
}

/** Deletes the file when it exists; an empty path and every failure are ignored. */
export async function safeUnlink(
  path: string | null | undefined,
): Promise<void> {
  if (!path) {
    return;
  }
  try {
    if (await fs.exists(path)) {
      await fs.unlink(path);
    }
  } catch {
    // best effort
  }
}

/** Deletes the file when it exists; answers false when it stays (the test or the delete failed). */
async function deleteIfPresent(
  path: string | null | undefined,
): Promise<boolean> {
  if (!path) {
    return true;
  }
  try {
    if (await fs.exists(path)) {
      await fs.unlink(path);
    }
    return true;
  } catch (error) {
    log.warn('删除文件失败:', messageOf(error));
    return false;
  }
}

/** The path without the extension of its last segment. */
function withoutExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
}

/**
 * The places of a task's files: the audio, lyric, translated-lyric and cover files it records.
 * A task of an older build did not record its translated lyric: it is then looked for where the
 * run writes it, beside the lyric file and beside a local audio file.
 */
function placesOf(
  task: Pick<
    DownloadTask,
    'savePath' | 'lyricPath' | 'translatedLyricPath' | 'coverPath'
  >,
): string[] {
  const places = [
    task.savePath,
    task.lyricPath,
    task.translatedLyricPath,
    task.coverPath,
  ];
  if (task.translatedLyricPath === undefined) {
    for (const place of [task.lyricPath, task.savePath]) {
      if (
        typeof place === 'string' &&
        place !== '' &&
        !place.startsWith('content://')
      ) {
        places.push(`${withoutExtension(place)}.tlrc`);
      }
    }
  }
  return [
    ...new Set(
      places.filter(
        (place): place is string => typeof place === 'string' && place !== '',
      ),
    ),
  ];
}

/**
 * Deletes the audio, lyric, translated-lyric and cover files of a task (file paths and document
 * addresses alike). Never fails: answers the places that stayed.
 */
export async function cleanupTaskFiles(
  task: Pick<
    DownloadTask,
    'savePath' | 'lyricPath' | 'translatedLyricPath' | 'coverPath'
  >,
): Promise<string[]> {
  const places = placesOf(task);
  const deleted = await Promise.all(places.map(deleteIfPresent));
  return places.filter((_place, at) => !deleted[at]);
}

function refusalButtons() {
  return [
    { text: '取消', style: 'cancel' as const },
    {
      text: '去设置',
      onPress: () => {
        device
          .openAppSettings()
          .catch(error =>
            permissionLog.warn('open settings failed:', messageOf(error)),
          );
      },
    },
  ];
}

/** True when the app may download; a refusal shows its alert and answers false at once. */
export async function ensureDownloadAudioPermission(): Promise<boolean> {
  if (!device.isAndroid()) {
    return true;
  }
  const permission =
    device.apiLevel >= 33 ? 'READ_MEDIA_AUDIO' : 'READ_EXTERNAL_STORAGE';
  try {
    const answer = await device.requestPermission(permission);
    if (answer === 'granted') {
      return true;
    }
    if (answer === 'never_ask_again') {
      device.alert(
        '权限被永久拒绝',
        '请在系统设置中为本应用开启存储/音乐与音频权限后重试。',
        refusalButtons(),
      );
    } else {
      device.alert(
        '需要权限',
        '下载音乐需要“音乐与音频/存储”权限，请在系统设置中为本应用开启后再试。',
        refusalButtons(),
      );
    }
  } catch (error) {
    permissionLog.error('request failed:', messageOf(error));
    device.alert(
      '权限检查失败',
      '无法检查系统权限，请在系统设置中确认已开启“音乐与音频/存储”权限后再试。',
      refusalButtons(),
    );
  }
  return false;
}

/** True on a Wi-Fi or wired connection; any failure of the network service counts as neither. */
export async function isWifiConnection(): Promise<boolean> {
  try {
    const type = await device.getNetworkType();
    return type === 'wifi' || type === 'ethernet';
  } catch {
    return false;
  }
}
