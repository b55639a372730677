import { httpFake } from '../../platform/http/fake';
import { wyHosts } from '../hosts';
import { hotSearch, musicSearch } from './musicSearch';
import {
  eapiData,
  installTestConfig,
  restoreConfig,
} from '../../../test/fixtures/wy/kit';
import searchReply from '../../../test/fixtures/wy/search.json';

const BATCH = `${wyHosts.eapi}/eapi/batch`;

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

/** The inner cloud-search request of a recorded batch request. */
const innerRequest = () => {
  const { path, data } = eapiData(httpFake.last(BATCH));
  expect(path).toBe('/api/batch');
  expect(Object.keys(data)).toEqual(['/api/cloudsearch/pc']);
  return JSON.parse(data['/api/cloudsearch/pc'] as string);
};

describe('song search', () => {
  it('sends the cloud search inside the batch interface and reports the page by 30', async () => {
    httpFake.on(BATCH, { body: searchReply });
    const page = await musicSearch.search('周杰伦', 3, 20);

    expect(innerRequest()).toEqual({
      s: '周杰伦',
      type: 1,
      limit: 20,
      total: true,
      offset: 40,
    });
    expect(page).toMatchObject({
      limit: 30,
      total: 61,
      allPage: 3,
      source: 'wy',
    });
    expect(page.list[0]).toEqual({
      singer: '周杰伦',
      name: '七里香',
      albumName: '七里香',
      albumId: 601,
      source: 'wy',
      interval: '04:59',
      songmid: 201,
      img: 'https://img.example/601.jpg',
      lrc: null,
      types: [
        { type: '128k', size: '4.58 MB' },
        { type: '320k', size: '11.44 MB' },
        { type: 'flac', size: '31.47 MB' },
      ],
      _types: {
        '128k': { size: '4.58 MB' },
        '320k': { size: '11.44 MB' },
        flac: { size: '31.47 MB' },
      },
      typeUrl: {},
    });
    // A hit without privilege and album stays on the page, without qualities.
    expect(page.list[1]).toMatchObject({
      name: '无专辑',
      albumName: '',
      img: null,
      types: [],
      _types: {},
    });
    expect(musicSearch).toMatchObject({ total: 61, page: 3, allPage: 3 });
  });

  it('reports limit 30 for the aggregate search too, and defaults to 30 a page', async () => {
    httpFake.on(BATCH, { body: searchReply });
    expect((await musicSearch.search('x', 1, 10)).limit).toBe(30);
    await musicSearch.search('x');
    expect(innerRequest()).toMatchObject({ limit: 30, offset: 0 });
  });

  it('takes songs sent directly under the cloud-search member, and a member sent as JSON text', async () => {
    httpFake.once(BATCH, {
      body: {
        '/api/cloudsearch/pc': {
          code: 200,
          songs: searchReply['/api/cloudsearch/pc'].result.songs,
          songCount: 2,
        },
      },
    });
    httpFake.once(BATCH, {
      body: {
        '/api/cloudsearch/pc': JSON.stringify(
          searchReply['/api/cloudsearch/pc'],
        ),
      },
    });
    const direct = await musicSearch.search('x');
    expect(direct.list).toHaveLength(2);
    expect(direct.total).toBe(2);
    expect((await musicSearch.search('x')).total).toBe(61);
    expect(httpFake.requests).toHaveLength(2);
  });

  it('gives up with "try max num" after exactly three replies without code 200', async () => {
    httpFake.on(BATCH, { body: { '/api/cloudsearch/pc': { code: 400 } } });
    await expect(musicSearch.search('x')).rejects.toThrow('try max num');
    expect(httpFake.requests).toHaveLength(3);
  });

  it('fails at once when the request itself fails', async () => {
    httpFake.on(BATCH, 'drop');
    await expect(musicSearch.search('x')).rejects.toThrow('无法连接到服务器');
    expect(httpFake.requests).toHaveLength(1);
  });
});

describe('song-list search', () => {
  it('asks for type 1000 and keeps the raw play count and creation time', async () => {
    httpFake.on(BATCH, {
      body: {
        '/api/cloudsearch/pc': {
          code: 200,
          result: {
            playlistCount: 1,
            playlists: [
              {
                id: 24381616,
                name: '歌单',
                coverImgUrl: 'https://img.example/l.jpg',
                creator: { nickname: '听众' },
                playCount: 123456,
                createTime: 1500000000000,
                trackCount: 12,
                description: '说明',
              },
            ],
          },
        },
      },
    });
    const page = await musicSearch.search('x', 1, 20, 'playlist');
    expect(innerRequest().type).toBe(1000);
    expect(page).toMatchObject({ total: 1, allPage: 1, limit: 30 });
    expect(page.list).toEqual([
      {
        play_count: 123456,
        id: '24381616',
        author: '听众',
        name: '歌单',
        time: 1500000000000,
        img: 'https://img.example/l.jpg',
        grade: undefined,
        total: 12,
        desc: '说明',
        source: 'wy',
      },
    ]);
  });
});

describe('hot search words', () => {
  const CHART = `${wyHosts.eapi}/eapi/search/chart/detail`;

  it('lists the words of the hot chart', async () => {
    httpFake.on(CHART, {
      body: {
        code: 200,
        data: { itemList: [{ searchWord: '晴天' }, { searchWord: '稻香' }] },
      },
    });
    expect(await hotSearch.getList()).toEqual({
      source: 'wy',
      list: ['晴天', '稻香'],
    });
    expect(eapiData(httpFake.last())).toEqual({
      path: '/api/search/chart/detail',
      data: { id: 'HOT_SEARCH_SONG#@#' },
    });
  });

  it.each([
    ['HTTP 500', { status: 500, body: { code: 200, data: { itemList: [] } } }],
    ['code 301', { body: { code: 301 } }],
  ])('fails with "获取热搜词失败" on %s', async (_label, reply) => {
    httpFake.on(CHART, reply);
    await expect(hotSearch.getList()).rejects.toThrow('获取热搜词失败');
    expect(httpFake.requests).toHaveLength(1);
  });
});
