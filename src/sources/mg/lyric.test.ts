import { httpFake } from '../../platform/http/fake';
import { mgHosts } from '../hosts';
import type { MusicInfo } from '../types';
import { getLyric, parseLyric, setMrcDecoder } from './lyric';
import search from '../../../test/fixtures/mg/search.json';
import {
  installTestConfig,
  restoreConfig,
} from '../../../test/fixtures/mg/kit';

const SEARCH = `${mgHosts.search}/music_search/v3/search/searchAll`;
const LRC = 'https://lyric.example/1.lrc';
const MRC = 'https://lyric.example/1.mrc';
const TRC = 'https://lyric.example/1.trc';
const LRC_TEXT = '[00:01.00]第一行\n[00:02.00]第二行';
const TRC_TEXT = '[00:01.00]line one';
const MRC_TEXT = '[5,900]你(5,500)好(505,400)\r\n[1000,100]';
const EMPTY = { lyric: '', zvlyric: '', tlyric: '' };

/** The test stand-in for the decipher routine: the body is the lyric text in Base64. */
const base64Decoder = (body: string) =>
  Buffer.from(body, 'base64').toString('utf8');

const song = (fields: Record<string, unknown>) =>
  ({
    name: '稻香',
    singer: '周杰伦',
    source: 'mg',
    ...fields,
  } as unknown as MusicInfo);

let warn: jest.SpyInstance;

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
  setMrcDecoder(base64Decoder);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setMrcDecoder(null);
  restoreConfig();
  jest.restoreAllMocks();
});

describe('MRC parsing', () => {
  it('makes a plain line and a word line with offsets from the line start', () => {
    expect(parseLyric('[5,900]你(5,500)好(505,400)')).toEqual({
      lyric: '[00:00.005]你好',
      zvlyric: '[00:00.005]<0,500>你<500,400>好',
    });
  });

  it('keeps unmarked lines plain, drops short and untagged ones and reads long starts', () => {
    const text = [
      '  [950,10]只有文字',
      '[1,2]',
      '无标签(1,2)',
      '',
      '[3723456,100]晚(3723400,50)',
    ].join('\r\n');
    expect(parseLyric(text)).toEqual({
      lyric: '[00:00.950]只有文字\n[62:03.456]晚',
      zvlyric: '[62:03.456]<-56,50>晚',
    });
  });
});

describe('lyric', () => {
  it('reads the LRC file of a record that names only lrcurl, without a search', async () => {
    httpFake.on(LRC, { body: LRC_TEXT });
    const handle = getLyric(song({ lrcurl: LRC }));
    expect(handle.cancelHttp()).toBeUndefined();
    await expect(handle.promise).resolves.toEqual({
      lyric: LRC_TEXT,
      zvlyric: '',
      tlyric: '',
    });
    expect(httpFake.requests.map(r => r.url)).toEqual([LRC]);
    expect(httpFake.requests[0].headers).toMatchObject({
      Referer: `${mgHosts.appApi}/`,
      'User-Agent': expect.stringContaining('Nexus 6'),
      channel: '0146921',
    });
  });

  it('deciphers the MRC file and adds the translation as the TRC file holds it', async () => {
    httpFake.on(MRC, { body: Buffer.from(MRC_TEXT).toString('base64') });
    httpFake.on(TRC, { body: TRC_TEXT });
    httpFake.on(LRC, { body: LRC_TEXT });
    const result = await getLyric(
      song({ mrcUrl: MRC, lrcUrl: LRC, trcUrl: TRC }),
    ).promise;
    expect(result).toEqual({
      lyric: '[00:00.005]你好\n[00:01.000]',
      zvlyric: '[00:00.005]<0,500>你<500,400>好',
      tlyric: TRC_TEXT,
    });
    expect(httpFake.requests.map(r => r.url).sort()).toEqual([MRC, TRC]);
  });

  it('keeps a body that reads as JSON as the text it is', async () => {
    setMrcDecoder(body => `[0,10]${body}`);
    httpFake.on(MRC, { body: '12345678901234567890123' });
    await expect(
      getLyric(song({ mrcUrl: MRC })).promise,
    ).resolves.toMatchObject({ lyric: '[00:00.000]12345678901234567890123' });
  });

  it.each([
    ['there is no decipher routine', null],
    ['the decipher routine fails', () => Promise.reject(new Error('bad key'))],
  ])('falls back to the LRC file when %s', async (_name, decoder) => {
    setMrcDecoder(decoder);
    httpFake.on(MRC, { body: 'x' });
    httpFake.on(LRC, { body: LRC_TEXT });
    httpFake.on(TRC, { body: TRC_TEXT });
    await expect(
      getLyric(song({ mrcUrl: MRC, lrcUrl: LRC, trcUrl: TRC })).promise,
    ).resolves.toEqual({
      lyric: LRC_TEXT,
      zvlyric: '',
      tlyric: TRC_TEXT,
    });
    // Without an LRC file a failed MRC file leaves nothing.
    await expect(
      getLyric(song({ mrcUrl: MRC, trcUrl: TRC })).promise,
    ).resolves.toEqual(EMPTY);
  });

  it('finds the files through one search for five hits, preferring the same song', async () => {
    httpFake.on(SEARCH, { body: search });
    httpFake.on('https://lyric.example/800003.lrc', { body: LRC_TEXT });
    const record = song({
      name: '告白气球',
      singer: '周杰伦',
      songmid: '1',
      copyrightId: '80000300003',
    });
    await expect(getLyric(record).promise).resolves.toEqual({
      lyric: LRC_TEXT,
      zvlyric: '',
      tlyric: '',
    });
    const searches = httpFake.requests.filter(r => r.url.startsWith(SEARCH));
    expect(searches).toHaveLength(1);
    expect(new URL(searches[0].url).searchParams.get('pageSize')).toBe('5');
    expect(new URL(searches[0].url).searchParams.get('text')).toBe(
      '告白气球 周杰伦',
    );
    expect(
      httpFake.requests.map(r => r.url).filter(u => !u.startsWith(SEARCH)),
    ).toEqual(['https://lyric.example/800003.lrc']);
  });

  it('takes the first hit with files when none is the same song', async () => {
    httpFake.on(SEARCH, { body: search });
    httpFake.on('https://lyric.example/800001.mrc', {
      body: Buffer.from('[0,10]词(0,10)').toString('base64'),
    });
    httpFake.on('https://lyric.example/800001.trc', { body: TRC_TEXT });
    await expect(
      getLyric(song({ singer: undefined, copyrightId: 'other' })).promise,
    ).resolves.toEqual({
      lyric: '[00:00.000]词',
      zvlyric: '[00:00.000]<0,10>词',
      tlyric: TRC_TEXT,
    });
    expect(new URL(httpFake.requests[0].url).searchParams.get('text')).toBe(
      '稻香',
    );
  });

  it('logs a failed search and gives the empty lyric', async () => {
    httpFake.on(SEARCH, { body: { code: '999', info: '签名错误' } });
    await expect(getLyric(song({})).promise).resolves.toEqual(EMPTY);
    expect(warn).toHaveBeenCalledWith(
      '[MG]',
      'Search fallback failed:',
      '签名错误',
    );
    expect(httpFake.requests).toHaveLength(1);
  });

  it.each([
    [404, 1],
    [500, 7],
  ])(
    'asks a file that answers %i %i times, then gives the empty lyric',
    async (status, requests) => {
      httpFake.on(LRC, { status, body: 'x' });
      await expect(getLyric(song({ lrcUrl: LRC })).promise).resolves.toEqual(
        EMPTY,
      );
      expect(httpFake.requests).toHaveLength(requests);
    },
  );

  it('gives the empty lyric when the translation fails, even with the MRC file read', async () => {
    httpFake.on(MRC, { body: Buffer.from(MRC_TEXT).toString('base64') });
    httpFake.on(TRC, 'drop');
    await expect(
      getLyric(song({ mrcUrl: MRC, trcUrl: TRC })).promise,
    ).resolves.toEqual(EMPTY);
    expect(httpFake.requests.filter(r => r.url === MRC)).toHaveLength(1);
  });
});
