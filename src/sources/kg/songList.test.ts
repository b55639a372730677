import { kgConfig } from '../../config/kg';
import { httpFake } from '../../platform/http/fake';
import { kgHosts } from '../hosts';
import {
  fixtureJson,
  queryOf,
  restoreKgConfig,
  useTestKgConfig,
} from '../../../test/fixtures/kg/kugouFake';
import { songList } from './songList';

const SPECIAL = `${kgHosts.webApi}/yueku/v9/special/getSpecial`;
const RECOMMEND = `${kgHosts.recommend}/guess_special_recommend`;
const isPage = (url: string) => url.startsWith(`${SPECIAL}?is_ajax=1`);
const isInfo = (url: string) => url.startsWith(`${SPECIAL}?is_smarty=1`);

function answerAll() {
  httpFake.on(req => isPage(req.url), {
    body: fixtureJson('songlist-page.json'),
  });
  httpFake.on(req => isInfo(req.url), { body: fixtureJson('tags-reply.json') });
  httpFake.on(RECOMMEND, { body: fixtureJson('recommend-reply.json') });
}

beforeEach(() => {
  httpFake.reset();
  useTestKgConfig();
  songList.currentTagInfo = { id: undefined, info: undefined };
});

afterEach(() => {
  restoreKgConfig();
  jest.restoreAllMocks();
});

describe('sortList and getTags', () => {
  it('offers the five sorts', () => {
    expect(songList.sortList.map(s => [s.name, s.tid, s.id])).toEqual([
      ['推荐', 'recommend', '5'],
      ['最热', 'hot', '6'],
      ['最新', 'new', '7'],
      ['热藏', 'hot_collect', '3'],
      ['飙升', 'rise', '8'],
    ]);
  });

  it('builds the catalogue from the hot tags and the tag groups', async () => {
    answerAll();
    const catalog = await songList.getTags();
    expect(httpFake.requests[0].url).toBe(`${SPECIAL}?is_smarty=1&`);
    expect(catalog.hotTag).toEqual([
      { id: 11, name: '华语', source: 'kg' },
      { id: 12, name: '流行', source: 'kg' },
    ]);
    expect(catalog.tags.map(group => group.name)).toEqual(['主题', '语种']);
    expect(catalog.tags[0].list?.[1]).toEqual({
      parent_id: 1,
      parent_name: '主题',
      id: 102,
      name: '经典',
      source: 'kg',
    });
  });

  it('gives no hot tags when the hot-tag object is refused', async () => {
    const reply = fixtureJson('tags-reply.json');
    reply.data.hotTag.status = 0;
    httpFake.on(SPECIAL, { body: reply });
    expect((await songList.getTags()).hotTag).toEqual([]);
  });
});

describe('getList', () => {
  it('puts the recommended lists first on page 1 of the recommended sort without a tag', async () => {
    answerAll();
    const page = await songList.getList('5', '', 1);
    expect(httpFake.requests).toHaveLength(3);
    expect(page.list.map(item => item.id)).toEqual([
      'id_9001',
      'id_547001',
      'id_547002',
    ]);
    expect(page).toMatchObject({
      limit: 30,
      page: 1,
      total: 12000,
      source: 'kg',
    });

    const pageReq = httpFake.requests.find(req => isPage(req.url))!;
    expect(queryOf(pageReq.url)).toEqual({
      is_ajax: '1',
      cdn: 'cdn',
      t: '5',
      c: '',
      p: '1',
    });
    const rec = httpFake.last(RECOMMEND)!;
    expect(rec.headers['User-Agent']).toBe(
      'KuGou2012-8275-web_browser_event_handler',
    );
    expect(Object.keys(JSON.parse(String(rec.body)))).toEqual([
      'appid',
      'clienttime',
      'clientver',
      'key',
      'mid',
      'platform',
      'userid',
      'return_min',
      'return_max',
    ]);
  });

  it.each([
    ['page 2', '5', '', 2],
    ['another sort', '6', '', 1],
    ['a tag', '5', '101', 1],
  ])(
    'asks for no recommendations with %s',
    async (_name, sortId, tagId, pageNo) => {
      answerAll();
      await songList.getList(sortId, tagId, pageNo);
      expect(httpFake.last(RECOMMEND)).toBeUndefined();
    },
  );

  it('keeps the list information per tag: a second call for the same tag sends only the page request', async () => {
    answerAll();
    const first = await songList.getList('6', '101', 1);
    expect(
      queryOf(httpFake.requests.find(req => isInfo(req.url))!.url),
    ).toEqual({ is_smarty: '1', cdn: 'cdn', t: '5', c: '101' });
    httpFake.requests.length = 0;
    const second = await songList.getList('7', '101', 3);
    expect(httpFake.requests.map(req => isPage(req.url))).toEqual([true]);
    expect([second.limit, second.page, second.total]).toEqual([
      first.limit,
      first.page,
      first.total,
    ]);
  });

  it('shows the page without recommendations while the request key is not configured', async () => {
    kgConfig.recommendKey = '';
    answerAll();
    const page = await songList.getList('5', '', 1);
    expect(httpFake.last(RECOMMEND)).toBeUndefined();
    expect(page.list).toHaveLength(2);
  });

  it('converts list items: play counts, ids, dates and covers', async () => {
    answerAll();
    const { list } = await songList.getList('6', '', 1);
    expect(list[0]).toMatchObject({
      play_count: '12.5万',
      id: 'id_547001',
      time: '2021-03-04',
      img: 'http://imge.kugou.com/a.jpg',
    });
    expect(list[1]).toEqual({
      play_count: '2.5万',
      id: 'id_547002',
      author: '小B',
      name: '跑步',
      time: '2020-01-02',
      img: 'http://imge.kugou.com/b.jpg',
      total: 12,
      grade: 7,
      desc: 'desc B',
      source: 'kg',
    });
  });

  it('gives "try max num" after three refused page replies, and fails at once on a time-out', async () => {
    httpFake.on(req => isInfo(req.url), {
      body: fixtureJson('tags-reply.json'),
    });
    httpFake.on(req => isPage(req.url), { body: { status: 0 } });
    await expect(songList.getList('6', '', 1)).rejects.toThrow('try max num');
    expect(httpFake.requests.filter(req => isPage(req.url))).toHaveLength(3);

    httpFake.reset();
    httpFake.on(req => isInfo(req.url), {
      body: fixtureJson('tags-reply.json'),
    });
    httpFake.on(req => isPage(req.url), 'drop');
    await expect(songList.getList('6', '', 1)).rejects.toThrow(
      '无法连接到服务器',
    );
    expect(httpFake.requests.filter(req => isPage(req.url))).toHaveLength(1);
  });

  it('cancels the earlier page request when a newer one starts', async () => {
    httpFake.on(req => isInfo(req.url), {
      body: fixtureJson('tags-reply.json'),
    });
    httpFake.once(req => isPage(req.url), 'hang');
    httpFake.on(req => isPage(req.url), {
      body: fixtureJson('songlist-page.json'),
    });
    const first = songList.getList('6', '', 1);
    const second = songList.getList('6', '', 2);
    await expect(first).rejects.toThrow('请求超时');
    await expect(second).resolves.toMatchObject({ source: 'kg' });
  });
});

describe('search', () => {
  it('searches song lists with 20 entries by default', async () => {
    httpFake.on(`${kgHosts.songListSearch}/api/v3/search/special`, {
      body: fixtureJson('songlist-search.json'),
    });
    const result = await songList.search('夜 听', 2);
    expect(queryOf(httpFake.requests[0].url)).toMatchObject({
      keyword: '夜 听',
      page: '2',
      pagesize: '20',
      showtype: '10',
    });
    expect(result).toEqual({
      list: [
        {
          play_count: '2.5万',
          id: 'id_333',
          author: 'S',
          name: '搜索歌单',
          time: '2019-09-09',
          img: 'http://imge.kugou.com/s.jpg',
          total: 40,
          grade: 8,
          desc: 'found',
          source: 'kg',
        },
      ],
      limit: 20,
      total: 41,
      source: 'kg',
    });
  });

  it('fails with "filed" on a refused reply, without retrying', async () => {
    httpFake.on(`${kgHosts.songListSearch}/`, { body: { errcode: 1 } });
    await expect(songList.search('x')).rejects.toThrow('filed');
    expect(httpFake.requests).toHaveLength(1);
  });
});
