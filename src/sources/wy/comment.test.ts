import { httpFake } from '../../platform/http/fake';
import { wyHosts } from '../hosts';
import { dateFormat2 } from '../helpers';
import { applyEmoji, comment, emojis } from './comment';
import {
  installTestConfig,
  restoreConfig,
  weapiObject,
} from '../../../test/fixtures/wy/kit';
import comments from '../../../test/fixtures/wy/comments.json';

const NEWEST = `${wyHosts.web}/weapi/comment/resource/comments/get`;
const NOW = 1700000100000;

beforeEach(() => {
  httpFake.reset();
  installTestConfig();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

/** Answers each newest-comments request with the cursor "c<pageNo>". */
const answerWithCursors = () =>
  httpFake.on(NEWEST, req => ({
    body: {
      code: 200,
      data: { ...comments.data, cursor: `c${weapiObject(req).pageNo}` },
    },
  }));

const sent = () => {
  const { cursor, offset, orderType, pageNo } = weapiObject(
    httpFake.last(NEWEST),
  );
  return { cursor, offset, orderType, pageNo };
};

describe('newest comments', () => {
  it('sends the thread, the page and the three headers, and builds the page', async () => {
    httpFake.on(NEWEST, { body: comments });
    const page = await comment.getComment({ songmid: 101 });

    const req = httpFake.last(NEWEST);
    expect(
      Object.entries(req?.headers ?? {}).filter(
        ([n]) => n !== 'Accept' && n !== 'Content-Type',
      ),
    ).toEqual([
      ['User-Agent', expect.stringContaining('X11; Linux x86_64')],
      ['origin', 'https://music.163.com'],
      ['Refere', 'http://music.163.com/'],
    ]);
    expect(weapiObject(req)).toEqual({
      cursor: NOW,
      offset: 0,
      orderType: 1,
      pageNo: 1,
      pageSize: 20,
      rid: 'R_SO_4_101',
      threadId: 'R_SO_4_101',
    });
    expect(page).toMatchObject({
      source: 'wy',
      total: 45,
      page: 1,
      limit: 20,
      maxPage: 3,
    });

    expect(page.comments[0]).toEqual({
      id: 9001,
      text: '好听😃😃[不存在]',
      time: 1700000000000,
      timeStr: dateFormat2(1700000000000),
      location: '上海',
      userName: '甲',
      avatar: 'https://img.example/a.jpg',
      userId: 11,
      likedCount: 5,
      reply: [],
    });
    // A reply is shown as the comment it answers, with the reply inside.
    expect(page.comments[1]).toEqual({
      id: 9002,
      rootId: 8000,
      text: '原评论👍',
      time: 1700000001000,
      timeStr: null,
      location: '广州',
      userName: '丙',
      avatar: 'https://img.example/c.jpg',
      userId: 13,
      likedCount: null,
      reply: [
        {
          id: 9002,
          text: '同意❤️',
          time: 1700000001000,
          timeStr: dateFormat2(1700000001000),
          location: '北京',
          userName: '乙',
          avatar: 'https://img.example/b.jpg',
          userId: 12,
          likedCount: 2,
          reply: [],
        },
      ],
    });
  });

  it('steps forwards, skips, goes back and repeats pages from the kept cursors', async () => {
    answerWithCursors();
    const song = { songmid: 'cursor-song' };

    await comment.getComment(song, 1);
    expect(sent()).toEqual({ cursor: NOW, offset: 0, orderType: 1, pageNo: 1 });
    await comment.getComment(song, 2);
    expect(sent()).toEqual({
      cursor: 'c1',
      offset: 0,
      orderType: 1,
      pageNo: 2,
    });
    await comment.getComment(song, 4);
    expect(sent()).toEqual({
      cursor: 'c2',
      offset: 20,
      orderType: 1,
      pageNo: 4,
    });
    await comment.getComment(song, 3);
    expect(sent()).toEqual({
      cursor: 'c4',
      offset: 0,
      orderType: 0,
      pageNo: 3,
    });
    // The same page again repeats the previous request's cursor, offset and order.
    await comment.getComment(song, 3);
    expect(sent()).toEqual({
      cursor: 'c4',
      offset: 0,
      orderType: 0,
      pageNo: 3,
    });
  });

  it('sends no cursor, offset or order for a later page of a song not read yet', async () => {
    answerWithCursors();
    await comment.getComment({ songmid: 'fresh-song' }, 2);
    expect(sent()).toEqual({ pageNo: 2 });
  });

  it('keeps the cursor when a request fails, and reports maxPage 1 for no comments', async () => {
    answerWithCursors();
    const song = { songmid: 'failing-song' };
    await comment.getComment(song, 1);
    httpFake.once(NEWEST, { status: 500, body: { code: 200 } });
    await expect(comment.getComment(song, 2)).rejects.toThrow('获取评论失败');
    httpFake.once(NEWEST, {
      body: { code: 200, data: { cursor: 'z', totalCount: 0, comments: [] } },
    });
    const empty = await comment.getComment(song, 2);
    expect(sent()).toEqual({
      cursor: 'c1',
      offset: 0,
      orderType: 1,
      pageNo: 2,
    });
    expect(empty).toMatchObject({ total: 0, maxPage: 1, comments: [] });
  });
});

describe('hot comments', () => {
  const HOT = `${wyHosts.web}/weapi/v1/resource/hotcomments/R_SO_4_101`;

  it('asks for page 2 of 100 with offset 100 and the current time as text', async () => {
    httpFake.on(HOT, {
      body: { code: 200, total: 250, hotComments: comments.data.comments },
    });
    const page = await comment.getHotComment({ songmid: 101 }, 2);
    expect(weapiObject(httpFake.last(HOT))).toEqual({
      rid: 'R_SO_4_101',
      limit: 100,
      offset: 100,
      beforeTime: String(NOW),
    });
    expect(httpFake.last(HOT)?.headers.Refere).toBe('http://music.163.com/');
    expect(page).toMatchObject({
      source: 'wy',
      total: 250,
      page: 2,
      limit: 100,
      maxPage: 3,
    });
    expect(page.comments).toHaveLength(2);
  });

  it.each([
    ['HTTP 503', { status: 503, body: { code: 200 } }],
    ['code 400', { body: { code: 400 } }],
  ])('fails with "获取热门评论失败" on %s', async (_label, reply) => {
    httpFake.on(HOT, reply);
    await expect(comment.getHotComment({ songmid: 101 })).rejects.toThrow(
      '获取热门评论失败',
    );
  });
});

describe('emoji codes', () => {
  it('holds 60 codes and replaces each occurrence, leaving unknown names alone', () => {
    expect(emojis).toHaveLength(60);
    expect(applyEmoji('[大笑][大笑]')).toBe('\u{1F603}\u{1F603}');
    expect(applyEmoji('[示爱][18][未知]')).toBe(
      '\u{1F469}\u200D\u2764\uFE0F\u200D\u{1F468}\u{1F51E}[未知]',
    );
    expect(applyEmoji('[亲亲][亲]')).toBe('\u{1F619}\u{1F61A}');
  });
});
