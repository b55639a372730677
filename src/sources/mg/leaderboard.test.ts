import { httpFake } from '../../platform/http/fake';
import type { FakeAnswer } from '../../platform/http/fake';
import { mgHosts } from '../hosts';
import { leaderboard } from './leaderboard';
import { filterMusicInfoListV5 } from './musicInfo';
import board from '../../../test/fixtures/mg/board.json';
import listDetailSongs from '../../../test/fixtures/mg/listDetailSongs.json';
import {
  installTestConfig,
  restoreConfig,
} from '../../../test/fixtures/mg/kit';

const BOARD = `${mgHosts.appApi}/MIGUM2.0/v1.0/content/querycontentbyId.do`;

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

describe('board page', () => {
  it('sends one request and keeps the first songs, counting every distinct song', async () => {
    httpFake.on(BOARD, { body: board });
    const page = await leaderboard.getList('27553319', 1, 2);
    expect(httpFake.requests).toHaveLength(1);
    expect(httpFake.requests[0].url).toBe(
      `${BOARD}?columnId=27553319&needAll=0`,
    );
    expect(page).toMatchObject({ total: 3, limit: 2, page: 1, source: 'mg' });
    expect(page).not.toHaveProperty('info');
    expect(page.list.map(s => s.songmid)).toEqual(['600001', '600003']);
    const first = page.list[0];
    expect(Object.keys(first)).toEqual([
      'singer',
      'name',
      'albumName',
      'albumId',
      'songmid',
      'copyrightId',
      'source',
      'interval',
      'img',
      'lrc',
      'lrcUrl',
      'mrcUrl',
      'trcUrl',
      'otherSource',
      'types',
      '_types',
      'typeUrl',
    ]);
    expect(first).toEqual({
      singer: '周杰伦、Lara',
      name: '晴天',
      albumName: '叶惠美',
      albumId: '1001',
      songmid: '600001',
      copyrightId: '60000100001',
      source: 'mg',
      interval: '04:29',
      img: 'https://d.musicapp.migu.cn/a/600001.jpg',
      lrc: null,
      lrcUrl: 'https://lyric.example/600001.lrc',
      mrcUrl: 'https://lyric.example/600001.mrc',
      trcUrl: '',
      otherSource: null,
      types: [
        { type: '128k', size: '4.00 MB' },
        { type: '320k', size: '10.00 MB' },
        { type: 'flac', size: '30.00 MB' },
        { type: 'flac24bit', size: '60.00 MB' },
      ],
      _types: {
        '128k': { size: '4.00 MB' },
        '320k': { size: '10.00 MB' },
        flac: { size: '30.00 MB' },
        flac24bit: { size: '60.00 MB' },
      },
      typeUrl: {},
    });
    // A one-digit minute count gives no interval; an empty album picture list no cover.
    expect(page.list[1]).toMatchObject({ interval: null, img: null });
  });

  it('gives every page the same first 200 songs and reads the minutes of an hours length', async () => {
    httpFake.on(BOARD, { body: board });
    const page = await leaderboard.getList('27553319', 2);
    expect(page).toMatchObject({ total: 3, limit: 200, page: 2 });
    expect(page.list[2]).toMatchObject({
      songmid: '600004',
      interval: '04:05',
      img: null,
      types: [],
    });
  });

  it.each<[string, FakeAnswer]>([
    ['a status other than 200', { status: 500, body: board }],
    ['a code other than 000000', { body: { ...board, code: '999999' } }],
  ])('asks again after %s, three times at most', async (_name, bad) => {
    httpFake.once(BOARD, bad);
    httpFake.once(BOARD, bad);
    httpFake.once(BOARD, { body: board });
    await expect(leaderboard.getList('1', 1, 3)).resolves.toMatchObject({
      total: 3,
    });
    expect(httpFake.requests).toHaveLength(3);

    httpFake.reset();
    httpFake.on(BOARD, bad);
    await expect(leaderboard.getList('1', 1, 3)).rejects.toThrow('try max num');
    expect(httpFake.requests).toHaveLength(3);
  });

  it('ends at once when the request fails', async () => {
    httpFake.on(BOARD, 'drop');
    await expect(leaderboard.getList('1', 1)).rejects.toThrow(
      '无法连接到服务器',
    );
    expect(httpFake.requests).toHaveLength(1);
  });
});

describe('list-detail song filter', () => {
  it('drops repeated and missing ids, builds covers and keeps only its own format codes', () => {
    const list = filterMusicInfoListV5(listDetailSongs.data.songList);
    expect(list.map(s => s.songmid)).toEqual(['700001', '700002', '700003']);
    expect(list[0]).toMatchObject({
      singer: '歌手A、歌手B',
      interval: '04:05',
      img: `${mgHosts.imageSecure}/pic/700001.jpg`,
      lrcUrl: 'https://lyric.example/700001.lrc',
      types: [{ type: '128k', size: '2.00 MB' }],
      _types: { '128k': { size: '2.00 MB' } },
    });
    expect(list[1]).toMatchObject({
      interval: '01:01',
      img: 'http://img.example/b.jpg',
      types: [
        { type: '128k', size: '1.00 MB' },
        { type: '320k', size: '2.50 MB' },
        { type: 'flac', size: '20.00 MB' },
        { type: 'flac24bit', size: '40.00 MB' },
      ],
    });
    // The image host goes in front without a "/" of its own.
    expect(list[2]).toMatchObject({
      singer: '',
      interval: '--/--',
      img: `${mgHosts.imageSecure}pic/3.jpg`,
    });
  });
});

describe('board lists and lookups', () => {
  it('lists ten boards and installs the second set on request', async () => {
    expect(leaderboard.limit).toBe(200);
    expect(leaderboard.list).toHaveLength(10);
    expect(leaderboard.list[0]).toEqual({
      id: 'mgyyb',
      name: '音乐榜',
      bangid: '27553319',
    });
    const result = await leaderboard.getBoards();
    expect(result.source).toBe('mg');
    expect(leaderboard.list).toBe(result.list);
    expect(result.list.map(b => b.name)).toEqual([
      '新歌榜',
      '热歌榜',
      '原创榜',
      '音乐风向榜',
      '彩铃分贝榜',
      '会员臻爱榜',
      '港台榜',
      '内地榜',
      '欧美榜',
      '国风金曲榜',
    ]);
    expect(result.list[1]).toEqual({
      id: 'mg__27186466',
      name: '热歌榜',
      bangid: '27186466',
      source: 'mg',
    });
    expect(httpFake.requests).toHaveLength(0);
  });

  it('cancels the board index request of the previous call', async () => {
    const INDEX = `${mgHosts.appApi}/pc/bmw/rank/rank-index/v1.0`;
    httpFake.once(INDEX, 'hang');
    httpFake.once(INDEX, { body: { code: '000000' } });
    const first = leaderboard.getBoardsData();
    await new Promise(resolve => setTimeout(resolve, 0));
    const second = leaderboard.getBoardsData();
    await expect(first).rejects.toThrow('请求超时');
    await expect(second).resolves.toMatchObject({
      statusCode: 200,
      body: { code: '000000' },
    });
    expect(httpFake.requests[1].headers).toMatchObject({
      Referer: `${mgHosts.appApi}/`,
      channel: '0146921',
    });
  });

  it('has no song-info lookup any more', async () => {
    await expect(leaderboard.getMusicInfo('1')).rejects.toThrow(
      'MG getMusicInfo API is deprecated',
    );
    await expect(leaderboard.getMusicInfos(['1'])).rejects.toThrow(
      'MG getMusicInfos API is deprecated',
    );
  });
});
