import { deflateSync } from 'zlib';
import { httpFake } from '../../platform/http/fake';
import { kgHosts } from '../hosts';
import {
  fixtureJson,
  fixtureText,
  queryOf,
} from '../../../test/fixtures/kg/kugouFake';
import {
  getIntv,
  getLyric,
  getLyricDownload,
  parseLyric,
  searchLyric,
} from './lyric';
import { KRC_KEY } from './util';

const SEARCH = `${kgHosts.lyric}/search`;
const DOWNLOAD = `${kgHosts.lyric}/download`;
const EMPTY = { lyric: '', zvlyric: '', rlyric: '', tlyric: '' };
const song = {
  name: '晴天',
  hash: 'ABCDEF0123456789ABCDEF0123456789',
  _interval: 269,
  interval: '04:29',
};

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The language tag of a KRC file: romanisation (type 0) and translation (type 1) lines. */
function languageTag(
  entries: { type: number; lyricContent: string[][] }[],
): string {
  return `[language:${b64(JSON.stringify({ content: entries }))}]`;
}

function buildKrc(text: string): string {
  const stream = deflateSync(Buffer.from(text, 'utf8'));
  const payload = Buffer.from(stream.map((byte, i) => byte ^ KRC_KEY[i % 16])); // eslint-disable-line no-bitwise
  return Buffer.concat([Buffer.from('krc1'), payload]).toString('base64');
}

let warn: jest.SpyInstance;

beforeEach(() => {
  httpFake.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('parseLyric', () => {
  it('turns the KRC lines into plain, word-timed and translated lyrics', () => {
    const text = [
      '[id:$00000000]',
      '[ar:A]',
      languageTag([{ type: 1, lyricContent: [['你好']] }]),
      '[1000,2000]<0,500,0>Hel<500,1500,0>lo',
    ].join('\r\n');
    expect(parseLyric(text)).toEqual({
      zvlyric: '[ar:A]\n[00:01.0]<0,500>Hel<500,1500>lo',
      lyric: '[ar:A]\n[00:01.0]Hello',
      tlyric: '[00:01.0]你好',
      rlyric: '',
    });
  });

  it('gives a missing translation line its time tag alone, decodes entities and writes milliseconds plainly', () => {
    const text = fixtureText('lyric.krc.txt').replace(
      '[language:LANGUAGE]',
      languageTag([
        {
          type: 0,
          lyricContent: [
            ['he', 'lo'],
            ['i', 'tsu'],
          ],
        },
        { type: 1, lyricContent: [['一'], ['二&amp;']] },
      ]),
    );
    const result = parseLyric(text);
    expect(result.lyric.split('\n')).toEqual([
      '[ar:A]',
      '[ti:Title]',
      '[00:01.0]Hello',
      "[01:02.5]It's me",
      '[01:05.0]end',
      '',
    ]);
    expect(result.zvlyric).toContain("[01:02.5]<0,500>It's<500,500> me");
    expect(result.tlyric).toBe('[00:01.0]一\n[01:02.5]二&\n[01:05.0]');
    expect(result.rlyric).toBe('[00:01.0]helo\n[01:02.5]itsu\n[01:05.0]');
  });
});

describe('getIntv', () => {
  it.each([
    ['03:25', 205],
    ['1:02:03', 3723],
    ['', 0],
    [undefined, 0],
  ])('reads %j as %i seconds', (text, seconds) => {
    expect(getIntv(text)).toBe(seconds);
  });
});

describe('getLyric', () => {
  it('searches, downloads the KRC file and resolves its lyrics', async () => {
    httpFake.on(SEARCH, { body: fixtureJson('lyric-search.json') });
    httpFake.on(DOWNLOAD, {
      body: {
        status: 200,
        fmt: 'krc',
        content: buildKrc('[id:$1]\n[1000,2000]<0,500,0>Hi'),
      },
    });
    const result = await getLyric(song).promise;
    expect(result).toEqual({
      lyric: '[00:01.0]Hi',
      zvlyric: '[00:01.0]<0,500>Hi',
      tlyric: '',
      rlyric: '',
    });

    const [search, download] = httpFake.requests;
    expect(queryOf(search.url)).toEqual({
      ver: '1',
      man: 'yes',
      client: 'pc',
      keyword: '晴天',
      hash: song.hash,
      timelength: '269',
      lrctxt: '1',
    });
    expect(search.headers).toMatchObject({
      'KG-RC': '1',
      'KG-THash': 'wteixj_iqjteu_ggffmnl.uct:589093913:063',
      'User-Agent': 'KuGou2012-9020-ExpandSearchManager',
    });
    expect(queryOf(download.url)).toEqual({
      ver: '1',
      client: 'pc',
      id: '12345678',
      accesskey: 'ABCDEF0123456789ABCDEF0123456789',
      fmt: 'krc',
      charset: 'utf8',
    });
  });

  it('resolves the empty lyric at once for a record without a hash, sending nothing', async () => {
    await expect(getLyric({ name: 'x' }).promise).resolves.toEqual(EMPTY);
    expect(httpFake.requests).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(
      '[KG]',
      'getLyric: missing name or hash',
      'x',
      undefined,
    );
  });

  it('searches with the duration of the interval text when _interval is 0', async () => {
    httpFake.on(SEARCH, { body: { candidates: [] } });
    await expect(
      getLyric({ ...song, _interval: 0, interval: '04:05' }).promise,
    ).resolves.toEqual(EMPTY);
    expect(queryOf(httpFake.requests[0].url).timelength).toBe('245');
    expect(warn).toHaveBeenCalledWith(
      '[KG]',
      'getLyric failed:',
      'Get lyric failed',
    );
  });

  it('makes exactly 7 search requests while the service answers 503, then resolves the empty lyric', async () => {
    httpFake.on(SEARCH, { status: 503, body: '' });
    await expect(getLyric(song).promise).resolves.toEqual(EMPTY);
    expect(httpFake.requests).toHaveLength(7);
    expect(warn).toHaveBeenCalledWith(
      '[KG]',
      'getLyric failed:',
      '歌词获取失败',
    );
  });

  it('delivers the lyric of the third download after two 500 replies', async () => {
    httpFake.on(SEARCH, { body: fixtureJson('lyric-search.json') });
    httpFake.on(DOWNLOAD, {
      body: { fmt: 'lrc', content: b64('[00:01.00]third') },
    });
    httpFake.once(DOWNLOAD, { status: 500, body: '' });
    httpFake.once(DOWNLOAD, { status: 500, body: '' });
    await expect(getLyric(song).promise).resolves.toEqual({
      ...EMPTY,
      lyric: '[00:01.00]third',
    });
    expect(
      httpFake.requests.filter(req => req.url.startsWith(DOWNLOAD)),
    ).toHaveLength(3);
  });

  it.each([
    ['an unknown format', { fmt: 'qrc', content: '' }],
    [
      'a KRC file that does not decode',
      { fmt: 'krc', content: b64('krc1 not a stream') },
    ],
  ])('resolves the empty lyric for %s', async (_name, body) => {
    httpFake.on(SEARCH, { body: fixtureJson('lyric-search.json') });
    httpFake.on(DOWNLOAD, { body });
    await expect(getLyric(song).promise).resolves.toEqual(EMPTY);
  });

  it('cancels the running request, also after a retry or the step to the download', async () => {
    httpFake.on(SEARCH, 'hang');
    httpFake.once(SEARCH, { status: 503, body: '' });
    const handle = getLyric(song);
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(httpFake.requests).toHaveLength(2);
    handle.cancelHttp();
    await expect(handle.promise).resolves.toEqual(EMPTY);

    httpFake.reset();
    httpFake.on(SEARCH, { body: fixtureJson('lyric-search.json') });
    httpFake.on(DOWNLOAD, 'hang');
    const second = getLyric(song);
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(httpFake.requests.map(req => req.url.startsWith(DOWNLOAD))).toEqual([
      false,
      true,
    ]);
    second.cancelHttp();
    await expect(second.promise).resolves.toEqual(EMPTY);
    expect(warn).toHaveBeenLastCalledWith(
      '[KG]',
      'getLyric failed:',
      '请求超时',
    );
  });
});

describe('searchLyric and getLyricDownload', () => {
  it.each([
    [1, 0, 'krc'],
    ['1', '0', 'krc'],
    [1, 1, 'lrc'],
    [0, 0, 'lrc'],
  ])(
    'takes krctype %j with contenttype %j as %s',
    async (krctype, contenttype, fmt) => {
      httpFake.on(SEARCH, {
        body: { candidates: [{ id: 1, accesskey: 'k', krctype, contenttype }] },
      });
      await expect(searchLyric('x', 'h', 1).promise).resolves.toEqual({
        id: 1,
        accessKey: 'k',
        fmt,
      });
    },
  );

  it('rejects with "歌词获取失败" after 7 refused downloads', async () => {
    httpFake.on(DOWNLOAD, { status: 502, body: '' });
    await expect(getLyricDownload(1, 'k', 'krc').promise).rejects.toThrow(
      '歌词获取失败',
    );
    expect(httpFake.requests).toHaveLength(7);
  });

  it('gives four empty fields for an empty KRC content', async () => {
    httpFake.on(DOWNLOAD, { body: { fmt: 'krc', content: '' } });
    await expect(getLyricDownload(1, 'k', 'krc').promise).resolves.toEqual(
      EMPTY,
    );
  });
});
