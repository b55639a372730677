import { httpFake } from '../../platform/http/fake';
import { wyHosts } from '../hosts';
import {
  fixTimeLabel,
  fixTimeTag,
  getIntv,
  getLyric,
  msFormat,
  parse,
  parseHeaderInfo,
  parseLyric,
} from './lyric';
import {
  eapiData,
  installTestConfig,
  restoreConfig,
} from '../../../test/fixtures/wy/kit';
import lyricReply from '../../../test/fixtures/wy/lyric.json';

const LYRIC = `${wyHosts.lyric}/eapi/song/lyric/v1`;

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

describe('lyric parser', () => {
  it.each([
    [5, '[00:00.005]'],
    [61005, '[01:01.005]'],
    [6000000, '[100:00.000]'],
    ['12', ''],
    [NaN, ''],
  ])('msFormat(%p) gives %p', (ms, label) => {
    expect(msFormat(ms)).toBe(label);
  });

  it('turns word lines into plain and word-timed lines, with offsets from the line start', () => {
    expect(parseLyric(['[1000,500](1000,200,0)Hel(1200,300,0)lo'])).toEqual({
      lyric: '[00:01.000]Hello',
      zvlyric: '[00:01.000]<0,200>Hel<200,300>lo',
    });
    // A word that starts before its line gets offset 0; text before the first group is dropped.
    expect(parseLyric(['[2000,900]x(1900,300,0)a (2300,500,0)b']).zvlyric).toBe(
      '[00:02.000]<0,300>a <300,500>b',
    );
    // Lines without words reach only the plain output; [offset lines reach both; others drop.
    expect(parseLyric(['[3000,100]plain', '[offset:100]', 'junk'])).toEqual({
      lyric: '[00:03.000]plain\n[offset:100]',
      zvlyric: '[offset:100]',
    });
  });

  it('turns JSON header lines into labelled lines, and bad ones into empty lines', () => {
    expect(
      parseHeaderInfo(
        '{"t":2000,"c":[{"tx":"作词"},{"tx":": A"}]}\r\n{"t":"x","c":[]}\n{"broken\n[00:01.00]keep',
      ),
    ).toEqual(['[00:02.000]作词: A', '', '', '[00:01.00]keep']);
    expect(parseHeaderInfo('  \r\n ')).toEqual([]);
    expect(parseHeaderInfo(undefined)).toEqual([]);
  });

  it.each([
    ['00:01.5', 1500],
    ['00:01.50', 1500],
    ['00:01.500', 1500],
    ['00:01.005', 1005],
    ['01:02', 62000],
    ['05.25', 5250],
    ['', 0],
  ])(
    'getIntv reads %p as %d ms (the fraction is part of a second)',
    (label, ms) => {
      expect(getIntv(label)).toBe(ms);
    },
  );

  it('gives translation lines the label of the lyric line within 100 ms, each line used once', () => {
    const lyric = [
      '[00:01.000]a',
      'no label',
      '[00:02.000]b',
      '[00:59.950]c',
      '[01:00.500]d',
    ].join('\n');
    const translation = [
      '[00:01.099]A', // 99 ms away: matches
      '[00:01.500]', // nothing after the label: skipped
      '[00:02.100]B', // exactly 100 ms away: no match
      '[01:00.020]C', // 70 ms from 00:59.950, across the minute
      '[00:01.050]again', // [00:01.000] is used up
      '[01:00.500]D',
    ].join('\n');
    expect(fixTimeTag(lyric, translation)).toBe(
      '[00:01.000]A\n[00:59.950]C\n[01:00.500]D',
    );
  });

  it('matches a two-digit translation label to the three-digit label of a word-timed line', () => {
    const result = parse(
      '[1500,1000](1500,1000,0)Hi',
      '[00:01.50]你好',
      '[00:01.5]hai',
      '[00:01.50]Hi',
      '',
      '',
    );
    expect(result.tlyric).toBe('[00:01.500]你好');
    expect(result.rlyric).toBe('[00:01.500]hai');
  });

  it('rewrites colon labels, and the romanisation only when the lyric changed', () => {
    expect(
      fixTimeLabel('[00:01:50]a', '[00:01:50]b', '[00:01:500]r\n[00:02.340]s'),
    ).toEqual({
      lrc: '[00:01.50]a',
      tlrc: '[00:01.50]b',
      romalrc: '[00:01.50]r\n[00:02.34]s',
    });
    expect(fixTimeLabel('[00:01.50]a', '[00:01.50]b', '[00:01:500]r')).toEqual({
      lrc: '[00:01.50]a',
      tlrc: '[00:01.50]b',
      romalrc: '[00:01:500]r',
    });
    expect(fixTimeLabel('', '[00:01:50]b', undefined)).toEqual({
      lrc: '',
      tlrc: '[00:01:50]b',
      romalrc: undefined,
    });
  });

  it('without word-timed lines, gives the LRC texts line by line', () => {
    expect(
      parse(
        undefined,
        undefined,
        undefined,
        '[00:01.00]a\r\n[00:02.00]b\n',
        '[00:01.00]x',
        undefined,
      ),
    ).toEqual({
      lyric: '[00:01.00]a\n[00:02.00]b',
      tlyric: '[00:01.00]x',
      rlyric: '',
      zvlyric: '',
    });
  });

  it('with word-timed lines but no header lines, begins the lyric with an empty line', () => {
    expect(
      parse('[1000,500](1000,500,0)a', '', '', '[00:01.00]a', '', '').lyric,
    ).toBe('\n[00:01.000]a');
  });
});

describe('getLyric', () => {
  it('asks the lyric host with the eapi form and builds all four texts', async () => {
    httpFake.on(LYRIC, { body: lyricReply });
    const handle = getLyric(101);
    expect(typeof handle.cancelHttp).toBe('function');
    const info = await handle.promise;

    const req = httpFake.last();
    expect(req?.url).toBe(
      'https://interface3.music.163.com/eapi/song/lyric/v1',
    );
    expect(req?.headers.origin).toBe('https://music.163.com');
    expect(req?.headers['User-Agent']).toContain('X11; Linux x86_64');
    expect(req?.headers.cookie).toBeUndefined();
    expect(eapiData(req)).toEqual({
      path: '/api/song/lyric/v1',
      data: {
        id: 101,
        cp: false,
        tv: 0,
        lv: 0,
        rv: 0,
        kv: 0,
        yv: 0,
        ytv: 0,
        yrv: 0,
      },
    });

    expect(info).toEqual({
      lyric: '[00:00.000]作词: A\n[00:01.500]Hello\n[00:03.200]World',
      tlyric: '[00:01.500]你好\n[00:03.200]世界',
      rlyric: '[00:01.500]ni hao\n[00:03.200]shi jie',
      zvlyric:
        '[00:01.500]<0,300>Hel<300,900>lo\n[00:03.200]<0,400>Wor<300,400>ld',
    });
  });

  it('uses the plain texts, with colon labels fixed, when there is no word-timed lyric', async () => {
    const plain = {
      code: lyricReply.code,
      lrc: lyricReply.lrc,
      tlyric: lyricReply.tlyric,
      romalrc: lyricReply.romalrc,
    };
    httpFake.on(LYRIC, { body: plain });
    expect(await getLyric(101).promise).toEqual({
      lyric: '[00:00.000] 作词 : A\n[00:01.50]Hello\n[00:03.20]World',
      tlyric: '[00:01.50]你好\n[00:03.20]世界',
      rlyric: '[00:01.50]ni hao\n[00:03.20]shi jie',
      zvlyric: '',
    });
  });

  it.each([
    ['code 404', { code: 404, lrc: { lyric: '[00:01.00]a' } }],
    [
      'no plain lyric, even with a word-timed one',
      { code: 200, yrc: { lyric: '[1000,500](1000,500,0)a' } },
    ],
    ['an empty plain lyric', { code: 200, lrc: { lyric: '' } }],
    ['a text reply', 'Bad Gateway'],
  ])('fails with "Get lyric failed" on %s', async (_label, body) => {
    httpFake.on(LYRIC, { body });
    await expect(getLyric(1).promise).rejects.toThrow('Get lyric failed');
  });

  it('passes request errors on, and cancelHttp aborts', async () => {
    httpFake.on(LYRIC, 'hang');
    const handle = getLyric(1);
    handle.cancelHttp();
    await expect(handle.promise).rejects.toThrow('请求超时');
  });
});
