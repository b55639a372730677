// Turns an online song into a playable PlayerSong: a fresh address from the active custom
// source (through the adapter's getMusicUrl while the play-address switch says "custom"), and
// cover and lyrics from the adapter, kept a day in the play-info cache.
import { createLogger, redactUrl } from '../core/log';
import { notNullish } from '../core/values';
import { apiSourceConfig } from '../customSource/apiSource';
import { kwHosts, mgHosts } from '../sources/hosts';
import { loadSourceAdapter } from '../sources/registry';
import { appSettings } from '../storage/settings';
import { getCachedPlayInfo, saveCachedPlayInfo } from './playInfoCache';
import { isLocalUrl } from './localAudio';
import {
  mapBitrateSettingToDownloadQuality,
  mapDownloadQualityToSourceType,
} from './quality';
import type { PlayerSong } from './types';
import type { MusicInfo } from '../sources/types';

export {
  isLocalUrl,
  makeIdentityKey,
  resolveLocalAudioIfDownloaded,
} from './localAudio';
export type { LocalAudioResolution } from './localAudio';
export {
  mapBitrateSettingToDownloadQuality,
  mapDownloadQualityToSourceType,
} from './quality';
export type { SourceQuality } from './quality';
export {
  clearPlayCache,
  getCachedPlayInfo,
  saveCachedPlayInfo,
} from './playInfoCache';
export type { PlayInfo, PlayInfoCacheEntry } from './playInfoCache';

const log = createLogger('PlayInfo');

/** A song record as the lists, favourites and the queue hand it over. */
export type SongItem = { [field: string]: unknown };

function firstPresent(record: SongItem, names: readonly string[]): unknown {
  for (const name of names) {
    if (notNullish(record[name])) {
      return record[name];
    }
  }
  return undefined;
}

function textOrEmpty(value: unknown): string {
  return notNullish(value) ? String(value) : '';
}

/** A result that may be a value, a promise, a handle with a `promise`, or a promise of a handle. */
async function settle(result: unknown): Promise<unknown> {
  const value = await result;
  if (value && typeof value === 'object' && 'promise' in value) {
    const inner = (value as { promise?: unknown }).promise;
    if (inner && typeof (inner as PromiseLike<unknown>).then === 'function') {
      return await inner;
    }
  }
  return value;
}

// ---------------------------------------------------------------------------
// Cover and duration of an item

export function getCoverFromItem(item: SongItem, source: unknown): string {
  let picture: unknown;
  for (const name of [
    'img',
    'pic',
    'cover',
    'picUrl',
    'coverUrl',
    'imgurl',
    'logo',
  ]) {
    const value = item[name];
    if (notNullish(value) && value !== '') {
      picture = value;
      break;
    }
  }
  if (typeof picture === 'string' && picture.includes('{size}')) {
    picture = picture.replace('{size}', '240');
  }
  if (typeof picture === 'string') {
    if (source === 'wy') {
      const query = picture.indexOf('?');
      picture = `${
        query === -1 ? picture : picture.slice(0, query)
      }?param=240y240`;
    } else if (source === 'mg') {
      if (picture.startsWith('//')) {
        picture = `http:${picture}`;
      } else if (!/https?:\/\//.test(picture)) {
        picture = `${mgHosts.image}${
          picture.startsWith('/') ? '' : '/'
        }${picture}`;
      }
    }
  }
  if (source === 'kw' && picture === undefined) {
    const short = item.web_albumpic_short;
    const albumId = item.albumId;
    const rid =
      notNullish(item.songmid) && item.songmid !== '' ? item.songmid : item.id;
    if (typeof short === 'string' && short) {
      const slash = short.indexOf('/');
      picture = `${kwHosts.albumCover}/star/albumcover/240/${
        slash === -1 ? short : short.slice(slash + 1)
      }`;
    } else if (
      notNullish(albumId) &&
      albumId !== '' &&
      albumId !== 0 &&
      albumId !== '0'
    ) {
      picture = `${kwHosts.albumCover}/star/albumcover/240/${encodeURIComponent(
        String(albumId),
      )}.jpg`;
    } else if (notNullish(rid) && rid !== '') {
      picture = `${
        kwHosts.picture
      }/pic.web?corp=kuwo&type=rid_pic&pictype=url&size=240&rid=${encodeURIComponent(
        String(rid),
      )}`;
    }
  }
  return typeof picture === 'string' ? picture : '';
}

/** Seconds from `duration`, else `interval` as a number or as "m:ss" / "h:mm:ss" text. */
export function normalizeDurationSeconds(item: SongItem): number {
  const { duration, interval } = item;
  if (typeof duration === 'number' && Number.isFinite(duration)) {
    return duration;
  }
  if (typeof interval === 'number' && Number.isFinite(interval)) {
    return interval;
  }
  if (typeof interval === 'string') {
    let total = 0;
    for (const part of interval.split(':')) {
      const value = Number(part);
      if (!Number.isFinite(value)) {
        return 0;
      }
      total = total * 60 + value;
    }
    return total;
  }
  return 0;
}

// ---------------------------------------------------------------------------
// Address, cover and lyric requests

/**
 * Asks the adapter for the play address with the switch at "custom". The switch is set and the
 * adapter called in one synchronous step, because the adapter picks its address provider at the
 * moment of the call; the value found is put back once the request has settled.
 */
export async function getPlayUrlFromCustomSource(
  source: string,
  item: SongItem,
  quality: string,
): Promise<string> {
  // the adapter loads first: the switch must not stay at "custom" across that wait
  const adapter = await loadSourceAdapter(source);
  if (!adapter || typeof adapter.getMusicUrl !== 'function') {
    throw new Error(`音源 ${source} 不能提供播放地址`);
  }
  const setting = apiSourceConfig.setting;
  const previous = setting['common.apiSource'];
  setting['common.apiSource'] = 'custom';
  try {
    const answer = await settle(
      adapter.getMusicUrl(item as unknown as MusicInfo, quality),
    );
    if (typeof answer === 'string') {
      return answer;
    }
    if (answer && typeof answer === 'object') {
      return textOrEmpty((answer as { url?: unknown }).url);
    }
    return '';
  } finally {
    setting['common.apiSource'] = previous;
  }
}

async function callQuietly(
  adapter: { [name: string]: any },
  name: 'getPic' | 'getLyric',
  item: SongItem,
): Promise<unknown> {
  if (typeof adapter[name] !== 'function') {
    return undefined;
  }
  try {
    return await settle(adapter[name](item));
  } catch (error) {
    log.warn(`${name} failed:`, error instanceof Error ? error.message : error);
    return undefined;
  }
}

/** Cover and lyrics from the adapter; only a missing adapter fails. */
export async function getOnlineMetaFromPlatform(
  source: string,
  item: SongItem,
): Promise<{ cover: string; lrc: string; tlrc: string }> {
  const adapter = await loadSourceAdapter(source);
  if (!adapter) {
    throw new Error(`未知的音源：${source}`);
  }
  const [pic, lyric] = await Promise.all([
    callQuietly(adapter, 'getPic', item),
    callQuietly(adapter, 'getLyric', item),
  ]);

  let cover = '';
  if (typeof pic === 'string') {
    cover = pic;
  } else if (pic && typeof pic === 'object') {
    cover = textOrEmpty(
      firstPresent(pic as SongItem, ['img', 'pic', 'url', 'cover', 'picUrl']),
    );
  }

  let lrc = '';
  let tlrc = '';
  if (typeof lyric === 'string') {
    lrc = lyric;
  } else if (lyric && typeof lyric === 'object') {
    lrc = textOrEmpty(
      firstPresent(lyric as SongItem, ['lrc', 'lyric', 'zvlyric']),
    );
    tlrc = textOrEmpty(
      firstPresent(lyric as SongItem, ['tlyric', 'trans', 'tlrc']),
    );
  }
  return { cover, lrc, tlrc };
}

// ---------------------------------------------------------------------------
// Building a playable song

function copyIfPresent(
  target: SongItem,
  item: SongItem,
  names: readonly string[],
): void {
  for (const name of names) {
    if (item[name] !== undefined) {
      target[name] = item[name];
    }
  }
}

export async function buildOnlineSongForPlay({
  source,
  item: given,
  quality = '128k',
}: {
  source: string;
  item: SongItem | MusicInfo;
  quality?: string;
}): Promise<PlayerSong> {
  const item: SongItem = { ...(given as SongItem), source };
  const songId = notNullish(item.songmid)
    ? String(item.songmid)
    : notNullish(item.id)
    ? String(item.id)
    : '';
  if (!songId) {
    throw new Error('歌曲缺少编号');
  }

  const cached = await getCachedPlayInfo(source, songId, quality);
  let cover = cached?.cover || getCoverFromItem(item, source);
  let lrc = cached?.lrc ?? '';
  let tlrc = cached?.tlrc ?? '';

  let url: string;
  if (cached && cached.cover && cached.lrc && cached.tlrc !== undefined) {
    url = await getPlayUrlFromCustomSource(source, item, quality);
  } else {
    const [meta, address] = await Promise.allSettled([
      getOnlineMetaFromPlatform(source, item),
      getPlayUrlFromCustomSource(source, item, quality),
    ]);
    // For an unknown source both fail; the lookup's error is the clearer one.
    if (meta.status === 'rejected') {
      throw meta.reason;
    }
    if (address.status === 'rejected') {
      throw address.reason;
    }
    url = address.value;
    cover = meta.value.cover || cover;
    lrc = meta.value.lrc || lrc;
    tlrc = meta.value.tlrc || tlrc;
  }

  if (!url.trim()) {
    throw new Error('没有获取到播放地址');
  }
  log.log('Resolved play url:', source, songId, quality, redactUrl(url));

  await saveCachedPlayInfo(source, songId, quality, {
    url: '',
    cover,
    lrc,
    tlrc,
  });

  const song: PlayerSong = {
    id: songId,
    title: textOrEmpty(item.name),
    artist: textOrEmpty(firstPresent(item, ['singer', 'artist'])),
    album: textOrEmpty(
      firstPresent(item, ['albumName', 'album', 'albumTitle']),
    ),
    cover,
    url,
    duration: normalizeDurationSeconds(item),
    lrc,
    tlrc,
    source,
    songmid: notNullish(item.songmid) ? String(item.songmid) : songId,
    songId: String(firstPresent(item, ['songmid', 'id']) ?? songId),
  };
  if (notNullish(item.hash) && item.hash !== '') {
    song.hash = String(item.hash);
  }
  copyIfPresent(song as unknown as SongItem, item, [
    'lrcUrl',
    'mrcUrl',
    'trcUrl',
    'copyrightId',
    'albumId',
  ]);
  const interval = firstPresent(item, ['_interval', 'interval']);
  if (interval !== undefined) {
    song._interval = interval as string | number;
  }
  return song;
}

/**
 * Key of an online song: the first of songmid, hash, songId, id that is set; an empty text
 * there means the song has no key.
 */
export function getOnlineSongKey(song: SongItem): string {
  const value = firstPresent(song, ['songmid', 'hash', 'songId', 'id']);
  return value === undefined ? '' : String(value);
}

async function settingsQuality(): Promise<string | undefined> {
  try {
    const bitrate = await appSettings.getPlayBitrate();
    return mapDownloadQualityToSourceType(
      mapBitrateSettingToDownloadQuality(bitrate),
    );
  } catch {
    return undefined;
  }
}

/** The song with a fresh address, cover and lyrics; the same record when there is nothing to resolve. */
export async function ensureFreshOnlineUrl(
  song: PlayerSong,
  options: { quality?: string; getQualityFromSettings?: boolean } = {},
): Promise<PlayerSong> {
  const record = song as PlayerSong & SongItem;
  const key = getOnlineSongKey(record);
  if (!song.source || isLocalUrl(song.url) || !key) {
    return song;
  }

  let quality = options.quality || undefined;
  if (!quality && options.getQualityFromSettings !== false) {
    quality = await settingsQuality();
  }

  const item: SongItem = {
    ...record,
    id: key,
    songmid: key,
    name: firstPresent(record, ['title', 'name']),
    singer: firstPresent(record, ['artist', 'singer']) ?? '',
    albumName: firstPresent(record, ['album', 'albumName', 'albumTitle']) ?? '',
    img: song.cover,
    hash: song.hash,
    copyrightId: song.copyrightId,
    _interval: firstPresent(record, ['_interval', 'duration']),
  };
  const built = await buildOnlineSongForPlay({
    source: song.source,
    item,
    quality: quality || '128k',
  });

  const result: PlayerSong = {
    ...song,
    ...built,
    source: song.source,
    songmid: built.songmid ?? key,
    songId: built.songId ?? key,
  };
  const hash = built.hash ?? song.hash;
  if (hash === undefined) {
    delete result.hash;
  } else {
    result.hash = hash;
  }
  return result;
}
