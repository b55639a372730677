// Migu comments: the newest (paged by the id of the previous page's last comment), the hot ones
// and the replies of one comment (both paged by offset).
import { httpFetch } from '../request';
import { dateFormat2 } from '../helpers';
import type {
  CommentPage,
  CommentRecord,
  CommentReply,
  SongRef,
} from '../types';
import { mgHosts } from '../hosts';
import { SUCCESS_CODE, commentHeaders, isNonEmpty, toWhole } from './util';
import { getSongId } from './pic';
import { asText } from '../read';

/** The commenting user as the service describes them. */
interface MgUser {
  nickName?: string;
  userId?: string | number;
  middleIcon?: unknown;
  bigIcon?: unknown;
  smallIcon?: unknown;
}

interface MgReplyItem {
  replyId?: string | number;
  replyInfo?: string;
  replyTime?: string | number | null;
  user?: MgUser;
}

interface MgCommentItem {
  commentId?: string | number;
  commentInfo?: string;
  commentTime?: string | number | null;
  user?: MgUser;
  opNumItem?: { thumbNum?: number | null };
  replyTotalCount?: number;
  replyComments?: unknown;
}

/** A comment service's reply: `code` "000000" marks a usable one; the lists are read checked. */
interface MgCommentReply {
  code?: unknown;
  data?: {
    comments?: unknown;
    commentNums?: unknown;
    hotComments?: unknown;
    cfgHotCount?: unknown;
    mainCommentItem?: { replyComments?: unknown };
    replyTotalCount?: unknown;
  };
}

const STACK = `${mgHosts.appApi}/MIGUM3.0/user/comment/stack`;

/**
 * Epoch milliseconds of a comment time: a "Y-M-D h:m[:s]" text in local time, or a number
 * (seconds when it has at most ten digits); NaN when it does not read as a time.
 */
export function commentTimeMs(value: unknown): number {
  if (typeof value === 'number') {
    return value < 1e11 ? value * 1000 : value;
  }
  if (typeof value !== 'string') {
    return Number.NaN;
  }
  const text = value.trim();
  if (/^\d+$/.test(text)) {
    return commentTimeMs(Number(text));
  }
  const m =
    /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(
      text,
    );
  if (!m) {
    return Number.NaN;
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
  ).getTime();
}

function avatarOf(user: MgUser | undefined): string {
  const found = [user?.middleIcon, user?.bigIcon, user?.smallIcon].find(
    isNonEmpty,
  );
  return found === undefined ? '' : String(found);
}

function timeStrOf(value: unknown): string {
  const ms = commentTimeMs(value);
  return Number.isNaN(ms) ? '' : dateFormat2(ms);
}

function replyOf(item: MgReplyItem): CommentReply {
  return {
    id: asText(item.replyId),
    text: asText(item.replyInfo),
    time: item.replyTime,
    timeStr: timeStrOf(item.replyTime),
    userName: asText(item.user?.nickName),
    avatar: avatarOf(item.user),
    userId: asText(item.user?.userId),
    likedCount: null,
    replyNum: null,
  } as unknown as CommentReply;
}

function page(
  comments: CommentRecord[],
  total: number,
  pageNo: number,
  limit: number,
): CommentPage {
  const maxPage = Math.ceil(total / limit);
  return {
    source: 'mg',
    comments,
    total,
    page: pageNo,
    limit,
    maxPage: Number.isFinite(maxPage) && maxPage > 0 ? maxPage : 1,
  };
}

async function songIdOf(musicInfo: SongRef): Promise<string | number> {
  if (isNonEmpty(musicInfo.songId)) {
    return musicInfo.songId as string | number;
  }
  let id: string | number | undefined;
  try {
    id = await getSongId(musicInfo);
  } catch {
    id = undefined;
  }
  if (!isNonEmpty(id)) {
    throw new Error('获取评论失败');
  }
  musicInfo.songId = id;
  return id as string | number;
}

/** A list only from an array; its entries as the caller declares them. */
const list = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value as T[]) : [];

export const comment = {
  /** Page number (as text) → id of the last comment of the page before it. */
  lastCommentIds: {} as Record<string, string>,

  async getComment(
    musicInfo: SongRef,
    pageNo = 1,
    limit = 20,
  ): Promise<CommentPage> {
    const songId = await songIdOf(musicInfo);
    if (pageNo === 1) {
      comment.lastCommentIds = {};
    }
    const cursor = comment.lastCommentIds[String(pageNo)] ?? '';
    if (pageNo > 1 && cursor === '') {
      throw new Error('获取评论失败');
    }
    const url =
      `${STACK}/v1.0?pageSize=${limit}&queryType=1&resourceId=${encodeURIComponent(
        String(songId),
      )}` + `&resourceType=2&commentId=${encodeURIComponent(cursor)}`;
    const response = await httpFetch(url, { headers: commentHeaders() })
      .promise;
    const body = response.body as MgCommentReply | null;
    if (
      response.statusCode !== 200 ||
      !body ||
      String(body.code) !== SUCCESS_CODE ||
      !body.data
    ) {
      throw new Error('获取评论失败');
    }
    const comments = comment.filterComment(list(body.data.comments));
    const last = comments[comments.length - 1];
    comment.lastCommentIds[String(pageNo + 1)] =
      last && isNonEmpty(last.id) ? String(last.id) : '';
    return page(comments, toWhole(body.data.commentNums), pageNo, limit);
  },

  async getHotComment(
    musicInfo: SongRef,
    pageNo = 1,
    limit = 20,
  ): Promise<CommentPage> {
    const songId = await songIdOf(musicInfo);
    const url =
      `${STACK}/v1.0?pageSize=${limit}&queryType=2&resourceId=${encodeURIComponent(
        String(songId),
      )}` + `&resourceType=2&hotCommentStart=${(pageNo - 1) * limit}`;
    const response = await httpFetch(url, { headers: commentHeaders() })
      .promise;
    const body = response.body as MgCommentReply | null;
    if (
      response.statusCode !== 200 ||
      !body ||
      String(body.code) !== SUCCESS_CODE ||
      !body.data
    ) {
      throw new Error('获取热门评论失败');
    }
    return page(
      comment.filterComment(list(body.data.hotComments)),
      toWhole(body.data.cfgHotCount),
      pageNo,
      limit,
    );
  },

  /** The replies of one comment; takes the record's `songId` as it is. */
  async getReplyComment(
    musicInfo: SongRef,
    commentId: string | number,
    pageNo = 1,
    limit = 10,
  ): Promise<CommentPage> {
    const url =
      `${STACK}/${encodeURIComponent(
        String(commentId),
      )}/v1.0?pageSize=${limit}&queryType=2` +
      `&resourceId=${encodeURIComponent(
        String(musicInfo.songId ?? ''),
      )}&resourceType=2&start=${(pageNo - 1) * limit}`;
    const response = await httpFetch(url, { headers: commentHeaders() })
      .promise;
    const body = response.body as MgCommentReply | null;
    if (
      response.statusCode !== 200 ||
      !body ||
      String(body.code) !== SUCCESS_CODE
    ) {
      throw new Error('获取回复评论失败');
    }
    const replies = list<MgReplyItem>(
      body.data?.mainCommentItem?.replyComments,
    ).map(item => ({ ...replyOf(item), reply: [] }));
    return page(replies, toWhole(body.data?.replyTotalCount), pageNo, limit);
  },

  filterComment(items: MgCommentItem[]): CommentRecord[] {
    return items.map(item => ({
      id: asText(item.commentId),
      text: asText(item.commentInfo),
      time: item.commentTime,
      timeStr: timeStrOf(item.commentTime),
      userName: asText(item.user?.nickName),
      avatar: avatarOf(item.user),
      userId: asText(item.user?.userId),
      likedCount: item.opNumItem?.thumbNum,
      replyNum: item.replyTotalCount,
      reply: list<MgReplyItem>(item.replyComments).map(replyOf),
    })) as CommentRecord[];
  },
};
