// Song lookup by file hash: Kugou's song-list services name songs only by their hashes, so the
// list resolver hands its items here to get full song records. Also the retrying request that
// the list resolver sends most of its requests through.
import { kgConfig, requireKgSetting } from '../../config/kg';
import { decodeName, formatPlayTime } from '../helpers';
import { kgHosts } from '../hosts';
import type { HttpFetchOptions } from '../request';
import type { MusicInfo } from '../types';
import { buildQualities } from './quality';
import type { QualityFields } from './quality';
import { fetchWithRetries } from './util';

/** Hashes asked for in one song-information request. */
export const LOOKUP_BATCH_SIZE = 100;

export interface SongItem {
  hash?: string;
  [key: string]: unknown;
}

export interface SongInfoRecord {
  audio_info: {
    audio_id: string | number;
    hash?: string;
    filesize?: string;
    hash_320?: string;
    filesize_320?: string;
    hash_flac?: string;
    filesize_flac?: string;
    hash_high?: string;
    filesize_high?: string;
    timelength?: string | number;
    [key: string]: unknown;
  };
  album_info?: {
    album_name?: string;
    album_id?: string | number;
    sizable_cover?: string;
    [key: string]: unknown;
  };
  author_name?: string;
  songname?: string;
  [key: string]: unknown;
}

/**
 * The list resolver's retrying request: attempts 0, 1 and 2 at most (a caller may start at a
 * later attempt). A failed request and a refused reply (status not 200, or a code that is not
 * exactly the number 0) start the next attempt.
 * The code is the first field present of `error_code`, `errcode` and `err_code`.
 */
export function createHttp<T = unknown>(
  url: string,
  options: HttpFetchOptions = {},
  attempt = 0,
): Promise<T> {
  return fetchWithRetries(
    url,
    options,
    response => envelopeCode(response.body) === 0,
    attempt,
  ) as Promise<T>;
}

function envelopeCode(body: unknown): unknown {
  if (body === null || typeof body !== 'object') {
    return undefined;
  }
  const record = body as Record<string, unknown>;
  if (record.error_code !== undefined) {
    return record.error_code;
  }
  if (record.errcode !== undefined) {
    return record.errcode;
  }
  return record.err_code;
}

/** The items without later repeats of a hash (items without a hash count as one value). */
export function deDuplication<T extends SongItem>(items: T[]): T[] {
  const seen = new Set<unknown>();
  return items.filter(item => {
    if (seen.has(item.hash)) {
      return false;
    }
    seen.add(item.hash);
    return true;
  });
}

const lookupHeaders = () => ({
  'KG-THash': kgConfig.thashSongLookup,
  'KG-RC': '1',
  'KG-Fake': '0',
  'KG-RF': '00869891',
  'User-Agent': 'Android712-AndroidPhone-11451-376-0-FeeCacheUpdate-wifi',
  'x-router': kgHosts.albumAudioRouter,
});

/**
 * One song-information request per batch of 100 hashes, all sent at once. Each promise gives
 * the batch's records in the order of its hashes (undefined for a hash the service does not know).
 */
export function createTask(
  hashes: { hash?: string }[],
  clienttime: number = Date.now(),
): Promise<(SongInfoRecord | undefined)[]>[] {
  // The lookup sends the default signing salt as its key.
  const key = hashes.length > 0 ? requireKgSetting('signSalt') : '';
  const tasks: Promise<(SongInfoRecord | undefined)[]>[] = [];
  for (let start = 0; start < hashes.length; start += LOOKUP_BATCH_SIZE) {
    const data = hashes.slice(start, start + LOOKUP_BATCH_SIZE);
    const body = {
      data,
      area_code: '1',
      show_privilege: 1,
      show_album_info: '1',
      is_publish: '',
      appid: 1005,
      clientver: 11451,
      mid: '1',
      dfid: '-',
      clienttime,
      key,
      fields:
        'album_info,author_name,audio_info,ori_audio_name,base,songname,sizable_cover,album_sizable_cover',
    };
    tasks.push(
      createHttp(`${kgHosts.gateway}/v2/album_audio/audio`, {
        method: 'POST',
        headers: lookupHeaders(),
        body,
      }).then((entries: unknown) => {
        if (!Array.isArray(entries)) {
          throw new Error('song lookup gave no list');
        }
        return entries.map(entry =>
          Array.isArray(entry)
            ? (entry[0] as SongInfoRecord | undefined)
            : undefined,
        );
      }),
    );
  }
  return tasks;
}

const lookupQualities: QualityFields = [
  ['128k', 'filesize', 'hash'],
  ['320k', 'filesize_320', 'hash_320'],
  ['flac', 'filesize_flac', 'hash_flac'],
  ['flac24bit', 'filesize_high', 'hash_high'],
];

/** Song records from song-information records; empty entries and repeated song ids are skipped. */
export function filterData2(
  records: (SongInfoRecord | null | undefined)[],
): MusicInfo[] {
  const ids = new Set<unknown>();
  const list: MusicInfo[] = [];
  for (const record of records) {
    if (!record) {
      continue;
    }
    const audio = record.audio_info;
    if (ids.has(audio.audio_id)) {
      continue;
    }
    ids.add(audio.audio_id);
    const album = record.album_info ?? {};
    const { types, _types } = buildQualities(
      audio,
      lookupQualities,
      size => size === '0',
      true,
    );
    list.push({
      singer: decodeName(record.author_name),
      name: decodeName(record.songname),
      albumName: decodeName(album.album_name),
      albumId: album.album_id ?? '',
      songmid: audio.audio_id,
      source: 'kg',
      interval: formatPlayTime(
        parseInt(String(audio.timelength ?? ''), 10) / 1000,
      ),
      img: album.sizable_cover
        ? album.sizable_cover.replace('{size}', '800')
        : null,
      lrc: null,
      hash: audio.hash,
      otherSource: null,
      types,
      _types,
      typeUrl: {},
    });
  }
  return list;
}

/** Full song records for a list's song items, in the order of their hashes. */
export async function getMusicInfos(items: SongItem[]): Promise<MusicInfo[]> {
  if (!Array.isArray(items)) {
    throw new TypeError('song list missing');
  }
  const hashes = deDuplication(items).map(item => ({ hash: item.hash }));
  const batches = await Promise.all(createTask(hashes, Date.now()));
  return filterData2(batches.flat());
}
