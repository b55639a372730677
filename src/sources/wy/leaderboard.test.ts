import { httpFake } from '../../platform/http/fake';
import { wyConfig } from '../../config/wy';
import { wyHosts } from '../hosts';
import { leaderboard } from './leaderboard';
import {
  installTestConfig,
  restoreConfig,
  weapiObject,
} from '../../../test/fixtures/wy/kit';
import boardDetail from '../../../test/fixtures/wy/boardDetail.json';
import songDetail from '../../../test/fixtures/wy/songDetail.json';

const BOARD = `${wyHosts.web}/weapi/v3/playlist/detail`;
const DETAIL = `${wyHosts.web}/weapi/v3/song/detail`;

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

const boardRequests = () => httpFake.requests.filter(r => r.url === BOARD);
const detailRequests = () => httpFake.requests.filter(r => r.url === DETAIL);

describe('board list', () => {
  it('holds the 42 boards in order, with unique short ids and text playlist ids', () => {
    const { list } = leaderboard;
    expect(list).toHaveLength(42);
    expect(list.slice(0, 4)).toEqual([
      { id: 'wybsb', name: '飙升榜', bangid: '19723756' },
      { id: 'wyxgb', name: '新歌榜', bangid: '3779629' },
      { id: 'wyycb', name: '原创榜', bangid: '2884035' },
      { id: 'wyrgb', name: '热歌榜', bangid: '3778678' },
    ]);
    expect(list[41]).toEqual({
      id: 'wyhjsearch',
      name: '黑胶VIP爱搜榜',
      bangid: '7785091694',
    });
    expect(new Set(list.map(b => b.id)).size).toBe(42);
    expect(
      list.every(b => typeof b.bangid === 'string' && /^\d+$/.test(b.bangid)),
    ).toBe(true);
    expect(list.find(b => b.name.includes('热歌'))?.bangid).toBe('3778678');
  });
});

describe('board pages', () => {
  it('reads the board, then its songs in one batch detail, with the board as info', async () => {
    httpFake.on(BOARD, { body: boardDetail });
    httpFake.on(DETAIL, { body: songDetail });
    const page = await leaderboard.getList('3778678', 2);

    const board = boardRequests()[0];
    expect(Object.entries(board.headers)).toEqual([
      ['User-Agent', expect.stringContaining('Windows NT 10.0')],
      ['Accept', 'application/json'],
      ['origin', 'https://music.163.com'],
      ['referer', 'https://music.163.com/discover/toplist'],
      ['cookie', `NMTID=${wyConfig.boardTrackingToken}`],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ]);
    expect(weapiObject(board)).toEqual({ id: '3778678', n: 100000, p: 1 });
    expect(weapiObject(detailRequests()[0]).ids).toBe('[101,102,103,104,105]');

    // Songs without a privilege record are left out, so total counts what came back.
    expect(page).toMatchObject({
      total: 3,
      limit: 100000,
      page: 2,
      source: 'wy',
      info: { name: '热歌榜', pic: 'https://img.example/board.jpg' },
    });
    expect(page.list.map(s => s.songmid)).toEqual([101, 102, 103]);
  });

  it.each([
    [3, '[101,102,103]'],
    [0, '[101,102,103,104,105]'],
    [undefined, '[101,102,103,104,105]'],
  ])('with limit %s asks the batch detail for %s', async (limit, ids) => {
    httpFake.on(BOARD, { body: boardDetail });
    httpFake.on(DETAIL, { body: songDetail });
    await leaderboard.getList('3778678', 1, limit);
    expect(detailRequests()).toHaveLength(1);
    expect(weapiObject(detailRequests()[0]).ids).toBe(ids);
  });

  it('repeats the whole board request while the batch detail fails, giving up after 6 attempts', async () => {
    httpFake.on(BOARD, { body: boardDetail });
    httpFake.on(DETAIL, { body: { code: 503 } });
    await expect(leaderboard.getList('3778678', 1)).rejects.toThrow(
      'try max num',
    );
    expect(boardRequests()).toHaveLength(6);
    expect(detailRequests()).toHaveLength(6);
  });

  it('tries again after network errors, bad statuses and replies without track ids', async () => {
    httpFake.on(BOARD, { body: boardDetail });
    httpFake.on(DETAIL, { body: songDetail });
    httpFake.once(BOARD, 'drop');
    httpFake.once(BOARD, { status: 502, body: boardDetail });
    httpFake.once(BOARD, { body: { code: 200, playlist: {} } });
    httpFake.once(BOARD, { body: { code: 301 } });
    const page = await leaderboard.getList('3778678', 1);
    expect(page.total).toBe(3);
    expect(boardRequests()).toHaveLength(5);
  });

  it('fails at once, without requests, while the weapi key is not configured', async () => {
    wyConfig.weapiPublicKey = '';
    await expect(leaderboard.getList('3778678', 1)).rejects.toThrow(
      'not configured',
    );
    expect(httpFake.requests).toHaveLength(0);
  });
});

describe('further board members', () => {
  it('getData resolves the playlist detail reply itself', async () => {
    httpFake.on(BOARD, { body: boardDetail });
    const reply = await leaderboard.getData('3778678');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toEqual(boardDetail);
  });

  it('gives board pages and the service-keyed table', async () => {
    expect(leaderboard.getUrl('19723756')).toBe(
      'https://music.163.com/discover/toplist?id=19723756',
    );
    expect(leaderboard.getDetailPageUrl('wy__19723756')).toBe(
      'https://music.163.com/#/discover/toplist?id=19723756',
    );
    expect(
      leaderboard.filterBoardsData([{ id: 60198, name: 'Billboard' }]),
    ).toEqual([{ id: 'wy__60198', name: 'Billboard', bangid: '60198' }]);
    const original = leaderboard.list;
    try {
      const { list, source } = await leaderboard.getBoards();
      expect(source).toBe('wy');
      expect(list).toHaveLength(42);
      expect(list[0]).toEqual({
        id: 'wy__19723756',
        name: '飙升榜',
        bangid: '19723756',
      });
      expect(leaderboard.list).toBe(list);
    } finally {
      leaderboard.list = original;
    }
  });
});
