/*
 * Exercises the board list and the board pages against faked replies. A board page takes up to two
 * steps: the chart page supplies the period, then the gateway is asked for the songs with it.
 * Periods are remembered in `leaderboard.periods`, which all cases share, so many assertions count
 * chart and gateway requests separately to show which step ran. Fixtures supply the replies, while
 * `once` and `on` decide whether a reply serves one request or keeps serving.
 */
import { httpFake } from '../../platform/http/fake';
import { txHosts } from '../hosts';
import { leaderboard } from './leaderboard';
import {
  gatewayData,
  queryKeys,
  txFixture,
} from '../../../test/fixtures/tx/kit';

const GATEWAY = `${txHosts.gateway}/cgi-bin/musicu.fcg`;
const CHART = `${txHosts.webApi}/node/pc/wk_v15/top.html`;
const BOARD_LIST = `${txHosts.webApi}/v8/fcg-bin/fcg_myqq_toplist.fcg`;

/**
 * The whole address is compared, so a gateway request counts only if it carries no query string.
 */
const boardRequests = () => httpFake.requests.filter(r => r.url === GATEWAY);
const chartRequests = () => httpFake.requests.filter(r => r.url === CHART);

beforeEach(() => {
  httpFake.reset();
  // The remembered periods live on the module's object. Left in place, they would spare a later
  // case its chart request and upset its counts.
  leaderboard.periods = {};
});

afterEach(() => jest.restoreAllMocks());

describe('board list', () => {
  it('holds the 24 boards with short ids and numeric board ids', () => {
    expect(leaderboard.list).toHaveLength(24);
    expect(leaderboard.list[0]).toEqual({
      id: 'txlxzsb',
      name: '流行指数榜',
      bangid: 4,
    });
    expect(leaderboard.list[23]).toEqual({
      id: 'txxyylrb',
      name: '校园音乐人排行榜',
      bangid: 131,
    });
  });

  it('getBoards installs 25 boards with "tx__" ids and 有声榜 before the last one', async () => {
    // `getBoards` replaces the list on the shared object, so the short list is put back in
    // `finally`, even when an assertion fails.
    const saved = leaderboard.list;
    try {
      const { list, source } = await leaderboard.getBoards();
      expect(source).toBe('tx');
      expect(leaderboard.list).toBe(list);
      expect(list).toHaveLength(25);
      expect(list[1]).toEqual({ id: 'tx__26', name: '热歌榜', bangid: '26' });
      expect(list.slice(22).map(b => b.name)).toEqual([
        '游戏音乐榜',
        '有声榜',
        '校园音乐人排行榜',
      ]);
      // The extra board is inserted at index 24 - 1 = 23, which pushes the former last board to
      // index 24.
      expect(list[23]).toEqual({ id: 'tx__75', name: '有声榜', bangid: '75' });
    } finally {
      leaderboard.list = saved;
    }
  });

  // The prefix is four characters long including its dot, so a title such as "巅峰榜·热歌" is cut to
  // "热歌" and then becomes "热歌榜".
  it('filterBoardsData trims the 巅峰榜 prefix, appends 榜 where missing and drops board 201', () => {
    expect(
      leaderboard.filterBoardsData(txFixture('board-list.json').data.topList),
    ).toEqual([
      { id: 'tx__26', name: '热歌榜', bangid: '26' },
      { id: 'tx__62', name: '飙升榜', bangid: '62' },
      { id: 'tx__17', name: '日本榜', bangid: '17' },
    ]);
  });

  it('getBoardsData sends the fixed query and cancels the request of its previous call', async () => {
    // The two replies are used up in order: the first call hangs until it is cancelled, and the
    // second gets the real list.
    httpFake.once(BOARD_LIST, 'hang');
    httpFake.once(BOARD_LIST, { body: txFixture('board-list.json') });
    const first = leaderboard.getBoardsData();
    await Promise.resolve();
    const second = leaderboard.getBoardsData();
    // A cancelled request rejects with the time-out text. The second call is unaffected, because
    // the stored handle is swapped for its own only after the old one is cancelled.
    await expect(first).rejects.toThrow('请求超时');
    await expect(second).resolves.toMatchObject({ code: 0 });
    const url = httpFake.last(BOARD_LIST)!.url;
    expect(queryKeys(url)).toEqual([
      'g_tk',
      'inCharset',
      'outCharset',
      'notice',
      'format',
      'uin',
      'needNewCode',
      'platform',
    ]);
    expect(new URL(url).searchParams.get('g_tk')).toBe('6402715938');
  });

  it.each([['tx__26'], [26], ['26']])(
    'getDetailPageUrl(%p) names the board page',
    id => {
      // A text id loses its "tx__" prefix and a number is passed on as it is, so all three forms
      // give the same address.
      expect(leaderboard.getDetailPageUrl(id)).toBe(
        `${txHosts.web}/n/ryqq/toplist/26`,
      );
    },
  );
});

describe('board pages', () => {
  it('reads the period from the chart page once, then asks the gateway with block first', async () => {
    httpFake.on(CHART, { body: txFixture('chart-page.html') });
    httpFake.on(GATEWAY, { body: txFixture('board-reply.json') });

    // The limit of 3 goes out as `num` and comes back as `limit`, while `total` is the number of
    // songs actually received.
    const page = await leaderboard.getList(26, 1, 3);
    const sent = boardRequests()[0];
    expect(sent.method).toBe('post');
    expect(sent.headers['User-Agent']).toBe(
      'Mozilla/5.0 (compatible; MSIE 9.0; Windows NT 6.1; WOW64; Trident/5.0)',
    );
    expect(sent.headers['Content-Type']).toBe('application/json');
    const body = gatewayData(sent);
    // `toEqual` ignores the key order of objects, so the order is checked on its own: the board
    // block must come before `comm`.
    expect(Object.keys(body)).toEqual(['toplist', 'comm']);
    expect(body).toEqual({
      toplist: {
        module: 'musicToplist.ToplistInfoServer',
        method: 'GetDetail',
        param: { topid: 26, num: 3, period: '2024_21' },
      },
      comm: { uin: 0, format: 'json', ct: 20, cv: 1859 },
    });
    expect(page).toMatchObject({ total: 3, limit: 3, page: 1, source: 'tx' });
    expect(page.list.map(s => s.songmid)).toEqual([
      '0039MnYb0qxYhV',
      '004Kv1Ew4NsXXj',
      '001YyRKk2QCVYX',
    ]);
    expect(page.list[0]).toMatchObject({ lrc: null, otherSource: null });
    // Running the raw tracks through `filterData` directly must give the same records, which shows
    // that the page adds no further change to them.
    expect(
      leaderboard.filterData(
        txFixture('board-reply.json').toplist.data.songInfoList,
      ),
    ).toEqual(page.list);
    expect('info' in page).toBe(false);

    // Every board the page named is remembered; the element without "/" in data-tid is skipped.
    expect(leaderboard.periods).toEqual({
      26: { name: '热歌榜', bangid: '26', period: '2024_21' },
      4: { name: '流行指数榜', bangid: '4', period: '2024-05-20' },
    });

    // A later call for a known board sends only the board request, with 300 songs by default.
    await leaderboard.getList('4', 2);
    // The text "4" is parsed to 4 and looked up under the key "4", which the first chart page
    // already filled, so the chart count stays at 1.
    expect(chartRequests()).toHaveLength(1);
    expect(gatewayData(boardRequests()[1]).toplist.param).toEqual({
      topid: 4,
      num: 300,
      period: '2024-05-20',
    });
  });

  it('leaves the period out for a board the chart page does not name, and reports page 1', async () => {
    httpFake.on(CHART, { body: txFixture('chart-page.html') });
    httpFake.on(GATEWAY, { body: txFixture('board-reply.json') });
    // The page argument 2 has no effect: a board is always asked for from its start, and the
    // result says page 1.
    const page = await leaderboard.getList('62', 2);
    // With no period found, the key is left out of `param` altogether instead of being sent empty.
    expect(gatewayData(boardRequests()[0]).toplist.param).toEqual({
      topid: 62,
      num: 300,
    });
    expect(page).toMatchObject({ page: 1, limit: 300 });
  });

  it('tries three times on error codes, reading the chart page again each time, then fails', async () => {
    httpFake.on(CHART, { body: txFixture('chart-page.html') });
    httpFake.on(GATEWAY, { body: { code: 500001 } });
    // Attempts run with `tried` at 0, 1 and 2; the fourth entry has 3 + 1 > 3 and throws before
    // sending anything.
    await expect(leaderboard.getList(62, 1)).rejects.toThrow('try max num');
    expect(boardRequests()).toHaveLength(3);
    // Board 62 is not named on the chart page, so no period is ever remembered for it and each
    // attempt looks again. A board with a known period would skip this step.
    expect(chartRequests()).toHaveLength(3);
  });

  it('repeats a reply without songs and delivers the next good one', async () => {
    // A period set beforehand makes the chart page unnecessary, so no reply is registered for it.
    leaderboard.periods['26'] = { name: '热歌榜', bangid: '26', period: 'p' };
    // The outer code reports success here; it is the missing song array that makes the reply
    // unusable and triggers the repeat.
    httpFake.once(GATEWAY, { body: { code: 0, toplist: { code: -1 } } });
    httpFake.once(GATEWAY, { body: txFixture('board-reply.json') });
    await expect(leaderboard.getList(26, 1)).resolves.toMatchObject({
      total: 3,
    });
    expect(boardRequests()).toHaveLength(2);
  });

  it('fails at once with "get data failed" when the chart page has no board element', async () => {
    httpFake.on(CHART, { body: txFixture('chart-page-empty.html') });
    httpFake.on(GATEWAY, { body: txFixture('board-reply.json') });
    await expect(leaderboard.getList(26, 1)).rejects.toThrow('get data failed');
    // The error comes from reading the period, before the gateway is asked. Only an unusable
    // gateway reply leads to another attempt.
    expect(boardRequests()).toHaveLength(0);
  });

  it('passes a failed request on without another attempt', async () => {
    leaderboard.periods['26'] = { name: '热歌榜', bangid: '26', period: 'p' };
    httpFake.on(GATEWAY, 'drop');
    // A rejected request leaves `getBoardPage` as an exception and never reaches the check that
    // repeats, hence one request instead of three.
    await expect(leaderboard.getList(26, 1)).rejects.toThrow(
      '无法连接到服务器',
    );
    expect(boardRequests()).toHaveLength(1);
  });
});
