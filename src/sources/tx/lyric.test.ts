/*
 * Covers a lyric request from its address and headers to the decoded text, along with its ways of
 * failing. Replies come from fixtures or are encoded on the spot with `b64`, so they pass through
 * the same decoding as real ones. Failures must arrive through the handle's promise, whether they
 * come from the reply, a cancel or a missing setting.
 */
import { httpFake } from '../../platform/http/fake';
import { txHosts } from '../hosts';
import { txConfig } from '../../config/tx';
import { getLyric } from './lyric';
import { queryKeys, txFixture } from '../../../test/fixtures/tx/kit';

const LYRIC = `${txHosts.webApi}/lyric/fcgi-bin/fcg_query_lyric_new.fcg`;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

beforeEach(() => {
  httpFake.reset();
});

afterEach(() => jest.restoreAllMocks());

describe('lyrics', () => {
  it('asks by song mid with the player page as referrer and decodes Base64, UTF-8 and entities', async () => {
    httpFake.on(LYRIC, { body: txFixture('lyric.json') });
    const info = await getLyric('0039MnYb0qxYhV').promise;

    const req = httpFake.last(LYRIC)!;
    expect(queryKeys(req.url)).toEqual([
      'songmid',
      'g_tk',
      'loginUin',
      'hostUin',
      'format',
      'inCharset',
      'outCharset',
      'platform',
    ]);
    const params = new URL(req.url).searchParams;
    expect(params.get('songmid')).toBe('0039MnYb0qxYhV');
    expect(params.get('g_tk')).toBe('7264');
    expect(req.headers.Referer).toBe(`${txHosts.web}/portal/player.html`);
    // The missing translation becomes "", not undefined, so callers can treat both fields as text.
    expect(info).toEqual({
      lyric: "[ti:It's You]\n[00:01.00]It's you & me\n[00:05.50]晴天<3",
      tlyric: '',
    });
  });

  it('decodes the translation too, and takes the code as text', async () => {
    httpFake.on(LYRIC, { body: txFixture('lyric-translated.json') });
    await expect(getLyric('m').promise).resolves.toEqual({
      lyric: '[00:01.00]Hello',
      tlyric: '[00:01.00]你好 "世界"',
    });
  });

  // The first two rows each carry one usable part: a translation without a lyric, and a lyric
  // under an error code. Neither is enough, since a success code and a non-empty lyric are both
  // required.
  it.each([
    [
      'an empty lyric with a translation',
      { code: 0, lyric: '', trans: b64('[00:01.00]x') },
    ],
    ['an error code', { code: -1901, lyric: b64('[00:01.00]x') }],
    ['a reply that is not JSON', 'MusicJsonCallback({})'],
  ])('fails with "Get lyric failed" on %s', async (_, body) => {
    httpFake.on(LYRIC, { body });
    await expect(getLyric('m').promise).rejects.toThrow('Get lyric failed');
    // A single request shows that lyrics are not retried, unlike board pages.
    expect(httpFake.requests).toHaveLength(1);
  });

  it('is cancelled through cancelHttp with the time-out text', async () => {
    httpFake.on(LYRIC, 'hang');
    const handle = getLyric('m');
    // Waiting one timer turn also drains the microtasks queued before it, so the cancel does not
    // come in the same turn as the call.
    await new Promise(r => setTimeout(r, 0));
    handle.cancelHttp();
    await expect(handle.promise).rejects.toThrow('请求超时');
  });

  it('fails without a request when its token is not configured', async () => {
    // The setting is read on each `getLyric` call, so changing the shared config takes effect at
    // once and has to be undone in `finally` for later cases.
    const saved = txConfig.lyricToken;
    txConfig.lyricToken = '';
    try {
      await expect(getLyric('m').promise).rejects.toThrow('not configured');
      expect(httpFake.requests).toHaveLength(0);
    } finally {
      txConfig.lyricToken = saved;
    }
  });
});
