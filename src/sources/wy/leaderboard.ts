// NetEase boards: a fixed table of boards, each a NetEase song list whose track ids come from
// the playlist detail and whose songs come from one batch song detail.
import { httpFetch } from '../request';
import type { HttpResponse, RequestHandle } from '../request';
import type { BoardInfo, BoardPage } from '../types';
import { wyHosts } from '../hosts';
import { createLogger } from '../../core/log';
import { failedHandle, isFinalError, requireConfig, weapi } from './encodings';
import { batchSongDetail } from './musicDetail';
import { KeptRequest } from '../keptRequest';

const log = createLogger('wy');

/** Page size every board page reports, and the track count asked of the service. */
const BOARD_LIMIT = 100000;
const MAX_ATTEMPTS = 6;

const BOARDS: [id: string, name: string, bangid: string][] = [
  ['wybsb', '飙升榜', '19723756'],
  ['wyxgb', '新歌榜', '3779629'],
  ['wyycb', '原创榜', '2884035'],
  ['wyrgb', '热歌榜', '3778678'],
  ['wyscb', '说唱榜', '991319590'],
  ['wygdb', '古典榜', '71384707'],
  ['wydyb', '电音榜', '1978921795'],
  ['wyhjb', '黑胶VIP爱听榜', '5453912201'],
  ['wyacg', 'ACG榜', '71385702'],
  ['wyhyb', '韩语榜', '745956260'],
  ['wygdb2', '国电榜', '10520166'],
  ['wyukb', 'UK排行榜周榜', '180106'],
  ['wybill', '美国Billboard榜', '60198'],
  ['wybeat', 'Beatport全球电子舞曲榜', '3812895'],
  ['wyktv', 'KTV唛榜', '21845217'],
  ['wyori', '日本Oricon榜', '60131'],
  ['wyomr', '欧美热歌榜', '2809513713'],
  ['wyomn', '欧美新歌榜', '2809577409'],
  ['wynrj', '法国NRJ Vos Hits周榜', '27135204'],
  ['wyacga', 'ACG动画榜', '3001835560'],
  ['wyacgg', 'ACG游戏榜', '3001795926'],
  ['wyacgv', 'ACG VOCALOID榜', '3001890046'],
  ['wyxnc', '中国新乡村音乐排行榜', '3112516681'],
  ['wyjpb', '日语榜', '5059644681'],
  ['wyrock', '摇滚榜', '5059633707'],
  ['wygfb', '国风榜', '5059642708'],
  ['wypot', '潜力爆款榜', '5338990334'],
  ['wyfolk', '民谣榜', '5059661515'],
  ['wyscan', '听歌识曲榜', '6688069460'],
  ['wyneth', '网络热歌榜', '6723173524'],
  ['wyrus', '俄语榜', '6732051320'],
  ['wyvn', '越南语榜', '6732014811'],
  ['wydj', '中文DJ榜', '6886768100'],
  ['wyrus2', '俄罗斯Top Hit流行音乐榜', '6939992364'],
  ['wyth', '泰语榜', '7095271308'],
  ['wybeat2', 'BEAT排行榜', '7356827205'],
  ['wyedit', '编辑推荐榜VOL.44', '7325478166'],
  ['wylive', 'LOOK直播歌曲榜', '7603212484'],
  ['wyaudio', '赏音榜', '7775163417'],
  ['wyhjnew', '黑胶VIP新歌榜', '7785123708'],
  ['wyhjhot', '黑胶VIP热歌榜', '7785066739'],
  ['wyhjsearch', '黑胶VIP爱搜榜', '7785091694'],
];

interface PlaylistReply {
  code?: number;
  playlist?: {
    name?: string;
    coverImgUrl?: string;
    trackIds?: { id: number }[];
  };
}

interface ToplistReply {
  code?: number;
  list?: { id: number | string; name: string }[];
}

const boardsRequest = new KeptRequest();

async function loadBoard(
  bangid: string | number,
  page: number,
  limit: number | undefined,
  attempt: number,
): Promise<BoardPage> {
  for (let tryNo = attempt + 1; tryNo <= MAX_ATTEMPTS; tryNo++) {
    let response: HttpResponse<PlaylistReply>;
    try {
      response = await leaderboard.getData(bangid);
    } catch (error) {
      if (isFinalError(error)) {
        throw error;
      }
      continue;
    }
    const body = response.body;
    const trackIds = body?.playlist?.trackIds;
    if (
      response.statusCode !== 200 ||
      body?.code !== 200 ||
      !Array.isArray(trackIds)
    ) {
      continue;
    }
    let ids = trackIds.map(track => track.id);
    if (limit) {
      ids = ids.slice(0, limit);
    }
    let list;
    try {
      list = (await batchSongDetail.getList(ids)).list;
    } catch (error) {
      log.warn(
        'board song detail failed:',
        error instanceof Error ? error.message : String(error),
      );
      if (isFinalError(error)) {
        throw error;
      }
      continue;
    }
    return {
      total: list.length,
      list,
      limit: BOARD_LIMIT,
      page,
      source: 'wy',
      info: {
        name: body.playlist?.name ?? '',
        pic: body.playlist?.coverImgUrl ?? null,
      },
    };
  }
  throw new Error('try max num');
}

export const leaderboard = {
  limit: BOARD_LIMIT,
  list: BOARDS.map(([id, name, bangid]): BoardInfo => ({ id, name, bangid })),

  /**
   * The whole board (the page only comes back in the result); `limit` keeps its first tracks.
   * `attempt` counts the tries already made (callers leave it out).
   */
  getList(
    bangid: string | number,
    page: number,
    limit?: number,
    attempt = 0,
  ): Promise<BoardPage> {
    return loadBoard(bangid, page, limit, attempt);
  },

  /** The board's playlist detail reply, with all its track ids. */
  getData(bangid: string | number): Promise<HttpResponse<PlaylistReply>> {
    let handle: RequestHandle<HttpResponse<PlaylistReply>>;
    try {
      handle = httpFetch(`${wyHosts.web}/weapi/v3/playlist/detail`, {
        method: 'post',
        headers: {
          origin: wyHosts.web,
          referer: `${wyHosts.web}/discover/toplist`,
          cookie: `NMTID=${requireConfig('boardTrackingToken')}`,
        },
        form: weapi({ id: bangid, n: BOARD_LIMIT, p: 1 }),
      }) as RequestHandle<HttpResponse<PlaylistReply>>;
    } catch (error) {
      handle = failedHandle(error);
    }
    return handle.promise;
  },

  /** The same boards keyed by "wy__" and their playlist id; they become the member's list. */
  getBoards(): Promise<{ list: BoardInfo[]; source: 'wy' }> {
    const list = BOARDS.map(
      ([, name, bangid]): BoardInfo => ({ id: `wy__${bangid}`, name, bangid }),
    );
    leaderboard.list = list;
    return Promise.resolve({ list, source: 'wy' });
  },

  /** The service's own board list. */
  async getBoardsData(): Promise<ToplistReply> {
    const call = boardsRequest.begin();
    const response = await boardsRequest.send(
      call,
      `${wyHosts.web}/weapi/toplist`,
      () => ({
        method: 'post',
        form: weapi({}),
      }),
    );
    return response.body as ToplistReply;
  },

  filterBoardsData(list: { id: number | string; name: string }[]): BoardInfo[] {
    return (list ?? []).map(board => ({
      id: `wy__${board.id}`,
      name: board.name,
      bangid: String(board.id),
    }));
  },

  getUrl(id: string | number): string {
    return `${wyHosts.web}/discover/toplist?id=${id}`;
  },

  getDetailPageUrl(id: string | number): string {
    return `${wyHosts.web}/#/discover/toplist?id=${String(id).replace(
      /^wy__/,
      '',
    )}`;
  },
};
