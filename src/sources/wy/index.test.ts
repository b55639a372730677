import { httpFake } from '../../platform/http/fake';
import { apis } from '../../customSource/apiSource';
import { wyHosts } from '../hosts';
import { adapterContractProblems } from '../contract';
import wyDefault, { wy } from './index';
import type { MusicInfo } from '../types';
import {
  installTestConfig,
  restoreConfig,
} from '../../../test/fixtures/wy/kit';
import songDetail from '../../../test/fixtures/wy/songDetail.json';

jest.mock('../../customSource/apiSource', () => ({ apis: jest.fn() }));

const song = {
  songmid: 101,
  name: '晴天',
  source: 'wy',
} as unknown as MusicInfo;

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

describe('NetEase adapter object', () => {
  it('is the default and the named export, with the members in order and the default sizes', () => {
    expect(wyDefault).toBe(wy);
    expect(Object.keys(wy)).toEqual([
      'leaderboard',
      'musicSearch',
      'songList',
      'hotSearch',
      'comment',
      'getMusicUrl',
      'getLyric',
      'getPic',
      'getMusicDetailPageUrl',
    ]);
    expect(adapterContractProblems('wy', wy)).toEqual([]);
    expect(wy.musicSearch.limit).toBe(30);
    expect(wy.leaderboard.limit).toBe(100000);
    expect(wy.leaderboard.list).toHaveLength(42);
    expect(wy.songList).toMatchObject({
      limit_list: 30,
      limit_song: 100000,
      successCode: 200,
    });
    expect(wy.songList.sortList).toEqual([
      { name: '最热', tid: 'hot', id: 'hot' },
    ]);
  });

  it('hands the play address to the play-address switch unchanged', () => {
    const handle = { promise: Promise.resolve('https://audio.example/a.mp3') };
    const getMusicUrl = jest.fn(() => handle);
    (apis as jest.Mock).mockReturnValue({ getMusicUrl });
    expect(wy.getMusicUrl(song, '320k')).toBe(handle);
    expect(apis).toHaveBeenCalledWith('wy');
    expect(getMusicUrl).toHaveBeenCalledWith(song, '320k');
  });

  it('passes the switch failure on when no address provider is set', () => {
    (apis as jest.Mock).mockImplementation(() => {
      throw new Error('Api is not found');
    });
    expect(() => wy.getMusicUrl(song, '128k')).toThrow('Api is not found');
  });

  it('takes the cover from the song details and rejects when they fail', async () => {
    httpFake.once(`${wyHosts.web}/weapi/v3/song/detail`, { body: songDetail });
    await expect(wy.getPic(song)).resolves.toBe('https://img.example/501.jpg');
    httpFake.once(`${wyHosts.web}/weapi/v3/song/detail`, {
      body: { code: 404 },
    });
    await expect(wy.getPic(song)).rejects.toThrow('获取歌曲信息失败');
  });

  it('gives the lyric handle of the song id and its web page', async () => {
    httpFake.on(`${wyHosts.lyric}/eapi/song/lyric/v1`, {
      body: { code: 200, lrc: { lyric: '[00:01.00]a' } },
    });
    const handle = wy.getLyric(song);
    expect(typeof handle.cancelHttp).toBe('function');
    await expect(handle.promise).resolves.toMatchObject({
      lyric: '[00:01.00]a',
    });
    expect(wy.getMusicDetailPageUrl(song)).toBe(
      'https://music.163.com/#/song?id=101',
    );
  });
});
