import { httpFake } from '../../platform/http/fake';
import { txHosts } from '../hosts';
import { songList } from './songList';
import {
  gatewayData,
  queryKeys,
  txFixture,
} from '../../../test/fixtures/tx/kit';

const GATEWAY = `${txHosts.gateway}/cgi-bin/musicu.fcg`;
const HOT_TAGS = `${txHosts.webApi}/node/pc/wk_v15/category_playlist.html`;
const DETAIL = `${txHosts.webApi}/qzone/fcg-bin/fcg_ucc_getcdinfo_byids_cp.fcg`;
const SEARCH = `${txHosts.webApiPlain}/soso/fcgi-bin/client_music_search_songlist`;

const isTagsCall = (url: string) =>
  url.startsWith(GATEWAY) && url.includes('get_all_categories');
const isListCall = (url: string) =>
  url.startsWith(GATEWAY) && !url.includes('get_all_categories');
const sent = (match: (url: string) => boolean) =>
  httpFake.requests.filter(r => match(r.url));

beforeEach(() => {
  httpFake.reset();
});

afterEach(() => jest.restoreAllMocks());

describe('list pages', () => {
  it('asks the plaza service by sort and maps the lists', async () => {
    httpFake.on(GATEWAY, { body: txFixture('songlist-page.json') });
    const page = await songList.getList(5, '', 2);

    const req = sent(isListCall)[0];
    expect(req.method).toBe('get');
    expect(queryKeys(req.url)).toEqual([
      'loginUin',
      'hostUin',
      'format',
      'inCharset',
      'outCharset',
      'notice',
      'platform',
      'needNewCode',
      'data',
    ]);
    expect(new URL(req.url).searchParams.get('platform')).toBe('wk_v15.json');
    const data = gatewayData(req);
    expect(Object.keys(data)).toEqual(['comm', 'playlist']);
    expect(data).toEqual({
      comm: { cv: 1602, ct: 20 },
      playlist: {
        method: 'get_playlist_by_tag',
        param: { id: 10000000, sin: 36, size: 36, order: 5, cur_page: 2 },
        module: 'playlist.PlayListPlazaServer',
      },
    });

    expect(page).toMatchObject({
      total: 4520,
      page: 2,
      limit: 36,
      source: 'tx',
    });
    expect(page.list[0]).toEqual({
      play_count: '123.4万',
      id: '7256912512',
      author: '夜猫子',
      name: '深夜单曲循环',
      time: expect.stringMatching(/^2023-11-1[45]$/),
      img: 'https://qpic.example/7256912512_300.jpg',
      total: 3,
      desc: '第一行\nRock & Roll',
      source: 'tx',
    });
    // No modify time gives an empty date; no song ids gives no total.
    expect(page.list[1]).toMatchObject({
      time: '',
      total: undefined,
      play_count: '9999',
    });
  });

  it('asks the category service for a tag and reads total_cnt; tag lists carry no time', async () => {
    httpFake.on(GATEWAY, { body: txFixture('songlist-tag-page.json') });
    const page = await songList.getList(5, 165, 1);
    expect(gatewayData(sent(isListCall)[0]).playlist).toEqual({
      method: 'get_category_content',
      param: {
        titleid: 165,
        caller: '0',
        category_id: 165,
        size: 36,
        page: 0,
        use_page: 1,
      },
      module: 'playlist.PlayListCategoryServer',
    });
    expect(page.total).toBe(812);
    expect(page.list).toEqual([
      {
        play_count: '2.5亿',
        id: '3805603854',
        author: '旅人',
        name: '民谣在路上',
        img: 'https://qpic.example/default.jpg',
        desc: '带上吉他\n出发',
        source: 'tx',
      },
    ]);
  });

  it('tries three times on error codes, then fails with "try max num"', async () => {
    httpFake.on(GATEWAY, { body: { code: 2001 } });
    await expect(songList.getList(2, '', 1)).rejects.toThrow('try max num');
    expect(sent(isListCall)).toHaveLength(3);
  });

  it('cancels the page still loading when asked again; only the newest call delivers', async () => {
    let answer: (reply: { body: unknown }) => void = () => {};
    httpFake.on(GATEWAY, { body: txFixture('songlist-page.json') });
    httpFake.once(GATEWAY, () => new Promise(resolve => (answer = resolve)));
    const first = songList.getList(5, '', 1);
    await new Promise(r => setTimeout(r, 0));
    const second = songList.getList(2, '', 1);
    answer({ body: { code: 1 } });
    await expect(first).rejects.toThrow('请求超时');
    await expect(second).resolves.toMatchObject({ total: 4520 });
    expect(sent(isListCall)).toHaveLength(2);
  });
});

describe('tags', () => {
  it('joins the catalogue groups and the hot tags scraped from the category page', async () => {
    // Only anchors whose attributes end with the tag class and its data-id are hot tags.
    httpFake.on(GATEWAY, { body: txFixture('tags.json') });
    httpFake.on(HOT_TAGS, { body: txFixture('hot-tags.html') });
    const catalog = await songList.getTags();

    const data = gatewayData(sent(isTagsCall)[0]);
    expect(data).toEqual({
      tags: {
        method: 'get_all_categories',
        param: { qq: '' },
        module: 'playlist.PlaylistAllCategoriesServer',
      },
    });
    expect(catalog.source).toBe('tx');
    expect(catalog.tags).toEqual([
      {
        name: '语种',
        list: [
          {
            parent_id: 1,
            parent_name: '语种',
            id: 165,
            name: '国语',
            source: 'tx',
          },
          {
            parent_id: 1,
            parent_name: '语种',
            id: 166,
            name: '英语',
            source: 'tx',
          },
        ],
      },
      {
        name: '心情',
        list: [
          {
            parent_id: 2,
            parent_name: '心情',
            id: 52,
            name: '伤感',
            source: 'tx',
          },
        ],
      },
    ]);
    expect(catalog.hotTag).toEqual([
      { id: 136, name: '经典', source: 'tx' },
      { id: 59, name: 'KTV热歌', source: 'tx' },
    ]);
  });

  it('fails when the hot-tag page answers 500 three times, even with a good catalogue', async () => {
    httpFake.on(GATEWAY, { body: txFixture('tags.json') });
    httpFake.on(HOT_TAGS, { status: 500, body: 'busy' });
    await expect(songList.getTags()).rejects.toThrow('try max num');
    expect(sent(u => u === HOT_TAGS)).toHaveLength(3);
  });

  it('repeats the catalogue on an error code and gives an empty hot-tag list for a page without tags', async () => {
    httpFake.on(GATEWAY, { body: txFixture('tags.json') });
    httpFake.once(GATEWAY, { body: { code: 1 } });
    httpFake.on(HOT_TAGS, { body: '<html></html>' });
    const catalog = await songList.getTags();
    expect(sent(isTagsCall)).toHaveLength(2);
    expect(catalog.hotTag).toEqual([]);
  });
});

describe('list detail', () => {
  it('asks by list id with the play-square referrer and returns every song as page 1', async () => {
    httpFake.on(DETAIL, { body: txFixture('list-detail.json') });
    const detail = await songList.getListDetail('7256912512', 3);

    const req = httpFake.last(DETAIL)!;
    expect(queryKeys(req.url)).toEqual([
      'type',
      'json',
      'utf8',
      'onlysong',
      'new_format',
      'disstid',
      'loginUin',
      'hostUin',
      'format',
      'inCharset',
      'outCharset',
      'notice',
      'platform',
      'needNewCode',
    ]);
    expect(new URL(req.url).searchParams.get('disstid')).toBe('7256912512');
    expect(req.headers.Origin).toBe(txHosts.web);
    expect(req.headers.Referer).toBe(
      `${txHosts.web}/n/yqq/playsquare/7256912512.html`,
    );

    expect(detail).toMatchObject({ page: 1, limit: 3, total: 2, source: 'tx' });
    expect(detail.info).toEqual({
      name: '周末咖啡馆',
      img: 'https://qpic.example/logo.jpg',
      desc: '慢下来&听歌\n第二行',
      author: '店长',
      play_count: '12.3万',
    });
    expect(detail.list[1]).toMatchObject({
      songmid: '004Kv1Ew4NsXXj',
      img: expect.stringContaining('T001R500x500M000000aHmbL2aPXWH'),
      lrc: null,
    });
    expect(
      songList.filterListDetail(
        txFixture('list-detail.json').cdlist[0].songlist,
      ),
    ).toEqual(detail.list);
  });

  it('reports limit as the song count plus one for a long list', async () => {
    const reply = txFixture('list-detail.json');
    const song = reply.cdlist[0].songlist[0];
    reply.cdlist[0].songlist = Array.from({ length: 120 }, (_, i) => ({
      ...song,
      mid: `mid${i}`,
    }));
    httpFake.on(DETAIL, { body: reply });
    await expect(songList.getListDetail('1', 1)).resolves.toMatchObject({
      page: 1,
      limit: 121,
      total: 120,
    });
  });

  it.each([
    ['an error code', { code: -1 }],
    ['an empty cdlist', { code: 0, cdlist: [] }],
  ])(
    'tries three times on %s, then fails with "try max num"',
    async (_, body) => {
      httpFake.on(DETAIL, { body });
      await expect(songList.getListDetail('1', 1)).rejects.toThrow(
        'try max num',
      );
      expect(sent(u => u.startsWith(DETAIL))).toHaveLength(3);
    },
  );

  it('follows a share link through its redirect to the list id', async () => {
    const share = 'https://c6.y.qq.com/base/fcgi-bin/u?__=AbCdEf';
    httpFake.on(share, {
      url: `${txHosts.web}/n/ryqq/playlist/8052190267?from=share`,
    });
    httpFake.on(DETAIL, { body: txFixture('list-detail.json') });
    const detail = await songList.getListDetail(
      `分享歌单《周末咖啡馆》：${share}（来自QQ音乐）`,
      1,
    );
    expect(httpFake.requests[0].url).toBe(share);
    expect(
      new URL(httpFake.last(DETAIL)!.url).searchParams.get('disstid'),
    ).toBe('8052190267');
    expect(detail.total).toBe(2);
  });
});

describe('list ids from links', () => {
  it.each([
    ['a plain id', '7256912512', '7256912512'],
    [
      'a page link',
      'https://y.qq.com/n/ryqq/playlist/7256912512',
      '7256912512',
    ],
    [
      'a mobile link with the id in the query',
      'https://i.y.qq.com/n2/m/share/details/taoge.html?hosteuin=x&id=8052190267&appversion=1',
      '8052190267',
    ],
  ])('reads %s', async (_, text, id) => {
    httpFake.on(() => true, { url: text });
    await expect(songList.getListId(text)).resolves.toBe(id);
  });

  it('sends no request for a plain id or a page link, and resolves other links', async () => {
    httpFake.on(() => true, { url: 'https://y.qq.com/n/ryqq/playlist/42' });
    await songList.getListId('42');
    await songList.getListId('https://y.qq.com/n/ryqq/playlist/42');
    expect(httpFake.requests).toHaveLength(0);
    await expect(
      songList.getListId('https://c6.y.qq.com/base/fcgi-bin/u?__=x'),
    ).resolves.toBe('42');
    expect(httpFake.requests).toHaveLength(1);
  });

  it('fails with "failed" when the final address names no list', async () => {
    httpFake.on(() => true, {
      url: 'https://y.qq.com/n/ryqq/singer/0025NhlN2yWrP4',
    });
    await expect(
      songList.getListId('https://c6.y.qq.com/base/fcgi-bin/u?__=x'),
    ).rejects.toThrow('failed');
  });

  it('fails with "failed" for a text that holds no web link, without a request', async () => {
    await expect(songList.getListId('file:///sdcard/list.txt')).rejects.toThrow(
      'failed',
    );
    expect(httpFake.requests).toHaveLength(0);
  });

  it('repeats the link on statuses above 400 and gives up with "link try max num"', async () => {
    const link = 'https://c6.y.qq.com/base/fcgi-bin/u?__=x';
    httpFake.on(link, { status: 502 });
    await expect(songList.getListId(link)).rejects.toThrow('link try max num');
    expect(httpFake.requests).toHaveLength(3);
  });

  it('getDetailPageUrl names the web page of the resolved id', async () => {
    await expect(songList.getDetailPageUrl('7256912512')).resolves.toBe(
      `${txHosts.web}/n/ryqq/playlist/7256912512`,
    );
  });
});

describe('song-list search', () => {
  it('asks the old search interface and decodes twice-encoded introductions', async () => {
    httpFake.on(SEARCH, { body: txFixture('songlist-search.json') });
    const result = await songList.search('安静 治愈', 2, 10);
    const req = httpFake.last(SEARCH)!;
    const params = new URL(req.url).searchParams;
    expect(queryKeys(req.url)).toEqual([
      'page_no',
      'num_per_page',
      'format',
      'query',
      'remoteplace',
      'inCharset',
      'outCharset',
    ]);
    expect(params.get('page_no')).toBe('1');
    expect(params.get('query')).toBe('安静 治愈');
    expect(req.headers.Referer).toBe(`${txHosts.webPlain}/portal/search.html`);
    expect(req.headers['User-Agent']).toContain('MSIE 9.0');
    expect(result).toEqual({
      list: [
        {
          play_count: '5.6万',
          id: '7011264340',
          author: '小&白',
          name: '安静 & 治愈',
          time: '2019-03-07',
          img: 'http://qpic.example/search.jpg',
          total: 88,
          desc: '雨天&咖啡\n读书',
          source: 'tx',
        },
      ],
      limit: 10,
      total: 45,
      source: 'tx',
    });
  });

  it('tries six times on error codes, then fails with "max retry"', async () => {
    httpFake.on(SEARCH, { body: { code: 1 } });
    await expect(songList.search('x', 1)).rejects.toThrow('max retry');
    expect(httpFake.requests).toHaveLength(6);
  });
});
