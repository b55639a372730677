import { httpFake } from '../../platform/http/fake';
import { apis } from '../../customSource/apiSource';
import { kwFixture } from '../../../test/fixtures/kw/load';
import { checkAdapterContract } from '../contract';
import { kwHosts } from '../hosts';
import type { MusicInfo } from '../types';
import kwDefault, { kw } from './index';
import { lyric } from './lyric';
import { pic } from './pic';

jest.mock('../../customSource/apiSource', () => ({ apis: jest.fn() }));

const song = {
  songmid: '123',
  name: '晴天',
  singer: '周杰伦',
  source: 'kw',
} as MusicInfo;
const tipsUrl = `${kwHosts.suggestion}/t.s`;
const flush = () => new Promise(resolve => setTimeout(resolve, 0));

beforeEach(() => {
  httpFake.reset();
  (apis as jest.Mock).mockReset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Kuwo adapter object', () => {
  it('is the default and the named export and keeps the adapter contract', () => {
    expect(kwDefault).toBe(kw);
    expect(Object.keys(kw)).toEqual(
      expect.arrayContaining([
        'musicSearch',
        'leaderboard',
        'songList',
        'hotSearch',
        'comment',
        'getLyric',
        'getPic',
        'getMusicUrl',
        'getMusicDetailPageUrl',
        'tipSearch',
      ]),
    );
    expect(() => checkAdapterContract('kw', kw)).not.toThrow();
  });

  it('gives the song page on the web site as a plain address', () => {
    expect(kw.getMusicDetailPageUrl(song)).toBe(
      'http://www.kuwo.cn/play_detail/123',
    );
  });

  it('hands play-address requests to the address switch for "kw", unchanged', () => {
    const handle = { promise: Promise.resolve('http://play.example/a.mp3') };
    const getMusicUrl = jest.fn(() => handle);
    (apis as jest.Mock).mockReturnValue({ getMusicUrl });

    expect(kw.getMusicUrl(song, '320k')).toBe(handle);
    expect(apis).toHaveBeenCalledWith('kw');
    expect(getMusicUrl).toHaveBeenCalledWith(song, '320k');
  });

  it('throws at once when no address provider is active', () => {
    (apis as jest.Mock).mockImplementation(() => {
      throw new Error('Api is not found');
    });
    expect(() => kw.getMusicUrl(song, '128k')).toThrow('Api is not found');
  });

  it('passes lyric and cover requests on with their arguments', () => {
    const lyricHandle = {
      promise: Promise.resolve({ lyric: '' }),
      cancelHttp: () => {},
    };
    const getLyric = jest
      .spyOn(lyric, 'getLyric')
      .mockReturnValue(lyricHandle as never);
    const getPic = jest.spyOn(pic, 'getPic').mockResolvedValue(null);

    expect(kw.getLyric(song, false)).toBe(lyricHandle);
    expect(getLyric).toHaveBeenCalledWith(song, false);
    kw.getPic(song);
    expect(getPic).toHaveBeenCalledWith(song);
  });
});

describe('search suggestions', () => {
  it('asks the suggestion host and lists the related words', async () => {
    httpFake.on(tipsUrl, { body: kwFixture('tips.json') });
    await expect(kw.tipSearch.search('周 杰')).resolves.toEqual([
      '周杰伦',
      '周杰伦 晴天',
    ]);
    expect(httpFake.requests[0].url).toBe(
      `${tipsUrl}?corp=kuwo&newver=3&p2p=1&notrace=0&c=mbox&w=%E5%91%A8%20%E6%9D%B0&encoding=utf8&rformat=json`,
    );
  });

  it.each([
    ['a reply without WORDITEMS', { body: {} }],
    ['an error status', { status: 500, body: kwFixture('tips.json') }],
  ])('rejects %s with "请求失败"', async (_case, reply) => {
    httpFake.on(tipsUrl, reply);
    await expect(kw.tipSearch.search('x')).rejects.toThrow('请求失败');
  });

  it('cancels the previous suggestion request', async () => {
    httpFake.on(tipsUrl, { body: kwFixture('tips.json') });
    httpFake.once(tipsUrl, 'hang');
    const first = kw.tipSearch.search('周');
    await flush();
    const second = kw.tipSearch.search('周杰');
    await expect(first).rejects.toThrow('请求超时');
    await expect(second).resolves.toHaveLength(2);
  });
});
