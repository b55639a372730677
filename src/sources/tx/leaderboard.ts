// QQ Music boards: the fixed board list and the songs of one board. A board's songs are asked
// for with the board's current period, read once from the chart page and remembered.
import { httpFetch } from '../request';
import type { HttpResponse, RequestHandle } from '../request';
import { txHosts } from '../hosts';
import { requireTxSetting } from '../../config/tx';
import type { BoardInfo, BoardPage } from '../types';
import {
  UA_MSIE,
  blockOf,
  gatewayRequest,
  isSuccess,
  replyObject,
  webPages,
} from './gateway';
import type { ReplyObject } from './gateway';
import { mapTrack } from './musicInfo';
import type { TxMusicInfo, TxTrack } from './musicInfo';

const MAX_ATTEMPTS = 3;

/** [name, board id, short id] of the boards shown, in order. */
const BOARDS: [string, number, string][] = [
  ['流行指数榜', 4, 'txlxzsb'],
  ['热歌榜', 26, 'txrgb'],
  ['新歌榜', 27, 'txxgb'],
  ['飙升榜', 62, 'txbsb'],
  ['说唱榜', 58, 'txscb'],
  ['喜力电音榜', 57, 'txdyb'],
  ['网络歌曲榜', 28, 'txwlhgb'],
  ['内地榜', 5, 'txndb'],
  ['欧美榜', 3, 'txoumb'],
  ['香港地区榜', 59, 'txhkb'],
  ['韩国榜', 16, 'txhgb'],
  ['抖快榜', 60, 'txdkyb'],
  ['影视金曲榜', 29, 'txysjqb'],
  ['日本榜', 17, 'txrbb'],
  ['腾讯音乐人原创榜', 52, 'txyczzb'],
  ['K歌金曲榜', 36, 'txkggb'],
  ['台湾地区榜', 61, 'txtwb'],
  ['DJ舞曲榜', 63, 'txdjb'],
  ['综艺新歌榜', 64, 'txzyxgb'],
  ['国风热歌榜', 65, 'txgfrgb'],
  ['听歌识曲榜', 67, 'txtgsqb'],
  ['动漫音乐榜', 72, 'txdmylb'],
  ['游戏音乐榜', 73, 'txyxylb'],
  ['校园音乐人排行榜', 131, 'txxyylrb'],
];

const shortList = (): BoardInfo[] =>
  BOARDS.map(([name, bangid, id]) => ({ id, name, bangid }));

/** The same boards with "tx__" ids and text board ids, and 有声榜 before the last one. */
function fullList(): BoardInfo[] {
  const boards: [string, number][] = BOARDS.map(([name, bangid]) => [
    name,
    bangid,
  ]);
  boards.splice(boards.length - 1, 0, ['有声榜', 75]);
  return boards.map(([name, bangid]) => ({
    id: `tx__${bangid}`,
    name,
    bangid: String(bangid),
  }));
}

export interface BoardPeriod {
  name: string;
  bangid: string;
  period: string;
}

/** One board element of the chart page: its list key, name, board id and period. */
const PERIOD_ELEMENT =
  /<i class="play_cover__btn c_tx_link js_icon_play" data-listkey="([^"]+)" data-listname="([^"]+)" data-tid="([^"]+)" data-date="([^"]+)" [^>]*>[\s\S]*?<\/i>/g;

/** The board id as a whole number: the leading digits of a text, without a "tx__" prefix. */
function boardNumber(bangid: string | number): number {
  return typeof bangid === 'number'
    ? Math.trunc(bangid)
    : parseInt(String(bangid).replace(/^tx__/, ''), 10);
}

let boardListHandle: RequestHandle | null = null;

export const leaderboard = {
  limit: 300,
  list: shortList(),
  periods: {} as Record<string, BoardPeriod>,
  periodUrl: `${txHosts.webApi}/node/pc/wk_v15/top.html`,

  /** The first `limit` songs of a board (300 when no limit is given); `page` is always 1. */
  getList(
    bangid: string | number,
    page: number,
    limit?: number,
  ): Promise<BoardPage> {
    return getBoardPage(
      bangid,
      typeof limit === 'number' ? limit : leaderboard.limit,
      0,
    );
  },

  /** The board request of the gateway; resolves to the reply body. */
  async listDetailRequest(
    topid: number,
    period: string | undefined,
    num: number,
  ): Promise<ReplyObject> {
    const param: Record<string, unknown> = { topid, num };
    if (period) {
      param.period = period;
    }
    const response = await gatewayRequest('post', {
      key: 'toplist',
      block: {
        module: 'musicToplist.ToplistInfoServer',
        method: 'GetDetail',
        param,
      },
      comm: { uin: 0, format: 'json', ct: 20, cv: 1859 },
      blockFirst: true,
      headers: { 'User-Agent': UA_MSIE },
    }).promise;
    return replyObject(response);
  },

  /** Reads the chart page into `periods`; resolves to the period of `bangid`, if the page names it. */
  async getPeriods(bangid: string | number): Promise<string | undefined> {
    const html = await leaderboard.getData(leaderboard.periodUrl);
    const text = typeof html === 'string' ? html : '';
    const found = [...text.matchAll(PERIOD_ELEMENT)];
    if (!found.length) {
      throw new Error('get data failed');
    }
    for (const [, , name, tid, period] of found) {
      const slash = tid.indexOf('/');
      if (slash === -1) {
        continue;
      }
      const id = tid.slice(slash + 1);
      leaderboard.periods[id] = { name, bangid: id, period };
    }
    return leaderboard.periods[String(bangid)]?.period;
  },

  /** A plain request with the request layer's defaults; resolves to the reply body. */
  async getData(url: string): Promise<unknown> {
    const response = await httpFetch(url).promise;
    return response.body;
  },

  /** Installs the full board list, with "tx__" ids. */
  async getBoards(): Promise<{ list: BoardInfo[]; source: 'tx' }> {
    leaderboard.list = fullList();
    return { list: leaderboard.list, source: 'tx' };
  },

  /** The service's own board list; a new call cancels the one still running. */
  async getBoardsData(): Promise<ReplyObject> {
    const token = requireTxSetting('boardListToken');
    boardListHandle?.cancelHttp();
    const url =
      `${txHosts.webApi}/v8/fcg-bin/fcg_myqq_toplist.fcg?g_tk=${token}` +
      '&inCharset=utf-8&outCharset=utf-8&notice=0&format=json&uin=0&needNewCode=1&platform=h5';
    const handle = httpFetch(url);
    boardListHandle = handle;
    const response: HttpResponse = await handle.promise;
    return replyObject(response);
  },

  /** Entries of the service's board list as boards: titles end in "榜", board 201 is left out. */
  filterBoardsData(
    items: { id: number | string; topTitle: string }[],
  ): BoardInfo[] {
    const boards: BoardInfo[] = [];
    for (const item of items ?? []) {
      if (Number(item.id) === 201) {
        continue;
      }
      let name = String(item.topTitle ?? '');
      if (name.startsWith('巅峰榜·')) {
        name = name.slice(4);
      }
      if (!name.endsWith('榜')) {
        name += '榜';
      }
      boards.push({ id: `tx__${item.id}`, name, bangid: String(item.id) });
    }
    return boards;
  },

  /** The songs of a board page as song records, in reply order. */
  filterData(songs: TxTrack[]): TxMusicInfo[] {
    return (songs ?? []).map(song => mapTrack(song, 'list'));
  },

  getDetailPageUrl(id: string | number): string {
    return webPages.board(
      typeof id === 'string' ? id.replace(/^tx__/, '') : id,
    );
  },
};

async function getBoardPage(
  bangid: string | number,
  limit: number,
  tried: number,
): Promise<BoardPage> {
  if (tried + 1 > MAX_ATTEMPTS) {
    throw new Error('try max num');
  }
  const id = boardNumber(bangid);
  const known = leaderboard.periods[String(id)];
  const period = known ? known.period : await leaderboard.getPeriods(id);
  const reply = await leaderboard.listDetailRequest(id, period, limit);
  const data = blockOf<{ songInfoList?: TxTrack[] }>(reply, 'toplist').data;
  const songs: TxTrack[] | undefined = data?.songInfoList;
  // A reply whose data is missing is as unusable as one with an error code.
  if (!isSuccess(reply.code) || !Array.isArray(songs)) {
    return getBoardPage(bangid, limit, tried + 1);
  }
  const list = leaderboard.filterData(songs);
  return {
    total: list.length,
    list: list as BoardPage['list'],
    limit,
    page: 1,
    source: 'tx',
  };
}
