import { httpFake } from '../../platform/http/fake';
import { apis } from '../../customSource/apiSource';
import { mgHosts } from '../hosts';
import type { MusicInfo } from '../types';
import mgDefault, { mg, setMrcDecoder } from './index';

jest.mock('../../customSource/apiSource', () => ({ apis: jest.fn() }));

const song = {
  name: '晴天',
  songmid: '600001',
  copyrightId: '60000100001',
  source: 'mg',
  img: null,
} as unknown as MusicInfo;

beforeEach(() => {
  httpFake.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Migu adapter object', () => {
  it('is the default and the named export, with the contract members first and the default sizes', () => {
    expect(mgDefault).toBe(mg);
    expect(Object.keys(mg).slice(0, 9)).toEqual([
      'songList',
      'musicSearch',
      'leaderboard',
      'hotSearch',
      'comment',
      'getMusicUrl',
      'getLyric',
      'getPic',
      'getMusicDetailPageUrl',
    ]);
    expect(mg.musicSearch.limit).toBe(20);
    expect(mg.leaderboard.limit).toBe(200);
    expect(mg.songList).toMatchObject({
      limit_list: 30,
      limit_song: 30,
      successCode: '000000',
    });
    expect(mg.songList.sortList).toEqual([
      { name: '推荐', id: '15127315', tid: 'recommend' },
    ]);
    expect(typeof setMrcDecoder).toBe('function');
  });

  it('hands the play address to the play-address switch unchanged', () => {
    const handle = { promise: Promise.resolve('https://audio.example/a.mp3') };
    const getMusicUrl = jest.fn(() => handle);
    (apis as jest.Mock).mockReturnValue({ getMusicUrl });
    expect(mg.getMusicUrl(song, 'flac')).toBe(handle);
    expect(apis).toHaveBeenCalledWith('mg');
    expect(getMusicUrl).toHaveBeenCalledWith(song, 'flac');
    (apis as jest.Mock).mockImplementation(() => {
      throw new Error('Api is not found');
    });
    expect(() => mg.getMusicUrl(song, '128k')).toThrow('Api is not found');
  });

  it('asks the cover service by song id and names the song page by copyright id', async () => {
    httpFake.on(`${mgHosts.webPlain}/v3/api/music/audioPlayer/getSongPic`, {
      body: {
        returnCode: '000000',
        largePic: 'https://img.example/600001.jpg',
      },
    });
    await expect(mg.getPic(song)).resolves.toBe(
      'https://img.example/600001.jpg',
    );
    expect(httpFake.requests[0].url).toContain('songId=600001');
    expect(mg.getMusicDetailPageUrl(song)).toBe(
      'http://music.migu.cn/v3/music/song/60000100001',
    );
  });

  it('gives a lyric handle that resolves even without lyric files', async () => {
    httpFake.on('https://lyric.example/x.lrc', { status: 404 });
    const handle = mg.getLyric({
      ...song,
      lrcUrl: 'https://lyric.example/x.lrc',
    });
    expect(typeof handle.cancelHttp).toBe('function');
    await expect(handle.promise).resolves.toEqual({
      lyric: '',
      zvlyric: '',
      tlyric: '',
    });
  });
});
