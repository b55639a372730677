import { httpFake } from '../../platform/http/fake';
import type { HttpRequest } from '../../platform/http/fake';
import { wyHosts } from '../hosts';
import { dateFormat } from '../helpers';
import { songList } from './songList';
import {
  eapiData,
  installTestConfig,
  restoreConfig,
  weapiObject,
} from '../../../test/fixtures/wy/kit';
import listDetail from '../../../test/fixtures/wy/listDetail.json';

const DETAIL = `${wyHosts.web}/weapi/v3/playlist/detail`;
const SONGS = `${wyHosts.web}/weapi/v3/song/detail`;
const LIST = `${wyHosts.web}/weapi/playlist/list`;

let consoleLines: string[] = [];

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
  consoleLines = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

const detailRequests = () => httpFake.requests.filter(r => r.url === DETAIL);

/** A list detail reply with `count` track ids and no tracks, so songs come from the batch detail. */
const idsOnly = (count: number) => ({
  code: 200,
  playlist: {
    id: 9,
    name: '大歌单',
    coverImgUrl: 'https://img.example/big.jpg',
    playCount: 20000,
    creator: { nickname: 'N' },
    trackIds: Array.from({ length: count }, (_, i) => ({ id: i + 1 })),
  },
  privileges: [],
});

/** Answers a batch detail with one song and privilege per id asked for. */
const echoSongs = (req: HttpRequest) => {
  const ids = JSON.parse(weapiObject(req).ids as string) as number[];
  return {
    body: {
      code: 200,
      songs: ids.map(id => ({
        id,
        name: `s${id}`,
        ar: [{ name: 'a' }],
        al: { id: 1, name: 'b', picUrl: 'p' },
        dt: 1000,
      })),
      privileges: ids.map(id => ({ id, maxbr: 128000 })),
    },
  };
};

describe('list ids and links', () => {
  it.each([
    ['a plain id', '24381616'],
    [
      'a query link ending with the id',
      'https://music.163.com/playlist?id=24381616',
    ],
    [
      'a query link with more after "&"',
      'https://music.163.com/playlist?app=1&id=24381616&userid=5',
    ],
    [
      'a query link with a fragment',
      'https://music.163.com/m/playlist?id=24381616#share',
    ],
    ['a path link', 'https://y.music.163.com/m/playlist/24381616/5540/share'],
  ])('reads %s without resolving it', async (_label, link) => {
    httpFake.on(DETAIL, { body: listDetail });
    await songList.getListDetail(link);
    expect(httpFake.requests.map(r => r.url)).toEqual([DETAIL]);
    expect(weapiObject(httpFake.last(DETAIL))).toEqual({
      id: '24381616',
      n: 100000,
      s: 8,
    });
  });

  it.each([
    [
      'a query address',
      'https://music.163.com/playlist?id=555&userid=1',
      '555',
    ],
    ['a path address', 'https://music.163.com/playlist/777/123/share', '777'],
  ])('follows a short link to %s', async (_label, finalUrl, id) => {
    httpFake.on('https://163cn.tv/abc', {
      url: finalUrl,
      body: '<html></html>',
    });
    expect(await songList.handleParseId('https://163cn.tv/abc')).toBe(id);
    expect(httpFake.requests[0].method).toBe('get');
  });

  it('gives up on a short link after three answers above 400, and follows only web links', async () => {
    httpFake.on('https://163cn.tv/bad', { status: 404 });
    await expect(
      songList.getListDetail('https://163cn.tv/bad'),
    ).rejects.toThrow('link try max num');
    expect(httpFake.requests).toHaveLength(3);
    httpFake.reset();
    await expect(songList.getListId('file:///data/x?y')).rejects.toThrow(
      'link try max num',
    );
    expect(httpFake.requests).toHaveLength(0);
  });
});

describe('login cookie', () => {
  it('sends a cookie given after "###" with this and every later detail request, cleaned and never logged', async () => {
    httpFake.on(DETAIL, { body: listDetail });
    await songList.getListDetail('24381616');
    expect(detailRequests()[0].headers.Cookie).toBe('MUSIC_U=');

    expect(await songList.getListId('1###abc###rest')).toEqual({
      id: '1',
      cookie: 'MUSIC_U=abc',
    });
    await songList.getListDetail(
      'https://music.163.com/playlist?id=24381616###se;cr\r\net; os=x\n',
    );
    await songList.getListDetail('24381616');
    expect(
      detailRequests()
        .slice(1)
        .map(r => r.headers.Cookie),
    ).toEqual(['MUSIC_U=secret os=x', 'MUSIC_U=secret os=x']);
    // The header order is the service's: User-Agent, Cookie, origin.
    expect(Object.keys(detailRequests()[1].headers)).toEqual([
      'User-Agent',
      'Accept',
      'Cookie',
      'origin',
      'Content-Type',
    ]);

    expect(consoleLines.join('\n')).not.toContain('secret');
    expect(consoleLines.join('\n')).not.toContain('MUSIC_U');
  });
});

describe('list detail', () => {
  it('maps the tracks directly when the reply holds them all (list-detail variant)', async () => {
    httpFake.on(DETAIL, { body: listDetail });
    const page = await songList.getListDetail('24381616');
    expect(httpFake.requests.filter(r => r.url === SONGS)).toHaveLength(0);
    expect(page).toMatchObject({
      page: 1,
      limit: 1000,
      total: 2,
      source: 'wy',
      info: {
        play_count: '12.3万',
        name: '我的歌单',
        img: 'https://img.example/list.jpg',
        desc: '说明',
        author: '听众',
      },
    });
    expect(page.list[0]).toMatchObject({
      singer: 'A&B、C',
      songmid: 301,
      types: [
        { type: '128k', size: '2.86 MB' },
        { type: '320k', size: '7.15 MB' },
        { type: 'flac', size: null },
      ],
    });
    expect(page.list[1].types).toEqual([{ type: '128k', size: '3.05 MB' }]);
  });

  it('returns every track on page 1 when the reply holds all of them, also above 1000', async () => {
    const count = 1200;
    const ids = Array.from({ length: count }, (_, i) => i + 1);
    httpFake.on(DETAIL, {
      body: {
        code: 200,
        playlist: {
          ...listDetail.playlist,
          tracks: ids.map(id => ({
            id,
            name: `s${id}`,
            ar: [],
            al: { id: 1 },
            dt: 0,
          })),
          trackIds: ids.map(id => ({ id })),
        },
        privileges: ids.map(id => ({ id, maxbr: 128000 })),
      },
    });
    const page = await songList.getListDetail('9');
    expect(page.list).toHaveLength(count);
    expect(page.total).toBe(count);
  });

  it('pages 1000 track ids at a time through the batch detail', async () => {
    httpFake.on(DETAIL, { body: idsOnly(2500) });
    httpFake.on(SONGS, echoSongs);

    const first = await songList.getListDetail('9', 1);
    const third = await songList.getListDetail('9', 3);
    const batches = httpFake.requests
      .filter(r => r.url === SONGS)
      .map(r => JSON.parse(weapiObject(r).ids as string));
    expect(
      batches.map(ids => [ids.length, ids[0], ids[ids.length - 1]]),
    ).toEqual([
      [1000, 1, 1000],
      [500, 2001, 2500],
    ]);
    expect(first).toMatchObject({
      total: 2500,
      limit: 1000,
      page: 1,
      info: { play_count: '2万' },
    });
    expect(first.list).toHaveLength(1000);
    expect(third).toMatchObject({ total: 2500, limit: 1000, page: 3 });
    expect(third.list[0].songmid).toBe(2001);
  });

  it('retries with the resolved id, without resolving the link again, and gives up after three tries', async () => {
    httpFake.on('https://163cn.tv/ok', {
      url: 'https://music.163.com/playlist?id=42',
    });
    httpFake.on(DETAIL, { status: 500, body: { code: 500 } });
    await expect(songList.getListDetail('https://163cn.tv/ok')).rejects.toThrow(
      'try max num',
    );
    expect(httpFake.requests.map(r => r.url)).toEqual([
      'https://163cn.tv/ok',
      DETAIL,
      DETAIL,
      DETAIL,
    ]);
    expect(detailRequests().map(r => weapiObject(r).id)).toEqual([
      '42',
      '42',
      '42',
    ]);
  });

  it('repeats the detail when the batch detail fails', async () => {
    httpFake.on(DETAIL, { body: idsOnly(3) });
    httpFake.on(SONGS, echoSongs);
    httpFake.once(SONGS, { body: { code: 400 } });
    const page = await songList.getListDetail('9');
    expect(page.list).toHaveLength(3);
    expect(detailRequests()).toHaveLength(2);
  });
});

describe('list pages and tags', () => {
  const summaryReply = {
    code: 200,
    total: '120',
    playlists: [
      {
        id: 5,
        name: '歌单',
        coverImgUrl: 'https://img.example/5.jpg',
        creator: { nickname: 'N' },
        playCount: 123456789,
        createTime: 1500000000000,
        trackCount: 30,
        description: 'd',
      },
    ],
  };

  it('asks for "全部" without a tag and builds the summaries', async () => {
    httpFake.on(LIST, { body: summaryReply });
    const page = await songList.getList('hot', '', 2);
    expect(weapiObject(httpFake.last(LIST))).toEqual({
      cat: '全部',
      order: 'hot',
      limit: 30,
      offset: 30,
      total: true,
    });
    expect(page).toEqual({
      list: [
        {
          play_count: '1.2亿',
          id: '5',
          author: 'N',
          name: '歌单',
          time: dateFormat(1500000000000, 'Y-M-D'),
          img: 'https://img.example/5.jpg',
          grade: undefined,
          total: 30,
          desc: 'd',
          source: 'wy',
        },
      ],
      total: 120,
      page: 2,
      limit: 30,
      source: 'wy',
    });
    await songList.getList('hot', '华语', 1);
    expect(weapiObject(httpFake.last(LIST))).toMatchObject({
      cat: '华语',
      offset: 0,
    });
  });

  it('gives up after three replies without code 200', async () => {
    httpFake.on(LIST, { body: { code: 405 } });
    await expect(songList.getList('hot', '', 1)).rejects.toThrow('try max num');
    expect(httpFake.requests).toHaveLength(3);
  });

  it('cancels the page request still running when asked again', async () => {
    httpFake.once(LIST, 'hang');
    const first = songList.getList('hot', '', 1);
    await new Promise(resolve => setTimeout(resolve, 0));
    httpFake.on(LIST, { body: summaryReply });
    const second = songList.getList('hot', '', 2);
    await expect(first).rejects.toThrow('请求超时');
    expect((await second).page).toBe(2);
  });

  it('builds the tag groups in category order, a category without tags having no list', async () => {
    httpFake.on(`${wyHosts.web}/weapi/playlist/catalogue`, {
      body: {
        code: 200,
        categories: { 2: '风格', 0: '语种', 1: '空类' },
        sub: [
          { name: '流行', category: 2 },
          { name: '华语', category: 0 },
          { name: '摇滚', category: 2 },
        ],
      },
    });
    httpFake.on(`${wyHosts.web}/weapi/playlist/hottags`, {
      body: { code: 200, tags: [{ playlistTag: { name: '华语' } }] },
    });
    const catalog = await songList.getTags();
    expect(catalog).toEqual({
      tags: [
        {
          name: '语种',
          source: 'wy',
          list: [
            {
              parent_id: '语种',
              parent_name: '语种',
              id: '华语',
              name: '华语',
              source: 'wy',
            },
          ],
        },
        { name: '空类', source: 'wy' },
        {
          name: '风格',
          source: 'wy',
          list: [
            {
              parent_id: '风格',
              parent_name: '风格',
              id: '流行',
              name: '流行',
              source: 'wy',
            },
            {
              parent_id: '风格',
              parent_name: '风格',
              id: '摇滚',
              name: '摇滚',
              source: 'wy',
            },
          ],
        },
      ],
      hotTag: [{ id: '华语', name: '华语', source: 'wy' }],
      source: 'wy',
    });
  });
});

describe('song-list search and pages', () => {
  const CLOUD = `${wyHosts.eapi}/eapi/cloudsearch/pc`;

  it('searches through the eapi interface', async () => {
    httpFake.on(CLOUD, {
      body: { code: 200, result: { playlistCount: 7, playlists: [] } },
    });
    expect(await songList.search('x', 2, 10)).toEqual({
      list: [],
      limit: 10,
      total: 7,
      source: 'wy',
    });
    expect(eapiData(httpFake.last())).toEqual({
      path: '/api/cloudsearch/pc',
      data: { s: 'x', type: 1000, limit: 10, total: false, offset: 10 },
    });
    httpFake.on(CLOUD, { body: { code: 400 } });
    await expect(songList.search('x', 1)).rejects.toThrow('filed');
  });

  it('gives the web page of a list', async () => {
    expect(
      await songList.getDetailPageUrl(
        'https://music.163.com/playlist?id=24381616',
      ),
    ).toBe('https://music.163.com/#/playlist?id=24381616');
  });
});
