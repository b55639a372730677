// One download from "queued" to "completed": the two checks, a fresh address, the audio, the side
// files, the tags, the copy into a granted folder, and the final paths recorded in the task. The
// queue runs one of these at a time and turns a rejection into the task's failure.
import { messageOf } from '../core/errors';
import { createLogger } from '../core/log';
import { isLocalUrl } from '../playAddress/localAudio';
import { ensureFreshOnlineUrl } from '../playAddress/playInfo';
import { mapDownloadQualityToSourceType } from '../playAddress/quality';
import type { PlayerSong } from '../player/types';
import { appSettings } from '../storage/settings';
import { firstNonEmptyText, mergeLyrics } from './lyrics';
import { reportWrittenTags, type WrittenTags } from './metadataReport';
import { copyFileToSafTree } from './saf';
import {
  downloadImageToFile,
  writeAudioTags,
  writeSidecarLyrics,
} from './sideFiles';
import {
  downloadAudioToFile,
  ensureDownloadAudioPermission,
  isWebAddress,
  isWifiConnection,
  safeUnlink,
} from './transfer';
import type { DownloadSong, DownloadTask } from './types';

const log = createLogger('DownloadQueue');
const downloadLog = createLogger('Download');

/**
 * `withTimeout` divides this by 1000 for its message, so 30000 reads as "30s".
 */
export const RESOLVE_TIMEOUT_MS = 30000;

/** What the run needs of the queue that owns the task list. */
export interface TaskRunContext {
  updateTask(id: string, patch: Partial<DownloadTask>): void;
  updateTaskProgressThrottled(id: string, percent: number): void;
  buildTempSavePath(fileName: string): Promise<string>;
}

/** The operation raced against a timer; neither side stops the other. */
export function withTimeout<T>(
  operation: Promise<T>,
  ms: number,
  label: string,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${label} 超时（${ms / 1000}s）`)),
      ms,
    );
  });
  // Clearing the timer on either outcome keeps it from running on after a quick answer. An
  // operation that settles late is ignored, and even its rejection counts as handled, because the
  // race has subscribed to it.
  return Promise.race([operation, timeout]).finally(() => clearTimeout(timer));
}

function lastSegment(path: string): string {
  // Without a slash the index is -1 and the whole path comes back. A trailing slash gives an empty
  // string, which callers must expect.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The path without the extension of its last segment. */
export function withoutExtension(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  // A dot in a folder name must not count: in "/a.b/song" the dot is at 2 and the slash at 4, so
  // the path stays whole. With neither character both are -1, and it is unchanged too.
  return dot > slash ? path.slice(0, dot) : path;
}

function replaceExtension(name: string, extension: string): string {
  return withoutExtension(name) + extension;
}

/**
 * A file-name part made of a task id: the id carries the song id of a service reply, so every
 * character outside [A-Za-z0-9_-] becomes "_".
 */
export function fileNamePartOf(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * Turns a field of any other type into an empty string, so the truth tests in `runTask` skip it
 * like an absent one.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function tagValue(
  resolved: DownloadSong,
  original: DownloadSong,
  fields: string[],
): string | undefined {
  // All fields of the resolved song come before any of the original's, so even the last name in
  // `fields` on the resolved song wins over the first on the original.
  return firstNonEmptyText(
    ...fields.map(f => resolved[f]),
    ...fields.map(f => original[f]),
  );
}

/**
 * Up to and including the audio download, any failure rejects and so fails the task. After that,
 * failed side files and tags are only logged, but a failed copy of the audio into the granted
 * folder rejects again. The tags must be written before that copy, because the copy is what the
 * user keeps.
 */
export async function runTask(
  task: DownloadTask,
  context: TaskRunContext,
): Promise<void> {
  const started = Date.now();
  const milestone = (step: string) =>
    log.log(`${step} (+${Date.now() - started}ms)`);

  if (!(await ensureDownloadAudioPermission())) {
    throw new Error('缺少“音乐与音频/存储”权限');
  }
  const settings = await appSettings.getSettings();
  milestone('读取设置完成');
  // The connection is looked up only when the setting is on.
  if (settings.wifiOnlyDownload === true && !(await isWifiConnection())) {
    throw new Error('已开启“仅 WiFi 下载”，当前不是 WiFi 网络');
  }
  // Comes after both checks, so a refused task never shows as downloading. Clearing `error`
  // removes the message of an earlier attempt.
  context.updateTask(task.id, {
    status: 'downloading',
    progress: 0,
    error: undefined,
  });

  const quality = mapDownloadQualityToSourceType(task.quality);
  const fresh = await withTimeout(
    ensureFreshOnlineUrl(task.song as PlayerSong, { quality }),
    RESOLVE_TIMEOUT_MS,
    '解析直链',
  );
  // The cast admits `undefined`, so the check below can turn an absent result into the same error
  // as an empty address.
  const resolved = fresh as DownloadSong | undefined;
  milestone('解析直链完成');
  const url = resolved?.url;
  if (!resolved || typeof url !== 'string' || url === '') {
    throw new Error('解析下载链接失败：url 为空');
  }
  // Has to precede the http/https check, which would also refuse a local address but with the less
  // precise message.
  if (isLocalUrl(url)) {
    throw new Error('解析下载链接失败：返回了本地地址（非可下载的网络地址）');
  }
  if (!isWebAddress(url)) {
    throw new Error('解析下载链接失败：不是 http/https 网络地址');
  }

  await downloadAudioToFile(url, task.savePath, {
    onProgress: percent =>
      context.updateTaskProgressThrottled(task.id, percent),
  });
  milestone('音频下载完成');

  // Read again because the audio can take long: a setting changed meanwhile applies to the side
  // files and tags.
  const current = await appSettings.getSettings();
  const base = withoutExtension(task.savePath);
  const lrc = text(resolved.lrc);
  const tlrc = text(resolved.tlrc);
  const cover = text(resolved.cover);
  // Side files that fall back to the app's shared folders are named after the task.
  const owner = fileNamePartOf(task.id);

  let lyricFile: string | undefined;
  let translatedFile: string | undefined;
  let coverFile: string | undefined;
  let tempCover: string | undefined;

  if (current.downloadLyrics && lrc) {
    try {
      // The returned path can differ from the requested one when the folder refuses the file, so
      // the later steps use `lyricFile` and never rebuild the path from `base`.
      lyricFile = await writeSidecarLyrics(`${base}.lrc`, lrc, owner);
      milestone('歌词写入完成');
    } catch (error) {
      downloadLog.warn('歌词写入失败:', messageOf(error));
    }
  }
  if (current.downloadTranslatedLyrics && tlrc) {
    try {
      translatedFile = await writeSidecarLyrics(`${base}.tlrc`, tlrc, owner);
      milestone('翻译歌词写入完成');
    } catch (error) {
      downloadLog.warn('翻译歌词写入失败:', messageOf(error));
    }
  }
  if (current.downloadCover && cover) {
    try {
      coverFile = await downloadImageToFile(cover, `${base}.jpg`, owner);
      milestone('封面下载完成');
    } catch (error) {
      downloadLog.warn('封面下载失败:', messageOf(error));
    }
  }
  // Reached when cover files are switched off, and also when the download just above failed, in
  // which case the image is tried a second time.
  if (
    current.embedMetadata &&
    current.embedCoverInMetadata &&
    cover &&
    !coverFile
  ) {
    const path = await context.buildTempSavePath(`${owner}_embed_cover.jpg`);
    try {
      tempCover = await downloadImageToFile(cover, path);
      milestone('封面下载(用于内嵌)完成');
    } catch (error) {
      downloadLog.warn('封面下载(用于内嵌)失败:', messageOf(error));
    }
  }

  // Stays undefined unless the tags were really written, and that decides whether anything is
  // reported at the end.
  let patch: WrittenTags | undefined;
  if (current.embedMetadata) {
    try {
      let lyrics: string | undefined;
      if (current.embedLyricsInMetadata) {
        // The translation is merged in only when its own download setting is on and both texts
        // exist. Otherwise the original is used alone, with an empty one passed as `undefined`.
        lyrics =
          current.downloadTranslatedLyrics && lrc && tlrc
            ? mergeLyrics(lrc, tlrc)
            : lrc || undefined;
      }
      const title =
        tagValue(resolved, task.song, [
          'title',
          'name',
          'songName',
          'musicName',
        ]) ?? 'Unknown';
      const artist =
        tagValue(resolved, task.song, [
          'artist',
          'singer',
          'artistName',
          'artists',
        ]) ?? 'Unknown';
      const album = tagValue(resolved, task.song, [
        'album',
        'albumName',
        'albumTitle',
      ]);
      const coverPath = current.embedCoverInMetadata
        ? coverFile ?? tempCover
        : undefined;
      await writeAudioTags(task.savePath, {
        title,
        artist,
        album,
        lyrics,
        coverPath,
      });
      milestone('原生写入元数据完成');
      patch = {};
      // "Unknown" is a filler for the file's tags only. Leaving it out here keeps it from being
      // reported as a real title, and the artist is treated alike.
      if (title !== 'Unknown') {
        patch.title = title;
      }
      if (artist !== 'Unknown') {
        patch.artist = artist;
      }
      if (album !== undefined) {
        patch.album = album;
      }
    } catch (error) {
      log.warn('写入元数据失败（忽略）:', messageOf(error));
    }
  }

  let finalPath = task.savePath;
  let lyricPath = lyricFile;
  let translatedLyricPath = translatedFile;
  let coverPath = coverFile;
  if (task.safTreeUri) {
    const tree = task.safTreeUri;
    const audioName =
      task.safFileName ||
      lastSegment(task.savePath) ||
      `audio_${Date.now()}.mp3`;
    // Deliberately outside any `try`: without the audio in the granted folder the task has failed,
    // and the rejection leaves the staged files in place.
    finalPath = await copyFileToSafTree(tree, task.savePath, audioName);
    // From here on a staged path would point to a file deleted below, so each side path is cleared
    // and set again only by a successful copy.
    lyricPath = undefined;
    translatedLyricPath = undefined;
    coverPath = undefined;
    // The copies are named after the audio, whatever folder their staged file fell back to.
    if (lyricFile) {
      try {
        lyricPath = await copyFileToSafTree(
          tree,
          lyricFile,
          replaceExtension(audioName, '.lrc'),
        );
      } catch (error) {
        downloadLog.warn('复制歌词到系统目录失败:', messageOf(error));
      }
    }
    if (translatedFile) {
      try {
        translatedLyricPath = await copyFileToSafTree(
          tree,
          translatedFile,
          replaceExtension(audioName, '.tlrc'),
        );
      } catch (error) {
        downloadLog.warn('复制翻译歌词到系统目录失败:', messageOf(error));
      }
    }
    if (coverFile) {
      try {
        coverPath = await copyFileToSafTree(
          tree,
          coverFile,
          replaceExtension(audioName, '.jpg'),
        );
      } catch (error) {
        downloadLog.warn('复制封面到系统目录失败:', messageOf(error));
      }
    }
    // Must wait for all the copies, since these are their sources. A side file whose copy failed
    // is removed as well.
    await Promise.all(
      [task.savePath, lyricFile, translatedFile, coverFile, tempCover].map(
        safeUnlink,
      ),
    );
  }
  if (tempCover) {
    await safeUnlink(tempCover);
  }

  // Uses the final path, so after a copy into a granted folder the tags are filed under the
  // document's address and not under the deleted staged file.
  if (patch) {
    reportWrittenTags(finalPath, patch);
  }
  // Storing `resolved` gives the task the fresh address, lyrics and album in place of the song as
  // it was listed.
  context.updateTask(task.id, {
    status: 'completed',
    progress: 100,
    savePath: finalPath,
    lyricPath,
    translatedLyricPath,
    coverPath,
    song: resolved,
  });
  milestone('任务完成');
}
