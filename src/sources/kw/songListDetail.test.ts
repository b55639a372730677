/*
 * Drives `songList.getListDetail` end to end against the fake HTTP layer, checking both the
 * requests that go out and the page that comes back. The first group looks at which service an id
 * or link leads to; the later groups feed replies from fixtures or small inline bodies to the
 * play-list, catalogue-node, album and BD paths. Failure cases count the recorded requests,
 * because that count is what tells a repeated request from an immediate rejection. The fake is
 * shared by the tests, so handlers and recorded requests must be reset before each one.
 */
import { httpFake } from '../../platform/http/fake';
import { kwFixture } from '../../../test/fixtures/kw/load';
import { kwHosts } from '../hosts';
import { songList } from './songList';

/**
 * These carry no query string, so one handler registered on them answers whatever parameters the
 * code adds.
 */
const plUrl = `${kwHosts.playList}/pl.svc`;
const nodeUrl = `${kwHosts.catalogue}/q.k`;
const albumUrl = `${kwHosts.search}/r.s`;
const bdSongsUrl = (id: string) =>
  `${kwHosts.bdApi}/api/service/playlist/${id}/musicList`;
const bdInfoUrl = (id: string) =>
  `${kwHosts.bdApi}/api/service/playlist/info/${id}`;
const bdUserUrl = (id: string) =>
  `${kwHosts.bdApi}/api/ucenter/users/pub/${id}`;
/**
 * Values come back as text, so page numbers are compared as '0' or '1000', not as numbers. A
 * repeated parameter would keep just its last value.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
/**
 * The `bodian` path segment is what sends these links to the BD branch; the parameters then choose
 * the list and the source of its details.
 */
const bdLink = (params: string) =>
  `https://h5app.kuwo.cn/m/bodian/collection.html?${params}`;

beforeEach(() => {
  // Tests read `requests[0]` and exact request counts, which would be off if entries from an
  // earlier test remained.
  httpFake.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('routing', () => {
  it.each([
    [
      'digest-8__123',
      1,
      plUrl,
      {
        op: 'getlistinfo',
        pid: '123',
        pn: '0',
        rn: '1000',
        encode: 'utf8',
        vipver: 'MUSIC_9.0.5.0_W1',
      },
    ],
    ['123', 1, plUrl, { pid: '123' }],
    ['https://www.kuwo.cn/playlist_detail/123', 1, plUrl, { pid: '123' }],
    [
      'http://m.kuwo.cn/newh5/playlist/123?from=share#top',
      3,
      plUrl,
      { pid: '123', pn: '2' },
    ],
    [
      'digest-13__456',
      2,
      albumUrl,
      { stype: 'albuminfo', albumid: '456', pn: '1', rn: '1000' },
    ],
    [
      'digest-5__789',
      1,
      nodeUrl,
      { op: 'query', cont: 'ninfo', node: '789', pn: '0', rn: '1' },
    ],
    ['digest-10000__55', 1, nodeUrl, { node: '55' }],
  ])('%s (page %d) asks %s', async (id, page, url, expected) => {
    // The empty body makes the lookup fail after its retries, and the rejection is swallowed. Just
    // the first request matters here, since it already shows which service was chosen and how
    // `page` was turned into `pn`.
    httpFake.on(() => true, { status: 500, body: '' });
    await songList.getListDetail(id, page).catch(() => {});
    const req = httpFake.requests[0];
    expect(req.url.startsWith(`${url}?`)).toBe(true);
    expect(query(req.url)).toMatchObject(expected);
  });
});

describe('play lists', () => {
  it('maps a page of a play list with its details', async () => {
    httpFake.on(plUrl, { body: kwFixture('playlist-detail.json') });

    const page = await songList.getListDetail('digest-8__123', 1);

    // `Object.keys` follows insertion order, so this also fixes the order in which the page's
    // fields are built.
    expect(Object.keys(page)).toEqual([
      'list',
      'page',
      'limit',
      'total',
      'source',
      'info',
    ]);
    // The count is shown in units of 万 (ten thousand), so '5.6万' stands for about 56,000 plays.
    expect(page).toMatchObject({
      page: 1,
      limit: 1000,
      total: 2,
      source: 'kw',
      info: {
        name: 'Morning',
        img: 'http://img.example/pl.jpg',
        desc: 'songs for the morning',
        author: 'maker',
        play_count: '5.6万',
      },
    });
    // `types` keeps the size text as '3.93Mb' and runs from low to high quality, while `_types`
    // holds the same sizes in upper case, keyed by quality. `toEqual` ignores key order, so the
    // reversed order of `_types` is not being tested.
    expect(page.list[0]).toEqual({
      singer: 'A、B',
      name: 'Sun & Moon',
      albumName: 'Sky',
      albumId: '77',
      songmid: '321',
      source: 'kw',
      interval: '03:20',
      img: 'http://img.example/a.jpg',
      lrc: null,
      otherSource: null,
      types: [
        { type: '128k', size: '3.93Mb' },
        { type: '320k', size: '9.81Mb' },
        { type: 'flac', size: '30.1Mb' },
      ],
      _types: {
        flac: { size: '30.1MB' },
        '320k': { size: '9.81MB' },
        '128k': { size: '3.93MB' },
      },
      typeUrl: {},
    });
    // A song without a usable length, picture or quality still keeps its place in the list. Its
    // quality text must nevertheless be a string, as a missing one would fail the whole page.
    expect(page.list[1]).toMatchObject({
      interval: '--/--',
      img: null,
      types: [],
    });
  });

  it('asks again while the result is not "ok", then fails with "try max num"', async () => {
    httpFake.on(plUrl, { body: { result: 'err' } });
    await expect(songList.getListDetail('digest-8__123', 1)).rejects.toThrow(
      'try max num',
    );
    // The tries are numbered 0, 1 and 2; the fourth call throws before it sends anything.
    expect(httpFake.requests).toHaveLength(3);
  });

  it('defaults to the first page when a link is imported without one', async () => {
    httpFake.on(plUrl, { body: kwFixture('playlist-detail.json') });
    await expect(
      songList.getListDetail('https://www.kuwo.cn/playlist_detail/123'),
    ).resolves.toMatchObject({ page: 1 });
    expect(query(httpFake.requests[0].url).pn).toBe('0');
  });

  it('rejects when an accepted reply has no song list', async () => {
    // The reply says 'ok', so the retry branch is passed and the missing `musiclist` throws while
    // the page is being built. That error is not retried, hence the single request.
    httpFake.on(plUrl, { body: { result: 'ok', rn: 1000, total: 0 } });
    await expect(songList.getListDetail('123', 1)).rejects.toThrow();
    expect(httpFake.requests).toHaveLength(1);
  });
});

describe('catalogue nodes', () => {
  it('follows the node to its play list, and on a bad list reply falls back to the play-list request', async () => {
    httpFake.on(nodeUrl, { body: kwFixture('catalogue-node.json') });
    // The list request and its fallback go to the same address and differ in `encode` ('utf-8'
    // against 'utf8'), so the handlers must look at the query to answer them differently.
    httpFake.on(
      r => r.url.startsWith(plUrl) && query(r.url).encode === 'utf-8',
      { body: { result: 'err' } },
    );
    httpFake.on(
      r => r.url.startsWith(plUrl) && query(r.url).encode === 'utf8',
      { body: kwFixture('playlist-detail.json') },
    );

    const page = await songList.getListDetail('digest-5__789', 1);

    const [node, list, fallback] = httpFake.requests.map(r => r.url);
    expect(query(node).node).toBe('789');
    expect(query(list)).toMatchObject({
      pid: '321',
      encode: 'utf-8',
      pn: '0',
      rn: '1000',
    });
    // The first list request carries no `vipver`; the fallback does, which shows that it was built
    // by the plain play-list path.
    expect(query(list).vipver).toBeUndefined();
    expect(query(fallback)).toMatchObject({
      pid: '321',
      encode: 'utf8',
      vipver: 'MUSIC_9.0.5.0_W1',
    });
    expect(page.total).toBe(2);
  });

  // The first case sends a good body with status 500, so the status alone must cause the retry. In
  // the second case `child` is absent altogether, which is also retried, unlike the empty array in
  // the next test.
  it.each([
    ['status 500', { status: 500, body: kwFixture('catalogue-node.json') }],
    ['no children', { body: { name: 'x' } }],
  ])(
    'asks the node again after %s, then fails with "try max num" and asks no songs',
    async (_case, reply) => {
      httpFake.on(nodeUrl, reply);
      await expect(songList.getListDetail('digest-5__789', 1)).rejects.toThrow(
        'try max num',
      );
      expect(httpFake.requests).toHaveLength(3);
      expect(httpFake.requests.every(r => r.url.startsWith(nodeUrl))).toBe(
        true,
      );
    },
  );

  it('rejects at once for a node without any child list', async () => {
    // An empty `child` array is a valid answer meaning there is nothing to follow, so it is not
    // retried. The play-list handler would answer if asked; the request count proves that it was
    // not.
    httpFake.on(nodeUrl, { body: { child: [] } });
    httpFake.on(plUrl, { body: kwFixture('playlist-detail.json') });
    await expect(songList.getListDetail('digest-5__789', 1)).rejects.toThrow(
      'failed',
    );
    expect(httpFake.requests).toHaveLength(1);
  });
});

describe('albums', () => {
  it('reads the single-quoted album reply', async () => {
    // The fixture holds apostrophes inside single-quoted values, as in "it's one", so reading it
    // takes more than swapping the quote characters.
    httpFake.on(albumUrl, { body: kwFixture('album.txt') });

    const page = await songList.getListDetail('digest-13__456', 2);

    expect(query(httpFake.requests[0].url)).toEqual({
      pn: '1',
      rn: '1000',
      stype: 'albuminfo',
      albumid: '456',
      show_copyright_off: '0',
      encoding: 'utf',
      vipver: 'MUSIC_9.1.0',
    });
    expect(page).toMatchObject({
      page: 2,
      limit: 1000,
      total: 2,
      source: 'kw',
      info: {
        name: 'Album & Co',
        img: 'http://img.example/h.jpg',
        desc: "an album's notes",
        author: 'A&B',
      },
    });
    // Album details leave the key out entirely, whereas BD details without a count carry an empty
    // string.
    expect(page.info).not.toHaveProperty('play_count');
    expect(page.list[0]).toMatchObject({
      singer: 'A、B',
      name: "it's one",
      albumName: 'Album & Co',
      albumId: '456',
      songmid: '11',
      interval: null,
      img: 'http://img.example/1.jpg',
    });
    // An album's qualities are known but their sizes are not, so `size` is null and the quality is
    // still offered.
    expect(page.list[0].types).toEqual([
      { type: '128k', size: null },
      { type: '320k', size: null },
      { type: 'flac', size: null },
    ]);
    expect(page.list[1].types.map(t => t.type)).toEqual(['128k', 'flac24bit']);
    expect(page.list[1]._types).toEqual({
      '128k': { size: null },
      flac24bit: { size: null },
    });
  });

  it.each([
    ['status 500', { status: 500, body: kwFixture('album.txt') }],
    ['no song list', { body: "{'name':'x','songnum':'0'}" }],
  ])(
    'asks again after %s, then fails with "try max num"',
    async (_case, reply) => {
      httpFake.on(albumUrl, reply);
      await expect(songList.getListDetail('digest-13__456', 1)).rejects.toThrow(
        'try max num',
      );
      expect(httpFake.requests).toHaveLength(3);
    },
  );

  it('rejects an unreadable reply without asking again', async () => {
    // Text that cannot be parsed rejects at once, while a readable reply without songs, as in the
    // cases above, is asked for again.
    httpFake.on(albumUrl, { body: '<html>oops</html>' });
    await expect(songList.getListDetail('digest-13__456', 1)).rejects.toThrow();
    expect(httpFake.requests).toHaveLength(1);
  });
});

describe('BD share links', () => {
  it('reads the songs with the BD headers and leaves the details empty for other sources', async () => {
    httpFake.on(bdSongsUrl('9'), { body: kwFixture('bd-musiclist.json') });

    const page = await songList.getListDetail(
      bdLink('playlistId=9&source=1'),
      1,
    );

    const req = httpFake.requests[0];
    expect(httpFake.requests).toHaveLength(1);
    expect(req.headers).toMatchObject({
      'User-Agent':
        'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/86.0.4240.198 Safari/537.36',
      plat: 'h5',
    });
    expect(Object.keys(query(req.url))).toEqual([
      'reqId',
      'source',
      'pn',
      'rn',
    ]);
    // BD pages count from 1, so page 1 goes out as `pn` 1, where the play-list service gets 0.
    expect(query(req.url)).toMatchObject({ source: '1', pn: '1', rn: '1000' });
    expect(query(req.url).reqId).toMatch(/^[0-9a-f]{32}$/);
    // BD names are passed on undecoded, so '&amp;' stays in the singer, and numeric ids stay
    // numbers. With source 1 no details request is made, and the info fields are empty strings
    // rather than missing.
    expect(page).toEqual({
      list: [
        {
          singer: 'X、Y&amp;Z',
          name: 'Echo',
          albumName: 'Room',
          albumId: 88,
          songmid: 5001,
          source: 'kw',
          interval: '02:05',
          img: 'http://img.example/bd.jpg',
          releaseDate: '2020-01-01',
          lrc: null,
          otherSource: null,
          types: [
            { type: '128k', size: null },
            { type: '320k', size: '9.8MB' },
            { type: 'flac', size: '30.1MB' },
          ],
          _types: {
            flac: { size: '30.1MB' },
            '320k': { size: '9.8MB' },
            '128k': { size: null },
          },
          typeUrl: {},
        },
      ],
      page: 1,
      limit: 1000,
      total: 1,
      source: 'kw',
      info: { name: '', img: '', desc: '', author: '', play_count: '' },
    });
  });

  // The expected address in each row shows whose details are read: the list's for source 4, a
  // user's for source 5. Without `uid`, the list id 9 takes the user's place; with `uid=7`, user 7
  // is asked although the list is still 9. The count 321 is passed through as a number, not
  // shortened as on the play-list path.
  it.each([
    [
      'source 4: the list details',
      'playlistId=9&source=4',
      bdInfoUrl('9'),
      'bd-info.json',
      {
        name: 'BD list',
        img: 'http://img.example/bdl.jpg',
        desc: 'shared',
        author: 'sharer',
        play_count: 321,
      },
    ],
    [
      'source 5 without a user: the list id as user',
      'playlistId=9&source=5',
      bdUserUrl('9'),
      'bd-user.json',
      {
        name: 'Amy喜欢的音乐',
        img: 'http://img.example/amy.jpg',
        desc: '',
        author: 'Amy',
        play_count: '',
      },
    ],
    [
      'source 5 with a user',
      'uid=7&playlistId=9&source=5',
      bdUserUrl('7'),
      'bd-user.json',
      { name: 'Amy喜欢的音乐', author: 'Amy' },
    ],
  ])(
    'takes the details of %s',
    async (_case, params, infoUrl, fixture, info) => {
      httpFake.on(bdSongsUrl('9'), { body: kwFixture('bd-musiclist.json') });
      httpFake.on(infoUrl, { body: kwFixture(fixture) });
      const page = await songList.getListDetail(bdLink(params), 1);
      expect(page.info).toMatchObject(info);
      expect(httpFake.last(infoUrl)).toBeDefined();
    },
  );

  it('keeps the page when the details request fails', async () => {
    httpFake.on(bdSongsUrl('9'), { body: kwFixture('bd-musiclist.json') });
    // 'drop' makes the request itself fail. Losing the details must cost no more than empty info
    // fields; the songs stay.
    httpFake.on(bdInfoUrl('9'), 'drop');
    const page = await songList.getListDetail(
      bdLink('playlistId=9&source=4'),
      1,
    );
    expect(page.info).toEqual({
      name: '',
      img: '',
      desc: '',
      author: '',
      play_count: '',
    });
    expect(page.list).toHaveLength(1);
  });

  it('sends a failed song request again with a new request id', async () => {
    httpFake.on(bdSongsUrl('9'), { body: kwFixture('bd-musiclist.json') });
    // The two one-time drops are used up before the standing handler answers, so the third request
    // succeeds. Three distinct ids show that the address is rebuilt for every try.
    httpFake.once(bdSongsUrl('9'), 'drop');
    httpFake.once(bdSongsUrl('9'), 'drop');
    const page = await songList.getListDetail(
      bdLink('playlistId=9&source=1'),
      1,
    );
    expect(page.total).toBe(1);
    const ids = httpFake.requests.map(r => query(r.url).reqId);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
  });

  it('fails with "try max num" after four failed song requests', async () => {
    httpFake.on(bdSongsUrl('9'), 'drop');
    await expect(
      songList.getListDetail(bdLink('playlistId=9&source=1'), 1),
    ).rejects.toThrow('try max num');
    // This is one more than on the other paths, because here the limit is checked after a failure
    // instead of before sending.
    expect(httpFake.requests).toHaveLength(4);
  });

  // The code of a song reply is compared strictly, so the text "200" is refused. A reply that
  // arrives but is refused is not asked for again.
  it.each([
    [
      'a song reply with another code',
      'playlistId=9&source=1',
      { body: { code: 500 } },
    ],
    [
      'a song reply whose code is the text "200"',
      'playlistId=9&source=1',
      { body: { ...kwFixture('bd-musiclist.json'), code: '200' } },
    ],
    [
      'a link without a play-list id',
      'uid=7&source=5',
      { body: kwFixture('bd-musiclist.json') },
    ],
  ])('fails with "failed" for %s', async (_case, params, reply) => {
    httpFake.on(bdSongsUrl('9'), reply);
    await expect(songList.getListDetail(bdLink(params), 1)).rejects.toThrow(
      'failed',
    );
    // The bound covers both kinds of case: one request for a refused reply, and none when the link
    // has no list id.
    expect(httpFake.requests.length).toBeLessThanOrEqual(1);
  });
});
