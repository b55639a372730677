import { httpFake } from '../../platform/http/fake';
import type { FakeAnswer } from '../../platform/http/fake';
import { mgHosts } from '../hosts';
import type { SongRef } from '../types';
import { comment, commentTimeMs } from './comment';
import comments from '../../../test/fixtures/mg/comments.json';
import hotComments from '../../../test/fixtures/mg/hotComments.json';
import replies from '../../../test/fixtures/mg/replies.json';
import { queryOf } from '../../../test/fixtures/mg/kit';

const STACK = `${mgHosts.appApi}/MIGUM3.0/user/comment/stack/v1.0`;
const ref = (id: string): SongRef => ({
  songmid: id,
  id,
  hash: id,
  songId: id,
});
const queryMap = (index: number) =>
  Object.fromEntries(queryOf(httpFake.requests[index]));

beforeEach(() => {
  httpFake.reset();
  comment.lastCommentIds = {};
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('newest comments', () => {
  it('pages by the id of the previous page’s last comment', async () => {
    httpFake.on(STACK, { body: comments });
    const first = await comment.getComment(ref('600001'));
    expect(queryOf(httpFake.requests[0])).toEqual([
      ['pageSize', '20'],
      ['queryType', '1'],
      ['resourceId', '600001'],
      ['resourceType', '2'],
      ['commentId', ''],
    ]);
    expect(httpFake.requests[0].headers['User-Agent']).toContain('iPhone');
    expect(httpFake.requests[0].headers).not.toHaveProperty('Referer');
    expect(first).toMatchObject({
      source: 'mg',
      total: 41,
      page: 1,
      limit: 20,
      maxPage: 3,
    });
    expect(first.comments[0]).toEqual({
      id: 'c-101',
      text: '好听',
      time: '2024-01-02 03:04:05',
      timeStr: '2024-01-02 03:04:05',
      userName: '听众甲',
      avatar: 'https://img.example/m1.jpg',
      userId: 'u1',
      likedCount: 12,
      replyNum: 1,
      reply: [
        {
          id: 'r-1',
          text: '同感',
          time: '2024-01-03 04:05:06',
          timeStr: '2024-01-03 04:05:06',
          userName: '听众乙',
          avatar: 'https://img.example/s2.jpg',
          userId: 'u2',
          likedCount: null,
          replyNum: null,
        },
      ],
    });
    // An empty middle icon gives way to the big one; a time that does not read gives no text.
    expect(first.comments[1]).toMatchObject({
      avatar: 'https://img.example/b3.jpg',
      timeStr: '',
      reply: [],
    });

    await comment.getComment(ref('600001'), 2);
    expect(queryMap(1).commentId).toBe('c-102');
  });

  it('fails without a request when the cursor of the page is missing or empty', async () => {
    await expect(comment.getComment(ref('1'), 2)).rejects.toThrow(
      '获取评论失败',
    );
    expect(httpFake.requests).toHaveLength(0);

    httpFake.on(STACK, { body: { code: '000000', data: { commentNums: 0 } } });
    await expect(comment.getComment(ref('1'), 1)).resolves.toMatchObject({
      comments: [],
      total: 0,
      maxPage: 1,
    });
    expect(comment.lastCommentIds).toEqual({ 2: '' });
    await expect(comment.getComment(ref('1'), 2)).rejects.toThrow(
      '获取评论失败',
    );
    expect(httpFake.requests).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ['a status other than 200', { status: 500, body: comments }],
    ['a failure code', { body: { ...comments, code: '100' } }],
    ['a reply without data', { body: { code: '000000' } }],
  ])('fails on %s', async (_name, answer) => {
    httpFake.on(STACK, answer);
    await expect(comment.getComment(ref('1'))).rejects.toThrow('获取评论失败');
  });

  it('works the song id out of a song record and writes it into the record', async () => {
    httpFake.on(STACK, { body: comments });
    const record: SongRef = {
      songmid: '60000100001',
      copyrightId: '60000100001',
    };
    await comment.getComment(record);
    expect(queryMap(0).resourceId).toBe('60000100001');
    expect(record.songId).toBe('60000100001');
    await expect(
      comment.getComment({ songmid: '', copyrightId: '' }),
    ).rejects.toThrow('获取评论失败');
    await expect(comment.getHotComment({})).rejects.toThrow('获取评论失败');
    expect(httpFake.requests).toHaveLength(1);
  });
});

describe('hot comments and replies', () => {
  it('pages hot comments by offset', async () => {
    httpFake.on(STACK, { body: hotComments });
    const page = await comment.getHotComment(ref('9'), 3);
    expect(queryOf(httpFake.requests[0])).toEqual([
      ['pageSize', '20'],
      ['queryType', '2'],
      ['resourceId', '9'],
      ['resourceType', '2'],
      ['hotCommentStart', '40'],
    ]);
    expect(page).toMatchObject({ total: 45, page: 3, limit: 20, maxPage: 3 });
    expect(page.comments[0]).toMatchObject({
      id: 'h-1',
      avatar: 'https://img.example/s9.jpg',
      likedCount: 999,
      replyNum: 3,
    });
    httpFake.on(STACK, { body: { code: '000000' } });
    await expect(comment.getHotComment(ref('9'))).rejects.toThrow(
      '获取热门评论失败',
    );
  });

  it('reads the replies of one comment by the record’s songId', async () => {
    const url = `${mgHosts.appApi}/MIGUM3.0/user/comment/stack/c-101/v1.0`;
    httpFake.on(url, { body: replies });
    const page = await comment.getReplyComment(
      { songId: '77', songmid: 'ignored' },
      'c-101',
      2,
    );
    expect(queryOf(httpFake.requests[0])).toEqual([
      ['pageSize', '10'],
      ['queryType', '2'],
      ['resourceId', '77'],
      ['resourceType', '2'],
      ['start', '10'],
    ]);
    expect(page).toMatchObject({ total: 3, page: 2, limit: 10, maxPage: 1 });
    expect(page.comments[0]).toMatchObject({
      id: 'r-7',
      text: '回复一',
      avatar: 'https://img.example/b7.jpg',
      likedCount: null,
      replyNum: null,
    });
    httpFake.on(url, { body: { code: '1' } });
    await expect(
      comment.getReplyComment({ songId: '77' }, 'c-101'),
    ).rejects.toThrow('获取回复评论失败');
  });
});

describe('comment times', () => {
  it.each([
    ['2024-01-02 03:04:05', new Date(2024, 0, 2, 3, 4, 5).getTime()],
    ['2024/1/2 03:04', new Date(2024, 0, 2, 3, 4, 0).getTime()],
    ['1704164645000', 1704164645000],
    [1704164645, 1704164645000],
  ])('reads %p', (value, ms) => {
    expect(commentTimeMs(value)).toBe(ms);
  });

  it.each([['不是时间'], [null], [undefined]])('does not read %p', value => {
    expect(commentTimeMs(value)).toBeNaN();
  });
});
