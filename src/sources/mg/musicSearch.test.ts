import { httpFake } from '../../platform/http/fake';
import { mgHosts } from '../hosts';
import type { MusicInfo, SearchPage, SongListInfo } from '../types';
import { hotSearch, musicSearch } from './musicSearch';
import search from '../../../test/fixtures/mg/search.json';
import playlistSearch from '../../../test/fixtures/mg/playlistSearch.json';
import hotwords from '../../../test/fixtures/mg/hotwords.json';
import {
  TEST_SIGN_CONSTANT,
  installTestConfig,
  md5,
  queryOf,
  restoreConfig,
} from '../../../test/fixtures/mg/kit';

const SEARCH = `${mgHosts.search}/music_search/v3/search/searchAll`;
const HOT = `${mgHosts.hotWord}/music_search/v3/search/hotword`;

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

describe('song search', () => {
  it('sends one signed request of 20 hits and maps each copyright once', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000999);
    httpFake.on(SEARCH, { body: search });
    const page = (await musicSearch.search(
      '稻香 周杰伦',
      3,
    )) as SearchPage<MusicInfo>;
    expect(httpFake.requests).toHaveLength(1);
    const req = httpFake.requests[0];
    expect(queryOf(req)).toEqual([
      ['isCorrect', '0'],
      ['isCopyright', '1'],
      [
        'searchSwitch',
        '{"song":1,"album":0,"singer":0,"tagSong":1,"mvSong":0,"bestShow":1,"songlist":0,"lyricSong":0}',
      ],
      ['pageSize', '20'],
      ['text', '稻香 周杰伦'],
      ['pageNo', '3'],
      ['sort', '0'],
      ['sid', 'USS'],
    ]);
    expect(req.headers).toMatchObject({
      uiVersion: 'A_music_3.6.1',
      timestamp: '1700000000999',
      sign: md5(`稻香 周杰伦${TEST_SIGN_CONSTANT}1700000000999`),
      channel: '0146921',
    });
    expect(page).toMatchObject({
      limit: 20,
      total: 45,
      allPage: 3,
      source: 'mg',
    });
    expect(musicSearch).toMatchObject({ total: 45, page: 3, allPage: 3 });
    expect(page.list.map(s => s.songmid)).toEqual(['800001', '800003']);
    expect(page.list[0]).toEqual({
      singer: '周杰伦',
      name: '稻香',
      albumName: '魔杰座',
      albumId: '3001',
      songmid: '800001',
      copyrightId: '80000100001',
      source: 'mg',
      interval: '03:43',
      img: `${mgHosts.image}/img/800001.jpg`,
      lrc: null,
      lrcUrl: 'https://lyric.example/800001.lrc',
      mrcUrl: 'https://lyric.example/800001.mrc',
      trcUrl: 'https://lyric.example/800001.trc',
      // "ZQ" is not a search code: no 24-bit quality.
      types: [
        { type: '128k', size: '3.00 MB' },
        { type: '320k', size: '7.50 MB' },
        { type: 'flac', size: '25.00 MB' },
      ],
      _types: {
        '128k': { size: '3.00 MB' },
        '320k': { size: '7.50 MB' },
        flac: { size: '25.00 MB' },
      },
      typeUrl: {},
    });
    expect(page.list[1]).toMatchObject({
      img: 'https://img.example/800003.jpg',
      types: [
        { type: '128k', size: '2.86 MB' },
        { type: 'flac24bit', size: '85.83 MB' },
      ],
    });
  });

  it.each([
    ['a failure code', { code: '100001', info: '请求太频繁' }, '请求太频繁'],
    ['a failure code without info', { code: '100001' }, '搜索失败'],
    ['an empty body', '', '搜索失败'],
  ])('fails on %s', async (_name, body, message) => {
    httpFake.on(SEARCH, { body });
    await expect(musicSearch.search('a', 1, 10)).rejects.toThrow(message);
    expect(httpFake.requests).toHaveLength(1);
  });

  it('passes request failures on and reads a reply without results as empty', async () => {
    httpFake.once(SEARCH, 'drop');
    await expect(musicSearch.search('a')).rejects.toThrow('无法连接到服务器');
    httpFake.once(SEARCH, { body: { code: '000000' } });
    await expect(musicSearch.search('a', 1, 10)).resolves.toEqual({
      list: [],
      allPage: 0,
      limit: 10,
      total: 0,
      source: 'mg',
    });
  });
});

describe('song-list search', () => {
  it('adds the timestamp key, flattens one level, keeps each id once and reports 20 a page', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000555);
    httpFake.on(SEARCH, { body: playlistSearch });
    const page = (await musicSearch.search(
      '夏天',
      1,
      10,
      'playlist',
    )) as SearchPage<SongListInfo>;
    const query = queryOf(httpFake.requests[0]);
    expect(query.map(([k]) => k)).toEqual([
      'isCorrect',
      'isCopyright',
      'searchSwitch',
      'pageSize',
      'text',
      'pageNo',
      'sort',
      'sid',
      '_',
    ]);
    expect(Object.fromEntries(query)).toMatchObject({
      isCorrect: '1',
      pageSize: '10',
      _: '1700000000555',
    });
    expect(JSON.parse(Object.fromEntries(query).searchSwitch)).toMatchObject({
      song: 0,
      songlist: 1,
    });
    expect(page).toMatchObject({
      limit: 20,
      total: 35,
      allPage: 4,
      source: 'mg',
    });
    expect(page.list).toEqual([
      {
        play_count: '23456',
        id: '90000001',
        author: '用户一',
        name: '搜索歌单一',
        time: null,
        img: `${mgHosts.image}/pl/1.jpg`,
        grade: null,
        total: 12,
        desc: '简介一',
        source: 'mg',
      },
      expect.objectContaining({
        id: '90000002',
        img: 'https://img.example/pl2.jpg',
      }),
      expect.objectContaining({
        id: '90000003',
        play_count: 'abc',
        img: `${mgHosts.image}/pl/3.jpg`,
      }),
    ]);
  });
});

describe('hot words', () => {
  it('keeps the words of songs in reply order', async () => {
    httpFake.on(HOT, { body: hotwords });
    await expect(hotSearch.getList()).resolves.toEqual({
      source: 'mg',
      list: ['晴天', '稻香'],
    });
    expect(httpFake.requests[0].url).toBe(HOT);
  });

  it.each([
    ['a status other than 200', { status: 503, body: hotwords }],
    ['a failure code', { body: { ...hotwords, code: '1' } }],
  ])('fails once on %s', async (_name, answer) => {
    httpFake.on(HOT, answer);
    await expect(hotSearch.getList()).rejects.toThrow('获取热搜词失败');
    expect(httpFake.requests).toHaveLength(1);
  });
});
