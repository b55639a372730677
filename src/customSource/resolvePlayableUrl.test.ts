import { httpFake } from '../platform/http/fake';
import { DEFAULT_USER_AGENT } from '../platform/http/requestRules';
import {
  MAX_PLAY_ADDRESS_BYTES,
  PLAY_ADDRESS_LENGTH_ERROR,
  PLAY_ADDRESS_SCHEME_ERROR,
  resolvePlayableUrl,
} from './resolvePlayableUrl';

beforeEach(() => {
  httpFake.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('playable address from a script answer', () => {
  it.each([
    [
      'a plain address, trimmed',
      '  https://cdn.test/a.mp3 \n',
      'https://cdn.test/a.mp3',
    ],
    [
      'a record with url',
      { url: 'https://cdn.test/a.mp3' },
      'https://cdn.test/a.mp3',
    ],
    [
      'an empty url, then data.url',
      { url: '', data: { url: ' https://cdn.test/d.mp3 ' } },
      'https://cdn.test/d.mp3',
    ],
    [
      'a blank playUrl, then play_url',
      { playUrl: '  ', play_url: 'https://cdn.test/p.mp3' },
      'https://cdn.test/p.mp3',
    ],
    [
      'result.data.url last',
      { result: { data: { url: 'https://cdn.test/r.mp3' } } },
      'https://cdn.test/r.mp3',
    ],
    [
      'code 200 with url',
      { code: 200, url: 'https://cdn.test/a.mp3' },
      'https://cdn.test/a.mp3',
    ],
    [
      'a code given as text is not tested',
      { code: '404', url: 'https://cdn.test/a.mp3' },
      'https://cdn.test/a.mp3',
    ],
    [
      'a JSON text of a record',
      ' {"data":{"playUrl":"https://cdn.test/j.mp3"}} ',
      'https://cdn.test/j.mp3',
    ],
  ])('%s', async (_case, answer, url) => {
    await expect(resolvePlayableUrl(answer)).resolves.toBe(url);
  });

  it.each([
    ['a number', 5, 'unsupported musicUrl result from custom source'],
    ['true', true, 'unsupported musicUrl result from custom source'],
    [
      'a record without address',
      { data: {} },
      'unsupported musicUrl result from custom source',
    ],
    ['a text of spaces', '   ', 'empty url from custom source'],
    [
      'code 404 with msg',
      { code: 404, msg: '歌曲不存在', url: 'x' },
      '歌曲不存在 (code=404)',
    ],
    [
      'code 404 without msg',
      { code: 404 },
      'custom api returned non-200 code (code=404)',
    ],
    [
      'a JSON text with code 500',
      '{"code":500,"msg":"busy"}',
      'busy (code=500)',
    ],
    [
      'a JSON text of a record without address',
      ' {"data":{},"msg":"ok"} ',
      'unsupported musicUrl result from custom source',
    ],
    [
      'a JSON text of a list',
      '["https://cdn.test/a.mp3"]',
      'unsupported musicUrl result from custom source',
    ],
  ])('rejects %s', async (_case, answer, message) => {
    await expect(resolvePlayableUrl(answer)).rejects.toThrow(message);
  });

  describe('an address of a JSON document ("type=json")', () => {
    const doc = 'https://api.test/get?id=1&TYPE=JSON';

    it('fetches it once and returns the address it holds', async () => {
      httpFake.on(doc, {
        body: { code: 200, data: { url: 'https://cdn.test/real.mp3' } },
      });
      await expect(resolvePlayableUrl(` ${doc} `)).resolves.toBe(
        'https://cdn.test/real.mp3',
      );
      expect(httpFake.requests).toHaveLength(1);
      expect(httpFake.requests[0].method).toBe('get');
    });

    it.each([
      ['a document without address', { data: {} }],
      ['a reply that is not JSON', 'not json'],
    ])('returns the fetched address for %s', async (_case, body) => {
      httpFake.on(doc, { body });
      await expect(resolvePlayableUrl(doc)).resolves.toBe(doc);
    });

    it('asks for it as a service request, logs it without its query and gives up after 15 s', async () => {
      jest.useFakeTimers();
      const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
      httpFake.on(doc, 'hang');
      let outcome: unknown = 'pending';
      resolvePlayableUrl(doc).catch(error => {
        outcome = error;
      });
      await jest.advanceTimersByTimeAsync(14999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(new Error('请求超时'));
      const [sent] = httpFake.requests;
      expect(Object.entries(sent.headers)).toEqual([
        ['User-Agent', DEFAULT_USER_AGENT],
        ['Accept', 'application/json'],
      ]);
      expect(sent.cache).toBe('no-store');
      const lines = logged.mock.calls.map(args => args.join(' ')).join('\n');
      expect(lines).toContain('https://api.test/get');
      expect(lines).not.toContain('id=1');
    });

    it('passes on a non-200 code of the document and a failed fetch', async () => {
      httpFake.once(doc, { body: { code: 403, msg: 'denied' } });
      await expect(resolvePlayableUrl(doc)).rejects.toThrow(
        'denied (code=403)',
      );
      httpFake.once(doc, 'drop');
      await expect(resolvePlayableUrl(doc)).rejects.toThrow('无法连接到服务器');
    });

    it.each([
      ['a longer word ending in type', 'https://api.test/get?mimetype=json'],
      ['json followed by more letters', 'https://api.test/get?type=jsonp'],
    ])('does not fetch for %s', async (_case, address) => {
      await expect(resolvePlayableUrl(address)).resolves.toBe(address);
      expect(httpFake.requests).toHaveLength(0);
    });
  });
});

describe('addresses that may be played', () => {
  const long = (bytes: number) =>
    `https://cdn.test/${'a'.repeat(bytes - 'https://cdn.test/'.length)}`;

  it.each([
    [
      'a file address of the settings',
      'file:///data/user/0/com.brimvale/files/app-settings.json',
      PLAY_ADDRESS_SCHEME_ERROR,
    ],
    [
      'a content address',
      'content://media/external/audio/1',
      PLAY_ADDRESS_SCHEME_ERROR,
    ],
    ['a script address', 'javascript:alert(1)', PLAY_ADDRESS_SCHEME_ERROR],
    [
      'a record with a file address',
      { url: 'file:///sdcard/a.mp3' },
      PLAY_ADDRESS_SCHEME_ERROR,
    ],
    [
      'an address over 8 KiB',
      long(MAX_PLAY_ADDRESS_BYTES + 1),
      PLAY_ADDRESS_LENGTH_ERROR,
    ],
    [
      'a JSON document address of another kind',
      'file:///x?type=json',
      PLAY_ADDRESS_SCHEME_ERROR,
    ],
  ])('refuses %s', async (_label, answer, message) => {
    await expect(resolvePlayableUrl(answer)).rejects.toThrow(
      new Error(message),
    );
    expect(httpFake.requests).toHaveLength(0);
  });

  it('takes an address of exactly 8 KiB', async () => {
    await expect(
      resolvePlayableUrl(long(MAX_PLAY_ADDRESS_BYTES)),
    ).resolves.toHaveLength(MAX_PLAY_ADDRESS_BYTES);
  });

  it('refuses a JSON document whose address is not playable', async () => {
    httpFake.on('https://api.test/u', {
      body: { url: 'file:///data/app-settings.json' },
    });
    await expect(
      resolvePlayableUrl('https://api.test/u?type=json'),
    ).rejects.toThrow(new Error(PLAY_ADDRESS_SCHEME_ERROR));
  });
});
