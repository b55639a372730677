// The share-link parser on the texts users paste, and the fetch through the adapters.
import kwAdapter from '../../sources/kw';
import kgAdapter from '../../sources/kg';
import wyAdapter from '../../sources/wy';
import type { ListDetailPage } from '../../sources/types';
import { httpFake } from '../../platform/http/fake';
import {
  fetchPlaylistInfo,
  getSourceName,
  NO_LIST_ID_ERROR,
  parsePlaylistInput,
  splitLoginCookie,
} from './playlistLink';

// Checks how a pasted text becomes a service, a list id and perhaps a login cookie, and what then
// leaves the app as a request. The first block calls the parser alone. The second runs the fetch
// with its adapters over a fake HTTP layer and inspects the recorded requests. The third puts
// spies in place of the adapters' `getListDetail`, so it sees the exact arguments and can make a
// call fail.
describe('parsePlaylistInput', () => {
  // Each row is a label, the pasted text and the whole expected result, with undefined for a text
  // that names no list. The rows that look odd follow from the patterns: `/id=(\d+)/` has no
  // anchor, so `userid=77&id=123` yields 77, and `id=&app_id=55` yields 55 because the first `id=`
  // has no digit after it. Rows naming two services fix the order in which the rules are tried.
  it.each<
    [string, string | null | undefined, ReturnType<typeof parsePlaylistInput>]
  >([
    ['blank', '   ', undefined],
    ['missing', undefined, undefined],
    [
      'NetEase link',
      'https://music.163.com/#/playlist?id=2829883282&userid=1',
      { source: 'wy', id: '2829883282', type: 'link' },
    ],
    [
      'NetEase: first "id=" of a longer key wins',
      'https://music.163.com/playlist?userid=77&id=123',
      { source: 'wy', id: '77', type: 'link' },
    ],
    [
      'NetEase: "id=" without digits is skipped',
      'https://music.163.com/playlist?id=&app_id=55',
      { source: 'wy', id: '55', type: 'link' },
    ],
    [
      'Kuwo link',
      '  http://www.kuwo.cn/playlist_detail/3001?from=share  ',
      { source: 'kw', id: '3001', type: 'link' },
    ],
    [
      'QQ Music link',
      'https://y.qq.com/n/ryqq/playlist?id=7256912512&hosteuin=x',
      { source: 'tx', id: '7256912512', type: 'link' },
    ],
    [
      'QQ domain with /music',
      'https://i.qq.com/music/details?a=1&id=42',
      { source: 'tx', id: '42', type: 'link' },
    ],
    [
      'QQ link whose id= follows no ? or &',
      'https://y.qq.com/playlist/uid=9',
      undefined,
    ],
    [
      'Migu playlistId',
      'https://music.migu.cn/v3/music/playlist?playlistId=221&id=5',
      { source: 'mg', id: '221', type: 'link' },
    ],
    [
      'Migu link without a number keeps the whole link',
      'https://c.migu.cn/abc',
      { source: 'mg', id: 'https://c.migu.cn/abc', type: 'link' },
    ],
    [
      'Migu wins over Kugou',
      'https://www.kugou.com/songlist/x https://music.migu.cn/p?id=8',
      { source: 'mg', id: '8', type: 'link' },
    ],
    [
      'Kugou songlist link keeps the whole link',
      'https://www.kugou.com/songlist/gcid_3z9/',
      {
        source: 'kg',
        id: 'https://www.kugou.com/songlist/gcid_3z9/',
        type: 'link',
      },
    ],
    [
      'Kugou domain without songlist',
      'https://www.kugou.com/share/x.html',
      undefined,
    ],
    ['5 digits', '12345', undefined],
    ['6 digits', '123456', { source: 'kg', id: '123456', type: 'code' }],
    ['8 digits', '12345678', { source: 'kg', id: '12345678', type: 'code' }],
    ['9 digits', '123456789', undefined],
    [
      'Kugou as the user part of another host',
      'https://www.kugou.com@evil.test/songlist/gcid_1/',
      undefined,
    ],
    [
      'Kugou as the front of another host',
      'https://www.kugou.com.evil.test/songlist/gcid_1/',
      undefined,
    ],
    [
      'NetEase only in the query of another host',
      'https://evil.test/go?to=music.163.com/playlist&id=5',
      undefined,
    ],
    [
      'Kuwo only in the path of another host',
      'https://evil.test/kuwo.cn/playlist_detail/3001',
      undefined,
    ],
    [
      'Migu only in the query of another host',
      'https://evil.test/?migu.cn&id=8',
      undefined,
    ],
    [
      'QQ as the end of another host name',
      'https://evilqq.com/music?id=42',
      undefined,
    ],
    [
      'a host name ending in the service host after a dot',
      'https://m.music.migu.cn/p?id=8',
      { source: 'mg', id: '8', type: 'link' },
    ],
    [
      'a link inside share text',
      '分享歌单「夏天」https://www.kugou.com/songlist/gcid_3z9/ 来自小苟音乐',
      {
        source: 'kg',
        id: 'https://www.kugou.com/songlist/gcid_3z9/',
        type: 'link',
      },
    ],
    [
      'a data address naming a host',
      'data:text/html,www.kugou.com/songlist',
      undefined,
    ],
    [
      'cookie split off a NetEase link',
      'https://music.163.com/playlist?id=9###abc%2Bdef',
      { source: 'wy', id: '9', type: 'link', loginCookie: 'abc%2Bdef' },
    ],
    [
      'cookie split off before the code rule',
      '1234567###SECRET',
      { source: 'kg', id: '1234567', type: 'code', loginCookie: 'SECRET' },
    ],
  ])('%s', (_name, text, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, so the rows without a
    // cookie don't tell whether the `loginCookie` key is absent or undefined.
    expect(parsePlaylistInput(text)).toEqual(expected);
  });
});

describe('what reaches a request', () => {
  beforeEach(() => {
    // The cases below compare the whole record of requests, so nothing from an earlier case may
    // remain in it.
    httpFake.reset();
    // The matcher accepts every request and answers with an empty body. An adapter can therefore
    // run on to its request, but finds no list in the reply.
    httpFake.on(() => true, { body: {} });
  });

  afterEach(() => jest.restoreAllMocks());

  // These texts split into an empty link: `###MUSIC_U=abc` gives '' and the cookie `MUSIC_U=abc`,
  // while blanks alone give '' and no cookie. The parser returns undefined for them, so the test
  // hands the split parts straight to the fetch to reach its own check of the id.
  it.each(['###MUSIC_U=abc', '  ###x', '   '])(
    'fails %j, which names no list after the "###" part, with its message',
    async text => {
      const { text: link, loginCookie } = splitLoginCookie(text);
      await expect(
        fetchPlaylistInfo({
          source: 'wy',
          id: link,
          type: 'link',
          loginCookie,
        }),
      ).rejects.toThrow(new Error(NO_LIST_ID_ERROR));
      // The id is checked before the adapter is loaded, so the failure must come without any
      // request having been sent.
      expect(httpFake.requests).toEqual([]);
    },
  );

  // The ids are passed directly, without the parser, because an id can be a whole text rather than
  // a number. The adapters themselves must not turn such an id into an address to load.
  it.each<[string, string]>([
    ['kg', 'data:text/html,<script>1</script>'],
    ['kg', '/storage/emulated/0/list.html'],
    ['mg', 'data:text/plain,migu.cn'],
    ['wy', 'file:///sdcard/playlist?id=1'],
    ['tx', 'content://x/playlist?id=1'],
  ])(
    'the %s adapter requests no address from the id %j',
    async (source, id) => {
      // Whether the adapter resolves or rejects doesn't matter here; only the addresses it asked
      // for are judged.
      await fetchPlaylistInfo({ source, id, type: 'link' }).catch(
        () => undefined,
      );
      expect(
        httpFake.requests
          .map(request => request.url)
          .filter(url => !/^https?:\/\//.test(url)),
      ).toEqual([]);
    },
  );
});

describe('fetchPlaylistInfo and getSourceName', () => {
  // The spies need some page to resolve with and no test reads its fields, so a minimal object is
  // cast to the type.
  const page = {
    list: [],
    page: 1,
    limit: 30,
    total: 0,
    source: 'wy',
    info: {},
  } as unknown as ListDetailPage;

  afterEach(() => jest.restoreAllMocks());

  it('asks the adapter for page 1; only NetEase is handed the login cookie', async () => {
    // The spy takes effect because `fetchPlaylistInfo` reads `getListDetail` from the adapter's
    // `songList` at the time of the call.
    const wy = jest
      .spyOn(wyAdapter.songList, 'getListDetail')
      .mockResolvedValue(page);
    const kg = jest
      .spyOn(kgAdapter.songList, 'getListDetail')
      .mockResolvedValue(page);
    await fetchPlaylistInfo({
      source: 'wy',
      id: '9',
      type: 'link',
      loginCookie: 'SECRET',
    });
    await fetchPlaylistInfo({
      source: 'kg',
      id: '1234567',
      type: 'code',
      loginCookie: 'SECRET',
    });
    // The id and the cookie are joined again with "###" for this adapter: `9` and `SECRET` become
    // `9###SECRET`.
    expect(wy).toHaveBeenCalledWith('9###SECRET', 1);
    // The same cookie was given for this source too, but the id arrives without it.
    expect(kg).toHaveBeenCalledWith('1234567', 1);
  });

  it('fails for a source that is not offered, and passes adapter failures through', async () => {
    // `xm` isn't among the offered services, so the call fails before an adapter is loaded.
    await expect(
      fetchPlaylistInfo({ source: 'xm', id: '1', type: 'link' }),
    ).rejects.toThrow('不支持的音乐平台');
    // The rejection must come out with its message unchanged, not replaced by a general one.
    jest
      .spyOn(kwAdapter.songList, 'getListDetail')
      .mockRejectedValue(new Error('try max num'));
    await expect(
      fetchPlaylistInfo({ source: 'kw', id: '1', type: 'link' }),
    ).rejects.toThrow('try max num');
    // An id without an offered service is returned as its own name.
    expect([getSourceName('kg'), getSourceName('local')]).toEqual([
      '小苟音乐',
      'local',
    ]);
  });
});
