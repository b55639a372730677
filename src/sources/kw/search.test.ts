/*
 * Runs the Kuwo search object against a fake HTTP layer: a test registers a reply for the search
 * address, calls `search`, then compares the returned page and the recorded requests. Songs and
 * song lists share one address, so the `ft` parameter tells which search was sent. A reply given
 * with `on` serves repeatedly, while those given with `once` are used up first, in order, which is
 * how a sequence of bad and good replies is staged. The number of recorded requests shows whether
 * a reply was accepted or asked again.
 */
import { httpFake } from '../../platform/http/fake';
import { kwFixture } from '../../../test/fixtures/kw/load';
import { kwHosts } from '../hosts';
import { musicSearch } from './search';
import type { MusicInfo } from '../types';

const searchUrl = `${kwHosts.search}/r.s`;
const query = (url: string) => new URL(url).searchParams;

// The tests count recorded requests from zero, so requests left over from an earlier test would
// break those counts.
beforeEach(() => {
  httpFake.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('song search', () => {
  it('sends the song query in order and builds records with lowest-first qualities', async () => {
    httpFake.on(searchUrl, { body: kwFixture('search-songs.json') });

    const page = await musicSearch.search('周 杰伦', 2, 20);

    // `query` parses the address, and `keys()` lists the parameters in the order they were sent,
    // so moving a parameter in the code fails this test.
    const params = query(httpFake.requests[0].url);
    expect([...params.keys()]).toEqual([
      'client',
      'all',
      'pn',
      'rn',
      'uid',
      'ver',
      'vipver',
      'show_copyright_off',
      'newver',
      'ft',
      'cluster',
      'strategy',
      'encoding',
      'rformat',
      'vermerge',
      'mobi',
      'issubtitle',
    ]);
    // Checked on the raw address because parsed parameters are already decoded: a space sent as
    // "+" would look the same there as one sent as "%20".
    expect(httpFake.requests[0].url).toContain(
      'all=%E5%91%A8%20%E6%9D%B0%E4%BC%A6',
    );
    // The caller counts pages from 1 and the service from 0, so page 2 goes out as 1.
    expect(params.get('pn')).toBe('1');
    expect(params.get('rn')).toBe('20');
    expect(params.get('uid')).toBe('318506924');
    expect(params.get('ft')).toBe('music');

    // 45 hits at 20 a page make 2.25 pages, rounded up to 3.
    expect(page).toMatchObject({
      total: 45,
      allPage: 3,
      limit: 20,
      source: 'kw',
    });
    const [first, second] = page.list as MusicInfo[];
    // `toMatchObject` and `toEqual` ignore key order, so the order of the record's fields needs
    // this separate check.
    expect(Object.keys(first)).toEqual([
      'name',
      'singer',
      'source',
      'songmid',
      'albumId',
      'interval',
      'albumName',
      'lrc',
      'img',
      'web_albumpic_short',
      'otherSource',
      'types',
      '_types',
      'typeUrl',
    ]);
    expect(first).toMatchObject({
      name: 'Rock & Roll',
      singer: 'A、B',
      songmid: '12345',
      albumId: '777',
      albumName: 'Best <Of>',
      interval: '04:05',
      img: 'http://img.example/1.jpg',
      web_albumpic_short: '120/1.jpg',
      lrc: null,
      typeUrl: {},
    });
    // Kuwo sends highest first; 192 kbit/s is not offered.
    expect(first.types).toEqual([
      { type: '128k', size: '3.93Mb' },
      { type: '320k', size: '9.81Mb' },
      { type: 'flac', size: '30.1Mb' },
      { type: 'flac24bit', size: '98.2Mb' },
    ]);
    // Here the unit is upper-cased ("98.2Mb" becomes "98.2MB"), while `types` above keeps the size
    // as sent.
    expect(first._types).toEqual({
      flac24bit: { size: '98.2MB' },
      flac: { size: '30.1MB' },
      '320k': { size: '9.81MB' },
      '128k': { size: '3.93MB' },
    });
    // No duration: the number 0; no cover but the small one; no short picture path.
    expect(second).toMatchObject({
      interval: 0,
      img: 'http://img.example/2-120.jpg',
      web_albumpic_short: '',
      albumId: '',
      albumName: '',
    });
    // A finished search also leaves its paging numbers on the shared object, not just in the
    // returned page.
    expect(musicSearch).toMatchObject({ total: 45, page: 2, allPage: 3 });
  });

  it('uses 30 a page when no limit is given', async () => {
    httpFake.on(searchUrl, { body: kwFixture('search-songs.json') });
    const page = await musicSearch.search('x');
    expect(query(httpFake.requests[0].url).get('rn')).toBe('30');
    expect(query(httpFake.requests[0].url).get('pn')).toBe('0');
    // With the default size, 45 hits make 1.5 pages, rounded up to 2.
    expect(page).toMatchObject({ limit: 30, allPage: 2 });
  });

  it('accepts TOTAL "0" even when SHOW is "0"', async () => {
    // SHOW "0" normally marks a reply as unusable, but with a total of "0" it is a true empty
    // result. The single request checked at the end proves that it was not asked again.
    httpFake.on(searchUrl, { body: kwFixture('search-songs-none.json') });
    const page = await musicSearch.search('nothing', 1, 20);
    expect(page).toEqual({
      list: [],
      allPage: 0,
      total: 0,
      limit: 20,
      source: 'kw',
    });
    expect(httpFake.requests).toHaveLength(1);
  });

  it.each([
    [
      'a hidden result with a non-zero total',
      { body: kwFixture('search-songs-hidden.json') },
    ],
    [
      'a hit without its quality text',
      { body: kwFixture('search-songs-no-minfo.json') },
    ],
    ['an empty body', { body: '' }],
  ])(
    'asks again after %s, three requests at most, then "try max num"',
    async (_case, reply) => {
      // Registered with `on`, the same bad reply meets each attempt. The fourth round throws
      // before it sends, which leaves three requests.
      httpFake.on(searchUrl, reply);
      await expect(musicSearch.search('x', 1, 20)).rejects.toThrow(
        'try max num',
      );
      expect(httpFake.requests).toHaveLength(3);
      // Confirms that a retry stays a song search and does not change its type on the way.
      expect(
        httpFake.requests.every(r => query(r.url).get('ft') === 'music'),
      ).toBe(true);
    },
  );

  it('succeeds on the third request after two unusable replies', async () => {
    httpFake.on(searchUrl, { body: kwFixture('search-songs.json') });
    // The two `once` replies are taken before the lasting one although they are registered after
    // it: hidden, then without quality text, then usable.
    httpFake.once(searchUrl, { body: kwFixture('search-songs-hidden.json') });
    httpFake.once(searchUrl, { body: kwFixture('search-songs-no-minfo.json') });
    const page = await musicSearch.search('x', 1, 20);
    expect(page.total).toBe(45);
    expect(httpFake.requests).toHaveLength(3);
  });

  it('does not retry a failed request', async () => {
    // The request itself rejects here, so no reply reaches the checks that lead to another
    // attempt.
    httpFake.on(searchUrl, 'drop');
    await expect(musicSearch.search('x')).rejects.toThrow('无法连接到服务器');
    expect(httpFake.requests).toHaveLength(1);
  });

  it('keeps no handle: a newer search does not cancel an older one', async () => {
    // The resolver is assigned inside the promise callback, which runs at once; the `!` is needed
    // because TypeScript cannot see that.
    let release!: () => void;
    const gate = new Promise<void>(resolve => (release = resolve));
    httpFake.on(searchUrl, { body: kwFixture('search-songs-none.json') });
    httpFake.once(searchUrl, () =>
      gate.then(() => ({ body: kwFixture('search-songs.json') })),
    );
    // The older search waits at the gate while the newer one runs to its end, and is released only
    // then. Had the newer search cancelled it, `older` would reject instead of giving its own 45
    // hits.
    const older = musicSearch.search('a', 1, 20);
    await musicSearch.search('b', 1, 20);
    release();
    await expect(older).resolves.toMatchObject({ total: 45 });
  });
});

describe('song-list search', () => {
  it('sends the list query and reports the default page size while paging by the asked one', async () => {
    httpFake.on(searchUrl, { body: kwFixture('search-playlists.json') });

    const page = await musicSearch.search('night', 1, 10, 'playlist');

    const params = query(httpFake.requests[0].url);
    expect([...params.keys()]).toEqual([
      'all',
      'pn',
      'rn',
      'rformat',
      'encoding',
      'ft',
      'client',
      'vipver',
      'mobi',
    ]);
    // This value separates a list search from a song search, as both go to the same address.
    expect(params.get('ft')).toBe('playlist');
    expect(params.get('rn')).toBe('10');
    // 25 lists at the 10 asked for make 3 pages, although `limit` reports 30. The play count stays
    // the plain text "56789", without the shortening that the song-list module applies.
    expect(page).toEqual({
      list: [
        {
          play_count: '56789',
          id: '3456',
          author: 'listener',
          name: 'Night & Day',
          time: null,
          img: 'http://img.example/pl.jpg',
          grade: null,
          total: '20',
          desc: 'late songs',
          source: 'kw',
        },
      ],
      allPage: 3,
      limit: 30,
      total: 25,
      source: 'kw',
    });
  });

  it('gives an empty list for a reply without abslist, and retries an empty body', async () => {
    // The empty body is used first and is asked again; the second reply has no `abslist` but is a
    // proper object, so it counts as an empty result.
    httpFake.on(searchUrl, { body: { TOTAL: '0' } });
    httpFake.once(searchUrl, { body: '' });
    const page = await musicSearch.search('x', 1, 10, 'playlist');
    expect(page).toMatchObject({ list: [], total: 0, allPage: 0 });
    expect(httpFake.requests).toHaveLength(2);
  });
});
