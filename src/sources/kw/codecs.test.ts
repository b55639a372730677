import * as nodeCrypto from 'crypto';
import * as zlib from 'zlib';
import iconv from 'iconv-lite';
import { resetKwKeys, setKwKeys } from '../../config/kw';
import {
  decodeLyric,
  formatSinger,
  lrcTools,
  matchToken,
  objStr2JSON,
  wbdCrypto,
} from './codecs';

// Test keys only: the real service values are not part of the app.
const TEST_AES_KEY_BYTES = Buffer.from('test-board-key16');
const TEST_KEYS = {
  aesKey: TEST_AES_KEY_BYTES.toString('base64'),
  appId: 'abc123def456',
  lyricXorKey: 'testkey',
};

let warnSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(() => {
  setKwKeys(TEST_KEYS);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetKwKeys();
  jest.restoreAllMocks();
});

describe('formatSinger and objStr2JSON', () => {
  it.each([
    ['A&B&C', 'A、B、C'],
    ['solo', 'solo'],
    ['', ''],
  ])('formatSinger(%p) gives %p', (text, out) => {
    expect(formatSinger(text)).toBe(out);
  });

  it.each([
    ["{'a':'it's','b':'x'}", { a: "it's", b: 'x' }],
    [
      "{'list':[{'id':'1', 'n':'Rock'n'Roll'}],'total':'2'}",
      { list: [{ id: '1', n: "Rock'n'Roll" }], total: '2' },
    ],
    ["{'k': 'v','n':3}", { k: 'v', n: 3 }],
    ["{'abslist':[],'PN':'0'}", { abslist: [], PN: '0' }],
  ])('objStr2JSON parses %p', (text, value) => {
    expect(objStr2JSON(text)).toEqual(value);
  });

  it('throws when the converted text is not JSON', () => {
    expect(() => objStr2JSON("{'a':'x'")).toThrow(SyntaxError);
  });
});

describe('lrcTools.parse', () => {
  it.each([
    [
      'a raw tag under the factors 1 and 1',
      '[kuwo:13]\n[00:01.00]<100,50>你好',
      '[00:01.00]<75,25>你好',
    ],
    [
      'factors 2 and 3 (octal 27)',
      '[kuwo:27]\n[00:02.50]<120,60>a<240,0>b',
      '[00:02.50]<45,10>a<60,40>b',
    ],
    [
      'a three-number tag',
      '[kuwo:13]\n[00:01.00]<100,50,0>x',
      '[00:01.00]<75,25>x',
    ],
    [
      'a kuwo value cut before "]["',
      '[kuwo:13][ver:1]\n[00:01.00]<100,50>x',
      '[00:01.00]<75,25>x',
    ],
    [
      'surrounding blanks of the rest',
      '[kuwo:13]\n[00:01.00]   <100,50>x y  ',
      '[00:01.00]<75,25>x y',
    ],
    [
      'overlapping words: the first is cut back to the second start',
      '[kuwo:13]\n[00:01.00]<200,0>你<200,100>好',
      '[00:01.00]<100,50>你<150,50>好',
    ],
    [
      'a word starting before the previous one: the previous start is lowered too',
      '[kuwo:13]\n[00:01.00]<200,0>a<60,40>b',
      '[00:01.00]<50,0>a<50,10>b',
    ],
    [
      'a raw tag equal to an earlier rewritten one: each word keeps its own tag',
      '[kuwo:13]\n[00:01.00]<100,50>a<75,25>b',
      '[00:01.00]<50,0>a<50,25>b',
    ],
  ])('rewrites %s', (_label, text, out) => {
    expect(lrcTools.parse(text)).toBe(out);
  });

  it('keeps the known tag lines in front, drops short lines and lines without word tags, splits any line end', () => {
    const text = [
      '[ti:歌名]',
      '[ar:Singer Name]',
      '[kuwo:13]',
      '[x]',
      '[00:00.00]no word tags here',
      'plain line without a tag',
      '[00:01.00]<100,50>一<300,100>二',
      '[01:02.345]<1000,0>三',
    ].join('\r\n');
    expect(lrcTools.parse(text)).toBe(
      [
        '[ti:歌名]',
        '[ar:Singer Name]',
        '[00:01.00]<75,25>一<200,100>二',
        '[01:02.345]<500,500>三',
      ].join('\n'),
    );
    expect(
      lrcTools.parse('[ti:a]\r[00:01.00]<100,50>x\r[00:02.00]<300,100>y'),
    ).toBe('[ti:a]\n[00:01.00]<75,25>x\n[00:02.00]<200,100>y');
  });

  it('gives the empty text when there are no word lines', () => {
    expect(lrcTools.parse('[ti:a]\n[kuwo:13]\n[00:01.00]text only')).toBe('');
    expect(lrcTools.parse('')).toBe('');
  });

  it.each([
    ['0', '[kuwo:0]'],
    ['a zero second factor (octal 12)', '[kuwo:12]'],
    ['a value that is not octal', '[kuwo:abc]'],
  ])(
    'fails with "failed" when the kuwo tag reads %s and a line follows',
    (_label, tag) => {
      expect(() =>
        lrcTools.parse(`[00:01.00]<100,50>x\n${tag}\n[00:02.00]<100,50>y`),
      ).toThrow(new Error('failed'));
    },
  );

  it('yields the lines so far when the unusable kuwo tag is the last line', () => {
    expect(lrcTools.parse('[00:01.00]<100,50>x\n[kuwo:0]')).toBe(
      '[00:01.00]<75,25>x',
    );
  });

  it('offers the patterns the lyric module shares', () => {
    expect(
      lrcTools.rxps.wordLine.exec('[00:01.00][00:02.00] <1,2>a ')?.slice(1),
    ).toEqual(['[00:01.00][00:02.00]', '<1,2>a']);
    expect(lrcTools.rxps.tagLine.test('x [offset: 100 ] y')).toBe(true);
    expect(lrcTools.rxps.tagLine.test('[xx:1]')).toBe(false);
    expect('<-1,2>a<3,4,5>b<x,1>'.match(lrcTools.rxps.wordTimeAll)).toEqual([
      '<-1,2>',
      '<3,4,5>',
    ]);
    expect(lrcTools.rxps.wordTime.exec('a<7,8>b<9,1>')?.[0]).toBe('<7,8>');
  });
});

describe('decodeLyric', () => {
  const header = Buffer.from('tp=content\r\nlrcx=1\r\n\r\n', 'latin1');
  const lyric = '[ti:中文]\n[00:01.00]晴天 € 😀';

  const plainReply = (text: string) =>
    Buffer.concat([header, zlib.deflateSync(iconv.encode(text, 'gb18030'))]);

  const wordTimedReply = (text: string, key: string) => {
    const gb = iconv.encode(text, 'gb18030');
    const scrambled = Buffer.from(gb.map((b, i) => b ^ key.charCodeAt(i % 7))); // eslint-disable-line no-bitwise
    return Buffer.concat([
      header,
      zlib.deflateSync(Buffer.from(scrambled.toString('base64'), 'latin1')),
    ]);
  };

  const fromB64 = (b64: string) => Buffer.from(b64, 'base64').toString('utf8');

  it('inflates and decodes the plain form from GB18030, including four-byte characters', async () => {
    const out = await decodeLyric({
      lrcBuffer: plainReply(lyric),
      isGetLyricx: false,
    });
    expect(fromB64(out)).toBe(lyric);
  });

  it('unscrambles the word-timed form with the configured XOR key', async () => {
    const reply = wordTimedReply(lyric, TEST_KEYS.lyricXorKey);
    expect(
      fromB64(await decodeLyric({ lrcBuffer: reply, isGetLyricx: true })),
    ).toBe(lyric);
    setKwKeys({ lyricXorKey: 'otherk1' });
    expect(
      fromB64(await decodeLyric({ lrcBuffer: reply, isGetLyricx: true })),
    ).not.toBe(lyric);
  });

  it.each([
    [
      'another header',
      Buffer.concat([
        Buffer.from('tp=none\r\n\r\n'),
        zlib.deflateSync(Buffer.from('x')),
      ]),
    ],
    ['an empty reply', Buffer.alloc(0)],
    ['a JSON error reply', Buffer.from('{"status":404}')],
  ])('gives the empty lyric for %s', async (_label, reply) => {
    await expect(
      decodeLyric({ lrcBuffer: reply, isGetLyricx: false }),
    ).resolves.toBe('');
  });

  it('rejects when the compressed part does not inflate', async () => {
    const reply = Buffer.concat([header, Buffer.from('not zlib data')]);
    await expect(
      decodeLyric({ lrcBuffer: reply, isGetLyricx: false }),
    ).rejects.toThrow();
  });

  it('rejects the word-timed form while the XOR key is not configured', async () => {
    resetKwKeys();
    const reply = wordTimedReply(lyric, TEST_KEYS.lyricXorKey);
    await expect(
      decodeLyric({ lrcBuffer: reply, isGetLyricx: true }),
    ).rejects.toThrow('Kuwo lyric XOR key not configured');
    await expect(
      decodeLyric({ lrcBuffer: plainReply(lyric), isGetLyricx: false }),
    ).resolves.not.toBe('');
  });
});

describe('wbdCrypto', () => {
  const oracleEncrypt = (plain: Buffer, pad = true) => {
    const cipher = nodeCrypto.createCipheriv(
      'aes-128-ecb',
      TEST_AES_KEY_BYTES,
      null,
    );
    cipher.setAutoPadding(pad);
    return Buffer.concat([cipher.update(plain), cipher.final()]).toString(
      'base64',
    );
  };
  const oracleDecrypt = (b64: string) => {
    const d = nodeCrypto.createDecipheriv(
      'aes-128-ecb',
      TEST_AES_KEY_BYTES,
      null,
    );
    return Buffer.concat([
      d.update(Buffer.from(b64, 'base64')),
      d.final(),
    ]).toString('utf8');
  };

  it('builds data, time, appId and sign in that order, with the oracle cipher and signature', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const params = {
      uid: '',
      devId: '',
      sFrom: 'kuwo',
      user_type: 'AP',
      bangId: 93,
      pn: 0,
      rn: 30,
    };
    const query = wbdCrypto.buildParam(params);
    const fields = [...new URLSearchParams(query)];
    expect(fields.map(([k]) => k)).toEqual(['data', 'time', 'appId', 'sign']);
    const got = Object.fromEntries(fields);
    expect(JSON.parse(oracleDecrypt(got.data))).toEqual(params);
    expect(got.time).toBe('1700000000123');
    expect(got.appId).toBe(TEST_KEYS.appId);
    const sign = nodeCrypto
      .createHash('md5')
      .update(`${TEST_KEYS.appId}${got.data}1700000000123`)
      .digest('hex')
      .toUpperCase();
    expect(got.sign).toBe(sign);
    expect(query).toContain(`data=${encodeURIComponent(got.data)}&`);
  });

  it('signs differently at another time for the same parameters', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    const a = new URLSearchParams(wbdCrypto.buildParam({ a: 1 }));
    now.mockReturnValue(2000);
    const b = new URLSearchParams(wbdCrypto.buildParam({ a: 1 }));
    expect(a.get('data')).toBe(b.get('data'));
    expect(a.get('sign')).not.toBe(b.get('sign'));
    expect(wbdCrypto.createSign('x', 1)).toMatch(/^[0-9A-F]{32}$/);
  });

  it.each([
    ['aesKey', 'Kuwo board AES key not configured'],
    ['appId', 'Kuwo board app id not configured'],
  ] as const)(
    'refuses to build a request while %s is not configured',
    (name, message) => {
      setKwKeys({ [name]: '' });
      expect(() => wbdCrypto.buildParam({ a: 1 })).toThrow(message);
    },
  );

  it('describes its cipher and reads its key and id from the settings', () => {
    expect(wbdCrypto.aesMode).toBe('aes-128-ecb');
    expect(wbdCrypto.aesIv).toBe('');
    expect(wbdCrypto.aesKey).toBe(TEST_KEYS.aesKey);
    resetKwKeys();
    expect(wbdCrypto.appId).toBe('');
  });

  it('passes an object body through unchanged and parses a JSON text', () => {
    const body = { data: { musicList: [] } };
    expect(wbdCrypto.decodeData(body)).toBe(body);
    expect(wbdCrypto.decodeData('  {"code":200}  ')).toEqual({ code: 200 });
    expect(wbdCrypto.decodeData('[1]')).toEqual([1]);
  });

  it('decrypts a URI-encoded cipher text', () => {
    const cipher = oracleEncrypt(Buffer.from('{"code":200,"name":"榜单"}'));
    expect(wbdCrypto.decodeData(encodeURIComponent(cipher))).toEqual({
      code: 200,
      name: '榜单',
    });
  });

  it('still decodes a cipher whose padding is damaged when the trailing bytes are zeros', () => {
    const json = Buffer.from('{"code":200}');
    const zeroPadded = Buffer.concat([json, Buffer.alloc(32 - json.length)]);
    const cipher = oracleEncrypt(zeroPadded, false);
    expect(wbdCrypto.decodeData(cipher)).toEqual({ code: 200 });
  });

  it('warns about a broken JSON text and then tries it as cipher text', () => {
    expect(() => wbdCrypto.decodeData('{"code":')).toThrow();
    expect(warnSpy).toHaveBeenCalledWith(
      '[wbdCrypto.decodeData]',
      'JSON parse failed, treating as encrypted string',
    );
    expect(errorSpy).toHaveBeenCalledWith(
      '[wbdCrypto.decodeData]',
      'All decryption methods failed',
    );
  });

  it('throws the error of the first decryption when nothing decodes', () => {
    resetKwKeys();
    expect(() =>
      wbdCrypto.decodeData(oracleEncrypt(Buffer.from('{"a":1}'))),
    ).toThrow('Kuwo board AES key not configured');
  });
});

describe('matchToken', () => {
  it.each([
    [{ 'set-cookie': 'kw_token=ABC123; path=/; HttpOnly' }, 'ABC123'],
    [{ 'set-cookie': 'a=1; path=/, kw_token=XYZ; path=/' }, 'XYZ'],
    [{ 'set-cookie': ['a=1', 'kw_token=Q9'] }, 'Q9'],
    [{ 'set-cookie': 'my_kw_token=no' }, null],
    [{}, null],
    [null, null],
  ])('finds the kw_token cookie in %p', (headers, token) => {
    expect(matchToken(headers)).toBe(token);
  });
});
