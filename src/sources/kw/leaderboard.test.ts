import { createDecipheriv } from 'crypto';
import { httpFake } from '../../platform/http/fake';
import { kwFixture } from '../../../test/fixtures/kw/load';
import { resetKwKeys, setKwKeys } from '../../config/kw';
import { NotConfiguredError } from '../../config/notConfigured';
import { kwHosts } from '../hosts';
import { leaderboard } from './leaderboard';

const boardUrl = `${kwHosts.boardApi}/api/bd/bang/bang_info`;
const TEST_KEY = Buffer.from('0123456789abcdef').toString('base64');

/** The board request record, read back from the enciphered `data` of a request address. */
function sentRecord(url: string): Record<string, unknown> {
  const data = new URL(url).searchParams.get('data') as string;
  const decipher = createDecipheriv(
    'aes-128-ecb',
    Buffer.from('0123456789abcdef'),
    null,
  );
  const plain = Buffer.concat([
    decipher.update(Buffer.from(data, 'base64')),
    decipher.final(),
  ]).toString('utf8');
  return JSON.parse(plain);
}

beforeEach(() => {
  httpFake.reset();
  setKwKeys({ aesKey: TEST_KEY, appId: 'testapp00001' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetKwKeys();
  jest.restoreAllMocks();
});

describe('board table', () => {
  it('holds the 43 boards, 飙升榜 first', () => {
    expect(leaderboard.list).toHaveLength(43);
    expect(leaderboard.list.slice(0, 3)).toEqual([
      { id: 'kw__93', name: '飙升榜', bangid: 93 },
      { id: 'kw__17', name: '新歌榜', bangid: 17 },
      { id: 'kw__16', name: '热歌榜', bangid: 16 },
    ]);
    expect(leaderboard.list[42]).toEqual({
      id: 'kw__151',
      name: '腾讯音乐人原创榜',
      bangid: 151,
    });
    expect(new Set(leaderboard.list.map(b => b.id)).size).toBe(43);
  });
});

describe('getList', () => {
  it('sends the signed board request and maps the page', async () => {
    httpFake.on(boardUrl, { body: kwFixture('board.json') });

    const page = await leaderboard.getList(93, 1, 3);

    const url = httpFake.requests[0].url;
    expect([...new URL(url).searchParams.keys()]).toEqual([
      'data',
      'time',
      'appId',
      'sign',
    ]);
    expect(new URL(url).searchParams.get('appId')).toBe('testapp00001');
    expect(sentRecord(url)).toEqual({
      uid: '',
      devId: '',
      sFrom: 'kuwo_sdk',
      user_type: 'AP',
      carSource: 'kwplayercar_ar_6.0.1.0_apk_keluze.apk',
      id: 93,
      pn: 0,
      rn: 3,
    });
    expect(Object.keys(sentRecord(url))).toEqual([
      'uid',
      'devId',
      'sFrom',
      'user_type',
      'carSource',
      'id',
      'pn',
      'rn',
    ]);

    expect(page).toMatchObject({
      total: 300,
      limit: 3,
      page: 1,
      source: 'kw',
      info: {
        name: '飙升榜',
        pic: 'http://img.example/board.jpg',
        info: 'rising songs',
        releaseDate: '2024-05-01',
      },
    });
    expect(Object.keys(page)).toEqual([
      'total',
      'list',
      'limit',
      'page',
      'source',
      'info',
    ]);
    const [first, second] = page.list;
    expect(Object.keys(first)).toEqual([
      'singer',
      'name',
      'albumName',
      'albumId',
      'songmid',
      'source',
      'interval',
      'img',
      'lrc',
      'otherSource',
      'types',
      '_types',
      'typeUrl',
    ]);
    expect(first).toMatchObject({
      singer: 'A、B',
      name: 'First',
      albumName: 'Album & One',
      albumId: '55',
      songmid: '1001',
      interval: '04:05',
    });
    // The first 320 entry wins; 1000 and 192 kbit/s add nothing; sizes upper-cased.
    expect(first.types).toEqual([
      { type: '128k', size: '3.97MB' },
      { type: '320k', size: '9.8MB' },
      { type: 'flac', size: '30.1MB' },
    ]);
    expect(first._types).toEqual({
      flac: { size: '30.1MB' },
      '320k': { size: '9.8MB' },
      '128k': { size: '3.97MB' },
    });
    expect(second).toMatchObject({ songmid: 1002, interval: '--/--' });
    expect(second.types.map(t => t.type)).toEqual(['128k', 'flac24bit']);
  });

  it('sends a board id cut from a row id as text, with the default page size', async () => {
    httpFake.on(boardUrl, { body: kwFixture('board-bare.json') });

    const page = await leaderboard.getList('93', 2);

    expect(sentRecord(httpFake.requests[0].url)).toMatchObject({
      id: '93',
      pn: 1,
      rn: 100,
    });
    // A reply that is the board data itself is read as well.
    expect(page).toMatchObject({
      total: 1,
      page: 2,
      limit: 100,
      info: { name: '新歌榜' },
    });
    expect(page.list[0].songmid).toBe('2001');
  });

  it.each([
    ['status 500', { status: 500, body: kwFixture('board.json') }],
    ['code 500', { body: { code: 500, data: kwFixture('board.json').data } }],
    ['no song list', { body: { code: 200, data: { total: 0 } } }],
  ])(
    'asks again after %s, then fails with "Max retries exceeded for leaderboard API"',
    async (_case, reply) => {
      httpFake.on(boardUrl, reply);
      await expect(leaderboard.getList(93, 1)).rejects.toThrow(
        'Max retries exceeded for leaderboard API',
      );
      expect(httpFake.requests).toHaveLength(3);
    },
  );

  it('accepts a code given as text', async () => {
    httpFake.on(boardUrl, {
      body: { ...kwFixture('board.json'), code: '200' },
    });
    await expect(leaderboard.getList(93, 1)).resolves.toMatchObject({
      total: 300,
    });
  });

  it('counts failed requests and unreadable replies as attempts and ends with the last error', async () => {
    const noQuality = {
      code: 200,
      data: { total: 1, musiclist: [{ id: '1', name: 'x', artist: 'y' }] },
    };
    httpFake.once(boardUrl, 'drop');
    httpFake.once(boardUrl, { body: noQuality });
    httpFake.once(boardUrl, 'drop');
    await expect(leaderboard.getList(93, 1)).rejects.toThrow(
      '无法连接到服务器',
    );
    expect(httpFake.requests).toHaveLength(3);
  });

  it('recovers on a later attempt', async () => {
    httpFake.on(boardUrl, { body: kwFixture('board.json') });
    httpFake.once(boardUrl, 'drop');
    httpFake.once(boardUrl, { body: { code: 500 } });
    await expect(leaderboard.getList(93, 1)).resolves.toMatchObject({
      total: 300,
    });
    expect(httpFake.requests).toHaveLength(3);
  });

  it('fails at once when the retry count is already spent, and takes a non-number third argument as it', async () => {
    httpFake.on(boardUrl, { body: kwFixture('board.json') });
    await expect(leaderboard.getList(93, 1, 3, 3)).rejects.toThrow(
      'Max retries exceeded for leaderboard API',
    );
    expect(httpFake.requests).toHaveLength(0);

    await expect(
      leaderboard.getList(93, 1, '2' as unknown as number),
    ).resolves.toMatchObject({ limit: 100 });
    expect(httpFake.requests).toHaveLength(1);
  });

  it('fails clearly when the board keys are not configured: one try and one log line, whatever the retry count', async () => {
    resetKwKeys();
    httpFake.on(boardUrl, { body: kwFixture('board.json') });
    const tries = jest.spyOn(leaderboard, 'requestPage');
    const lines = () =>
      [console.log, console.warn, console.error].reduce(
        (sum, spy) => sum + (spy as jest.Mock).mock.calls.length,
        0,
      );
    for (const [call, expectedTries] of [
      [() => leaderboard.getList(93, 1), 1],
      [() => leaderboard.getList(93, 1, 3, 1), 2],
    ] as const) {
      const before = lines();
      await expect(call()).rejects.toThrow(NotConfiguredError);
      expect(tries).toHaveBeenCalledTimes(expectedTries);
      expect(lines() - before).toBe(1);
    }
    expect(httpFake.requests).toHaveLength(0);
  });
});
