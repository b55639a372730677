/*
 * Runs the real leaderboard code against a fake HTTP layer and checks which service pages it asks
 * for and which songs it keeps. The fake board numbers its songs by position, so a song's
 * `songmid` shows at once where on the board it came from. The request log is shared by the tests
 * and is cleared before each one, because they count requests.
 */
import { httpFake } from '../../platform/http/fake';
import type { HttpRequest } from '../../platform/http/fake';
import { kgHosts } from '../hosts';
import { fixtureJson, queryOf } from '../../../test/fixtures/kg/kugouFake';
import { leaderboard } from './leaderboard';

/**
 * Address without its query, so one handler answers all service pages and reads the page number
 * from the request.
 */
const RANK = `${kgHosts.mobileCdnApi}/api/v3/rank/song`;

/** A board of `size` songs served in pages of 20; `bad` service pages are refused. */
function answerBoard(
  size: number,
  options: {
    /**
     * Service page numbers, counted from 1, that get a refusal.
     */
    bad?: number[];
    /**
     * Code placed in the good replies; 0 when left out.
     */
    errcode?: number | string;
    /**
     * Total to report for each service page, the first entry being page 1. A page without an entry
     * reports `size`.
     */
    totals?: number[];
  } = {},
) {
  httpFake.on(RANK, (req: HttpRequest) => {
    const page = Number(queryOf(req.url).page);
    // The refusal carries a total of -1, so code that took the total from a bad page would show it
    // in the result.
    if (options.bad?.includes(page)) {
      return { body: { errcode: 1, data: { total: -1, info: [] } } };
    }
    // For a board of 30, page 2 runs from position 21 to min(40, 30) = 30 and holds 10 songs. Page
    // 3 would start at 41, past the end, so its list is empty while the reply still counts as
    // good.
    const info = [];
    for (
      let pos = (page - 1) * 20 + 1;
      pos <= Math.min(page * 20, size);
      pos++
    ) {
      info.push({
        ...fixtureJson('board-item.json'),
        audio_id: pos,
        songname: `song ${pos}`,
      });
    }
    return {
      body: {
        errcode: options.errcode ?? 0,
        data: { total: options.totals?.[page - 1] ?? size, info },
      },
    };
  });
}

/**
 * A function, not a value, because the log has to be read after the call under test has run.
 */
const servicePages = () =>
  httpFake.requests.map(req => Number(queryOf(req.url).page));

beforeEach(() => {
  httpFake.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('leaderboard.list', () => {
  it('holds the 51 boards with their ids and board numbers', () => {
    expect(leaderboard.list).toHaveLength(51);
    expect(leaderboard.list[0]).toEqual({
      id: 'kgtop500',
      name: 'TOP500',
      bangid: 8888,
    });
    expect(leaderboard.list[42]).toEqual({
      id: 'kgrnb',
      name: 'R&B榜',
      bangid: 59895,
    });
    expect(leaderboard.list[50]).toEqual({
      id: 'kggfxgb',
      name: '古风新歌榜',
      bangid: 33161,
    });
    // A set drops repeats, so a size of 51 proves that no two boards share an id.
    expect(new Set(leaderboard.list.map(board => board.id)).size).toBe(51);
  });
});

describe('leaderboard.getList', () => {
  // The default limit of 100 needs 100 / 20 = 5 service pages.
  it('reads page 1 from service pages 1 to 5, one after the other', async () => {
    answerBoard(500);
    const page = await leaderboard.getList(8888, 1);
    expect(servicePages()).toEqual([1, 2, 3, 4, 5]);
    expect(queryOf(httpFake.requests[0].url)).toEqual({
      version: '9108',
      ranktype: '1',
      plat: '0',
      pagesize: '20',
      area_code: '1',
      page: '1',
      rankid: '8888',
      with_res_tag: '0',
      show_portrait_mv: '1',
    });
    expect(page).toMatchObject({
      total: 500,
      limit: 100,
      page: 1,
      source: 'kg',
    });
    expect(page.list).toHaveLength(100);
    expect(page.list[0].songmid).toBe(1);
    expect(page.list[99].songmid).toBe(100);
  });

  it('sends the next service page only after the previous reply', async () => {
    // The promise constructor runs its callback at once, so `release` is set before it is used;
    // the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    httpFake.on(RANK, async () => {
      await gate;
      return { body: { errcode: 0, data: { total: 0, info: [] } } };
    });
    const pending = leaderboard.getList(8888, 1);
    // One timer turn lets all waiting promise steps finish. Had the pages been requested together,
    // the log would hold 5 requests here and not 1.
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(httpFake.requests).toHaveLength(1);
    release();
    await pending;
    expect(httpFake.requests).toHaveLength(5);
  });

  // Page 2 covers zero-based positions 100 to 199: floor(100 / 20) + 1 = 6 is the first service
  // page and ceil(200 / 20) = 10 the last. The board number is given as a text here, which must
  // work like the number.
  it('reads page 2 from service pages 6 to 10 without repeating a song of page 1', async () => {
    answerBoard(500);
    const page = await leaderboard.getList('8888', 2);
    expect(servicePages()).toEqual([6, 7, 8, 9, 10]);
    expect(page.list.map(song => song.songmid)).toEqual(
      Array.from({ length: 100 }, (_, i) => 101 + i),
    );
  });

  // A limit of 3 still asks for a full service page of 20; the 17 songs beyond the limit are
  // dropped afterwards.
  it('previews a board with one request of 20 and the first 3 songs', async () => {
    answerBoard(500);
    const page = await leaderboard.getList(6666, 1, 3);
    expect(servicePages()).toEqual([1]);
    expect(page.list.map(song => song.songmid)).toEqual([1, 2, 3]);
  });

  it('leaves a gap for a bad page and takes the total from the last good reply', async () => {
    // Refused page 3 held songs 41 to 60, so index 40 must be song 61. Its total of 0 is never
    // sent, and page 5 reports last with 470.
    answerBoard(500, { bad: [3], totals: [500, 500, 0, 480, 470] });
    const page = await leaderboard.getList(8888, 1);
    expect(servicePages()).toEqual([1, 2, 3, 4, 5]);
    expect(page.list).toHaveLength(80);
    expect(page.list[40].songmid).toBe(61);
    expect(page.total).toBe(470);
  });

  it('accepts errcode "0" as a text, and reports total 0 when no reply is good', async () => {
    // Thirty songs fill service pages 1 and 2 with 20 and 10; pages 3 to 5 are good but empty.
    answerBoard(30, { errcode: '0' });
    expect((await leaderboard.getList(1, 1)).list).toHaveLength(30);
    httpFake.reset();
    // With all five pages refused the call still resolves, to an empty list, because a refused
    // page is a gap and not a failure.
    answerBoard(30, { bad: [1, 2, 3, 4, 5] });
    await expect(leaderboard.getList(1, 1)).resolves.toMatchObject({
      total: 0,
      list: [],
    });
  });

  // A dropped connection differs from a refused page: it ends the loop at the first request, so
  // the other four are not sent.
  it('passes a request failure on without retrying', async () => {
    httpFake.on(RANK, 'drop');
    await expect(leaderboard.getList(1, 1)).rejects.toThrow('无法连接到服务器');
    expect(httpFake.requests).toHaveLength(1);
  });
});

describe('leaderboard.filterData', () => {
  it('builds the song record; a size of 0 drops its quality', () => {
    // The expected types go from 320k straight to flac24bit, since the flac size in this record is
    // 0. `types` and `_types` hold the same qualities, once as an ordered list and once by name.
    const [song] = leaderboard.filterData([fixtureJson('board-item.json')]);
    expect(song).toEqual({
      singer: 'Singer & A、B',
      name: 'Board <Song>',
      albumName: 'Album R',
      albumId: 41234,
      songmid: 70001,
      source: 'kg',
      interval: '04:05',
      img: 'http://imge.kugou.com/stdmusic/240/a.jpg',
      lrc: null,
      hash: 'B0A1C2D3E4F5061728394A5B6C7D8E9F',
      otherSource: null,
      types: [
        {
          type: '128k',
          size: '3.28 MB',
          hash: 'B0A1C2D3E4F5061728394A5B6C7D8E9F',
        },
        {
          type: '320k',
          size: '8.20 MB',
          hash: 'C0A1C2D3E4F5061728394A5B6C7D8E9F',
        },
        {
          type: 'flac24bit',
          size: '48.86 MB',
          hash: 'D0A1C2D3E4F5061728394A5B6C7D8E9F',
        },
      ],
      _types: {
        '128k': { size: '3.28 MB', hash: 'B0A1C2D3E4F5061728394A5B6C7D8E9F' },
        '320k': { size: '8.20 MB', hash: 'C0A1C2D3E4F5061728394A5B6C7D8E9F' },
        flac24bit: {
          size: '48.86 MB',
          hash: 'D0A1C2D3E4F5061728394A5B6C7D8E9F',
        },
      },
      typeUrl: {},
    });
  });

  it('gives img null without a cover', () => {
    const item = fixtureJson('board-item.json');
    delete item.album_sizable_cover;
    expect(leaderboard.filterData([item])[0].img).toBeNull();
  });

  // The `kg__` prefix on the id must not reach the address.
  it('builds the board page address on the web host', () => {
    expect(leaderboard.getDetailPageUrl('kg__8888')).toBe(
      `${kgHosts.web}/yy/rank/home/1-8888.html`,
    );
  });
});
