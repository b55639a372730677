// Kugou song search: the hits and the further hits the service groups under each of them, as
// song records with the file hash of each quality. Searches for song lists go to the song-list
// object.
import { decodeName, formatPlayTime, formatSingerName } from '../helpers';
import { kgHosts } from '../hosts';
import { httpFetch } from '../request';
import type {
  MusicInfo,
  MusicSearchType,
  SearchPage,
  SongListSearchResult,
} from '../types';
import { buildQualities } from './quality';
import type { QualityFields } from './quality';
import { songList } from './songList';
import { asCount, asText, isRecord } from '../read';

/** One hit of the song search reply. */
export interface SearchHit {
  FileSize?: number;
  FileHash?: string;
  HQFileSize?: number;
  HQFileHash?: string;
  SQFileSize?: number;
  SQFileHash?: string;
  ResFileSize?: number;
  ResFileHash?: string;
  Singers?: { name?: string }[];
  SongName?: string;
  AlbumName?: string;
  AlbumID?: string | number;
  Audioid?: string | number;
  Duration?: number;
  Image?: string;
  AlbumImage?: string;
  imgurl?: string;
  Grp?: SearchHit[];
  [key: string]: unknown;
}

const searchQualities: QualityFields = [
  ['128k', 'FileSize', 'FileHash'],
  ['320k', 'HQFileSize', 'HQFileHash'],
  ['flac', 'SQFileSize', 'SQFileHash'],
  ['flac24bit', 'ResFileSize', 'ResFileHash'],
];

const hitKey = (hit: SearchHit) => `${hit.Audioid}|${hit.FileHash}`;

/** The song search's reply: `error_code` 0 marks a usable one. */
interface SongSearchReply {
  error_code?: number;
  data: { lists?: SearchHit[]; total: number };
}

export const musicSearch = {
  limit: 30,
  total: 0,
  page: 0,
  allPage: 1,

  /** Sends the song search request; resolves to the reply body. */
  async musicSearch(
    text: string,
    page: number,
    pageSize: number,
  ): Promise<SongSearchReply | null> {
    const url =
      `${kgHosts.songSearch}/song_search_v2?keyword=${encodeURIComponent(
        text,
      )}&page=${page}&pagesize=${pageSize}` +
      '&userid=0&clientver=&platform=WebFilter&filter=2&iscorrection=1&privilege_filter=0&area_code=1';
    const { body } = await httpFetch(url).promise;
    return body as SongSearchReply | null;
  },

  filterData(hit: SearchHit): MusicInfo {
    const { types, _types } = buildQualities(
      hit,
      searchQualities,
      size => size === 0,
      false,
    );
    return {
      singer: decodeName(formatSingerName(hit.Singers, 'name')),
      name: decodeName(hit.SongName),
      albumName: decodeName(hit.AlbumName),
      albumId: hit.AlbumID ?? '',
      songmid: hit.Audioid ?? '',
      source: 'kg',
      interval: formatPlayTime(Number(hit.Duration)),
      _interval: hit.Duration,
      img: hit.Image || hit.AlbumImage || hit.imgurl || null,
      lrc: null,
      otherSource: null,
      hash: asText(hit.FileHash),
      types,
      _types,
      typeUrl: {},
    };
  },

  /** Each hit followed by its group; a hit whose key was seen is skipped with its group. */
  handleResult(hits: SearchHit[]): MusicInfo[] {
    const seen = new Set<string>();
    const list: MusicInfo[] = [];
    for (const hit of hits) {
      const key = hitKey(hit);
      if (seen.has(key)) {
        continue;
      }
      seen.add(key);
      list.push(musicSearch.filterData(hit));
      for (const entry of hit.Grp ?? []) {
        const entryKey = hitKey(entry);
        if (seen.has(entryKey)) {
          continue;
        }
        seen.add(entryKey);
        list.push(musicSearch.filterData(entry));
      }
    }
    return list;
  },

  /**
   * A song search (type "music", the default) or a song-list search (type "playlist"). A number
   * in the type place is the attempt count. A refused reply is retried up to three requests in
   * all; a failed request is not.
   */
  async search(
    text: string,
    page = 1,
    limit?: number,
    type: MusicSearchType | number = 'music',
    attempt = 0,
  ): Promise<SearchPage<MusicInfo> | SongListSearchResult> {
    if (typeof type === 'number') {
      attempt = type;
      type = 'music';
    }
    if (type === 'playlist') {
      return songList.search(text, page, limit);
    }
    const thisAttempt = attempt + 1;
    if (thisAttempt > 3) {
      throw new Error('try max num');
    }
    const pageSize = limit ?? musicSearch.limit;
    const body = await musicSearch.musicSearch(text, page, pageSize);
    // A reply of the wrong shape is a failed reply: it is asked again.
    const lists: unknown = isRecord(body?.data) ? body.data.lists : null;
    if (
      !body ||
      body.error_code !== 0 ||
      (lists !== undefined && lists !== null && !Array.isArray(lists)) ||
      !isRecord(body.data)
    ) {
      return musicSearch.search(text, page, pageSize, type, thisAttempt);
    }
    const list = musicSearch.handleResult(body.data.lists ?? []);
    const total = asCount(body.data.total);
    musicSearch.total = total;
    musicSearch.page = page;
    musicSearch.allPage = Math.ceil(total / pageSize) || 0;
    return {
      list,
      allPage: musicSearch.allPage,
      limit: pageSize,
      total,
      source: 'kg',
    };
  },
};

export default musicSearch;
