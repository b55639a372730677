import { httpFake } from '../../platform/http/fake';
import { kgHosts } from '../hosts';
import { fixtureJson, queryOf } from '../../../test/fixtures/kg/kugouFake';
import { musicSearch } from './musicSearch';
import { getPic } from './pic';

const SEARCH = `${kgHosts.songSearch}/song_search_v2`;
const COVER = `${kgHosts.resPrivilege}/v1/get_res_privilege`;

beforeEach(() => {
  httpFake.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('musicSearch.search', () => {
  it('asks for 30 results without a limit and reports the page counters', async () => {
    httpFake.on(SEARCH, { body: fixtureJson('search-reply.json') });
    const page = (await musicSearch.search('晴天 周', 2)) as {
      list: unknown[];
      allPage: number;
      limit: number;
      total: number;
    };
    expect(queryOf(httpFake.requests[0].url)).toEqual({
      keyword: '晴天 周',
      page: '2',
      pagesize: '30',
      userid: '0',
      clientver: '',
      platform: 'WebFilter',
      filter: '2',
      iscorrection: '1',
      privilege_filter: '0',
      area_code: '1',
    });
    expect(page).toMatchObject({
      limit: 30,
      total: 95,
      allPage: 4,
      source: 'kg',
    });
    expect([musicSearch.total, musicSearch.page, musicSearch.allPage]).toEqual([
      95, 2, 4,
    ]);
  });

  it('adds each hit before its group and skips seen keys with their groups', async () => {
    httpFake.on(SEARCH, { body: fixtureJson('search-reply.json') });
    const page = (await musicSearch.search('x', 1, 20)) as {
      list: { name: string }[];
    };
    expect(page.list.map(song => song.name)).toEqual([
      '晴天 & 雨天',
      '晴天 (Live)',
      '晴天 (DJ)',
      'No sizes',
    ]);
  });

  it('builds song records with the qualities whose size is not 0', async () => {
    httpFake.on(SEARCH, { body: fixtureJson('search-reply.json') });
    const { list } = (await musicSearch.search('x', 1, 20)) as unknown as {
      list: Record<string, unknown>[];
    };
    expect(list[0]).toEqual({
      singer: '周&杰、伦',
      name: '晴天 & 雨天',
      albumName: '叶惠美',
      albumId: '960399',
      songmid: 101,
      source: 'kg',
      interval: '04:29',
      _interval: 269,
      img: 'http://imge.kugou.com/{size}/album.jpg',
      lrc: null,
      otherSource: null,
      hash: 'H1',
      types: [
        { type: '128k', size: '3.28 MB', hash: 'H1' },
        { type: '320k', size: '8.20 MB', hash: 'H1HQ' },
        { type: 'flac', size: '23.00 MB', hash: 'H1SQ' },
      ],
      _types: {
        '128k': { size: '3.28 MB', hash: 'H1' },
        '320k': { size: '8.20 MB', hash: 'H1HQ' },
        flac: { size: '23.00 MB', hash: 'H1SQ' },
      },
      typeUrl: {},
    });
    // A missing size field counts as offered, with "0 B" and no hash.
    expect(list[3].types).toEqual([
      { type: '128k', size: '0 B', hash: undefined },
    ]);
    expect(list[3].img).toBeNull();
  });

  it('retries a refused reply up to three requests, then fails with "try max num"', async () => {
    httpFake.on(SEARCH, { body: { error_code: 1 } });
    await expect(musicSearch.search('x')).rejects.toThrow('try max num');
    expect(httpFake.requests).toHaveLength(3);
  });

  it('takes a number in the type place as the attempt count', async () => {
    httpFake.on(SEARCH, { body: '' });
    await expect(musicSearch.search('x', 1, 10, 2)).rejects.toThrow(
      'try max num',
    );
    expect(httpFake.requests).toHaveLength(1);
  });

  it('does not retry a failed request', async () => {
    httpFake.on(SEARCH, 'drop');
    await expect(musicSearch.search('x')).rejects.toThrow('无法连接到服务器');
    expect(httpFake.requests).toHaveLength(1);
  });

  it('hands a song-list search to the song-list object without a song search', async () => {
    httpFake.on(`${kgHosts.songListSearch}/`, {
      body: fixtureJson('songlist-search.json'),
    });
    const result = await musicSearch.search('x', 1, 5, 'playlist');
    expect(httpFake.last(SEARCH)).toBeUndefined();
    expect(result).toMatchObject({ limit: 5, total: 41, source: 'kg' });
  });
});

describe('getPic', () => {
  const song = {
    songmid: '12345_2',
    albumId: '960399',
    hash: 'H1',
    singer: 'A',
    name: 'B',
    img: 'http://own/{size}/c.jpg',
  };

  it('asks for the cover of the song id before its "_" and takes the first size', async () => {
    httpFake.on(COVER, { body: fixtureJson('cover-reply.json') });
    await expect(getPic(song)).resolves.toBe(
      'http://imge.kugou.com/stdmusic/400/cover.jpg',
    );
    const req = httpFake.requests[0];
    expect(req.method).toBe('POST');
    expect(req.headers).toMatchObject({
      'KG-RC': '1',
      'KG-THash': 'wteixj_iqjteu_ggffmnl.uct:589093913:063',
      'User-Agent': 'KuGou2012-9020-ExpandSearchManager',
      'Content-Type': 'application/json',
    });
    const body = JSON.parse(String(req.body));
    expect(body.resource).toEqual([
      {
        album_audio_id: '12345',
        album_id: '960399',
        hash: 'H1',
        id: 0,
        name: 'A - B.mp3',
        type: 'audio',
      },
    ]);
    expect(body).toMatchObject({
      appid: 1001,
      area_code: '1',
      clientver: '9020',
      userid: 7093518264,
      vip: 1,
      token: '',
    });
  });

  it.each([
    [
      'its own cover with 500 for the size',
      { error_code: 0, data: [{ info: {} }] },
      song,
      'http://own/500/c.jpg',
    ],
    [
      'the empty text without any cover',
      { error_code: 0, data: [] },
      { ...song, img: null },
      '',
    ],
    [
      'the image unchanged without sizes',
      { error_code: 0, data: [{ info: { image: 'http://i/{size}.jpg' } }] },
      song,
      'http://i/{size}.jpg',
    ],
  ])('falls back to %s', async (_name, body, record, expected) => {
    httpFake.on(COVER, { body });
    await expect(getPic(record)).resolves.toBe(expected);
  });

  it('fails with "图片获取失败" on a refused reply, without the record\'s cover', async () => {
    httpFake.on(COVER, { body: { error_code: 20010 } });
    await expect(getPic(song)).rejects.toThrow('图片获取失败');
  });
});
