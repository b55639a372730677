/*
 * Runs the Kuwo song-list object against a fake HTTP layer, from play counts and request ids
 * through list pages, tags and search to web page addresses. Most request tests register replies,
 * make one call, and check the address sent, the mapped result or the number of requests. The
 * overlap tests use a reply that hangs, so that a second call finds the first still waiting.
 * `getList` and `getTags` keep their requests in module-level slots, which live on from one test
 * to the next, while the fake is reset each time.
 */
import { httpFake } from '../../platform/http/fake';
import { kwFixture } from '../../../test/fixtures/kw/load';
import { kwHosts } from '../hosts';
import { formatPlayCount as sharedFormatPlayCount } from '../helpers';
import { songList } from './songList';
import { formatPlayCount, getReqId } from './listCommon';

const api = `${kwHosts.songListApi}/api/pc/classify/playlist`;
const rcmUrl = `${api}/getRcmPlayList`;
const tagListUrl = `${api}/getTagPlayList`;
const collectionUrl = `${kwHosts.mobile}/er.s`;
/**
 * A zero timeout runs after the promise callbacks already queued, so a call started before it has
 * had the chance to send its request.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0));
/**
 * Gives parameters as a plain object of text values. Comparing it says nothing about their order;
 * tests that care about order compare the whole address.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

beforeEach(() => {
  httpFake.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('play counts', () => {
  // The short forms cut off and do not round: 56789 is 5.6789万 and shows as 5.6万. Both limits are
  // exclusive, so exactly 10000 stays a number and exactly 100000000 is still counted in 万. Text
  // below the limit comes back as the same text.
  it.each([
    [123456789, '1.2亿'],
    [56789, '5.6万'],
    [100000000, '10000万'],
    [10000, 10000],
    [9999, 9999],
    ['9999', '9999'],
  ])('Kuwo shows %p as %p', (count, expected) => {
    expect(formatPlayCount(count)).toBe(expected);
  });

  it('keeps small numbers numbers, unlike the shared helper', () => {
    expect(formatPlayCount(42)).toBe(42);
    expect(sharedFormatPlayCount(42)).toBe('42');
  });

  it('makes request ids of 32 hexadecimal digits', () => {
    const ids = [getReqId(), getReqId()];
    ids.forEach(id => expect(id).toMatch(/^[0-9a-f]{32}$/));
    // Two ids made in a row must differ, so a fixed id would fail here.
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('getList', () => {
  it('asks the recommended lists with the sort order and maps them', async () => {
    httpFake.on(rcmUrl, { body: kwFixture('list-page.json') });

    const page = await songList.getList('hot', '', 1);

    const url = httpFake.requests[0].url;
    // Comparing the full text pins the order of the parameters as well as their values.
    expect(url).toBe(
      `${rcmUrl}?loginUid=0&loginSid=0&appUid=41827053&pn=1&rn=36&order=hot`,
    );
    expect(page).toMatchObject({
      total: 720,
      page: 1,
      limit: 36,
      source: 'kw',
    });
    // Key order is checked on its own because `toMatchObject` ignores it.
    expect(Object.keys(page)).toEqual([
      'list',
      'total',
      'page',
      'limit',
      'source',
    ]);
    // The id joins the digest 8 and the list id 123, and the grade 8.5 is a tenth of the count
    // sent. Being exact, the comparison also excludes further fields with a value.
    expect(page.list[0]).toEqual({
      play_count: '1.2亿',
      id: 'digest-8__123',
      author: 'maker',
      name: 'Morning',
      total: '40',
      img: 'http://img.example/l1.jpg',
      grade: 8.5,
      desc: 'songs for the morning',
      source: 'kw',
    });
    // A count below ten thousand stays a number, so `play_count` is text in one record and a
    // number in the next.
    expect(page.list[1]).toMatchObject({
      id: 'digest-13__124',
      play_count: 9999,
    });
  });

  it('asks an ordinary tag list by the tag id, without a sort order', async () => {
    httpFake.on(tagListUrl, { body: kwFixture('list-page.json') });
    // "173-10000" splits into the id 173 and the type 10000. The sort order "hot" is passed too
    // but must not appear in the address.
    await songList.getList('hot', '173-10000', 2);
    const url = httpFake.requests[0].url;
    expect(url).toBe(
      `${tagListUrl}?loginUid=0&loginSid=0&appUid=41827053&pn=2&id=173&rn=36`,
    );
  });

  it('reads a special collection: labelled sections only, whole', async () => {
    httpFake.on(collectionUrl, { body: kwFixture('collection-43.json') });

    const page = await songList.getList('hot', '187-43', 1);

    // The collection request carries no page number, since the service is asked for the whole
    // collection.
    expect(httpFake.requests[0].url).toBe(
      `${collectionUrl}?type=get_pc_qz_data&f=web&id=187&prod=pc`,
    );
    // Total and limit are the fixed 1000 of the code, not numbers taken from the reply.
    expect(page).toMatchObject({
      total: 1000,
      page: 1,
      limit: 1000,
      source: 'kw',
    });
    // Lists in sections without a label are missing here, and the remaining ones keep their order.
    expect(page.list.map(l => l.id)).toEqual([
      'digest-8__901',
      'digest-5__902',
    ]);
    expect(page.list[0]).toMatchObject({ play_count: '5.6万', grade: 4 });
    // A zero count skips the formatting and stays the number 0.
    expect(page.list[1]).toMatchObject({ play_count: 0, grade: 0 });
  });

  it.each([
    [
      'a collection answering an empty array',
      '187-43',
      collectionUrl,
      { body: [] },
    ],
    ['a list reply with code 500', '', rcmUrl, { body: { code: 500 } }],
    [
      'a list reply whose code is the text "200"',
      '',
      rcmUrl,
      { body: { ...kwFixture('list-page.json'), code: '200' } },
    ],
  ])(
    'asks again after %s, then fails with "try max num"',
    async (_case, tagId, url, reply) => {
      // The lasting reply meets all three attempts. The text "200" is refused although the rest of
      // that reply is good, because the code is compared strictly with a number.
      httpFake.on(url, reply);
      await expect(songList.getList('hot', tagId, 1)).rejects.toThrow(
        'try max num',
      );
      expect(httpFake.requests).toHaveLength(3);
    },
  );

  it('rejects a tag of an unknown type without a request', async () => {
    // No address exists for type 77, so the call fails before it sends anything. It fails as a
    // rejected promise and not as a direct throw.
    await expect(songList.getList('hot', '5-77', 1)).rejects.toThrow(
      'unsupported song-list tag type: 77',
    );
    expect(httpFake.requests).toHaveLength(0);
  });

  it('does not retry a failed request', async () => {
    httpFake.on(rcmUrl, 'drop');
    // A null tag asks for the recommended lists, just as the empty text does.
    await expect(songList.getList('new', null, 1)).rejects.toThrow(
      '无法连接到服务器',
    );
    expect(httpFake.requests).toHaveLength(1);
  });

  it('lets the latest call win: the earlier one is cancelled', async () => {
    httpFake.on(rcmUrl, { body: kwFixture('list-page.json') });
    // The hanging reply is used by the first call only; the second gets the lasting one.
    httpFake.once(rcmUrl, 'hang');
    const first = songList.getList('new', '', 1);
    // Lets the first request get under way, so that the second call has something to cancel.
    await flush();
    const second = songList.getList('hot', '', 1);
    await expect(first).rejects.toThrow('请求超时');
    await expect(second).resolves.toMatchObject({ total: 720 });
    expect(httpFake.requests).toHaveLength(2);
  });
});

describe('tags', () => {
  it('joins the tag catalogue and the hot tags', async () => {
    httpFake.on(`${api}/getTagList`, { body: kwFixture('tags.json') });
    httpFake.on(`${api}/getRcmTagList`, { body: kwFixture('hot-tags.json') });

    const catalog = await songList.getTags();

    // The comparison is exact, so an extra or missing parameter fails it. The numbers 0 arrive as
    // the text "0".
    expect(query(httpFake.last(`${api}/getTagList`)!.url)).toEqual({
      cmd: 'rcm_keyword_playlist',
      user: '0',
      prod: 'kwplayer_pc_9.0.5.0',
      vipver: '9.0.5.0',
      source: 'kwplayer_pc_9.0.5.0',
      loginUid: '0',
      loginSid: '0',
      appUid: '41827053',
    });
    // Tag ids join id and digest, as in "173-10000", which is the form `getList` takes as its tag
    // id.
    expect(catalog).toEqual({
      tags: [
        {
          name: '心情',
          list: [
            {
              parent_id: '5',
              parent_name: '心情',
              id: '173-10000',
              name: '伤感',
              source: 'kw',
            },
            {
              parent_id: '5',
              parent_name: '心情',
              id: '187-43',
              name: '专区',
              source: 'kw',
            },
          ],
        },
      ],
      hotTag: [{ id: '216-10000', name: '抖音', source: 'kw' }],
      source: 'kw',
    });
  });

  it('retries a catalogue reply whose code is not the number 200, and fails when either part fails', async () => {
    httpFake.on(`${api}/getTagList`, {
      body: { ...kwFixture('tags.json'), code: '200' },
    });
    httpFake.on(`${api}/getRcmTagList`, { body: kwFixture('hot-tags.json') });
    // The hot tags load well here, yet the joined call fails, because both parts are needed.
    await expect(songList.getTags()).rejects.toThrow('try max num');
    // Filtered by address because the hot-tag request is recorded in the same list.
    expect(
      httpFake.requests.filter(r => r.url.startsWith(`${api}/getTagList`)),
    ).toHaveLength(3);
  });

  it('leaves only the later of two overlapping catalogue loads to succeed', async () => {
    httpFake.on(`${api}/getTagList`, { body: kwFixture('tags.json') });
    // Only the first catalogue request hangs. That alone fails the first joined load, whatever
    // becomes of its hot tags.
    httpFake.once(`${api}/getTagList`, 'hang');
    httpFake.on(`${api}/getRcmTagList`, { body: kwFixture('hot-tags.json') });
    const first = songList.getTags();
    await flush();
    const second = songList.getTags();
    await expect(first).rejects.toThrow('请求超时');
    await expect(second).resolves.toMatchObject({ source: 'kw' });
  });
});

describe('search', () => {
  it('reads the single-quoted reply', async () => {
    // The fixture is plain text, so this takes the branch that converts the body before reading
    // it.
    httpFake.on(`${kwHosts.search}/r.s`, {
      body: kwFixture('songlist-search.txt'),
    });

    const result = await songList.search('late', 2, 10);

    const params = query(httpFake.requests[0].url);
    // Page 2 is sent as 1: this search counts pages from 0, unlike the list pages, where page 2 is
    // sent as 2.
    expect(params).toMatchObject({
      all: 'late',
      pn: '1',
      rn: '10',
      ft: 'playlist',
      devid: '59370826',
      ver: 'mbox',
    });
    // Names and description arrive decoded, the play count is shortened, and the total has become
    // a number.
    expect(result).toEqual({
      list: [
        {
          play_count: '5.6万',
          id: '2468',
          author: 'Tom & Jerry',
          name: "it's late",
          total: '30',
          img: 'http://img.example/s.jpg',
          desc: 'night & day',
          source: 'kw',
        },
      ],
      limit: 10,
      total: 41,
      source: 'kw',
    });
  });
});

describe('web page of a list', () => {
  // Covers the four shapes of an id: a digest id, a bare id, a link with a list id in it, and a
  // link without one, which is put into the address whole.
  it.each([
    ['digest-8__123', '123'],
    ['456', '456'],
    ['https://www.kuwo.cn/playlist_detail/789?from=share', '789'],
    ['https://example.com/other', 'https://example.com/other'],
  ])('%s leads to the page of %s', (id, listId) => {
    expect(songList.getDetailPageUrl(id)).toBe(
      `${kwHosts.webSite}/playlist_detail/${listId}`,
    );
  });
});
