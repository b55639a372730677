import { httpFake } from '../../platform/http/fake';
import type { FakeAnswer, HttpRequest } from '../../platform/http/fake';
import { mgHosts } from '../hosts';
import { songList } from './songList';
import listDetailSongs from '../../../test/fixtures/mg/listDetailSongs.json';
import listInfo from '../../../test/fixtures/mg/listInfo.json';
import listPageNested from '../../../test/fixtures/mg/listPageNested.json';
import listPagePlaza from '../../../test/fixtures/mg/listPagePlaza.json';
import tags from '../../../test/fixtures/mg/tags.json';
import playlistSearch from '../../../test/fixtures/mg/playlistSearch.json';
import {
  TEST_SIGN_CONSTANT,
  installTestConfig,
  md5,
  queryOf,
  restoreConfig,
} from '../../../test/fixtures/mg/kit';

const SONGS = `${mgHosts.appApi}/MIGUM3.0/resource/playlist/song/v2.0`;
const INFO = `${mgHosts.playlistInfo}/MIGUM3.0/resource/playlist/v2.0`;
const RECOMMEND = `${mgHosts.appApi}/pc/bmw/page-data/playlist-square-recommend/v1.0`;
const BY_TAG = `${mgHosts.appApi}/pc/v1.0/template/musiclistplaza-listbytag/release`;
const TAGS = `${mgHosts.appApi}/pc/v1.0/template/musiclistplaza-taglist/release`;
const SEARCH = `${mgHosts.search}/music_search/v3/search/searchAll`;
const DESKTOP_UA =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';

const LINK = 'https://c.migu.cn/share/abc';

const tick = () => new Promise(resolve => setTimeout(resolve, 0));

/** The list ids asked for by the song and info requests so far. */
const askedIds = (prefix: string) =>
  httpFake.requests
    .filter(r => r.url.startsWith(prefix))
    .map(r => new URL(r.url).searchParams.get('playlistId'));

const probes = () =>
  httpFake.requests.filter(
    r => !r.url.startsWith(SONGS) && !r.url.startsWith(INFO),
  );

type Probe = 'head' | 'follow' | 'page';
const kindOf = (req: HttpRequest): Probe =>
  req.method.toLowerCase() === 'head'
    ? 'head'
    : req.redirect === 'manual'
    ? 'page'
    : 'follow';

/** Answers the three probes of one link. */
function probeLink(link: string, answers: Partial<Record<Probe, FakeAnswer>>) {
  for (const kind of ['head', 'follow', 'page'] as Probe[]) {
    httpFake.on(
      req => req.url === link && kindOf(req) === kind,
      answers[kind] ?? { status: 200, body: '' },
    );
  }
}

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
  songList.cachedUrl.clear();
  songList.cachedDetailInfo.clear();
  httpFake.on(SONGS, { body: listDetailSongs });
  httpFake.on(INFO, { body: listInfo });
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

describe('list pages and tags', () => {
  it('reads the recommended lists of the nested shape, each list once', async () => {
    httpFake.on(RECOMMEND, { body: listPageNested });
    const page = await songList.getList('15127315', '', 2);
    expect(httpFake.last(RECOMMEND)!.url).toBe(
      `${RECOMMEND}?templateVersion=2&pageNo=2`,
    );
    expect(httpFake.last(RECOMMEND)!.headers).toMatchObject({
      'User-Agent': expect.stringContaining('iPhone'),
      Referer: `${mgHosts.mobileWeb}/`,
    });
    expect(page).toEqual({
      list: [
        {
          id: '11111111',
          author: '',
          name: '歌单甲',
          img: 'https://img.example/1.jpg',
          desc: '描述甲',
          source: 'mg',
        },
        {
          id: '22222222',
          author: '',
          name: '歌单乙',
          img: 'https://img.example/2.jpg',
          desc: '描述乙',
          source: 'mg',
        },
        {
          id: '33333333',
          author: '',
          name: '歌单丙',
          img: 'https://img.example/3.jpg',
          desc: '描述丙',
          source: 'mg',
        },
      ],
      total: 99999,
      page: 2,
      limit: 30,
      source: 'mg',
    });
  });

  it('reads the lists of a tag from the plaza shape', async () => {
    httpFake.on(BY_TAG, { body: listPagePlaza });
    const page = await songList.getList('15127315', '1000093', 1);
    expect(httpFake.last(BY_TAG)!.url).toBe(
      `${BY_TAG}?pageNumber=1&templateVersion=2&tagId=1000093`,
    );
    expect(page.list).toEqual([
      {
        play_count: '1.2万',
        id: '44444444',
        author: '',
        name: '标签歌单一',
        img: 'https://img.example/t1.jpg',
        desc: '',
        source: 'mg',
      },
      {
        play_count: undefined,
        id: '55555555',
        author: '',
        name: '标签歌单二',
        img: 'https://img.example/t2.jpg',
        desc: '',
        source: 'mg',
      },
    ]);
  });

  it('asks a list page three times at most and cancels the previous call', async () => {
    httpFake.on(RECOMMEND, { body: { code: '100' } });
    await expect(songList.getList('', '', 1)).rejects.toThrow('try max num');
    expect(httpFake.requests).toHaveLength(3);

    httpFake.once(RECOMMEND, 'hang');
    httpFake.once(RECOMMEND, { body: listPageNested });
    const first = songList.getList('', '', 1);
    await tick();
    const second = songList.getList('', '', 1);
    await expect(first).rejects.toThrow('请求超时');
    await expect(second).resolves.toMatchObject({ page: 1 });
  });

  it('builds the tag catalogue: hot tags from the first group, groups from the rest', async () => {
    httpFake.on(TAGS, { body: tags });
    await expect(songList.getTags()).resolves.toEqual({
      hotTag: [
        { id: '1000001', name: '流行', source: 'mg' },
        { id: '1000002', name: '经典', source: 'mg' },
      ],
      tags: [
        { name: '主题', list: [{ id: '1000093', name: 'KTV', source: 'mg' }] },
        {
          name: '心情',
          list: [
            { id: '1000110', name: '治愈', source: 'mg' },
            { id: '1000111', name: '伤感', source: 'mg' },
          ],
        },
      ],
      source: 'mg',
    });
    httpFake.reset();
    httpFake.on(TAGS, { body: { code: '1' } });
    await expect(songList.getTags()).rejects.toThrow('try max num');
    expect(httpFake.requests).toHaveLength(3);
  });
});

describe('list detail', () => {
  it('asks songs and info side by side, then the info from the cache', async () => {
    const page = await songList.getListDetail('12345678', 2);
    expect(httpFake.last(SONGS)!.url).toBe(
      `${SONGS}?pageNo=2&pageSize=30&playlistId=12345678`,
    );
    expect(httpFake.last(INFO)!.url).toBe(`${INFO}?playlistId=12345678`);
    expect(httpFake.last(INFO)!.headers.Referer).toBe(`${mgHosts.mobileWeb}/`);
    expect(page).toMatchObject({ page: 2, limit: 30, total: 42, source: 'mg' });
    expect(page.list.map(s => s.songmid)).toEqual([
      '700001',
      '700002',
      '700003',
    ]);
    expect(page.info).toEqual({
      name: '夏日歌单',
      img: 'https://img.example/list.jpg',
      desc: '介绍',
      author: '咪咕用户',
      play_count: '12.3万',
    });

    await songList.getListDetail('12345678', 1);
    expect(askedIds(SONGS)).toEqual(['12345678', '12345678']);
    expect(askedIds(INFO)).toEqual(['12345678']);
  });

  it.each([
    ['songs', SONGS],
    ['info', INFO],
  ])('fails after three bad %s replies', async (_name, url) => {
    httpFake.on(url, { body: { code: '500' } });
    await expect(songList.getListDetail('1', 1)).rejects.toThrow('try max num');
    expect(httpFake.requests.filter(r => r.url.startsWith(url))).toHaveLength(
      3,
    );
  });

  it.each([
    [
      'an index page with an id parameter',
      'https://music.migu.cn/v3/music/playlist/index.html?from=a&id=23456789',
      '23456789',
    ],
    [
      'a playlistId parameter',
      'https://m.music.migu.cn/playlist?playlistId=34567890&from=share',
      '34567890',
    ],
    [
      'a key ending in "id"',
      'https://h5.migu.cn/playlist/index.html?songlistid=45678901',
      '45678901',
    ],
    [
      'list digits ending the path',
      'https://music.migu.cn/v3/music/playlist/56789012',
      '56789012',
    ],
    [
      'list digits before a fragment',
      'https://music.migu.cn/v3/music/playlist/67890123#top',
      '67890123',
    ],
  ])('takes the list id of %s without probing', async (_name, link, id) => {
    await songList.getListDetail(link, 1);
    expect(probes()).toHaveLength(0);
    expect(askedIds(SONGS)).toEqual([id]);
  });

  it('fails on a list link without a list id', async () => {
    await expect(
      songList.getListDetail('https://music.migu.cn/v3/music/playlist/abc', 1),
    ).rejects.toThrow('list detail id parse failed');
    expect(httpFake.requests).toHaveLength(0);
  });
});

describe('share links', () => {
  it.each<[string, Partial<Record<Probe, FakeAnswer>>, string, Probe[]]>([
    [
      'a HEAD redirect',
      {
        head: {
          status: 302,
          headers: {
            Location: 'https://music.migu.cn/v3/music/playlist/11111111',
          },
        },
      },
      '11111111',
      ['head'],
    ],
    [
      'the address a following GET reached',
      {
        head: 'drop',
        follow: { url: 'https://m.music.migu.cn/v4/playlist/22222222?from=x' },
      },
      '22222222',
      ['head', 'follow'],
    ],
    [
      'a relative redirect of the page probe',
      {
        page: {
          status: 301,
          headers: { location: '/v3/music/playlist/33333333' },
        },
      },
      '33333333',
      ['head', 'follow', 'page'],
    ],
    [
      'a script that sets the location',
      {
        page: {
          body: "<script>if (a == 'b') {} window.location.href = 'https://music.migu.cn/v3/music/playlist/44444444';</script>",
        },
      },
      '44444444',
      ['head', 'follow', 'page'],
    ],
    [
      'a meta refresh',
      {
        page: {
          body: '<html><META HTTP-EQUIV="Refresh" CONTENT="0; URL=https://music.migu.cn/v3/music/playlist/55555555"></html>',
        },
      },
      '55555555',
      ['head', 'follow', 'page'],
    ],
    [
      'a list id of 8 digits in the page',
      {
        page: {
          body: '<script>var state = {"id": 1234, "playlistId" : "66666666"};</script>',
        },
      },
      '66666666',
      ['head', 'follow', 'page'],
    ],
    [
      'a final address of the page probe',
      {
        page: {
          url: 'https://music.migu.cn/v3/music/playlist/77777777',
          body: '',
        },
      },
      '77777777',
      ['head', 'follow', 'page'],
    ],
  ])(
    'resolves through %s and remembers where it led',
    async (_name, answers, id, kinds) => {
      probeLink(LINK, answers);
      await songList.getListDetail(LINK, 1);
      expect(probes().map(kindOf)).toEqual(kinds);
      for (const req of probes()) {
        expect(req.headers['User-Agent']).toBe(DESKTOP_UA);
        expect(req.redirect).toBe(
          kindOf(req) === 'follow' ? undefined : 'manual',
        );
      }
      const page = probes().find(r => kindOf(r) === 'page');
      if (page) {
        expect(page.headers.Referer).toBe(LINK);
      }
      expect(askedIds(SONGS)).toEqual([id]);

      await songList.getListDetail(LINK, 2);
      expect(probes()).toHaveLength(kinds.length);
      expect(askedIds(SONGS)).toEqual([id, id]);
    },
  );

  it('sends the following GET to the HTTP client itself, with the probe User-Agent alone', async () => {
    probeLink(LINK, {
      head: 'drop',
      follow: { url: 'https://music.migu.cn/v3/music/playlist/12121212' },
    });
    await songList.getListDetail(LINK, 1);
    const follow = probes().find(r => kindOf(r) === 'follow')!;
    expect(follow.method).toBe('GET');
    expect(follow.headers).toEqual({ 'User-Agent': DESKTOP_UA });
    expect(follow.cache).toBeUndefined();
    expect(askedIds(SONGS)).toEqual(['12121212']);
  });

  it('gives the following GET up after the request time-out and reads the page instead', async () => {
    jest.useFakeTimers();
    try {
      probeLink(LINK, {
        head: 'drop',
        follow: 'hang',
        page: {
          status: 302,
          headers: {
            location: 'https://music.migu.cn/v3/music/playlist/13131313',
          },
        },
      });
      const detail = songList.getListDetail(LINK, 1);
      await jest.advanceTimersByTimeAsync(14999);
      expect(probes().map(kindOf)).toEqual(['head', 'follow']);
      await jest.advanceTimersByTimeAsync(1);
      await expect(detail).resolves.toMatchObject({ page: 1 });
      expect(probes().map(kindOf)).toEqual(['head', 'follow', 'page']);
      expect(askedIds(SONGS)).toEqual(['13131313']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives up after four rounds without an address', async () => {
    probeLink(LINK, { page: { body: '<html>nothing here</html>' } });
    await expect(songList.getListDetail(LINK, 1)).rejects.toThrow(
      'link get failed. Status: 200',
    );
    expect(probes().filter(r => kindOf(r) === 'head')).toHaveLength(4);
    expect(probes()).toHaveLength(12);
  });

  it('fails with the request error when the page probe fails', async () => {
    probeLink(LINK, { page: 'drop' });
    await expect(songList.getListDetail(LINK, 1)).rejects.toThrow(
      '无法连接到服务器',
    );
    expect(probes()).toHaveLength(3);
  });

  it('follows a share link that leads to another one', async () => {
    const other = 'https://c.migu.cn/share/def';
    probeLink(LINK, { head: { status: 302, headers: { location: other } } });
    probeLink(other, {
      head: {
        status: 302,
        headers: {
          location: 'https://music.migu.cn/v3/music/playlist/88888888',
        },
      },
    });
    await songList.getDetailUrl(LINK, 1);
    expect(askedIds(SONGS)).toEqual(['88888888']);
  });

  it('stops two links that lead to each other, also once both are cached', async () => {
    const other = 'https://c.migu.cn/share/def';
    probeLink(LINK, { head: { status: 302, headers: { location: other } } });
    probeLink(other, { head: { status: 302, headers: { location: LINK } } });
    await expect(songList.getListDetail(LINK, 1)).rejects.toThrow(
      'link get failed. Status: 200',
    );
    expect(probes().map(r => r.url)).toEqual([LINK, other]);

    await expect(songList.getListDetail(LINK, 1)).rejects.toThrow(
      'link get failed. Status: 200',
    );
    expect(probes()).toHaveLength(2);
  });

  it('follows three share links at most in one call', async () => {
    const chain = ['a', 'b', 'c', 'd'].map(n => `https://c.migu.cn/share/${n}`);
    chain.forEach((link, i) =>
      probeLink(link, {
        head: {
          status: 302,
          headers: {
            location:
              chain[i + 1] ??
              'https://music.migu.cn/v3/music/playlist/99999999',
          },
        },
      }),
    );
    await expect(songList.getListDetail(chain[0], 1)).rejects.toThrow(
      'link get failed. Status: 200',
    );
    expect(probes().map(r => r.url)).toEqual(chain.slice(0, 3));
    expect(askedIds(SONGS)).toEqual([]);
  });

  it.each([
    ['12345678', `${mgHosts.web}/v3/music/playlist/12345678`],
    [
      'https://h5.migu.cn/playlist/index.html?from=x&id=23456789',
      `${mgHosts.web}/v3/music/playlist/23456789`,
    ],
    [
      'https://music.migu.cn/v3/music/playlist/34567890?from=y',
      `${mgHosts.web}/v3/music/playlist/34567890`,
    ],
  ])('names the web page of %s', (idOrLink, page) => {
    expect(songList.getDetailPageUrl(idOrLink)).toBe(page);
  });
});

describe('song-list search', () => {
  it('signs the keyword, repeats a failed reply and maps the hits', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    httpFake.once(SEARCH, { status: 500, body: '' });
    httpFake.once(SEARCH, { body: playlistSearch });
    const result = await songList.search('夏天 & 海', 2, 10);
    expect(httpFake.requests).toHaveLength(2);
    const req = httpFake.last(SEARCH)!;
    expect(queryOf(req)).toEqual([
      ['isCorrect', '1'],
      ['isCopyright', '1'],
      [
        'searchSwitch',
        '{"song":0,"album":0,"singer":0,"tagSong":0,"mvSong":0,"bestShow":0,"songlist":1,"lyricSong":0}',
      ],
      ['pageSize', '10'],
      ['text', '夏天 & 海'],
      ['pageNo', '2'],
      ['sort', '0'],
      ['sid', 'USS'],
    ]);
    expect(req.headers).toMatchObject({
      timestamp: '1700000000000',
      sign: md5(`夏天 & 海${TEST_SIGN_CONSTANT}1700000000000`),
    });
    expect(result).toMatchObject({ limit: 10, total: 35, source: 'mg' });
    expect(result.list).toEqual([
      {
        play_count: '2.3万',
        id: '90000001',
        author: '用户一',
        name: '搜索歌单一',
        img: 'https://img.example/no.jpg',
        total: 12,
        source: 'mg',
      },
      {
        play_count: '0',
        id: '90000003',
        author: '用户三',
        name: '搜索歌单三',
        img: undefined,
        total: 1,
        source: 'mg',
      },
    ]);
  });

  it('signs every attempt with a timestamp of its own', async () => {
    jest
      .spyOn(Date, 'now')
      .mockReturnValueOnce(1700000000001)
      .mockReturnValueOnce(1700000000002);
    httpFake.once(SEARCH, { body: { code: '100001' } });
    httpFake.once(SEARCH, { body: playlistSearch });
    await expect(songList.search('夏天', 1)).resolves.toMatchObject({
      total: 35,
    });
    expect(
      httpFake.requests.map(r => [r.headers.timestamp, r.headers.sign]),
    ).toEqual([
      ['1700000000001', md5(`夏天${TEST_SIGN_CONSTANT}1700000000001`)],
      ['1700000000002', md5(`夏天${TEST_SIGN_CONSTANT}1700000000002`)],
    ]);
  });

  it('fails without a request while the signing constant is not configured', async () => {
    restoreConfig();
    await expect(songList.search('夏天', 1)).rejects.toThrow(
      'Migu signConstant not configured',
    );
    expect(httpFake.requests).toHaveLength(0);
  });

  it('fails on a reply without song-list data', async () => {
    httpFake.on(SEARCH, { body: { code: '000000', songResultData: {} } });
    await expect(songList.search('a', 1)).rejects.toThrow(
      'get song list faild.',
    );
  });
});
