import { httpFake } from '../platform/http/fake';
import { resolvePlayableUrl } from './resolvePlayableUrl';

beforeEach(() => {
  httpFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('playable address from a script answer', () => {
  it.each([
    ['a plain address, trimmed', '  https://cdn.test/a.mp3 \n', 'https://cdn.test/a.mp3'],
    ['a record with url', { url: 'https://cdn.test/a.mp3' }, 'https://cdn.test/a.mp3'],
    ['an empty url, then data.url', { url: '', data: { url: ' https://cdn.test/d.mp3 ' } }, 'https://cdn.test/d.mp3'],
    ['a blank playUrl, then play_url', { playUrl: '  ', play_url: 'https://cdn.test/p.mp3' }, 'https://cdn.test/p.mp3'],
    ['result.data.url last', { result: { data: { url: 'https://cdn.test/r.mp3' } } }, 'https://cdn.test/r.mp3'],
    ['code 200 with url', { code: 200, url: 'https://cdn.test/a.mp3' }, 'https://cdn.test/a.mp3'],
    ['a code given as text is not tested', { code: '404', url: 'https://cdn.test/a.mp3' }, 'https://cdn.test/a.mp3'],
    ['a JSON text of a record', ' {"data":{"playUrl":"https://cdn.test/j.mp3"}} ', 'https://cdn.test/j.mp3'],
  ])('%s', async (_case, answer, url) => {
    await expect(resolvePlayableUrl(answer)).resolves.toBe(url);
  });

  it.each([
    ['a number', 5, 'unsupported musicUrl result from custom source'],
    ['true', true, 'unsupported musicUrl result from custom source'],
    ['a record without address', { data: {} }, 'unsupported musicUrl result from custom source'],
    ['a text of spaces', '   ', 'empty url from custom source'],
    ['code 404 with msg', { code: 404, msg: '歌曲不存在', url: 'x' }, '歌曲不存在 (code=404)'],
    ['code 404 without msg', { code: 404 }, 'custom api returned non-200 code (code=404)'],
    ['a JSON text with code 500', '{"code":500,"msg":"busy"}', 'busy (code=500)'],
    ['a JSON text of a record without address', ' {"data":{},"msg":"ok"} ', 'unsupported musicUrl result from custom source'],
    ['a JSON text of a list', '["https://cdn.test/a.mp3"]', 'unsupported musicUrl result from custom source'],
  ])('rejects %s', async (_case, answer, message) => {
    await expect(resolvePlayableUrl(answer)).rejects.toThrow(message);
  });

  describe('an address of a JSON document ("type=json")', () => {
    const doc = 'https://api.test/get?id=1&TYPE=JSON';

    it('fetches it once and returns the address it holds', async () => {
      httpFake.on(doc, { body: { code: 200, data: { url: 'https://cdn.test/real.mp3' } } });
      await expect(resolvePlayableUrl(` ${doc} `)).resolves.toBe('https://cdn.test/real.mp3');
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

    it('passes on a non-200 code of the document and a failed fetch', async () => {
      httpFake.once(doc, { body: { code: 403, msg: 'denied' } });
      await expect(resolvePlayableUrl(doc)).rejects.toThrow('denied (code=403)');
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
