// Migu boards: the fixed board list and one board's songs. The service returns a whole board
// in one reply; the adapter keeps its first `limit` songs whatever page is asked.
import { httpFetch } from '../request';
import type { HttpResponse, RequestHandle } from '../request';
import type { BoardInfo, BoardPage, MusicInfo } from '../types';
import { mgHosts } from '../hosts';
import { SUCCESS_CODE, appHeaders } from './util';
import { filterMusicInfoList, filterMusicInfoListV5 } from './musicInfo';

/** A board's reply: `code` "000000" marks a usable one; its songs are in the column's contents. */
interface BoardReply {
  code?: unknown;
  columnInfo?: { contents?: unknown };
}

interface MgBoard extends BoardInfo {
  source?: 'mg';
}

const BOARDS: MgBoard[] = [
  { id: 'mgyyb', name: '音乐榜', bangid: '27553319' },
  { id: 'mgysb', name: '风向榜', bangid: '75959118' },
  { id: 'mghybnd', name: '华语内地榜', bangid: '23189399' },
  { id: 'mghyjqbgt', name: '华语港台榜', bangid: '23189800' },
  { id: 'mgomb', name: '收藏人气榜', bangid: '83049056' },
  { id: 'mgrhb', name: '抖音热歌榜', bangid: '83049014' },
  { id: 'mgwlb', name: '网络榜', bangid: '83048887' },
  { id: 'mgclb', name: '彩铃榜', bangid: '76557036' },
  { id: 'mgktvb', name: 'KTV榜', bangid: '83048616' },
  { id: 'mgrcb', name: '原创榜', bangid: '27553408' },
];

const ALTERNATE_BOARDS: [name: string, id: string][] = [
  ['新歌榜', '27553319'],
  ['热歌榜', '27186466'],
  ['原创榜', '27553408'],
  ['音乐风向榜', '75959118'],
  ['彩铃分贝榜', '76557036'],
  ['会员臻爱榜', '76557745'],
  ['港台榜', '23189800'],
  ['内地榜', '23189399'],
  ['欧美榜', '19190036'],
  ['国风金曲榜', '83176390'],
];

const MAX_ATTEMPTS = 3;

let boardIndexHandle: RequestHandle | null = null;

export const leaderboard = {
  /** Songs kept when the caller names no size. */
  limit: 200,
  list: BOARDS as MgBoard[],
  successCode: SUCCESS_CODE,

  /** The songs of one board; every page holds the board's first `limit` songs. */
  async getList(
    bangid: string | number,
    page: number,
    limit?: number,
    retryNum = 0,
  ): Promise<BoardPage> {
    const size = typeof limit === 'number' ? limit : leaderboard.limit;
    if (retryNum + 1 > MAX_ATTEMPTS) {
      throw new Error('try max num');
    }
    const response = await leaderboard.getData(
      leaderboard.getUrl(bangid, page),
    );
    const body = response.body as BoardReply | null;
    if (
      response.statusCode !== 200 ||
      !body ||
      String(body.code) !== SUCCESS_CODE
    ) {
      return leaderboard.getList(bangid, page, size, retryNum + 1);
    }
    const contents: unknown = body.columnInfo?.contents;
    const songs = Array.isArray(contents)
      ? contents.map(
          (entry: { objectInfo?: unknown } | null) => entry?.objectInfo,
        )
      : [];
    const list = filterMusicInfoList(songs);
    return {
      total: list.length,
      list: list.slice(0, size),
      limit: size,
      page,
      source: 'mg',
    };
  },

  getUrl(bangid: string | number, _page?: number): string {
    return `${
      mgHosts.appApi
    }/MIGUM2.0/v1.0/content/querycontentbyId.do?columnId=${encodeURIComponent(
      String(bangid),
    )}&needAll=0`;
  },

  getData(url: string): Promise<HttpResponse> {
    return httpFetch(url).promise;
  },

  /** Puts the second board set in place of `list`. */
  async getBoards(): Promise<{ list: MgBoard[]; source: 'mg' }> {
    leaderboard.list = ALTERNATE_BOARDS.map(([name, id]) => ({
      id: `mg__${id}`,
      name,
      bangid: id,
      source: 'mg',
    }));
    return { list: leaderboard.list, source: 'mg' };
  },

  /** The board index; a new call cancels the request of the previous one. */
  getBoardsData(): Promise<HttpResponse> {
    boardIndexHandle?.cancelHttp();
    const handle = httpFetch(`${mgHosts.appApi}/pc/bmw/rank/rank-index/v1.0`, {
      headers: appHeaders(),
    });
    boardIndexHandle = handle;
    return handle.promise;
  },

  filterMusicInfoList,
  filterMusicInfoListV5,

  async getMusicInfo(_id: string | number): Promise<MusicInfo> {
    throw new Error('MG getMusicInfo API is deprecated');
  },

  async getMusicInfos(_ids: (string | number)[]): Promise<MusicInfo[]> {
    throw new Error('MG getMusicInfos API is deprecated');
  },
};
