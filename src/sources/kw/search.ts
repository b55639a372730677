// Kuwo search: songs (with the qualities and file sizes of each hit) and song lists.
import { createLogger } from '../../core/log';
import { kwSearchUid } from '../../config/kwApi';
import { kwHosts } from '../hosts';
import { httpFetch } from '../request';
import type { HttpResponse } from '../request';
import { decodeName, formatPlayTime } from '../helpers';
import type {
  MusicInfo,
  MusicSearchType,
  SearchPage,
  SongListInfo,
} from '../types';
import { formatSinger } from './codecs';
import { mInfoPattern, parseQualityText } from './quality';
import { kwUrl } from './url';
import { asText, isRecord } from '../read';

const log = createLogger('KuwoSearch');

/** One song hit of the search service. Numbers come as text. */
export interface KwSearchSongItem {
  /**
   * Carries the prefix "MUSIC_" before the id; `toSongInfo` strips it to get `songmid`.
   */
  MUSICRID: string;
  /**
   * The quality text that `parseQualityText` reads. A single hit without it makes the whole reply
   * unusable.
   */
  N_MINFO?: string;
  SONGNAME?: string;
  ARTIST?: string;
  ALBUMID?: string;
  ALBUM?: string;
  DURATION?: string;
  pic?: string;
  pic120?: string;
  web_albumpic_short?: string;
}

/**
 * TOTAL and SHOW are text, so `search` compares them with '0' and not with the number 0.
 */
export interface KwSearchSongReply {
  TOTAL?: string;
  SHOW?: string;
  abslist?: KwSearchSongItem[];
}

export interface KwSearchPlaylistItem {
  playcnt?: string | number;
  playlistid: string;
  nickname?: string;
  name?: string;
  pic?: string;
  songnum?: string | number;
  intro?: string;
}

export interface KwSearchPlaylistReply {
  TOTAL?: string;
  abslist?: KwSearchPlaylistItem[];
}

/**
 * Counts requests, not repeats: attempts 0, 1 and 2 each send one, and attempt 3 throws.
 */
const MAX_ATTEMPTS = 3;
const DEFAULT_LIMIT = 30;

function toSongInfo(item: KwSearchSongItem, qualityText: string): MusicInfo {
  // "MUSIC_12345" becomes "12345"; an id without the prefix passes unchanged.
  const songmid = asText(item.MUSICRID).replace('MUSIC_', '');
  const { types, _types } = parseQualityText(qualityText);
  // A missing duration turns into the text "undefined", which parses to NaN. The interval is then
  // the number 0 and not a formatted time.
  const duration = parseInt(String(item.DURATION), 10);
  return {
    name: decodeName(item.SONGNAME),
    singer: formatSinger(decodeName(item.ARTIST)),
    source: 'kw',
    songmid,
    albumId: decodeName(item.ALBUMID ?? ''),
    interval: Number.isNaN(duration) ? 0 : formatPlayTime(duration),
    albumName: decodeName(item.ALBUM ?? ''),
    lrc: null,
    img: item.pic || item.pic120 || null,
    web_albumpic_short: item.web_albumpic_short ?? '',
    otherSource: null,
    types,
    _types,
    typeUrl: {},
  };
}

/**
 * `total`, `page` and `allPage` are shared by both kinds of search and overwritten by each one
 * that succeeds, so with overlapping searches they describe the one that finished last. Callers
 * that need the numbers of their own search should read the returned page. The methods call one
 * another through `musicSearch` and not `this`, so they also work when passed around detached.
 */
export const musicSearch = {
  limit: DEFAULT_LIMIT,
  total: 0,
  page: 0,
  allPage: 1,
  regExps: { mInfo: mInfoPattern },

  /** One song-search request; no handle is kept, so a newer search cancels nothing. */
  musicSearch(
    text: string,
    page: number,
    limit: number,
  ): Promise<HttpResponse> {
    // `page` starts at 1 for callers and at 0 for the service, hence `page - 1`. The tests pin the
    // order of these parameters.
    const url = kwUrl(kwHosts.search, '/r.s', {
      client: 'kt',
      all: text,
      pn: page - 1,
      rn: limit,
      uid: kwSearchUid,
      ver: 'kwplayer_ar_9.2.2.1',
      vipver: '1',
      show_copyright_off: '1',
      newver: '1',
      ft: 'music',
      cluster: '0',
      strategy: '2012',
      encoding: 'utf8',
      rformat: 'json',
      vermerge: '1',
      mobi: '1',
      issubtitle: '1',
    });
    return httpFetch(url).promise;
  },

  /** One song-list search request. */
  playlistSearch(
    text: string,
    page: number,
    limit: number,
  ): Promise<HttpResponse> {
    const url = kwUrl(kwHosts.search, '/r.s', {
      all: text,
      pn: page - 1,
      rn: limit,
      rformat: 'json',
      encoding: 'utf8',
      ft: 'playlist',
      client: 'kt',
      vipver: '1',
      mobi: '1',
    });
    return httpFetch(url).promise;
  },

  /** Song hits to song records; null when a hit lacks its quality text (the reply is unusable). */
  handleResult(
    items: KwSearchSongItem[] | null | undefined,
  ): MusicInfo[] | null {
    // Null or missing items give an empty list, which `search` accepts as a result; only the null
    // returned below asks for another try.
    const list: MusicInfo[] = [];
    for (const item of items ?? []) {
      // An empty text counts as missing too. One such hit discards the records built so far,
      // because the page is taken whole or not at all.
      if (!item.N_MINFO) {
        log.log('search hit without quality text:', item.MUSICRID);
        return null;
      }
      // A text that is present but has no known bit rate does not reject the hit: the song stays
      // in the list with empty `types`.
      list.push(toSongInfo(item, item.N_MINFO));
    }
    return list;
  },

  handlePlaylistResult(
    body: KwSearchPlaylistReply | null | undefined,
  ): SongListInfo[] {
    if (!body || !Array.isArray(body.abslist)) {
      return [];
    }
    // Counts pass through as sent, so `play_count` may be text or a number, and undefined when the
    // service leaves it out.
    return body.abslist.map(item => ({
      play_count: item.playcnt,
      id: item.playlistid,
      author: item.nickname,
      name: decodeName(item.name),
      time: null,
      img: item.pic ?? '',
      grade: null,
      total: item.songnum,
      desc: item.intro,
      source: 'kw',
    }));
  },

  /**
   * Searches songs, or song lists for type "playlist". An unusable reply is asked again, three
   * requests at most; then "try max num". Failed requests are not retried.
   */
  async search(
    text: string,
    page = 1,
    limit?: number,
    type: MusicSearchType | string = 'music',
    attempt = 0,
  ): Promise<SearchPage<MusicInfo> | SearchPage<SongListInfo>> {
    // Tested before anything is sent, so the last allowed attempt still gets its request and the
    // one after it fails without one.
    if (attempt >= MAX_ATTEMPTS) {
      throw new Error('try max num');
    }
    const size = limit ?? DEFAULT_LIMIT;

    // Any type other than "playlist", known or not, falls through to the song search below.
    if (type === 'playlist') {
      const response = await musicSearch.playlistSearch(text, page, size);
      const body = response.body as KwSearchPlaylistReply | '';
      // A reply of the wrong shape is a failed reply: it is asked again.
      if (
        !isRecord(body) ||
        (body.abslist !== undefined && !Array.isArray(body.abslist))
      ) {
        // Passes `limit` as the caller gave it, so a missing limit is again replaced by the
        // default in the next attempt.
        return musicSearch.search(text, page, limit, type, attempt + 1);
      }
      const list = musicSearch.handlePlaylistResult(body);
      // A missing or unreadable total becomes 0, so `allPage` is 0 too and never NaN.
      musicSearch.total = parseInt(String(body.TOTAL ?? 0), 10) || 0;
      musicSearch.page = page;
      // Computed from the size asked for: 25 lists at 10 a page give 3.
      musicSearch.allPage = Math.ceil(musicSearch.total / size);
      return {
        list,
        allPage: musicSearch.allPage,
        limit: DEFAULT_LIMIT,
        total: musicSearch.total,
        source: 'kw',
      };
    }

    const response = await musicSearch.musicSearch(text, page, size);
    const body = response.body as KwSearchSongReply | '';
    // Three kinds of reply are refused: a body that is no object (such as an empty text), a result
    // hidden by SHOW "0" while TOTAL is not "0", and an `abslist` that is present but no array.
    // TOTAL "0" with SHOW "0" passes as a true empty result; a missing TOTAL with SHOW "0" does
    // not.
    if (
      !isRecord(body) ||
      (body.TOTAL !== '0' && body.SHOW === '0') ||
      (body.abslist !== undefined &&
        body.abslist !== null &&
        !Array.isArray(body.abslist))
    ) {
      return musicSearch.search(text, page, limit, type, attempt + 1);
    }
    const list = musicSearch.handleResult(body.abslist);
    // Compared with null on purpose: an empty list is a valid answer and must not cause another
    // request.
    if (list === null) {
      return musicSearch.search(text, page, limit, type, attempt + 1);
    }
    // Written only after the reply has been accepted, so refused replies leave the numbers of the
    // previous search in place.
    musicSearch.total = parseInt(String(body.TOTAL), 10) || 0;
    musicSearch.page = page;
    musicSearch.allPage = Math.ceil(musicSearch.total / size);
    return {
      list,
      allPage: musicSearch.allPage,
      total: musicSearch.total,
      limit: size,
      source: 'kw',
    };
  },
};

export default musicSearch;
