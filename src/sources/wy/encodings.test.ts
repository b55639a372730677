import * as nodeCrypto from 'crypto';
import { httpFake } from '../../platform/http/fake';
import { setRandomSource } from '../crypto';
import { wyConfig } from '../../config/wy';
import { wyHosts } from '../hosts';
import {
  createSecretKey,
  eapi,
  eapiDecrypt,
  eapiRequest,
  linuxapi,
  weapi,
} from './encodings';
import {
  TEST_WORDS,
  eapiMessage,
  fixedRandom,
  formOf,
  installTestConfig,
  oracleEapi,
  oracleWeapi,
  restoreConfig,
  secretKeyOf,
  weapiText,
} from '../../../test/fixtures/wy/kit';

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
});

afterEach(() => {
  setRandomSource(null);
  restoreConfig();
  jest.restoreAllMocks();
});

describe('weapi', () => {
  it('matches Node for a fixed random key: both AES passes and the raw RSA key block', () => {
    // Bytes 0..31 give the digits of (256*b0+b1) % 10, ...: a known 16-digit key.
    setRandomSource(n => Uint8Array.from({ length: n }, (_, i) => i));
    const key = createSecretKey();
    expect(key).toMatch(/^\d{16}$/);

    const object = { id: '19723756', n: 100000, p: 1, s: '周杰伦' };
    const form = weapi(object);
    const oracle = oracleWeapi(JSON.stringify(object), key);
    expect(form.params).toBe(oracle.params);
    expect(form.encSecKey).toBe(oracle.encSecKey);
    expect(form.encSecKey).toMatch(/^[0-9a-f]{256}$/);
    expect(Object.keys(form)).toEqual(['params', 'encSecKey']);
  });

  it('enciphers "{}" for an empty object, readable back with the private key', () => {
    const form = weapi({});
    expect(weapiText(form)).toBe('{}');
    expect(secretKeyOf(form.encSecKey)).toMatch(/^\d{16}$/);
  });

  it('draws a fresh key for every call', () => {
    const a = weapi({ a: 1 });
    const b = weapi({ a: 1 });
    expect(a.params).not.toBe(b.params);
    expect(a.encSecKey).not.toBe(b.encSecKey);
    expect(weapiText(a)).toBe(weapiText(b));
  });

  it('keeps 256 digits when the RSA result has leading zero digits', () => {
    // Search deterministic keys until Node's result starts with a zero digit.
    let found = false;
    for (let seed = 0; seed < 400 && !found; seed++) {
      setRandomSource(
        fixedRandom([seed % 256, (seed * 7 + 3) % 256, (seed * 13 + 5) % 256]),
      );
      const key = createSecretKey();
      const block = Buffer.alloc(128);
      Buffer.from(key, 'ascii').reverse().copy(block, 112);
      const expected = nodeCrypto
        .publicEncrypt(
          {
            key: wyConfig.weapiPublicKey,
            padding: nodeCrypto.constants.RSA_NO_PADDING,
          },
          block,
        )
        .toString('hex');
      if (expected.startsWith('0')) {
        found = true;
        const form = weapi({});
        expect(form.encSecKey).toHaveLength(256);
        expect(form.encSecKey).toBe(expected);
      }
    }
    expect(found).toBe(true);
  });

  it.each([
    ['all zero bytes', [0]],
    ['all 0xff bytes', [0xff]],
    ['a short repeating pattern', [9, 250, 17]],
  ])('always makes a 16-digit key from %s', (_label, pattern) => {
    setRandomSource(fixedRandom(pattern));
    expect(createSecretKey()).toMatch(/^\d{16}$/);
  });

  it('fails with "not configured" while the public key is empty', () => {
    wyConfig.weapiPublicKey = '';
    expect(() => weapi({})).toThrow('NetEase weapi public key not configured');
  });
});

describe('eapi', () => {
  it('matches Node: the MD5 digest framed by the words, and upper-case hex of AES-ECB', () => {
    const data = { id: 'HOT_SEARCH_SONG#@#', n: 1 };
    const { params } = eapi('/api/search/chart/detail', data);
    expect(params).toBe(
      oracleEapi('/api/search/chart/detail', JSON.stringify(data)),
    );
    expect(params).toMatch(/^[0-9A-F]+$/);
    expect(params.length % 32).toBe(0);

    const message = eapiMessage(params);
    const digest = nodeCrypto
      .createHash('md5')
      .update(
        `${TEST_WORDS.eapiDigestOpen}/api/search/chart/detail${TEST_WORDS.eapiDigestMiddle}${message.text}${TEST_WORDS.eapiDigestClose}`,
      )
      .digest('hex');
    expect(message.digest).toBe(digest);
  });

  it('uses a text unchanged, so a JSON text is not encoded twice, and is stable across calls', () => {
    const text = '{"a":1}';
    expect(eapi('/api/x', text).params).toBe(eapi('/api/x', { a: 1 }).params);
    expect(eapiMessage(eapi('/api/x', text).params).text).toBe(text);
    expect(eapi('/api/x', text).params).toBe(eapi('/api/x', text).params);
  });

  it.each([
    ['eapiSeparator', 'NetEase eapi separator not configured'],
    ['eapiDigestOpen', 'NetEase eapi digest words not configured'],
  ] as const)('fails while %s is empty', (name, message) => {
    wyConfig[name] = '';
    expect(() => eapi('/api/x', {})).toThrow(message);
  });

  it('eapiRequest posts to the /eapi form of the path, with the /api form inside the message', async () => {
    httpFake.on(`${wyHosts.eapi}/eapi/search/chart/detail`, {
      body: { code: 200 },
    });
    const response = await eapiRequest('/api/search/chart/detail', { id: 'x' })
      .promise;
    expect(response.body).toEqual({ code: 200 });

    const req = httpFake.last();
    expect(req?.url).toBe(
      'http://interface.music.163.com/eapi/search/chart/detail',
    );
    expect(req?.method).toBe('post');
    expect(Object.entries(req?.headers ?? {}).slice(0, 4)).toEqual([
      [
        'User-Agent',
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/60.0.3112.90 Safari/537.36',
      ],
      ['Accept', 'application/json'],
      ['origin', 'https://music.163.com'],
      ['cookie', `os=pc; NMTID=${wyConfig.eapiTrackingToken}`],
    ]);
    expect(req?.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded',
    );
    const { path, text } = eapiMessage(formOf(req).params);
    expect(path).toBe('/api/search/chart/detail');
    expect(text).toBe('{"id":"x"}');
  });

  it('eapiRequest rejects without sending when a setting is missing', async () => {
    wyConfig.eapiSeparator = '';
    await expect(eapiRequest('/api/batch', {}).promise).rejects.toThrow(
      'not configured',
    );
    expect(httpFake.requests).toHaveLength(0);
  });

  it('eapiDecrypt reads back what the service enciphered with the eapi key', () => {
    const c = nodeCrypto.createCipheriv(
      'aes-128-ecb',
      Buffer.from(wyConfig.eapiKey, 'ascii'),
      null,
    );
    const cipher = Buffer.concat([
      c.update('{"code":200}', 'utf8'),
      c.final(),
    ]).toString('base64');
    expect(eapiDecrypt(cipher)).toBe('{"code":200}');
  });
});

describe('linuxapi', () => {
  it('matches Node: upper-case hex of AES-ECB under the linuxapi key', () => {
    const object = { method: 'POST', url: 'x', params: { id: 1 } };
    const c = nodeCrypto.createCipheriv(
      'aes-128-ecb',
      Buffer.from(wyConfig.linuxapiKey, 'ascii'),
      null,
    );
    const expected = Buffer.concat([
      c.update(JSON.stringify(object), 'utf8'),
      c.final(),
    ])
      .toString('hex')
      .toUpperCase();
    expect(linuxapi(object).eparams).toBe(expected);
  });
});
