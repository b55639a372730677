import { deflateSync } from 'zlib';
import iconv from 'iconv-lite';
import { httpFake } from '../../platform/http/fake';
import { kwFixture } from '../../../test/fixtures/kw/load';
import { resetKwKeys, setKwKeys } from '../../config/kw';
import { kwHosts } from '../hosts';
import { lyric } from './lyric';
import type { TimedLine } from './lyric';
import { pic } from './pic';

const TEST_XOR_KEY = 'testkey';
const lyricUrl = `${kwHosts.lyric}/newlyric.lrc`;

function xor(bytes: Buffer): Buffer {
  const out = Buffer.from(bytes);
  for (let i = 0; i < out.length; i++) {
    // eslint-disable-next-line no-bitwise
    out[i] ^= TEST_XOR_KEY.charCodeAt(i % 7);
  }
  return out;
}

/** A lyric reply as the service sends it: a small text header, then the zlib-packed payload. */
function lyricReply(text: string, wordTimed: boolean): Buffer {
  const gb = iconv.encode(text, 'gb18030');
  const payload = wordTimed
    ? Buffer.from(xor(gb).toString('base64'), 'ascii')
    : gb;
  return Buffer.concat([
    Buffer.from('tp=content\r\nlrcx=1\r\n\r\n', 'ascii'),
    deflateSync(payload),
  ]);
}

beforeEach(() => {
  httpFake.reset();
  setKwKeys({ lyricXorKey: TEST_XOR_KEY });
});

afterEach(() => {
  resetKwKeys();
  jest.restoreAllMocks();
});

describe('lyric request', () => {
  it.each([
    [
      true,
      'user=12345,web,web,web&requester=localhost&req=1&rid=MUSIC_12345&lrcx=1',
    ],
    [false, 'user=12345,web,web,web&requester=localhost&req=1&rid=MUSIC_12345'],
  ])(
    'scrambles the parameters with the lyric key (word-timed %s)',
    (wordTimed, plain) => {
      const query = lyric.buildParams('12345', wordTimed);
      expect(query).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(xor(Buffer.from(query, 'base64')).toString('utf8')).toBe(plain);
    },
  );

  it('sends the scrambled query without a key name and asks for bytes', async () => {
    httpFake.on(lyricUrl, {
      body: lyricReply(kwFixture('lyric-wordtimed.lrc'), true),
    });
    await lyric.getLyric({ songmid: '12345' }).promise;
    const req = httpFake.requests[0];
    expect(req.url).toBe(`${lyricUrl}?${lyric.buildParams('12345', true)}`);
    expect(req.responseType).toBe('bytes');
  });

  it('fails without a request while the lyric key is not configured', async () => {
    resetKwKeys();
    httpFake.on(lyricUrl, { body: '' });
    await expect(lyric.getLyric({ songmid: '1' }).promise).rejects.toThrow(
      /not configured/,
    );
    expect(httpFake.requests).toHaveLength(0);
  });
});

describe('getLyric', () => {
  it('gives the lyric, its translation and the word-timed lyric', async () => {
    httpFake.on(lyricUrl, {
      body: lyricReply(kwFixture('lyric-wordtimed.lrc'), true),
    });

    const info = await lyric.getLyric({ songmid: '12345' }).promise;

    const tags = '[ti:Test Song]\n[ar:Singer]\n[kuwo:13]\n';
    expect(Object.keys(info)).toEqual(['lyric', 'tlyric', 'zvlyric']);
    expect(info.lyric).toBe(
      `${tags}[00:01.000]Hello\n[00:05.000]Second\n[00:09.000]Third\n`,
    );
    expect(info.tlyric).toBe(`${tags}[00:01.000]翻译&一\n[00:05.000]翻译二\n`);
    // Factors 1 and 1: <100,50> starts at 75 and lasts 25.
    expect(info.zvlyric).toContain('[00:01.000]<75,25>Hel');
    expect(info.zvlyric).not.toContain('翻译');
  });

  it('reads the plain form when word timing is not asked for', async () => {
    httpFake.on(lyricUrl, {
      body: lyricReply(kwFixture('lyric-plain.lrc'), false),
    });
    const info = await lyric.getLyric({ songmid: '1' }, false).promise;
    // No tag lines: the text begins with an empty line.
    expect(info).toEqual({
      lyric: '\n[00:01.000]One\n[00:03.500]Two\n',
      tlyric: '',
      zvlyric: '',
    });
  });

  it('leaves the word-timed lyric empty when its timing factors are unusable', async () => {
    const text = '[kuwo:0]\n[00:01.00]<100,50>A\n[00:02.00]<200,50>B\n';
    httpFake.on(lyricUrl, { body: lyricReply(text, true) });
    const info = await lyric.getLyric({ songmid: '1' }).promise;
    expect(info.zvlyric).toBe('');
    expect(info.lyric).toBe('[kuwo:0]\n[00:01.000]A\n[00:02.000]B\n');
  });

  it.each([
    [
      'a reply without the payload header',
      () => Buffer.from('<html>busy</html>'),
    ],
    [
      'a lyric with tag lines only',
      () => lyricReply('[ti:Only tags]\n[ar:Nobody]\n', true),
    ],
  ])('rejects %s with "Get lyric failed"', async (_case, body) => {
    httpFake.on(lyricUrl, { body: body() });
    await expect(lyric.getLyric({ songmid: '1' }).promise).rejects.toThrow(
      /^Get lyric failed$/,
    );
  });

  it('names the status code of a failed reply', async () => {
    httpFake.on(lyricUrl, { status: 404, body: 'not found' });
    await expect(lyric.getLyric({ songmid: '1' }).promise).rejects.toThrow(
      'Get lyric failed: status 404',
    );
  });

  it('cancels through the handle', async () => {
    httpFake.on(lyricUrl, 'hang');
    const handle = lyric.getLyric({ songmid: '1' });
    handle.cancelHttp();
    await expect(handle.promise).rejects.toThrow('请求超时');
  });
});

describe('lyric parsing', () => {
  const line = (time: string, text: string): TimedLine => ({ time, text });

  it('moves each translation to the time of the line it translates', () => {
    const { lrc, lrcT } = lyric.sortLrcArr([
      line('00:01.000', 'A'),
      line('00:05.000', 'A-translation'),
      line('00:05.000', 'B'),
      line('00:09.000', 'B-translation'),
      line('00:09.000', 'C'),
    ]);
    expect(lrc).toEqual([
      line('00:01.000', 'A'),
      line('00:05.000', 'B'),
      line('00:09.000', 'C'),
    ]);
    expect(lrcT).toEqual([
      line('00:01.000', 'A-translation'),
      line('00:05.000', 'B-translation'),
    ]);
  });

  it('drops a repeated time while fewer than two lyric lines exist', () => {
    const { lrc, lrcT } = lyric.sortLrcArr([
      line('00:01.000', 'A'),
      line('00:01.000', 'again'),
      line('00:02.000', 'B'),
    ]);
    expect(lrc.map(l => l.text)).toEqual(['A', 'B']);
    expect(lrcT).toEqual([]);
  });

  it('rejects a split with too many translations for a lyric without word times, but not with them', () => {
    const lines = (mark: string) => {
      const out: TimedLine[] = [];
      for (let i = 1; i <= 11; i++) {
        out.push(line(`00:${String(i).padStart(2, '0')}.000`, `${mark}L${i}`));
        if (i >= 2 && i <= 5) {
          out.push(
            line(`00:${String(i).padStart(2, '0')}.000`, `${mark}again${i}`),
          );
        }
      }
      return out;
    };
    expect(() => lyric.sortLrcArr(lines(''))).toThrow('failed');
    expect(() => lyric.sortLrcArr(lines('<0,10>'))).not.toThrow();
  });

  it('pads two-digit fractions and keeps a second tag in the text', () => {
    expect(lyric.parseLrc('[00:12.34] [00:13.00]x \n[01:02.345]y').lyric).toBe(
      '\n[00:12.340][00:13.00]x\n[01:02.345]y\n',
    );
  });
});

describe('getPic', () => {
  it('asks the picture service by song id', async () => {
    httpFake.on(`${kwHosts.picture}/pic.web`, {
      body: 'http://img.example/c.jpg',
    });
    await pic.getPic({ songmid: '123' });
    expect(httpFake.requests[0].url).toBe(
      `${kwHosts.picture}/pic.web?corp=kuwo&type=rid_pic&pictype=500&size=500&rid=123`,
    );
  });

  it.each([
    ['http://img.example/c.jpg', 'http://img.example/c.jpg'],
    ['https://img.example/c.jpg', 'https://img.example/c.jpg'],
    ['', null],
    ['<html><body>none</body></html>', null],
    ['NO_PIC', null],
  ])('answers %j with %j', async (body, expected) => {
    httpFake.on(`${kwHosts.picture}/pic.web`, { body });
    await expect(pic.getPic({ songmid: '1' })).resolves.toBe(expected);
  });

  it('rejects with the request error', async () => {
    httpFake.on(`${kwHosts.picture}/pic.web`, 'drop');
    await expect(pic.getPic({ songmid: '1' })).rejects.toThrow(
      '无法连接到服务器',
    );
  });
});
