// NetEase comments: the newest, paged by the cursor each reply returns (kept per song so that
// a page can be read forwards, backwards or again), and the hot ones. Bracketed emoji codes in
// the texts become emoji.
import { dateFormat2 } from '../helpers';
import { httpFetch } from '../request';
import type { CommentPage, SongRef } from '../types';
import { wyHosts } from '../hosts';
import { WY_USER_AGENT, weapi } from './encodings';

const EMOJI: [name: string, codePoints: number[]][] = [
  ['大笑', [0x1f603]],
  ['可爱', [0x1f60a]],
  ['憨笑', [0x263a, 0xfe0f]],
  ['色', [0x1f60d]],
  ['亲亲', [0x1f619]],
  ['惊恐', [0x1f631]],
  ['流泪', [0x1f62d]],
  ['亲', [0x1f61a]],
  ['呆', [0x1f633]],
  ['哀伤', [0x1f614]],
  ['呲牙', [0x1f601]],
  ['吐舌', [0x1f61d]],
  ['撇嘴', [0x1f612]],
  ['怒', [0x1f621]],
  ['奸笑', [0x1f60f]],
  ['汗', [0x1f613]],
  ['痛苦', [0x1f616]],
  ['惶恐', [0x1f630]],
  ['生病', [0x1f628]],
  ['口罩', [0x1f637]],
  ['大哭', [0x1f602]],
  ['晕', [0x1f635]],
  ['发怒', [0x1f47f]],
  ['开心', [0x1f604]],
  ['鬼脸', [0x1f61c]],
  ['皱眉', [0x1f61e]],
  ['流感', [0x1f622]],
  ['爱心', [0x2764, 0xfe0f]],
  ['心碎', [0x1f494]],
  ['钟情', [0x1f498]],
  ['星星', [0x2b50, 0xfe0f]],
  ['生气', [0x1f4a2]],
  ['便便', [0x1f4a9]],
  ['强', [0x1f44d]],
  ['弱', [0x1f44e]],
  ['拜', [0x1f64f]],
  ['牵手', [0x1f46b]],
  ['跳舞', [0x1f46f, 0x200d, 0x2640, 0xfe0f]],
  ['禁止', [0x1f645, 0x200d, 0x2640, 0xfe0f]],
  ['这边', [0x1f481, 0x200d, 0x2640, 0xfe0f]],
  ['爱意', [0x1f48f]],
  ['示爱', [0x1f469, 0x200d, 0x2764, 0xfe0f, 0x200d, 0x1f468]],
  ['嘴唇', [0x1f444]],
  ['狗', [0x1f436]],
  ['猫', [0x1f431]],
  ['猪', [0x1f437]],
  ['兔子', [0x1f430]],
  ['小鸡', [0x1f424]],
  ['公鸡', [0x1f414]],
  ['幽灵', [0x1f47b]],
  ['圣诞', [0x1f385]],
  ['外星', [0x1f47d]],
  ['钻石', [0x1f48e]],
  ['礼物', [0x1f381]],
  ['男孩', [0x1f466]],
  ['女孩', [0x1f467]],
  ['蛋糕', [0x1f382]],
  ['18', [0x1f51e]],
  ['圈', [0x2b55]],
  ['叉', [0x274c]],
];

/** The emoji table: code (the name in square brackets) and emoji text, in replacement order. */
export const emojis: [code: string, emoji: string][] = EMOJI.map(
  ([name, points]) => [`[${name}]`, String.fromCodePoint(...points)],
);

/** The text with every known emoji code replaced by its emoji. */
export function applyEmoji(text: string): string {
  let out = text;
  for (const [code, emoji] of emojis) {
    out = out.split(code).join(emoji);
  }
  return out;
}

interface CursorEntry {
  page?: number;
  cursor?: unknown;
  prevCursor?: unknown;
  offset?: number;
  orderType?: number;
}

interface CursorRequest {
  cursor?: unknown;
  offset?: number;
  orderType?: number;
}

const cursors = new Map<string, CursorEntry>();

function entryOf(songmid: unknown): CursorEntry {
  const key = String(songmid);
  let entry = cursors.get(key);
  if (!entry) {
    entry = {};
    cursors.set(key, entry);
  }
  return entry;
}

/** Where the request for `page` starts, from what the song's last page left. */
export function getCursor(
  songmid: unknown,
  page: number,
  limit: number,
): CursorRequest {
  const entry = entryOf(songmid);
  if (page === 1) {
    const now = Date.now();
    entry.page = 1;
    entry.prevCursor = now;
    entry.cursor = now;
    return { cursor: now, offset: 0, orderType: 1 };
  }
  if (!entry.page) {
    return {};
  }
  if (page > entry.page) {
    return {
      cursor: entry.cursor,
      offset: (page - entry.page - 1) * limit,
      orderType: 1,
    };
  }
  if (page < entry.page) {
    return {
      cursor: entry.cursor,
      offset: (entry.page - page - 1) * limit,
      orderType: 0,
    };
  }
  entry.cursor = entry.prevCursor;
  return {
    cursor: entry.prevCursor,
    offset: entry.offset,
    orderType: entry.orderType,
  };
}

export function setCursor(
  songmid: unknown,
  cursor: unknown,
  orderType: number | undefined,
  offset: number | undefined,
  page: number,
): void {
  const entry = entryOf(songmid);
  entry.prevCursor = entry.cursor;
  entry.cursor = cursor;
  entry.orderType = orderType;
  entry.offset = offset;
  entry.page = page;
}

interface WyUser {
  nickname?: string;
  avatarUrl?: string;
  userId?: number;
}

interface WyComment {
  commentId: number;
  content?: string | null;
  time?: number;
  ipLocation?: { location?: string };
  user?: WyUser;
  likedCount?: number;
  beReplied?:
    | {
        beRepliedCommentId?: number;
        content?: string | null;
        ipLocation?: { location?: string };
        user?: WyUser;
      }[]
    | null;
}

const headers = () => ({
  'User-Agent': WY_USER_AGENT,
  origin: wyHosts.web,
  // The service reads this header under this very name.
  Refere: `${wyHosts.webPlain}/`,
});

const maxPage = (total: number, limit: number): number =>
  Math.ceil(total / limit) || 1;

function ownRecord(item: WyComment) {
  return {
    id: item.commentId,
    text: item.content ? applyEmoji(item.content) : '',
    time: item.time ?? '',
    timeStr: item.time ? dateFormat2(item.time) : '',
    location: item.ipLocation?.location,
    userName: item.user?.nickname,
    avatar: item.user?.avatarUrl,
    userId: item.user?.userId,
    likedCount: item.likedCount,
    reply: [] as unknown[],
  };
}

export const comment = {
  /** The newest comments of a song, paged by the service's cursor. */
  async getComment(
    musicInfo: SongRef,
    page = 1,
    limit = 20,
  ): Promise<CommentPage> {
    const songmid = musicInfo.songmid;
    const thread = `R_SO_4_${songmid}`;
    const { cursor, offset, orderType } = getCursor(songmid, page, limit);
    const response = await httpFetch(
      `${wyHosts.web}/weapi/comment/resource/comments/get`,
      {
        method: 'post',
        headers: headers(),
        form: weapi({
          cursor,
          offset,
          orderType,
          pageNo: page,
          pageSize: limit,
          rid: thread,
          threadId: thread,
        }),
      },
    ).promise;
    const body = response.body as {
      code?: number;
      data?: { cursor?: unknown; comments?: WyComment[]; totalCount?: number };
    };
    if (response.statusCode !== 200 || body?.code !== 200) {
      throw new Error('获取评论失败');
    }
    const data = body.data ?? {};
    setCursor(songmid, data.cursor, orderType, offset, page);
    const total = Number(data.totalCount) || 0;
    return {
      source: 'wy',
      comments: comment.filterComment(data.comments ?? []),
      total,
      page,
      limit,
      maxPage: maxPage(total, limit),
    };
  },

  /** The most liked comments of a song. */
  async getHotComment(
    musicInfo: SongRef,
    page = 1,
    limit = 100,
  ): Promise<CommentPage> {
    const thread = `R_SO_4_${musicInfo.songmid}`;
    const response = await httpFetch(
      `${wyHosts.web}/weapi/v1/resource/hotcomments/${thread}`,
      {
        method: 'post',
        headers: headers(),
        form: weapi({
          rid: thread,
          limit,
          offset: limit * (page - 1),
          beforeTime: String(Date.now()),
        }),
      },
    ).promise;
    const body = response.body as {
      code?: number;
      total?: number;
      hotComments?: WyComment[];
    };
    if (response.statusCode !== 200 || body?.code !== 200) {
      throw new Error('获取热门评论失败');
    }
    const total = Number(body.total) || 0;
    return {
      source: 'wy',
      comments: comment.filterComment(body.hotComments ?? []),
      total,
      page,
      limit,
      maxPage: maxPage(total, limit),
    };
  },

  /** Comments as records; a reply is shown as the comment it answers, with the reply inside. */
  filterComment(list: WyComment[]): CommentPage['comments'] {
    return (list ?? []).map(item => {
      const own = ownRecord(item);
      const replied = item.beReplied?.[0];
      if (!replied) {
        return own;
      }
      return {
        id: item.commentId,
        rootId: replied.beRepliedCommentId,
        text: replied.content ? applyEmoji(replied.content) : '',
        time: item.time ?? '',
        timeStr: null,
        location: replied.ipLocation?.location,
        userName: replied.user?.nickname,
        avatar: replied.user?.avatarUrl,
        userId: replied.user?.userId,
        likedCount: null,
        reply: [own],
      };
    }) as unknown as CommentPage['comments'];
  },
};
