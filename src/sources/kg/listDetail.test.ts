/*
 * Drives `songList.getListDetail` through the forms of list id it accepts: special ids, share
 * codes, collection ids, and share links with their redirects. The fake HTTP layer answers by
 * address prefix, and the tests read its log to see which route was taken, how often it was tried
 * and what was signed. A route ends in a list of hashes, which the song lookup turns into records.
 * The cache, the web signer and the settings outlive a test, so they are reset around each one.
 */
import { createHash } from 'crypto';
import { kgConfig } from '../../config/kg';
import { httpFake } from '../../platform/http/fake';
import { kgHosts } from '../hosts';
import {
  answerSongLookup,
  fixtureJson,
  fixtureText,
  LOOKUP_URL,
  lookupBatches,
  queryOf,
  restoreKgConfig,
  TEST_SALT,
  TEST_WEB_SALT,
  useTestKgConfig,
} from '../../../test/fixtures/kg/kugouFake';
import { cache, setKgWebSigner } from './listDetail';
import type { KgWebSigner } from './listDetail';
import { songList } from './songList';

const md5 = (text: string) =>
  createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Rebuilds a signature independently of the code under test: the parameters are sorted and joined
 * without a separator, followed by the body, with the salt at both ends. For "b=2&a=1", salt S and
 * body {} the hashed text is "Sa=1b=2{}S".
 */
const sign = (params: string, salt: string, body = '') =>
  md5(salt + params.split('&').sort().join('') + body + salt);

/**
 * These prefixes serve twice, to register a fake answer and to pick the matching requests from the
 * log.
 */
const LIST_PAGE = `${kgHosts.webApi}/yueku/v9/special/single/`;
const SHARE_CODE = `${kgHosts.shareCode}/command/`;
const USER_LIST = `${kgHosts.webApi}/apps/kucodeAndShare/app/`;
const COLLECTION_INFO = `${kgHosts.mobileApi}/api/v5/special/info_v2`;
const COLLECTION_SONGS = `${kgHosts.mobileApi}/api/v5/special/song_v2`;
const CHAIN = `${kgHosts.mobileWeb}/schain/transfer`;
const SHARE_INFO = `${kgHosts.mobileWebSecure}/share/`;
/**
 * Same path as `SHARE_INFO` on another host, so the two share pages can be answered and counted
 * apart.
 */
const PC_SHARE = `${kgHosts.webPlain}/share/`;
const LIST_FILE = `${kgHosts.listFile}/v2/get_other_list_file`;
const GCID = `${kgHosts.shareCodeSecure}/v1/songlist/batch_decode`;
const ZLIST = `${kgHosts.mobileShare}/zlist/list`;
const SHORT = 'https://t1.kugou.com/song.html?id=4dd3Kf';

/**
 * The log also holds the song lookups and the other steps of a route, so counts are taken per
 * prefix.
 */
const requestsTo = (prefix: string) =>
  httpFake.requests.filter(req => req.url.startsWith(prefix));
/**
 * Numbers the hashes from 0: `hashesOf(2, 'C')` gives C0 and C1. The prefix shows which reply a
 * song came from.
 */
const hashesOf = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({ hash: `${prefix}${i}` }));

/** A global collection: its information and its songs, served a page at a time. */
function answerCollection(songCount: number) {
  httpFake.on(COLLECTION_INFO, {
    body: {
      errcode: 0,
      data: {
        songcount: songCount,
        specialname: '全局收藏',
        imgurl: 'http://imge.kugou.com/{size}/g.jpg',
        intro: '简介',
        nickname: '收藏者',
        playcount: 123456,
      },
    },
  });
  // Serves the page the request asks for. With 650 songs and a page size of 300, page 3 is
  // slice(600, 900), which holds the last 50.
  httpFake.on(COLLECTION_SONGS, req => {
    const q = queryOf(req.url);
    const page = Number(q.page);
    const size = Number(q.pagesize);
    const all = hashesOf(songCount, 'G');
    return {
      body: {
        errcode: 0,
        data: { info: all.slice((page - 1) * size, page * size) },
      },
    };
  });
}

beforeEach(() => {
  // The reset has to come first, because `answerSongLookup` below registers an answer that it
  // would otherwise remove.
  httpFake.reset();
  useTestKgConfig();
  // The cache belongs to the module, so a chain opened in one test would spare the next test its
  // requests and spoil the counts.
  cache.clear();
  // Without a signer, a chain with a special id takes the PC share page route; a test that wants
  // the signed route sets its own.
  setKgWebSigner(null);
  answerSongLookup();
});

afterEach(() => {
  restoreKgConfig();
  jest.restoreAllMocks();
});

describe('route by form of the id', () => {
  it('opens "id_12345" as the list page of special id 12345', async () => {
    httpFake.on(LIST_PAGE, { body: fixtureText('list-page.html') });
    const page = await songList.getListDetail('id_12345', 1);
    expect(httpFake.requests[0].url).toBe(`${LIST_PAGE}12345-5-9999.html`);
    // Both hashes of the page go into a single lookup batch.
    expect(lookupBatches()).toEqual([['AAA1', 'AAA2']]);
    expect(page).toMatchObject({
      page: 1,
      limit: 10000,
      total: 2,
      source: 'kg',
      info: {
        name: '深夜电台',
        img: 'http://imge.kugou.com/soft/collection/240/list.jpg',
        desc: '夜里 & 安静的歌',
      },
    });
  });

  // Each row gives the id as typed and the special id that must appear in the requested address.
  // The link's own host and query are not carried over.
  it.each([
    [
      'a list page link, even a full web address',
      'https://www.kugou.com/yy/special/single/547001.html?from=x',
      '547001',
    ],
    ['letters without prefix', 'abcdef', 'abcdef'],
  ])('opens %s as a list page', async (_name, id, specialId) => {
    httpFake.on(LIST_PAGE, { body: fixtureText('list-page-no-desc.html') });
    const page = await songList.getListDetail(id);
    expect(httpFake.requests[0].url).toBe(
      `${LIST_PAGE}${specialId}-5-9999.html`,
    );
    // A page without these details still opens. `toEqual` does not tell an undefined field from a
    // missing one, but it does require `desc` to be null.
    expect(page.info).toEqual({ name: undefined, img: undefined, desc: null });
  });

  it('gives "try max num" after three list pages without list data', async () => {
    httpFake.on(LIST_PAGE, { body: fixtureText('plain-page.html') });
    await expect(songList.getListDetail('id_1')).rejects.toThrow('try max num');
    // Three is the full number of attempts, the first one included.
    expect(requestsTo(LIST_PAGE)).toHaveLength(3);
  });

  it('treats digits alone as a share code, not as a special id', async () => {
    httpFake.on(SHARE_CODE, {
      body: {
        status: 1,
        error_code: 0,
        data: {
          info: { type: 1, count: 2, name: '码', img: 'i.jpg', username: 'u' },
          list: hashesOf(2, 'C'),
        },
      },
    });
    const page = await songList.getListDetail('12345');
    // Digits become a special id only with the `id_` prefix, as in "id_12345"; here the list page
    // must stay untouched.
    expect(requestsTo(LIST_PAGE)).toHaveLength(0);
    const req = requestsTo(SHARE_CODE)[0];
    expect(req.headers).toMatchObject({
      'KG-RC': '1',
      'KG-THash': 'dhlcdgb_nkjii_qwga.swx:1185456092:650',
      'User-Agent': '',
    });
    // The body is parsed before the comparison, so the order of its keys is free here, unlike in
    // the signed gcid body.
    expect(JSON.parse(String(req.body))).toEqual({
      appid: 1001,
      clientver: 9020,
      mid: 'e6c90f2a7b3d15e8c4a60b9d2f7e1c58',
      clienttime: 640612895,
      key: kgConfig.shareCodeKey,
      data: '12345',
    });
    // The limit of 2 comes from the code's `count`, not from the fixed 10000 of the list page
    // route.
    expect(page).toMatchObject({
      page: 1,
      limit: 2,
      total: 2,
      info: { name: '码', img: 'i.jpg', author: 'u' },
    });
  });
});

describe('share codes', () => {
  // Registers a successful share-code reply; a test varies only `info` and the songs that come
  // with it.
  const answerCode = (info: object, list: object[] = []) =>
    httpFake.on(SHARE_CODE, { body: { error_code: 0, data: { info, list } } });

  it('opens a special-id code as its list page', async () => {
    answerCode({ type: 2, id: 777 });
    httpFake.on(LIST_PAGE, { body: fixtureText('list-page.html') });
    await songList.getListDetail('654321');
    expect(requestsTo(LIST_PAGE)[0].url).toBe(`${LIST_PAGE}777-5-9999.html`);
  });

  // The reply holds both a special id and a collection id, and the collection id wins.
  it('opens a code with a global collection id as that collection', async () => {
    answerCode({
      type: 2,
      id: 777,
      global_collection_id: 'collection_3_1_2_0',
    });
    answerCollection(3);
    const page = await songList.getListDetail('654321');
    expect(queryOf(requestsTo(COLLECTION_INFO)[0].url).global_specialid).toBe(
      'collection_3_1_2_0',
    );
    expect(page.total).toBe(3);
  });

  // The code itself brings two songs, C0 and C1, yet the empty user list replaces them. An empty
  // answer is therefore a result and no reason to fall back.
  it('reads the user list of a code with a user id, and takes an empty one as the result', async () => {
    answerCode(
      {
        type: 1,
        id: 5,
        userid: 99,
        count: 40,
        name: 'n',
        img_size: 'http://imge.kugou.com/{size}/c.jpg',
      },
      hashesOf(2, 'C'),
    );
    httpFake.on(USER_LIST, { body: { error_code: 0, data: [] } });
    const page = await songList.getListDetail('654321');
    // The code's `count` of 40 becomes the page size, and the request carries type 3 although the
    // code's own type is 1.
    expect(JSON.parse(String(requestsTo(USER_LIST)[0].body)).data).toEqual({
      id: 5,
      type: 3,
      userid: 99,
      collect_type: 0,
      page: 1,
      pagesize: 40,
    });
    expect(page.list).toEqual([]);
    expect(page.limit).toBe(40);
    expect(page.info.img).toBe('http://imge.kugou.com/240/c.jpg');
  });

  // The key is checked before anything is sent, hence the empty request log. `afterEach` puts the
  // setting back.
  it('fails clearly while the share-code key is not configured', async () => {
    kgConfig.shareCodeKey = '';
    await expect(songList.getListDetail('654321')).rejects.toThrow(
      'Kugou shareCodeKey not configured',
    );
    expect(httpFake.requests).toHaveLength(0);
  });
});

describe('global collections', () => {
  it('reads 650 songs in three pages asked at once, signed with the web salt', async () => {
    answerCollection(650);
    const page = await songList.getListDetail(
      'https://m.kugou.com/songlist/x?global_collection_id=collection_3_9_9_0&x=1',
    );
    const info = requestsTo(COLLECTION_INFO)[0];
    // Cuts off the trailing signature, which leaves the text that was signed. The exact comparison
    // below also pins the order of the parameters in the address.
    const infoQuery = info.url
      .slice(info.url.indexOf('?') + 1)
      .replace(/&signature=\w+$/, '');
    expect(infoQuery).toBe(
      'appid=1058&specialid=0&global_specialid=collection_3_9_9_0&format=jsonp&srcappid=2919&clientver=20000' +
        '&clienttime=2738409165273&mid=2738409165273&uuid=2738409165273&dfid=-',
    );
    expect(queryOf(info.url).signature).toBe(sign(infoQuery, TEST_WEB_SALT));
    expect(info.headers).toMatchObject({
      mid: '2738409165273',
      dfid: '-',
      clienttime: '2738409165273',
    });

    // 650 songs at 300 a page need ceil(650 / 300) = 3 requests, each asking for the full 300 even
    // though the last page holds only 50.
    const pages = requestsTo(COLLECTION_SONGS).map(req => queryOf(req.url));
    expect(pages.map(q => [q.page, q.pagesize])).toEqual([
      ['1', '300'],
      ['2', '300'],
      ['3', '300'],
    ]);
    // The hashes must run from G0 to G649, so the pages are joined in page order.
    expect(page.list.map(song => song.hash)).toEqual(
      hashesOf(650, 'G').map(item => item.hash),
    );
    expect(page).toMatchObject({
      page: 1,
      limit: 10000,
      total: 650,
      info: {
        name: '全局收藏',
        img: 'http://imge.kugou.com/240/g.jpg',
        desc: '简介',
        author: '收藏者',
        play_count: '12.3万',
      },
    });
  });

  it('refuses an id longer than 1000 characters', async () => {
    // One character over the limit is enough to be refused, and the refusal comes before any
    // request.
    await expect(songList.getUserListDetail2('x'.repeat(1001))).rejects.toThrow(
      'get list error',
    );
    expect(httpFake.requests).toHaveLength(0);
  });

  it('decodes a gcid link, signing the exact body text with the default salt', async () => {
    httpFake.on(GCID, {
      body: {
        error_code: 0,
        data: { list: [{ global_collection_id: 'collection_3_7_7_0' }] },
      },
    });
    answerCollection(1);
    await songList.getListDetail(
      'https://m.kugou.com/songlist/gcid_3zxy9ab1?src_cid=1',
    );
    const req = requestsTo(GCID)[0];
    // Compared as text and not as parsed JSON, because the signature covers these exact
    // characters: another key order would give another signature. The id has lost its `gcid_`
    // prefix and the link's query.
    const body = '{"ret_info":1,"data":[{"id":"3zxy9ab1","id_type":2}]}';
    expect(req.body).toBe(body);
    const params =
      'dfid=-&appid=1005&mid=0&clientver=20109&clienttime=640612895&uuid=-';
    expect(req.url).toBe(
      `${GCID}?${params}&signature=${sign(params, TEST_SALT, body)}`,
    );
    expect(req.headers.Referer).toBe(`${kgHosts.mobileWebSecure}/`);
    expect(queryOf(requestsTo(COLLECTION_INFO)[0].url).global_specialid).toBe(
      'collection_3_7_7_0',
    );
  });
});

describe('share links', () => {
  // Builds the reply without registering it, so that each test chooses its own data.
  const chainReply = (data: object) => ({
    body: { status: 1, error_code: 0, data },
  });

  // Words on both sides of the link are dropped, and the chain is the part between "/share/" and
  // ".html".
  it('cuts words before the link on its line and opens a share page as its chain', async () => {
    httpFake.on(
      CHAIN,
      chainReply({
        list: hashesOf(2, 'E'),
        info: { name: '链', img: 'e.jpg', username: 'eu' },
      }),
    );
    const page = await songList.getListDetail(
      '快来听 https://m.kugou.com/share/abcDEF123.html 好听',
      1,
    );
    expect(queryOf(requestsTo(CHAIN)[0].url)).toMatchObject({
      pagesize: '10000',
      chain: 'abcDEF123',
      su: '1',
      page: '1',
    });
    expect(page).toMatchObject({
      page: 1,
      limit: 10000,
      total: 2,
      info: { name: '链', img: 'e.jpg', author: 'eu' },
    });
  });

  // The collection id stands after the "#", so it must not be followed, and the chain must end
  // before that sign.
  it('takes the chain from a "chain=" query and ignores a fragment', async () => {
    httpFake.on(CHAIN, chainReply({ list: [] }));
    await songList.getListDetail(
      'https://m.kugou.com/x?a=1&chain=Zy_9#global_collection_id=ignored',
    );
    expect(queryOf(requestsTo(CHAIN)[0].url).chain).toBe('Zy_9');
    expect(requestsTo(COLLECTION_INFO)).toHaveLength(0);
  });

  it('opens a chain that names a global collection as that collection', async () => {
    httpFake.on(
      CHAIN,
      chainReply({ global_collection_id: 'collection_3_5_5_0' }),
    );
    answerCollection(2);
    expect(
      (await songList.getListDetail('https://m.kugou.com/share/c1.html')).total,
    ).toBe(2);
  });

  // The link's query is kept and `pagesize` and `page` are appended; page 2 comes from the
  // caller's argument.
  it('fetches a zlist link from the list address with the whole list on one page', async () => {
    httpFake.on(ZLIST, {
      body: {
        errcode: 0,
        info: [{ count: 0, name: 'z', pic: '', list_create_username: 'zu' }],
      },
    });
    await songList.getListDetail(
      'https://m.kugou.com/zlist.html?listid=1&uid=2',
      2,
    );
    expect(requestsTo(ZLIST)[0].url).toBe(
      `${ZLIST}?listid=1&uid=2&pagesize=10000&page=2`,
    );
  });

  it('reads a JSON share list of 200 songs in pages of 90 and reports page 3', async () => {
    const first = fixtureJson('share-list-first.json');
    const link = `${ZLIST}?listid=1&pagesize=30&page=1`;
    // Two kinds of request reach this address. The opening one asks for 10000 and gets the list's
    // details; the following ones ask for 90 and get songs, where page 3 is slice(180, 270) with
    // the last 20.
    httpFake.on(ZLIST, req => {
      const q = queryOf(req.url);
      if (q.pagesize === '10000') {
        return { body: first };
      }
      const n = Number(q.page);
      const all = hashesOf(200, 'J');
      return {
        body: {
          errcode: 0,
          info: [],
          list: { info: all.slice((n - 1) * 90, n * 90) },
        },
      };
    });
    const page = await songList.getListDetail(
      link.replace(ZLIST, 'https://m.kugou.com/zlist.html'),
    );
    // Leaves out the opening request, so that only the song pages are compared. The `pagesize=30`
    // of the link itself must not survive in them.
    const pages = requestsTo(ZLIST)
      .slice(1)
      .map(req => queryOf(req.url));
    expect(pages.map(q => [q.pagesize, q.page])).toEqual([
      ['90', '1'],
      ['90', '2'],
      ['90', '3'],
    ]);
    // The caller named no page; 3 is the number of pages read, ceil(200 / 90).
    expect(page).toMatchObject({
      page: 3,
      limit: 10000,
      total: 200,
      info: {
        name: 'JSON分享',
        img: 'http://imge.kugou.com/240/j.jpg',
        author: '创建者',
      },
    });
  });

  // The last column is the chain to expect, or null where the redirect must lead to a collection
  // instead.
  it.each([
    ['a chain query', 'https://m.kugou.com/share/x?chain=Rd1&y=2', 'Rd1'],
    ['a share page', 'https://m.kugou.com/share/Rd2.html?y=2', 'Rd2'],
    [
      'a song page, which after a redirect also counts as a share page',
      'https://m.kugou.com/share/song.html?id=5',
      'song',
    ],
    [
      'a global collection id',
      'https://m3ws.kugou.com/x?global_collection_id=collection_3_8_8_0',
      null,
    ],
  ])(
    'follows a short link that redirects to %s',
    async (_name, finalUrl, chain) => {
      // `url` in the fake reply is the address the request ended at after redirects, and the route
      // is chosen from it.
      httpFake.on(SHORT, { url: finalUrl, body: '<html></html>' });
      httpFake.on(CHAIN, chainReply({ list: [] }));
      answerCollection(1);
      await songList.getListDetail(SHORT);
      expect(requestsTo(SHORT)[0].headers).toMatchObject({
        'User-Agent': expect.stringContaining('iPhone OS 9_1'),
        Referer: SHORT,
      });
      if (chain) {
        expect(queryOf(requestsTo(CHAIN)[0].url).chain).toBe(chain);
      } else {
        expect(
          queryOf(requestsTo(COLLECTION_INFO)[0].url).global_specialid,
        ).toBe('collection_3_8_8_0');
      }
    },
  );

  // The four tries add up as one request to the short link, whose redirect is rewritten, and three
  // to the list address, which answer 404 each time.
  it('rewrites a redirect to a zlist page and tries again, which costs one of the four tries', async () => {
    httpFake.on(SHORT, {
      url: 'https://m.kugou.com/zlist.html?listid=5',
      body: '',
    });
    httpFake.on(ZLIST, { status: 404, body: 'not found' });
    await expect(songList.getListDetail(SHORT)).rejects.toThrow(
      'link try max num',
    );
    expect(requestsTo(SHORT)).toHaveLength(1);
    expect(requestsTo(ZLIST).map(req => req.url)).toEqual(
      Array(3).fill(`${ZLIST}?listid=5&pagesize=10000&page=1`),
    );
  });

  it('fails with "link try max num" after exactly 4 requests of a link that answers 404', async () => {
    httpFake.on(SHORT, { status: 404, body: 'not found' });
    await expect(songList.getListDetail(SHORT)).rejects.toThrow(
      'link try max num',
    );
    expect(requestsTo(SHORT)).toHaveLength(4);
  });

  it('retries a JSON reply whose errcode is not 0', async () => {
    httpFake.on(SHORT, { body: { errcode: 0, info: [{ count: 0 }] } });
    // The one-time reply is used first although it is registered second, so the first request
    // fails with 20001 and the second succeeds.
    httpFake.once(SHORT, { body: { errcode: 20001 } });
    const page = await songList.getListDetail(SHORT);
    expect(requestsTo(SHORT)).toHaveLength(2);
    // A count of 0 means no song pages are read, and the reported page is therefore 0.
    expect(page.page).toBe(0);
  });

  it('opens the global collection id found in a page text', async () => {
    httpFake.on(SHORT, { body: fixtureText('collection-page.html') });
    answerCollection(1);
    await songList.getListDetail(SHORT);
    expect(queryOf(requestsTo(COLLECTION_INFO)[0].url).global_specialid).toBe(
      'collection_3_1234_5_0',
    );
  });

  // A page text without an id is final: it is not tried again, unlike a 404 or a bad `errcode`.
  it('fails with "get list error" on a page text without an id, sending nothing more', async () => {
    httpFake.on(SHORT, { body: fixtureText('plain-page.html') });
    await expect(songList.getListDetail(SHORT)).rejects.toThrow(
      'get list error',
    );
    expect(httpFake.requests).toHaveLength(1);
  });

  // An empty decoded id is no failure of its own; the link is then requested like any other, and
  // its reply decides.
  it('goes on to the link request when a gcid decodes to nothing', async () => {
    httpFake.on(GCID, {
      body: { error_code: 0, data: { list: [{ global_collection_id: '' }] } },
    });
    const link = 'https://m.kugou.com/songlist/gcid_3abc?x=1';
    httpFake.on(link, { body: { errcode: 0, info: [{ count: 0 }] } });
    await songList.getListDetail(link);
    expect(requestsTo(link)).toHaveLength(1);
  });
});

describe('share chains by special id and the PC share page', () => {
  const CHAIN_LINK = 'https://m.kugou.com/share/Ch4in.html';

  // The chain reply names only a special id, with neither songs nor a collection, which forces the
  // step through the share page. The list file is left unanswered here, so only the signed test
  // sets it up.
  beforeEach(() => {
    httpFake.on(CHAIN, { body: { error_code: 0, data: { id: 778899 } } });
    httpFake.on(SHARE_INFO, { body: fixtureText('share-page.html') });
    httpFake.on(PC_SHARE, { body: fixtureText('pc-share-page.html') });
  });

  it("reads the list file with the web signer's signature", async () => {
    const calls: unknown[][] = [];
    const signer: KgWebSigner = (params, data, options) => {
      // Records the options without their callback, since a function made inside the code under
      // test cannot be compared with a fixed value.
      calls.push([
        params,
        data,
        { useH5: options.useH5, isCDN: options.isCDN },
      ]);
      // The signer returns nothing; the signature travels back through this callback, here before
      // the signer has even returned.
      options.callback({ signature: 'websig123' });
    };
    setKgWebSigner(signer);
    httpFake.on(LIST_FILE, {
      body: { error_code: 0, data: { info: hashesOf(3, 'F') } },
    });
    const page = await songList.getListDetail(CHAIN_LINK, 2);
    // The caller's page 2 has to reach the signer as well as the address, or the signature would
    // belong to other parameters.
    expect(calls).toEqual([
      [
        {
          appid: 1058,
          type: 0,
          module: 'playlist',
          page: 2,
          pagesize: 100,
          specialid: 778899,
        },
        null,
        { useH5: true, isCDN: true },
      ],
    ]);
    expect(queryOf(requestsTo(LIST_FILE)[0].url)).toMatchObject({
      page: '2',
      pagesize: '100',
      specialid: '778899',
      signature: 'websig123',
    });
    expect(page).toMatchObject({
      page: 2,
      limit: 100,
      total: 3,
      info: {
        name: '分享歌单',
        img: 'http://imge.kugou.com/240/share.jpg',
        author: '分享者',
      },
    });
    // Once the signed route has worked, the PC share page is not needed.
    expect(requestsTo(PC_SHARE)).toHaveLength(0);
  });

  // The second call asks for the chain again but takes the share information, the PC page and the
  // looked-up songs from the cache: two chain requests, and one of each other kind.
  it('falls back to the PC share page without a signer, and asks for the share pages only once per chain', async () => {
    const first = await songList.getListDetail(CHAIN_LINK);
    expect(first).toMatchObject({
      page: 1,
      limit: 10000,
      total: 2,
      info: { name: '分享歌单' },
    });
    expect(first.list.map(song => song.hash)).toEqual(['PC1', 'PC2']);
    const second = await songList.getListDetail(CHAIN_LINK);
    expect(second.list).toEqual(first.list);
    expect(requestsTo(CHAIN)).toHaveLength(2);
    expect(requestsTo(SHARE_INFO)).toHaveLength(1);
    expect(requestsTo(PC_SHARE)).toHaveLength(1);
    expect(requestsTo(LOOKUP_URL)).toHaveLength(1);
  });

  it('fails when the share page has no information object', async () => {
    // Registered after the answer from `beforeEach`, this one takes its place for the test.
    httpFake.on(SHARE_INFO, { body: '<html>nothing</html>' });
    await expect(songList.getListDetail(CHAIN_LINK)).rejects.toThrow(
      'share page has no list information',
    );
  });

  it('reports a signer that never answers as a failure of the signing route', async () => {
    jest.useFakeTimers();
    try {
      // This signer never uses its callback, so only the time limit can end the wait.
      setKgWebSigner(() => {});
      // The call must start after the fake timers are in place, so that its time limit is set on
      // them; moving the clock by 15000 ms then ends the wait at once.
      const pending = songList.handleSignature(1, 1, 100);
      jest.advanceTimersByTime(15000);
      await expect(pending).rejects.toThrow(
        'Kugou web signer gave no signature',
      );
    } finally {
      // In a `finally` block, so that a failed check does not leave later tests waiting on a clock
      // that never moves.
      jest.useRealTimers();
    }
  });
});
