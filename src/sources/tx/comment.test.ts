import { httpFake } from '../../platform/http/fake';
import type { HttpRequest } from '../../platform/http/fake';
import { txHosts } from '../hosts';
import { comment, getSongDetail } from './comment';
import {
  formFields,
  gatewayData,
  txFixture,
} from '../../../test/fixtures/tx/kit';

const GATEWAY = `${txHosts.gateway}/cgi-bin/musicu.fcg`;
const NEWEST = `${txHosts.webApiPlain}/base/fcgi-bin/fcg_global_comment_h5.fcg`;
const NOW = 1700000090000;

const isDetail = (req: HttpRequest) =>
  req.url === GATEWAY && String(req.body).includes('get_song_detail_yqq');
const isHot = (req: HttpRequest) =>
  req.url === GATEWAY && String(req.body).includes('GetHotCommentList');
const detailRequests = () => httpFake.requests.filter(isDetail);
const topids = () =>
  httpFake.requests
    .filter(r => r.url === NEWEST)
    .map(r => Object.fromEntries(formFields(r)).topid);

/** What the comment screen passes: one id in every field. */
const opened = (id: string) => ({ songmid: id, id, hash: id, songId: id });

beforeEach(() => {
  httpFake.reset();
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['setTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'],
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('newest comments', () => {
  it('posts the form for a numeric id without a lookup, and maps both entry shapes', async () => {
    httpFake.on(NEWEST, { body: txFixture('comments-new.json') });
    const page = await comment.getComment(opened('97773'), 2);

    const req = httpFake.last(NEWEST)!;
    expect(req.method).toBe('post');
    expect(req.headers['User-Agent']).toContain('MSIE 9.0');
    expect(req.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded',
    );
    expect(formFields(req)).toEqual([
      ['uin', '0'],
      ['format', 'json'],
      ['cid', '084151657'],
      ['reqtype', '2'],
      ['biztype', '1'],
      ['topid', '97773'],
      ['cmd', '8'],
      ['needmusiccrit', '1'],
      ['pagenum', '1'],
      ['pagesize', '20'],
    ]);
    expect(detailRequests()).toHaveLength(0);

    expect(page).toMatchObject({
      source: 'tx',
      total: 41,
      page: 2,
      limit: 20,
      maxPage: 3,
    });
    const [plain, replied] = page.comments;
    expect(plain).toEqual({
      id: 'song_97773_1001_song_97773_1001',
      rootId: 'song_97773_1001',
      text: '好听😘\n再来一遍😘',
      time: 1700000000000,
      timeStr: '1分钟前',
      userName: '小明',
      avatar: 'https://thirdqq.example/a1.jpg',
      userId: 'oKSl7enqNe',
      likedCount: 12,
      reply: [],
    });
    // A reply entry: its own time sits on the reply whose id is the entry's, picture and likes
    // move to the first reply, and the replies come in reverse order.
    expect(replied).toMatchObject({
      id: 'song_97773_2000_song_97773_2002',
      text: '原评论❤\uFE0F',
      time: null,
      timeStr: null,
      avatar: null,
      likedCount: null,
    });
    expect(replied.reply).toEqual([
      {
        id: 'sub_song_97773_2000_song_97773_2001',
        text: '第一条回复',
        time: null,
        timeStr: null,
        userName: '阿珍',
        avatar: undefined,
        userId: 'oKSl7enqCC',
        likedCount: undefined,
      },
      {
        id: 'sub_song_97773_2000_song_97773_2002',
        text: '回复你🍉',
        time: 1699996490000,
        timeStr: '1小时前',
        userName: '阿强',
        avatar: 'https://thirdqq.example/a2.jpg',
        userId: 'oKSl7enqBB',
        likedCount: 7,
      },
    ]);
  });

  it.each([
    ['status 500', { status: 500, body: txFixture('comments-new.json') }],
    ['code 1', { body: { code: 1 } }],
    [
      'code "0" as text',
      { body: { ...txFixture('comments-new.json'), code: '0' } },
    ],
  ])('fails with "获取评论失败" on %s', async (_, reply) => {
    httpFake.on(NEWEST, reply);
    await expect(comment.getComment(opened('97773'))).rejects.toThrow(
      '获取评论失败',
    );
  });
});

describe('song ids', () => {
  it('looks a mid up once for two calls together, and never again', async () => {
    httpFake.on(isDetail, { body: txFixture('song-detail.json') });
    httpFake.on(NEWEST, { body: txFixture('comments-new.json') });
    await Promise.all([
      comment.getComment(opened('mid_once_A')),
      comment.getComment(opened('mid_once_A')),
    ]);
    expect(detailRequests()).toHaveLength(1);
    expect(gatewayData(detailRequests()[0])).toEqual({
      comm: { ct: '19', cv: '1859', uin: '0' },
      req: {
        module: 'music.pf_song_detail_svr',
        method: 'get_song_detail_yqq',
        param: { song_type: 0, song_mid: 'mid_once_A' },
      },
    });
    // The lookup goes with the request layer's own headers.
    expect(detailRequests()[0].headers['User-Agent']).toContain('Chrome/69');
    expect(topids()).toEqual(['97773', '97773']);

    await expect(
      comment.getSongId({ songmid: 'mid_once_A', songId: 'mid_once_A' }),
    ).resolves.toBe(97773);
    expect(detailRequests()).toHaveLength(1);
  });

  it('takes the song id field as the key when the mid is empty', async () => {
    httpFake.on(isDetail, { body: txFixture('song-detail.json') });
    await expect(
      comment.getSongId({ songmid: '', songId: 'mid_key_C' }),
    ).resolves.toBe(97773);
    expect(gatewayData(detailRequests()[0]).req.param.song_mid).toBe(
      'mid_key_C',
    );
  });

  it('goes on with the mid when the lookup fails, for every call waiting on it, and logs it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    httpFake.on(isDetail, { body: { code: 0, req: { code: 104003 } } });
    httpFake.on(NEWEST, { body: txFixture('comments-new.json') });
    httpFake.on(isHot, { body: txFixture('comments-hot.json') });
    await Promise.all([
      comment.getComment(opened('mid_fail_B')),
      comment.getHotComment(opened('mid_fail_B')),
    ]);
    expect(detailRequests()).toHaveLength(1);
    expect(topids()).toEqual(['mid_fail_B']);
    expect(gatewayData(httpFake.requests.find(isHot)).req.param.BizId).toBe(
      'mid_fail_B',
    );
    expect(warn).toHaveBeenCalledWith(
      expect.any(String),
      'getSongId error:',
      '获取歌曲信息失败',
    );

    // A failed lookup is not remembered: the next call asks again.
    await comment.getSongId({ songmid: 'mid_fail_B' });
    expect(detailRequests()).toHaveLength(2);
  });
});

describe('hot comments', () => {
  it('posts the web comment block with browser headers and maps the comments', async () => {
    httpFake.on(isHot, { body: txFixture('comments-hot.json') });
    const page = await comment.getHotComment(opened('97773'), 3, 10);

    const req = httpFake.requests.find(isHot)!;
    expect(req.headers['User-Agent']).toContain('Edg/113.0.0.0');
    expect(req.headers.referer).toBe(`${txHosts.web}/`);
    expect(req.headers.origin).toBe(txHosts.web);
    const body = gatewayData(req);
    expect(Object.keys(body)).toEqual(['comm', 'req']);
    expect(body.comm).toEqual({
      cv: 4747474,
      ct: 24,
      format: 'json',
      inCharset: 'utf-8',
      outCharset: 'utf-8',
      notice: 0,
      platform: 'yqq.json',
      needNewCode: 1,
      uin: 0,
    });
    expect(body.req.param).toEqual({
      BizType: 1,
      BizId: '97773',
      LastCommentSeqNo: '',
      PageSize: 10,
      PageNum: 2,
      HotType: 1,
      WithAirborne: 0,
      PicEnable: 1,
    });

    expect(page).toMatchObject({
      source: 'tx',
      total: 0,
      page: 3,
      limit: 10,
      maxPage: 1,
    });
    expect(page.comments[0]).toEqual({
      id: '9001_cm_a',
      rootId: '9001',
      text: '副歌⚡\uFE0F太燃了\n循环中',
      time: 1700000000000,
      timeStr: '1分钟前',
      userName: '热评王',
      images: ['https://qpic.example/pic.jpg'],
      avatar: 'https://thirdqq.example/h1.jpg',
      location: '广东',
      userId: 'enc_1',
      likedCount: 3021,
      reply: [
        {
          id: 'sub_9002_cm_b',
          text: '同感👍',
          time: null,
          timeStr: null,
          userName: '路人',
          avatar: 'https://thirdqq.example/h2.jpg',
          images: [],
          userId: 'enc_2',
          likedCount: 5,
        },
      ],
    });
    // A publication time too short to be seconds gives no time and an empty display text.
    expect(page.comments[1]).toMatchObject({
      text: '',
      time: null,
      timeStr: '',
      userName: '',
      location: '',
      reply: [],
    });
  });

  it.each([
    ['status 500', { status: 500, body: txFixture('comments-hot.json') }],
    [
      'a top-level code',
      { body: { ...txFixture('comments-hot.json'), code: 1 } },
    ],
    ['a request-block code', { body: { code: 0, req: { code: 1000 } } }],
  ])('fails with "获取热门评论失败" on %s', async (_, reply) => {
    httpFake.on(isHot, reply);
    await expect(comment.getHotComment(opened('97773'))).rejects.toThrow(
      '获取热门评论失败',
    );
  });
});

describe('comment texts and times', () => {
  it('replaces every known emoji code and removes unknown ones', () => {
    expect(
      comment.replaceEmoji('a[em]e400846[/em]b[em]e123[/em]c[em]e400846[/em]'),
    ).toBe('a😘bc😘');
    expect(comment.replaceEmoji('[em]x[/em] plain')).toBe('[em]x[/em] plain');
  });

  it.each([
    [1700000000, 1700000000000],
    ['1700000000', 1700000000000],
    ['170000000', null],
    [undefined, null],
  ])('formatTime(%p) gives %p', (t, ms) => {
    expect(comment.formatTime(t)).toBe(ms);
  });
});

describe('song detail', () => {
  it('maps the track, singer names joined as sent', async () => {
    httpFake.on(isDetail, { body: txFixture('song-detail.json') });
    const song = await getSongDetail('0039MnYb0qxYhV');
    expect(detailRequests()[0].headers['User-Agent']).toContain('MSIE 9.0');
    expect(song).toMatchObject({
      singer: '周杰伦、Tom &amp; Jerry',
      name: '晴天',
      albumName: '叶惠美',
      songId: 97773,
      songmid: '0039MnYb0qxYhV',
      source: 'tx',
    });
    expect(song && 'lrc' in song).toBe(false);
  });

  it('resolves null for a track without a media mid and fails on an error code', async () => {
    const reply = txFixture('song-detail.json');
    reply.req.data.track_info.file.media_mid = '';
    httpFake.once(isDetail, { body: reply });
    await expect(getSongDetail('m')).resolves.toBeNull();
    httpFake.once(isDetail, { body: { code: 0, req: { code: 1 } } });
    await expect(getSongDetail('m')).rejects.toThrow('获取歌曲信息失败');
  });
});
