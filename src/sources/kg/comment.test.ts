import { createHash } from 'crypto';
import { kgConfig } from '../../config/kg';
import { httpFake } from '../../platform/http/fake';
import { kgHosts } from '../hosts';
import {
  fixtureJson,
  queryOf,
  restoreKgConfig,
  TEST_SALT,
  useTestKgConfig,
} from '../../../test/fixtures/kg/kugouFake';
import { comment } from './comment';
import { hotSearch } from './hotSearch';

const NEWEST = `${kgHosts.comment}/r/v1/rank/newest`;
const TOPLIKED = `${kgHosts.comment}/r/v1/rank/topliked`;
const HOT_WORDS = `${kgHosts.gateway}/api/v3/search/hot_tab`;
const FILE_HASH = 'ABCDEF0123456789ABCDEF0123456789';
const md5 = (text: string) =>
  createHash('md5').update(text, 'utf8').digest('hex');

const queryKeys = (url: string) => Object.keys(queryOf(url));

beforeEach(() => {
  httpFake.reset();
  useTestKgConfig();
});

afterEach(() => {
  restoreKgConfig();
  jest.restoreAllMocks();
});

describe('comment queries', () => {
  it('names a file hash with schash and an empty clienttoken, signed with the default salt', async () => {
    httpFake.on(NEWEST, { body: fixtureJson('comments.json') });
    await comment.getComment({ hash: FILE_HASH, songmid: FILE_HASH }, 2, 20);
    const req = httpFake.requests[0];
    expect(queryKeys(req.url)).toEqual([
      'dfid',
      'mid',
      'clienttime',
      'uuid',
      'extdata',
      'appid',
      'code',
      'schash',
      'clientver',
      'p',
      'clienttoken',
      'pagesize',
      'ver',
      'kugouid',
      'signature',
    ]);
    const q = queryOf(req.url);
    expect(q).toMatchObject({
      schash: FILE_HASH,
      extdata: FILE_HASH,
      clienttoken: '',
      p: '2',
      code: kgConfig.commentCode,
    });
    const signed = req.url
      .slice(req.url.indexOf('?') + 1)
      .replace(/&signature=\w+$/, '');
    expect(q.signature).toBe(
      md5(TEST_SALT + signed.split('&').sort().join('') + TEST_SALT),
    );
    expect((req as unknown as { cache: string }).cache).toBe('default');
    expect(req.headers['User-Agent']).toContain('Edg/107');
  });

  it.each([['123456789'], ['123456789012']])(
    'names the song id %s with mixsongid and clienttoken 0',
    async id => {
      httpFake.on(TOPLIKED, { body: fixtureJson('comments.json') });
      await comment.getHotComment({ hash: id });
      const q = queryOf(httpFake.requests[0].url);
      expect(q).toMatchObject({
        mixsongid: id,
        clienttoken: '0',
        pagesize: '20',
        p: '1',
      });
      expect(q.schash).toBeUndefined();
    },
  );
});

describe('comment pages', () => {
  it('builds the page and its records: mentions, images, replies and times', async () => {
    jest.useFakeTimers({ now: new Date(2020, 0, 2, 3, 5, 5) });
    try {
      httpFake.on(NEWEST, { body: fixtureJson('comments.json') });
      const page = await comment.getComment({ hash: FILE_HASH }, 1, 20);
      expect(page).toMatchObject({
        source: 'kg',
        total: 45,
        page: 1,
        limit: 20,
        maxPage: 3,
      });
      const [first, wrapped, bare] = page.comments;
      expect(first).toEqual({
        id: 9001,
        text: '@Ann hi & welcome [at=8]',
        images: ['http://c.kugou.com/1.jpg', 'http://c.kugou.com/2.jpg'],
        location: '广东',
        time: '2020-01-02 03:04:05',
        timeStr: '1分钟前',
        userName: 'U1',
        avatar: 'http://p/u1.jpg',
        userId: 11,
        likedCount: 5,
        replyNum: 2,
        reply: [],
      });
      expect(wrapped).toEqual({
        id: 9002,
        text: 'the answered <comment>',
        time: null,
        userName: 'Parent',
        avatar: null,
        userId: 22,
        likedCount: null,
        replyNum: null,
        reply: [
          expect.objectContaining({
            id: 9002,
            text: 'reply text',
            userName: 'U2',
            timeStr: '',
            images: [],
          }),
        ],
      });
      expect(bare).toMatchObject({ text: '', images: [] });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [{ err_code: 0, list: [] }, 0, 1],
    [{ err_code: 0, count: 0 }, 0, 1],
  ])('gives total 0 and maxPage 1 for %j', async (body, total, maxPage) => {
    httpFake.on(NEWEST, { body });
    await expect(comment.getComment({ hash: 'x' })).resolves.toMatchObject({
      total,
      maxPage,
      comments: [],
    });
  });

  it.each([
    ['getComment', NEWEST, '获取评论失败'],
    ['getHotComment', TOPLIKED, '获取热门评论失败'],
  ] as const)(
    '%s fails with its message on a refused reply',
    async (method, url, message) => {
      httpFake.on(url, { body: { err_code: '0' } });
      await expect(comment[method]({ hash: 'x' })).rejects.toThrow(message);
      httpFake.on(url, { status: 500, body: { err_code: 0 } });
      await expect(comment[method]({ hash: 'x' })).rejects.toThrow(message);
    },
  );

  it('cancels a pending newest-comments page when the next one is asked for, but not the most-liked one', async () => {
    httpFake.once(NEWEST, 'hang');
    httpFake.once(TOPLIKED, 'hang');
    const page1 = comment.getComment({ hash: 'x' }, 1);
    const hot = comment.getHotComment({ hash: 'x' }, 1);
    httpFake.on(NEWEST, { body: fixtureJson('comments.json') });
    const page2 = comment.getComment({ hash: 'x' }, 2);
    await expect(page1).rejects.toThrow('请求超时');
    await expect(page2).resolves.toMatchObject({ page: 2 });
    let hotSettled = false;
    hot.then(
      () => (hotSettled = true),
      () => (hotSettled = true),
    );
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(hotSettled).toBe(false);
    comment._requestObj2?.cancelHttp();
    await expect(hot).rejects.toThrow('请求超时');
  });

  it('reads the replies of a comment with the song id, or the audio id for a 32-character songmid', async () => {
    const REPLIES = `${kgHosts.replyComment}/index.php`;
    httpFake.on(REPLIES, {
      body: { err_code: 0, list: [{ id: 1, content: 'r' }] },
    });
    const result = await comment.getReplyComment(
      { songmid: FILE_HASH, audioId: '556_3' },
      42,
    );
    expect(queryOf(httpFake.requests[0].url)).toMatchObject({
      r: 'commentsv2/getReplyWithLike',
      childrenid: '556',
      tid: '42',
      pagesize: '100',
    });
    expect(result.comments.map(c => c.text)).toEqual(['r']);
    await comment.getReplyComment({ songmid: '777' }, 42);
    expect(queryOf(httpFake.requests[1].url).childrenid).toBe('777');
    httpFake.on(REPLIES, { body: { err_code: 1 } });
    await expect(
      comment.getReplyComment({ songmid: '777' }, 42),
    ).rejects.toThrow('获取回复评论失败');
  });
});

describe('hotSearch', () => {
  it('gives the keywords of all groups in order', async () => {
    httpFake.on(HOT_WORDS, { body: fixtureJson('hot-words.json') });
    const result = await hotSearch.getList();
    expect(result).toEqual({
      source: 'kg',
      list: ['A & B', '二', '三', '四', '五'],
    });
    const req = httpFake.requests[0];
    expect(queryOf(req.url)).toEqual({
      signature: kgConfig.hotWordSignature,
      appid: '1005',
      clientver: '10026',
      plat: '0',
    });
    expect(req.headers).toMatchObject({
      dfid: kgConfig.hotWordDfid,
      'x-router': 'msearch.kugou.com',
      'kg-rc': '1',
    });
  });

  it('fails with "获取热搜词失败" on a refused reply and "not configured" without the signature', async () => {
    httpFake.on(HOT_WORDS, { body: { errcode: '0' } });
    await expect(hotSearch.getList()).rejects.toThrow('获取热搜词失败');
    kgConfig.hotWordSignature = '';
    await expect(hotSearch.getList()).rejects.toThrow(
      'Kugou hotWordSignature not configured',
    );
  });
});
