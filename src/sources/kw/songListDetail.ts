// Kuwo song-list details: works out which service holds a list id or link (play-list service,
// catalogue node, album, BD API) and fetches one page of up to 1000 songs.
import { kwHosts } from '../hosts';
import { httpFetch } from '../request';
import { decodeName, formatPlayTime } from '../helpers';
import type { ListDetailInfo, ListDetailPage, MusicInfo } from '../types';
import { album } from './album';
import { formatSinger } from './codecs';
import {
  formatPlayCount,
  getReqId,
  isLink,
  LIST_DETAIL_PAGE_SIZE,
  listRegExps,
  MAX_LIST_TRIES,
  SUCCESS_CODE,
  TRY_MAX_ERROR,
} from './listCommon';
import { parseBdAudios, parseQualityText } from './quality';
import type { BdAudio } from './quality';
import { kwUrl } from './url';
import { asList, asRecord, asText, isRecord } from '../read';

/**
 * One song row as the play-list service sends it. Numbers may arrive as text, so `duration` is
 * parsed before use.
 */
export interface KwPlayListSong {
  id: string | number;
  name?: string;
  artist?: string;
  album?: string;
  albumid?: string | number;
  duration?: string | number;
  albumpic?: string;
  pic?: string;
  /**
   * The quality text. It is optional in the type, but `filterListDetail` throws for a row without
   * it.
   */
  N_MINFO?: string;
}

interface KwPlayListReply {
  /**
   * Any value other than 'ok' counts as a failed try and leads to another request.
   */
  result?: string;
  musiclist?: KwPlayListSong[];
  rn?: number | string;
  total?: number | string;
  title?: string;
  pic?: string;
  info?: string;
  uname?: string;
  playnum?: number | string;
}

interface KwCatalogueNode {
  child?: { sourceid?: string | number }[];
}

export interface KwBdSong {
  id: string | number;
  name?: string;
  artists?: { name?: string }[];
  album?: string;
  albumId?: string | number;
  duration?: number;
  albumPic?: string;
  releaseDate?: string;
  audios?: BdAudio[];
}

interface KwBdReply<T> {
  /**
   * Song replies must carry the number itself, while the two details methods also take its text
   * form.
   */
  code?: number | string;
  data?: T;
}

interface KwBdMusicList {
  list?: KwBdSong[];
  pageSize?: number;
  total?: number;
}

/**
 * Songs and details of a BD list come from separate requests; `getListDetailMusicListByBD` joins
 * them into a full page.
 */
type PageWithoutInfo = Omit<ListDetailPage, 'info'>;

const BD_HEADERS = {
  'User-Agent':
    'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/86.0.4240.198 Safari/537.36',
  plat: 'h5',
};

/**
 * Spread into a new object when used, so changing the info of one page cannot alter this shared
 * value.
 */
const EMPTY_INFO: ListDetailInfo = {
  name: '',
  img: '',
  desc: '',
  author: '',
  play_count: '',
};

/**
 * Takes the first place where `key` is directly followed by digits: 'uid=7&playlistId=9' with
 * 'playlistId=' gives '9'. `key` goes into the pattern unescaped, so it must not contain special
 * regular-expression characters. The match is not tied to the start of a parameter name.
 */
function firstDigitsAfter(text: string, key: string): string | undefined {
  const match = new RegExp(`${key}(\\d+)`).exec(text);
  return match ? match[1] : undefined;
}

/**
 * Shared by both play-list requests, after they have checked for 'ok'. A missing `musiclist`
 * throws here, which rejects the calling method without another try. `limit` is the `rn` the
 * service reports, not the size that was asked for.
 */
function playListPage(body: KwPlayListReply, page: number): ListDetailPage {
  return {
    list: listDetail.filterListDetail(body.musiclist as KwPlayListSong[]),
    page,
    limit: body.rn as number,
    total: body.total as number,
    source: 'kw',
    info: {
      name: body.title,
      img: body.pic,
      desc: body.info,
      author: body.uname,
      play_count: formatPlayCount(body.playnum) as string | number,
    },
  };
}

/**
 * The methods call each other through `listDetail` rather than `this`, so they keep working when
 * passed around detached from the object.
 */
export const listDetail = {
  getListDetailUrl(id: string | number, page: number): string {
    // The service counts pages from zero, so page 3 is sent as `pn` 2. `encode` and `vipver` are
    // what set this request apart from the one in `getListDetailDigest5Music`.
    return kwUrl(kwHosts.playList, '/pl.svc', {
      op: 'getlistinfo',
      pid: id,
      pn: page - 1,
      rn: LIST_DETAIL_PAGE_SIZE,
      encode: 'utf8',
      keyset: 'pl2012',
      identity: 'kuwo',
      pcmp4: 1,
      vipver: 'MUSIC_9.0.5.0_W1',
      newver: 1,
    });
  },

  filterListDetail(songs: KwPlayListSong[]): MusicInfo[] {
    if (!Array.isArray(songs)) {
      throw new Error('list reply has no song list');
    }
    return songs.map(song => {
      // One bad row fails the whole page instead of being dropped. The message names the song id,
      // or '?' when there is none.
      if (!isRecord(song) || typeof song.N_MINFO !== 'string') {
        throw new Error(
          `list song ${asText(asRecord(song).id, '?')} has no quality text`,
        );
      }
      const { types, _types } = parseQualityText(song.N_MINFO);
      // `parseInt` brings 200 and '200' to the same number, and a missing duration reaches
      // `formatPlayTime` as NaN. The picture is chosen with `||`, so an empty `albumpic` gives way
      // to `pic`, and two empty ones become null.
      return {
        singer: formatSinger(decodeName(song.artist)),
        name: decodeName(song.name),
        albumName: decodeName(song.album),
        albumId: song.albumid ?? '',
        songmid: song.id,
        source: 'kw',
        interval: formatPlayTime(parseInt(String(song.duration), 10)),
        img: song.albumpic || song.pic || null,
        lrc: null,
        otherSource: null,
        types,
        _types,
        typeUrl: {},
      };
    });
  },

  // More lenient than `filterListDetail`: entries that are not records are left out, so the list
  // can be shorter than the reported total. Names are not run through `decodeName`.
  filterBDListDetail(songs: KwBdSong[]): MusicInfo[] {
    return asList<KwBdSong>(songs)
      .filter(isRecord)
      .map(song => {
        const { types, _types } = parseBdAudios(song.audios);
        // Empty artist names are removed before joining, so 'X', '' and 'Y' give 'X、Y' without a
        // doubled separator.
        return {
          // Only names that are text: a reply may put records or nothing there.
          singer: asList(song.artists)
            .map(artist => asText(asRecord(artist).name))
            .filter(name => name !== '')
            .join('、'),
          name: song.name ?? '',
          albumName: song.album ?? '',
          albumId: song.albumId ?? '',
          songmid: song.id,
          source: 'kw',
          interval: formatPlayTime(Number(song.duration)),
          img: song.albumPic ?? null,
          releaseDate: song.releaseDate,
          lrc: null,
          otherSource: null,
          types,
          _types,
          typeUrl: {},
        };
      });
  },

  /**
   * One page of a list: a song-list id of the app's forms ("digest-8__123", a plain id), a web
   * link to a play list or a BD share link. `page` is 1-based.
   */
  getListDetail(
    idOrLink: string | number,
    page = 1,
    retryCount = 0,
  ): Promise<ListDetailPage> {
    const text = String(idOrLink);
    // Must come before the general link check, since BD links are links too and would otherwise be
    // treated as play-list links.
    if (/\/bodian\//.test(text)) {
      return listDetail.getListDetailMusicListByBD(text, page);
    }
    if (isLink(text)) {
      // When the pattern finds no id, the whole link is passed on as the id.
      const match = listRegExps.listDetailLink.exec(text);
      return listDetail.getListDetailDigest8(
        match ? match[1] : text,
        page,
        retryCount,
      );
    }
    if (text.startsWith('digest-')) {
      // 'digest-13__456' splits into 'digest-13' and '456', and the digest becomes '13'. Without
      // '__' the id is an empty string.
      const [digestPart, id = ''] = text.split('__');
      const digest = digestPart.replace('digest-', '');
      switch (digest) {
        case '8':
          return listDetail.getListDetailDigest8(id, page, retryCount);
        case '13':
          return album.getAlbumListDetail(id, page, retryCount);
        // Every digest other than 8 and 13 is taken as a catalogue node, so 'digest-10000__55'
        // looks up node 55.
        default:
          return listDetail.getListDetailDigest5(id, page, retryCount);
      }
    }
    return listDetail.getListDetailDigest8(text, page, retryCount);
  },

  // Retries go back through `getListDetail`, which brings a plain id here again with the raised
  // count. The reply body alone decides on a retry; the HTTP status is not looked at. A rejected
  // request is not caught, so it ends the call at once.
  async getListDetailDigest8(
    id: string | number,
    page: number,
    retryCount = 0,
  ): Promise<ListDetailPage> {
    if (retryCount >= MAX_LIST_TRIES) {
      throw new Error(TRY_MAX_ERROR);
    }
    const response = await httpFetch(listDetail.getListDetailUrl(id, page))
      .promise;
    const body = response.body as KwPlayListReply | null;
    if (!body || body.result !== 'ok') {
      return listDetail.getListDetail(id, page, retryCount + 1);
    }
    return playListPage(body, page);
  },

  /** A catalogue node whose first child names the play list. */
  async getListDetailDigest5(
    nodeId: string | number,
    page: number,
    retryCount = 0,
  ): Promise<ListDetailPage> {
    const playListId = await listDetail.getListDetailDigest5Info(
      nodeId,
      retryCount,
    );
    // Compared with null rather than tested for truth, so an id of 0 would still be followed.
    if (playListId === null) {
      throw new Error('failed');
    }
    // `retryCount` is the value this method received, so tries spent on the node do not use up
    // those for the list.
    return listDetail.getListDetailDigest5Music(playListId, page, retryCount);
  },

  /** The play-list id behind a catalogue node, or null when the node has no children. */
  async getListDetailDigest5Info(
    nodeId: string | number,
    retryCount = 0,
  ): Promise<string | number | null> {
    if (retryCount >= MAX_LIST_TRIES) {
      throw new Error(TRY_MAX_ERROR);
    }
    const url = kwUrl(kwHosts.catalogue, '/q.k', {
      op: 'query',
      cont: 'ninfo',
      node: nodeId,
      pn: 0,
      rn: 1,
      fmt: 'json',
      src: 'mbox',
      level: 2,
    });
    const response = await httpFetch(url).promise;
    const body = response.body as KwCatalogueNode | null;
    // Here the status counts too: a well-formed body with status 500 is still asked for again. An
    // empty `child` array passes this check and ends as null below.
    if (response.statusCode !== 200 || !body || !Array.isArray(body.child)) {
      return listDetail.getListDetailDigest5Info(nodeId, retryCount + 1);
    }
    const first = body.child[0];
    return first &&
      first.sourceid !== undefined &&
      first.sourceid !== null &&
      first.sourceid !== ''
      ? first.sourceid
      : null;
  },

  // Sends one list request of its own. A bad reply hands the id to `getListDetail` with the count
  // raised, so the remaining tries use the plain play-list request; starting from 0, that makes
  // three requests altogether.
  async getListDetailDigest5Music(
    playListId: string | number,
    page: number,
    retryCount = 0,
  ): Promise<ListDetailPage> {
    if (retryCount >= MAX_LIST_TRIES) {
      throw new Error(TRY_MAX_ERROR);
    }
    const url = kwUrl(kwHosts.playList, '/pl.svc', {
      op: 'getlistinfo',
      pid: playListId,
      pn: page - 1,
      rn: LIST_DETAIL_PAGE_SIZE,
      encode: 'utf-8',
      keyset: 'pl2012',
      identity: 'kuwo',
      pcmp4: 1,
    });
    const response = await httpFetch(url).promise;
    const body = response.body as KwPlayListReply | null;
    if (!body || body.result !== 'ok') {
      return listDetail.getListDetail(playListId, page, retryCount + 1);
    }
    return playListPage(body, page);
  },

  /** A BD share link: the songs, and the list's or its owner's details where the link says. */
  async getListDetailMusicListByBD(
    link: string,
    page: number,
  ): Promise<ListDetailPage> {
    const uid = firstDigitsAfter(link, 'uid=');
    const playListId = firstDigitsAfter(link, 'playlistId=');
    const source = firstDigitsAfter(link, 'source=');
    if (!playListId) {
      throw new Error('failed');
    }
    // Other sources keep this ready null, so they cost no second request and end with empty
    // details.
    let infoRequest: Promise<ListDetailInfo | null> = Promise.resolve(null);
    if (source === '4') {
      infoRequest = listDetail.getListDetailMusicListByBDListInfo(
        playListId,
        source,
      );
    } else if (source === '5') {
      infoRequest = listDetail.getListDetailMusicListByBDUserPub(
        uid ?? playListId,
      );
    }
    // Both requests run side by side. The details methods turn a failed request into null, so it
    // cannot reject the pair; a failure of the songs does.
    const [songs, info] = await Promise.all([
      listDetail.getListDetailMusicListByBDList(playListId, source ?? '', page),
      infoRequest,
    ]);
    return { ...songs, info: info ?? { ...EMPTY_INFO } };
  },

  /** The songs of a BD list. A failed request is sent again, four requests at most. */
  async getListDetailMusicListByBDList(
    playListId: string | number,
    source: string,
    page: number,
    retryCount = 0,
  ): Promise<PageWithoutInfo> {
    // Built inside the method so that each retry gets a fresh `reqId`. `page` is sent unchanged
    // because this service counts from 1.
    const url = kwUrl(
      kwHosts.bdApi,
      `/api/service/playlist/${encodeURIComponent(
        String(playListId),
      )}/musicList`,
      {
        reqId: getReqId(),
        source,
        pn: page,
        rn: LIST_DETAIL_PAGE_SIZE,
      },
    );
    let body: KwBdReply<KwBdMusicList> | null;
    try {
      body = (await httpFetch(url, { headers: BD_HEADERS }).promise)
        .body as KwBdReply<KwBdMusicList> | null;
    } catch {
      // Checked after the failure, so counts 0 to 3 each send a request and the fourth failure
      // throws.
      if (retryCount >= MAX_LIST_TRIES) {
        throw new Error(TRY_MAX_ERROR);
      }
      return listDetail.getListDetailMusicListByBDList(
        playListId,
        source,
        page,
        retryCount + 1,
      );
    }
    // Reached when a reply did arrive. A wrong code or missing data is final, and the comparison
    // is strict, so the text "200" does not pass.
    if (!body || body.code !== SUCCESS_CODE || !body.data) {
      throw new Error('failed');
    }
    return {
      list: listDetail.filterBDListDetail(body.data.list ?? []),
      page,
      limit: body.data.pageSize as number,
      total: body.data.total as number,
      source: 'kw',
    };
  },

  /** The name, cover and author of a BD list; null when it cannot be had. */
  async getListDetailMusicListByBDListInfo(
    playListId: string | number,
    source: string,
  ): Promise<ListDetailInfo | null> {
    const url = kwUrl(
      kwHosts.bdApi,
      `/api/service/playlist/info/${encodeURIComponent(String(playListId))}`,
      {
        reqId: getReqId(),
        source,
      },
    );
    try {
      const { body } = await httpFetch(url, { headers: BD_HEADERS }).promise;
      const reply = body as KwBdReply<{
        name?: string;
        pic?: string;
        description?: string;
        creatorName?: string;
        playNum?: number;
      }> | null;
      // `Number` lets the code through as a number or as text.
      if (!reply || Number(reply.code) !== SUCCESS_CODE || !reply.data) {
        return null;
      }
      return {
        name: reply.data.name,
        img: reply.data.pic,
        desc: reply.data.description,
        author: reply.data.creatorName,
        play_count: reply.data.playNum,
      };
    } catch {
      // Swallowing the error keeps a details failure from costing the caller the songs.
      return null;
    }
  },

  /** A BD user's liked songs as a list: the user's name and picture; null when it cannot be had. */
  async getListDetailMusicListByBDUserPub(
    userId: string | number,
  ): Promise<ListDetailInfo | null> {
    const url = kwUrl(
      kwHosts.bdApi,
      `/api/ucenter/users/pub/${encodeURIComponent(String(userId))}`,
      {
        reqId: getReqId(),
      },
    );
    try {
      const { body } = await httpFetch(url, { headers: BD_HEADERS }).promise;
      const reply = body as KwBdReply<{
        userInfo?: { nickname?: string; headImg?: string };
      }> | null;
      // Optional chaining makes a missing reply, `data` or `userInfo` end in the same null result.
      const user = reply?.data?.userInfo;
      if (!reply || Number(reply.code) !== SUCCESS_CODE || !user) {
        return null;
      }
      // The list has no title of its own here, so one is made from the nickname: 'Amy' gives
      // 'Amy喜欢的音乐', meaning music that Amy likes.
      return {
        name: `${user.nickname}喜欢的音乐`,
        img: user.headImg,
        desc: '',
        author: user.nickname,
        play_count: '',
      };
    } catch {
      return null;
    }
  },
};

export default listDetail;
