import { httpFake } from '../../platform/http/fake';
import { kwFixture } from '../../../test/fixtures/kw/load';
import { kwHosts } from '../hosts';
import { comment } from './comment';
import { hotSearch } from './hotSearch';

const commentUrl = `${kwHosts.comment}/com.s`;
const hotWordUrl = `${kwHosts.hotWord}/hotword.s`;
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
const flush = () => new Promise(resolve => setTimeout(resolve, 0));
const isType = (type: string) => (r: { url: string }) =>
  r.url.startsWith(commentUrl) && query(r.url).type === type;
const song = { songmid: '12345', id: '12345', hash: '12345', songId: '12345' };

beforeEach(() => {
  httpFake.reset();
  // 30 seconds after the first comment of the fixture.
  jest.spyOn(Date, 'now').mockReturnValue((1700000000 + 30) * 1000);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('comments', () => {
  it('asks a page of the newest comments and maps it', async () => {
    httpFake.on(commentUrl, { body: kwFixture('comments.json') });

    const page = await comment.getComment(song, 3, 20);

    const req = httpFake.requests[0];
    expect(req.headers['User-Agent']).toBe(
      'Dalvik/2.1.0 (Linux; U; Android 9;)',
    );
    expect(req.url).toBe(
      `${commentUrl}?f=web&type=get_comment&aapiver=1&prod=kwplayer_ar_10.5.2.0&digest=15&sid=12345&start=40&msgflag=1&count=20&newver=3&uid=0`,
    );
    expect(Object.keys(page)).toEqual([
      'source',
      'comments',
      'total',
      'page',
      'limit',
      'maxPage',
    ]);
    expect(page).toMatchObject({
      source: 'kw',
      total: 45,
      page: 3,
      limit: 20,
      maxPage: 3,
    });
    expect(page.comments[0]).toEqual({
      id: 'c1',
      text: 'great song',
      time: '1700000000',
      timeStr: '30秒前',
      userName: 'fan',
      avatar: 'http://img.example/u1.jpg',
      userId: 'u1',
      likedCount: '12',
      images: ['http://img.example/m1.jpg'],
      reply: [
        {
          id: 'c1-1',
          text: 'agreed',
          time: '1700000100',
          timeStr: expect.any(String),
          userName: 'other',
          avatar: 'http://img.example/u2.jpg',
          userId: 'u2',
          likedCount: '1',
          // Replies keep the address as sent.
          images: ['http%3A%2F%2Fimg.example%2Fm2.jpg'],
        },
      ],
    });
    expect(page.comments[1]).toMatchObject({
      timeStr: '',
      images: [],
      reply: [],
    });
  });

  it('asks the hot comments 100 at a time and gives maxPage 1 for a total of 0', async () => {
    httpFake.on(commentUrl, { body: kwFixture('hot-comments.json') });
    const page = await comment.getHotComment(song);
    expect(query(httpFake.requests[0].url)).toMatchObject({
      type: 'get_rec_comment',
      start: '0',
      count: '100',
    });
    expect(page).toMatchObject({ total: 0, page: 1, limit: 100, maxPage: 1 });
    expect(page.comments.map(c => c.id)).toEqual(['h1']);
  });

  it.each([
    [
      'getComment',
      '获取评论失败',
      { body: { ...kwFixture('comments.json'), code: 500 } },
    ],
    [
      'getComment',
      '获取评论失败',
      { status: 503, body: kwFixture('comments.json') },
    ],
    ['getHotComment', '获取热门评论失败', { body: { code: '500' } }],
  ] as const)(
    '%s fails with "%s" for an unusable reply',
    async (op, message, reply) => {
      httpFake.on(commentUrl, reply);
      await expect(comment[op](song)).rejects.toThrow(message);
      expect(httpFake.requests).toHaveLength(1);
    },
  );

  it('gives an empty page for a reply without its list, and maxPage 1 without a total', async () => {
    httpFake.on(commentUrl, { body: { code: 200 } });
    const page = await comment.getComment(song);
    expect(page).toMatchObject({ comments: [], maxPage: 1 });
  });

  it('keeps a malformed picture address as sent', async () => {
    httpFake.on(commentUrl, {
      body: {
        code: 200,
        comments: [{ id: 'x', msg: 'm', mpic: 'http%E0%A4%A' }],
      },
    });
    const page = await comment.getComment(song);
    expect(page.comments[0].images).toEqual(['http%E0%A4%A']);
  });

  it('cancels the previous newest-comment call only, not a hot-comment call', async () => {
    httpFake.on(isType('get_comment'), { body: kwFixture('comments.json') });
    httpFake.once(isType('get_comment'), 'hang');
    httpFake.on(isType('get_rec_comment'), {
      body: kwFixture('hot-comments.json'),
    });
    httpFake.once(isType('get_rec_comment'), async () => {
      await flush();
      await flush();
      return { body: kwFixture('hot-comments.json') };
    });

    const first = comment.getComment(song);
    await flush();
    const hot = comment.getHotComment(song);
    const second = comment.getComment(song, 2);

    await expect(first).rejects.toThrow('请求超时');
    await expect(second).resolves.toMatchObject({ page: 2 });
    await expect(hot).resolves.toMatchObject({ limit: 100 });
  });
});

describe('hot words', () => {
  it('asks the hot-word service and lists the words', async () => {
    httpFake.on(hotWordUrl, { body: kwFixture('hotword.json') });
    await expect(hotSearch.getList()).resolves.toEqual({
      source: 'kw',
      list: ['晴天', '七里香'],
    });
    const req = httpFake.requests[0];
    expect(req.headers['User-Agent']).toBe(
      'Dalvik/2.1.0 (Linux; U; Android 9;)',
    );
    expect(Object.keys(query(req.url))).toEqual([
      'prod',
      'corp',
      'newver',
      'vipver',
      'source',
      'p2p',
      'notrace',
      'uid',
      'plat',
      'rformat',
      'encoding',
      'tabid',
    ]);
    expect(query(req.url)).toMatchObject({
      prod: 'kwplayer_ar_9.3.0.1',
      source: 'kwplayer_ar_9.3.0.1_40.apk',
      tabid: '1',
    });
  });

  it.each([
    ['a status other than "ok"', { body: { status: 'fail' } }],
    ['an error status', { status: 500, body: kwFixture('hotword.json') }],
  ])('fails with "获取热搜词失败" for %s', async (_case, reply) => {
    httpFake.on(hotWordUrl, reply);
    await expect(hotSearch.getList()).rejects.toThrow('获取热搜词失败');
  });

  it('cancels the previous call', async () => {
    httpFake.on(hotWordUrl, { body: kwFixture('hotword.json') });
    httpFake.once(hotWordUrl, 'hang');
    const first = hotSearch.getList();
    await flush();
    const second = hotSearch.getList();
    await expect(first).rejects.toThrow('请求超时');
    await expect(second).resolves.toMatchObject({ source: 'kw' });
  });
});
