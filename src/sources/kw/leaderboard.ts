// Kuwo leaderboards: the fixed board table and one page of a board's songs from the board API,
// whose requests and replies are enciphered.
import { isNotConfiguredError } from '../../config/notConfigured';
import { createLogger, redactUrl } from '../../core/log';
import { kwHosts } from '../hosts';
import { httpFetch } from '../request';
import type { HttpResponse } from '../request';
import { decodeName, formatPlayTime } from '../helpers';
import type {
  BoardInfo,
  BoardPage,
  MusicInfo,
  MusicQualityType,
} from '../types';
import { formatSinger, wbdCrypto } from './codecs';
import {
  mInfoPattern,
  parseBoardQualityText,
  sortQualityArray,
} from './quality';
import { kwUrl } from './url';

const log = createLogger('leaderboard.getList');

export const MAX_BOARD_ATTEMPTS = 3;
export const BOARD_RETRY_ERROR = 'Max retries exceeded for leaderboard API';

const boardRows: [string, number][] = [
  ['飙升榜', 93],
  ['新歌榜', 17],
  ['热歌榜', 16],
  ['抖音热歌榜', 158],
  ['铃声榜', 292],
  ['热评榜', 284],
  ['ACG新歌榜', 290],
  ['台湾KKBOX榜', 286],
  ['冬日暖心榜', 279],
  ['巴士随身听榜', 281],
  ['KTV点唱榜', 255],
  ['家务进行曲榜', 280],
  ['熬夜修仙榜', 282],
  ['枕边轻音乐榜', 283],
  ['古风音乐榜', 278],
  ['Vlog音乐榜', 264],
  ['电音榜', 242],
  ['流行趋势榜', 187],
  ['现场音乐榜', 204],
  ['ACG神曲榜', 186],
  ['最强翻唱榜', 185],
  ['经典怀旧榜', 26],
  ['华语榜', 104],
  ['粤语榜', 182],
  ['欧美榜', 22],
  ['韩语榜', 184],
  ['日语榜', 183],
  ['会员畅听榜', 145],
  ['网红新歌榜', 153],
  ['影视金曲榜', 64],
  ['DJ嗨歌榜', 176],
  ['真声音', 106],
  ['Billboard榜', 12],
  ['iTunes音乐榜', 49],
  ['beatport电音榜', 180],
  ['英国UK榜', 13],
  ['百大DJ榜', 164],
  ['YouTube音乐排行榜', 246],
  ['韩国Genie榜', 265],
  ['韩国M-net榜', 14],
  ['香港电台榜', 8],
  ['日本公信榜', 15],
  ['腾讯音乐人原创榜', 151],
];

export interface KwBoardSong {
  n_minfo?: string;
  artist?: string;
  name?: string;
  album?: string;
  albumId?: string | number;
  id: string | number;
  duration?: string | number;
  pic?: string;
}

interface KwBoardData {
  musiclist?: KwBoardSong[];
  total?: string | number;
  name?: string;
  pic?: string;
  info?: string;
  releaseDate?: string;
}

interface KwBoardReply extends KwBoardData {
  code?: string | number;
  data?: KwBoardData | null;
}

interface KwBoardTreeNode {
  source?: string;
  sourceid?: string;
  name?: string;
}

/** A reply that arrived but cannot be used; counts toward the retry bound as "Max retries". */
class UnusableReply extends Error {}

let boardsHandle: ReturnType<typeof httpFetch> | null = null;

export const leaderboard = {
  list: boardRows.map(
    ([name, bangid]): BoardInfo => ({ id: `kw__${bangid}`, name, bangid }),
  ),
  limit: 100,
  regExps: { mInfo: mInfoPattern },

  sortQualityArray(types: MusicQualityType[]): MusicQualityType[] {
    return sortQualityArray(types);
  },

  filterData(songs: KwBoardSong[]): MusicInfo[] {
    return songs.map(song => {
      if (typeof song.n_minfo !== 'string') {
        throw new Error(`board song ${song.id} has no quality text`);
      }
      const { types, _types } = parseBoardQualityText(song.n_minfo);
      return {
        singer: formatSinger(decodeName(song.artist)),
        name: decodeName(song.name),
        albumName: decodeName(song.album),
        albumId: song.albumId ?? '',
        songmid: song.id,
        source: 'kw',
        interval: formatPlayTime(parseInt(String(song.duration), 10)),
        img: song.pic ?? null,
        lrc: null,
        otherSource: null,
        types,
        _types,
        typeUrl: {},
      };
    });
  },

  /** One attempt: the page, or an `UnusableReply` for a reply that must be asked again. */
  async requestPage(
    bangid: string | number,
    page: number,
    limit: number,
    attempt: number,
  ): Promise<BoardPage> {
    const params = {
      uid: '',
      devId: '',
      sFrom: 'kuwo_sdk',
      user_type: 'AP',
      carSource: 'kwplayercar_ar_6.0.1.0_apk_keluze.apk',
      id: bangid,
      pn: page - 1,
      rn: limit,
    };
    const url = `${
      kwHosts.boardApi
    }/api/bd/bang/bang_info?${wbdCrypto.buildParam(params)}`;
    // The query carries the signed cipher text: log the address only.
    log.log(
      'Request attempt',
      attempt,
      'URL:',
      `${redactUrl(url).slice(0, 100)}...`,
    );
    const response = await httpFetch(url, { cache: 'default' }).promise;
    const decoded = wbdCrypto.decodeData(response.body) as KwBoardReply | null;
    const record: KwBoardReply =
      decoded && typeof decoded === 'object' ? decoded : {};
    const data: KwBoardData = record.data ?? record;
    const codeOk =
      record.code === undefined ||
      record.code === null ||
      Number(record.code) === 200;
    if (response.statusCode !== 200 || !codeOk || !data.musiclist) {
      throw new UnusableReply(BOARD_RETRY_ERROR);
    }
    const list = leaderboard.filterData(data.musiclist);
    const total = parseInt(String(data.total), 10);
    log.log('Success! Got', list.length, 'songs, total:', total);
    return {
      total,
      list,
      limit,
      page,
      source: 'kw',
      info: {
        name: data.name ?? '',
        pic: data.pic ?? null,
        info: data.info,
        releaseDate: data.releaseDate,
      },
    };
  },

  /**
   * One page of a board. `bangid` is a board number or its text; a third argument that is not a
   * number is the retry count, with the default page size. Three requests at most per call.
   */
  async getList(
    bangid: string | number,
    page: number,
    limit?: unknown,
    retryCount?: unknown,
  ): Promise<BoardPage> {
    let size = leaderboard.limit;
    let retries: number;
    if (typeof limit === 'number') {
      size = limit;
      retries = Number(retryCount) || 0;
    } else {
      retries = Number(limit) || 0;
    }
    for (let attempt = retries + 1; ; attempt++) {
      if (attempt > MAX_BOARD_ATTEMPTS) {
        throw new Error(BOARD_RETRY_ERROR);
      }
      try {
        return await leaderboard.requestPage(bangid, page, size, attempt);
      } catch (error) {
        if (isNotConfiguredError(error)) {
          // a missing board key: no later attempt can succeed
          log.warn('Not configured:', (error as Error).message);
          throw error;
        }
        const last = attempt >= MAX_BOARD_ATTEMPTS;
        if (error instanceof UnusableReply) {
          log.warn('Retry', attempt);
          if (last) {
            throw new Error(BOARD_RETRY_ERROR);
          }
        } else {
          log.error('Attempt', attempt, 'error:', (error as Error)?.message);
          if (last) {
            throw error;
          }
        }
      }
    }
  },

  /** Plain request of an address; resolves to the response. */
  getData(url: string): Promise<HttpResponse> {
    return httpFetch(url).promise;
  },

  filterBoardsData(tree: KwBoardTreeNode[]): BoardInfo[] {
    return tree
      .filter(node => node.source === '1')
      .map(node => ({
        id: `kw__${node.sourceid}`,
        name: node.name ?? '',
        bangid: String(node.sourceid),
      }));
  },

  /** The board tree of the catalogue service; a new call cancels the previous request. */
  getBoardsData(): Promise<HttpResponse> {
    boardsHandle?.cancelHttp();
    boardsHandle = httpFetch(
      kwUrl(kwHosts.catalogue, '/q.k', {
        op: 'query',
        cont: 'tree',
        node: 2,
        pn: 0,
        rn: 1000,
        fmt: 'json',
        level: 2,
      }),
    );
    return boardsHandle.promise;
  },

  /** The board table with text board ids; the copy takes the place of `list`. */
  async getBoards(): Promise<{ list: BoardInfo[]; source: 'kw' }> {
    const list = leaderboard.list.map(board => ({
      ...board,
      bangid: String(board.bangid),
    }));
    leaderboard.list = list;
    return { list, source: 'kw' };
  },
};

export default leaderboard;
