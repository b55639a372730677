import { deflateSync } from 'zlib';
import { createHash } from 'crypto';
import { kgConfig } from '../../config/kg';
import { httpFake } from '../../platform/http/fake';
import {
  restoreKgConfig,
  TEST_SALT,
  TEST_WEB_SALT,
  useTestKgConfig,
} from '../../../test/fixtures/kg/kugouFake';
import { createHttpFetch, decodeLyric, KRC_KEY, signatureParams } from './util';

const md5 = (text: string) =>
  createHash('md5').update(text, 'utf8').digest('hex');

/** A KRC file as the lyric download delivers it: 4 header bytes, then the keyed zlib stream. */
function buildKrc(text: string): string {
  const stream = deflateSync(Buffer.from(text, 'utf8'));
  const payload = Buffer.alloc(stream.length);
  for (let i = 0; i < stream.length; i++) {
    // eslint-disable-next-line no-bitwise
    payload[i] = stream[i] ^ KRC_KEY[i % 16];
  }
  return Buffer.concat([Buffer.from('krc1'), payload]).toString('base64');
}

beforeEach(() => {
  httpFake.reset();
  useTestKgConfig();
});

afterEach(() => {
  restoreKgConfig();
  jest.restoreAllMocks();
});

describe('signatureParams', () => {
  it('sorts whole parts (the equals sign before letters) and frames them with the default salt', () => {
    const params = 'pagesize=20&clientver=9&p=2&clienttime=5';
    expect(signatureParams(params)).toBe(
      md5(`${TEST_SALT}clienttime=5clientver=9p=2pagesize=20${TEST_SALT}`),
    );
    expect(signatureParams('b=2&a=1')).toBe(signatureParams('a=1&b=2'));
  });

  it.each([['android'], ['pc'], ['']])(
    'signs platform %j with the default salt',
    platform => {
      expect(signatureParams('a=1', platform)).toBe(
        md5(`${TEST_SALT}a=1${TEST_SALT}`),
      );
    },
  );

  it('signs the web platform with the web salt', () => {
    expect(signatureParams('a=1', 'web')).toBe(
      md5(`${TEST_WEB_SALT}a=1${TEST_WEB_SALT}`),
    );
  });

  it('puts the body between the parts and the closing salt, and keeps empty parts and raw values', () => {
    expect(signatureParams('x=%20&&y=1', 'android', '{"k":1}')).toBe(
      md5(`${TEST_SALT}x=%20y=1{"k":1}${TEST_SALT}`),
    );
  });

  it('fails clearly while a salt is not configured', () => {
    kgConfig.webSignSalt = '';
    expect(() => signatureParams('a=1', 'web')).toThrow(
      'Kugou webSignSalt not configured',
    );
  });
});

describe('decodeLyric', () => {
  it('decodes a KRC file whose payload runs past the 16 key bytes', async () => {
    const text =
      '[id:$00000000]\n[ar:歌手]\n[1000,2000]<0,500,0>你<500,1500,0>好\n'.repeat(
        3,
      );
    await expect(decodeLyric(buildKrc(text))).resolves.toBe(text);
  });

  it('resolves an empty content at once with the empty text', async () => {
    await expect(decodeLyric('')).resolves.toBe('');
  });

  it.each([
    [
      'a corrupt stream',
      Buffer.from('krc1garbage-not-zlib').toString('base64'),
    ],
    ['a text that is not Base64', '@@ not base64 @@'],
    ['an absent content', undefined as unknown as string],
  ])('rejects %s', async (_name, content) => {
    await expect(decodeLyric(content)).rejects.toThrow();
  });
});

describe('createHttpFetch', () => {
  const URL = 'https://api.example.test/kg';

  it('makes exactly 3 requests against a service that answers 500, then fails with "try max num"', async () => {
    httpFake.on(URL, { status: 500, body: { errcode: 0, data: { a: 1 } } });
    await expect(createHttpFetch(URL)).rejects.toThrow('try max num');
    expect(httpFake.requests).toHaveLength(3);
    expect((httpFake.requests[0] as unknown as { cache: string }).cache).toBe(
      'default',
    );
  });

  it('retries a failed request and then takes the good reply', async () => {
    httpFake.once(URL, 'drop');
    httpFake.once(URL, { body: { errcode: 1 } });
    httpFake.once(URL, { body: { errcode: 0, data: { ok: true } } });
    await expect(createHttpFetch(URL)).resolves.toEqual({ ok: true });
    expect(httpFake.requests).toHaveLength(3);
  });

  it.each([
    [
      'data when it is an object',
      { errcode: 0, data: { a: 1 }, info: [1] },
      { a: 1 },
    ],
    [
      'the whole body when data is missing and info is a list',
      { errcode: 0, info: [1, 2] },
      { errcode: 0, info: [1, 2] },
    ],
    [
      'info when data is missing and info is an object',
      { errcode: 0, info: { b: 2 } },
      { b: 2 },
    ],
    [
      'info when data is empty',
      { errcode: 0, data: '', info: { b: 3 } },
      { b: 3 },
    ],
    [
      'a null error_code falls back to errcode',
      { error_code: null, errcode: 0, data: [7] },
      [7],
    ],
    ['the text "0" passes', { err_code: '0', data: [8] }, [8]],
  ])('returns %s', async (_name, body, expected) => {
    httpFake.on(URL, { body });
    await expect(createHttpFetch(URL)).resolves.toEqual(expected);
    expect(httpFake.requests).toHaveLength(1);
  });

  it.each([
    ['a body without any code', { data: [1] }],
    ['a text body', 'not json'],
  ])('refuses %s three times', async (_name, body) => {
    httpFake.on(URL, { body });
    await expect(createHttpFetch(URL)).rejects.toThrow('try max num');
    expect(httpFake.requests).toHaveLength(3);
  });

  it.each([
    [1, 2],
    [2, 1],
    [3, 0],
  ])(
    'counts attempts from %i given as the third argument: %i requests',
    async (attempt, requests) => {
      httpFake.on(URL, { body: { errcode: 1 } });
      await expect(createHttpFetch(URL, {}, attempt)).rejects.toThrow(
        'try max num',
      );
      expect(httpFake.requests).toHaveLength(requests);
    },
  );

  it('fails at once on a null body', async () => {
    httpFake.on(URL, { body: 'null' });
    await expect(createHttpFetch(URL)).rejects.toThrow(TypeError);
    expect(httpFake.requests).toHaveLength(1);
  });
});
