import { httpFake } from '../../platform/http/fake';
import { txHosts } from '../hosts';
import { hotSearch, musicSearch } from './musicSearch';
import type { TxMusicInfo } from './musicInfo';
import { gatewayData, txFixture } from '../../../test/fixtures/tx/kit';

const GATEWAY = `${txHosts.gateway}/cgi-bin/musicu.fcg`;

beforeEach(() => {
  httpFake.reset();
});

afterEach(() => jest.restoreAllMocks());

describe('song search', () => {
  it('posts the mobile search with the client block and drops hits without a media mid', async () => {
    httpFake.on(GATEWAY, { body: txFixture('search-songs.json') });
    const page = await musicSearch.search('晴天', 2);

    const req = httpFake.last(GATEWAY)!;
    expect(req.method).toBe('post');
    expect(req.headers['User-Agent']).toBe('QQMusic 14090508(android 12)');
    const body = gatewayData(req);
    expect(Object.keys(body)).toEqual(['comm', 'req']);
    expect(Object.keys(body.comm)).toEqual([
      'ct',
      'cv',
      'v',
      'tmeAppID',
      'phonetype',
      'deviceScore',
      'devicelevel',
      'newdevicelevel',
      'rom',
      'os_ver',
      'OpenUDID',
      'OpenUDID2',
      'QIMEI36',
      'udid',
      'chid',
      'aid',
      'oaid',
      'taid',
      'tid',
      'wid',
      'uid',
      'sid',
      'modeSwitch',
      'teenMode',
      'ui_mode',
      'nettype',
      'v4ip',
    ]);
    expect(body.comm).toMatchObject({
      ct: '11',
      cv: '14090508',
      rom: 'HuaWei/EMOTION/EmotionUI_14.2.0',
      sid: '0',
      v4ip: '',
    });
    expect(body.req).toEqual({
      module: 'music.search.SearchCgiService',
      method: 'DoSearchForQQMusicMobile',
      param: {
        search_type: 0,
        query: '晴天',
        page_num: 2,
        num_per_page: 50,
        highlight: 0,
        nqc_flag: 0,
        multi_zhida: 0,
        cat: 2,
        grp: 1,
        sin: 0,
        sem: 0,
      },
    });

    // The hit with an empty media mid and the one without a file are gone; total still counts them.
    const songs = page.list as TxMusicInfo[];
    expect(songs.map(s => s.songmid)).toEqual([
      '0039MnYb0qxYhV',
      '003noAlbum0002',
      '004bareTrack03',
    ]);
    expect(songs[0].name).toBe('晴天(Live)');
    expect(page).toMatchObject({
      total: 101,
      limit: 50,
      allPage: 3,
      source: 'tx',
    });
    expect(musicSearch).toMatchObject({ total: 101, page: 2, allPage: 3 });
  });

  it('reports the asked limit', async () => {
    httpFake.on(GATEWAY, { body: txFixture('search-songs.json') });
    const page = await musicSearch.search('晴天', 1, 20);
    expect(gatewayData(httpFake.last(GATEWAY)).req.param.num_per_page).toBe(20);
    expect(page).toMatchObject({ limit: 20, allPage: 6 });
  });

  it.each([
    ['a top-level code', { code: 500, req: { code: 0, data: {} } }],
    ['a request-block code', { code: 0, req: { code: 2001 } }],
  ])(
    'tries six times on %s other than 0, then fails with "搜索失败"',
    async (_, body) => {
      httpFake.on(GATEWAY, { body });
      await expect(musicSearch.search('x')).rejects.toThrow('搜索失败');
      expect(httpFake.requests).toHaveLength(6);
    },
  );

  it('recovers when a later attempt succeeds', async () => {
    httpFake.on(GATEWAY, { body: txFixture('search-songs.json') });
    httpFake.once(GATEWAY, { body: { code: 0, req: { code: 1 } } });
    await expect(musicSearch.search('x')).resolves.toMatchObject({
      total: 101,
    });
    expect(httpFake.requests).toHaveLength(2);
  });

  it('passes a failed request on without another attempt', async () => {
    httpFake.on(GATEWAY, 'drop');
    await expect(musicSearch.search('x')).rejects.toThrow('无法连接到服务器');
    expect(httpFake.requests).toHaveLength(1);
  });
});

describe('song-list search', () => {
  it('reports limit 50 whatever was asked, with allPage from the asked limit, values unconverted', async () => {
    httpFake.on(GATEWAY, { body: txFixture('search-playlists.json') });
    const page = await musicSearch.search('安静', 1, 20, 'playlist');
    expect(gatewayData(httpFake.last(GATEWAY)).req.param).toMatchObject({
      search_type: 3,
      num_per_page: 20,
    });
    expect(page).toMatchObject({
      limit: 50,
      allPage: 3,
      total: 45,
      source: 'tx',
    });
    expect(page.list).toEqual([
      {
        play_count: 56789,
        id: '7011264340',
        author: '小白',
        name: '安静 &amp; 治愈',
        time: '2019-03-07',
        img: 'http://qpic.example/list.jpg',
        grade: null,
        total: 88,
        desc: '介绍',
        source: 'tx',
      },
      expect.objectContaining({ id: '7011264341', author: '' }),
    ]);
  });

  it('fails with "搜索失败" after one request when the reply has no data', async () => {
    httpFake.on(GATEWAY, { body: { code: 0, req: { code: 1 } } });
    await expect(musicSearch.search('x', 1, 20, 'playlist')).rejects.toThrow(
      '搜索失败',
    );
    expect(httpFake.requests).toHaveLength(1);
  });
});

describe('hot words', () => {
  it('posts the desktop client block with the player page as referrer', async () => {
    httpFake.on(GATEWAY, { body: txFixture('hot-words.json') });
    await expect(hotSearch.getList()).resolves.toEqual({
      source: 'tx',
      list: ['晴天', '稻香'],
    });
    const req = httpFake.last(GATEWAY)!;
    expect(req.headers.Referer).toBe(`${txHosts.web}/portal/player.html`);
    expect(req.headers['User-Agent']).toContain('Chrome/69');
    const body = gatewayData(req);
    expect(Object.keys(body.comm)).toEqual([
      'ct',
      'cv',
      'guid',
      'patch',
      'psrf_access_token_expiresAt',
      'psrf_qqaccess_token',
      'psrf_qqopenid',
      'psrf_qqunionid',
      'tmeAppID',
      'tmeLoginType',
      'uin',
      'wid',
    ]);
    expect(body.hotkey).toEqual({
      method: 'GetHotkeyForQQMusicPC',
      module: 'tencent_musicsoso_hotkey.HotkeyService',
      param: { search_id: '', uin: 0 },
    });
  });

  it.each([
    ['status 200 with code 1', { body: { code: 1 } }],
    ['status 500', { status: 500, body: txFixture('hot-words.json') }],
  ])('fails with "获取热搜词失败" on %s', async (_, reply) => {
    httpFake.on(GATEWAY, reply);
    await expect(hotSearch.getList()).rejects.toThrow('获取热搜词失败');
    expect(httpFake.requests).toHaveLength(1);
  });
});
