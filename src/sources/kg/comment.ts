// A Kugou song's newest and most-liked comments, and the replies of one comment.
import { kgConfig } from '../../config/kg';
import { dateFormat2, decodeName } from '../helpers';
import { kgHosts } from '../hosts';
import { httpFetch } from '../request';
import type { RequestHandle } from '../request';
import type {
  CommentPage,
  CommentRecord,
  CommentReply,
  SongRef,
} from '../types';
import { signatureParams } from './util';
import { asId, asText, isRecord } from '../read';

const COMMENT_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.0.0 Safari/537.36 Edg/107.0.1418.24';
const REPLY_UA = 'Android712-AndroidPhone-8983-18-0-COMMENT-wifi';

/** One comment item of the service's reply (fields read). */
export interface KgCommentItem {
  id: string | number;
  content?: string;
  atlist?: { id: string | number; name: string }[];
  images?: { url: string }[];
  location?: string;
  addtime?: string | number;
  user_name?: string;
  user_pic?: string;
  user_id?: string | number;
  like?: { likenum?: number };
  reply_num?: number;
  pcontent?: string;
  puser?: string;
  puser_id?: string | number;
}

/** A comment time (a date text, or seconds or milliseconds) in epoch milliseconds, or NaN. */
function timeInMs(value: unknown): number {
  if (typeof value === 'number') {
    return value < 1e12 ? value * 1000 : value;
  }
  if (typeof value !== 'string' || value === '') {
    return NaN;
  }
  if (/^\d+$/.test(value)) {
    return timeInMs(Number(value));
  }
  // "Y-M-D h:m:s" in local time; other forms as the platform reads them.
  const m =
    /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(
      value.trim(),
    );
  if (m) {
    return new Date(
      +m[1],
      +m[2] - 1,
      +m[3],
      +(m[4] ?? 0),
      +(m[5] ?? 0),
      +(m[6] ?? 0),
    ).getTime();
  }
  return Date.parse(value);
}

/** The text with every "[at=<id>]" of a listed mention as "@<name> ". */
function replaceAt(
  text: string,
  atlist: { id: string | number; name: string }[],
): string {
  let out = text;
  for (const at of atlist) {
    if (!isRecord(at) || asId(at.id) === undefined) {
      continue;
    }
    out = out.split(`[at=${asText(at.id)}]`).join(`@${asText(at.name)} `);
  }
  return out;
}

function toRecord(item: KgCommentItem): CommentRecord {
  const content = item.content
    ? item.atlist
      ? replaceAt(item.content, item.atlist)
      : item.content
    : '';
  const ms = timeInMs(item.addtime);
  return {
    id: item.id,
    text: decodeName(content),
    images: (item.images ?? []).map(image => image.url),
    location: item.location,
    time: item.addtime ?? null,
    timeStr: Number.isNaN(ms) ? '' : dateFormat2(ms),
    userName: item.user_name ?? '',
    avatar: item.user_pic ?? '',
    userId: item.user_id ?? '',
    likedCount: item.like?.likenum ?? null,
    replyNum: item.reply_num,
    reply: [],
  };
}

/** One record per item; a reply item comes wrapped in the record of the comment it answers. */
function filterComment(items: KgCommentItem[]): CommentRecord[] {
  return items.map(item => {
    const own = toRecord(item);
    if (!item.pcontent) {
      return own;
    }
    const ownReply: CommentReply & { reply?: unknown } = { ...own };
    delete ownReply.reply;
    const answered = {
      id: item.id,
      text: decodeName(item.pcontent),
      time: null,
      userName: item.puser ?? '',
      avatar: null,
      userId: item.puser_id ?? '',
      likedCount: null,
      replyNum: null,
      reply: [ownReply],
    };
    return answered as unknown as CommentRecord;
  });
}

/** The comment query text: a file hash (over 12 characters) or a song id names the song. */
function commentQuery(
  hash: string,
  page: number,
  limit: number,
  time: number,
): string {
  const mid = kgConfig.commentMid;
  const code = kgConfig.commentCode;
  const id = encodeURIComponent(hash);
  if (hash.length > 12) {
    return (
      `dfid=0&mid=${mid}&clienttime=${time}&uuid=0&extdata=${id}&appid=1005&code=${code}` +
      `&schash=${id}&clientver=11409&p=${page}&clienttoken=&pagesize=${limit}&ver=10&kugouid=0`
    );
  }
  return (
    `appid=1005&clienttime=${time}&clienttoken=0&clientver=11409&code=${code}&dfid=0&extdata=${id}` +
    `&kugouid=0&mid=${mid}&mixsongid=${id}&p=${page}&pagesize=${limit}&uuid=0&ver=10`
  );
}

/** A comment service's reply: `err_code` 0 marks a usable one. */
interface CommentListReply {
  err_code?: number;
  count?: number | string;
  list?: KgCommentItem[];
}

async function rankedComments(
  path: string,
  slot: '_requestObj' | '_requestObj2',
  message: string,
  musicInfo: SongRef,
  page: number,
  limit: number,
): Promise<CommentPage> {
  comment[slot]?.cancelHttp();
  const query = commentQuery(
    String(musicInfo?.hash ?? ''),
    page,
    limit,
    Date.now(),
  );
  const handle = httpFetch(
    `${kgHosts.comment}${path}?${query}&signature=${signatureParams(query)}`,
    {
      headers: { 'User-Agent': COMMENT_UA },
      cache: 'default',
    },
  );
  comment[slot] = handle;
  const { statusCode, body: reply } = await handle.promise;
  const body = reply as CommentListReply | null;
  if (statusCode !== 200 || body?.err_code !== 0) {
    throw new Error(message);
  }
  const total = Number(body.count ?? 0) || 0;
  return {
    source: 'kg',
    comments: filterComment(body.list ?? []),
    total,
    page,
    limit,
    maxPage: Math.ceil(total / limit) || 1,
  };
}

export const comment = {
  _requestObj: undefined as RequestHandle | undefined,
  _requestObj2: undefined as RequestHandle | undefined,

  /** Newest comments. */
  getComment(musicInfo: SongRef, page = 1, limit = 20): Promise<CommentPage> {
    return rankedComments(
      '/r/v1/rank/newest',
      '_requestObj',
      '获取评论失败',
      musicInfo,
      page,
      limit,
    );
  },

  /** Most-liked comments. */
  getHotComment(
    musicInfo: SongRef,
    page = 1,
    limit = 20,
  ): Promise<CommentPage> {
    return rankedComments(
      '/r/v1/rank/topliked',
      '_requestObj2',
      '获取热门评论失败',
      musicInfo,
      page,
      limit,
    );
  },

  /** The replies of one comment. */
  async getReplyComment(
    {
      songmid,
      audioId,
    }: { songmid?: string | number; audioId?: string | number },
    commentId: string | number,
    page = 1,
    limit = 100,
  ): Promise<{ source: 'kg'; comments: CommentRecord[] }> {
    comment._requestObj2?.cancelHttp();
    const childrenId =
      String(songmid ?? '').length === 32
        ? String(audioId ?? '').split('_')[0]
        : String(songmid ?? '');
    const url =
      `${kgHosts.replyComment}/index.php?r=commentsv2/getReplyWithLike&code=${kgConfig.commentCode}` +
      `&p=${page}&pagesize=${limit}&ver=1.01&clientver=8373&kugouid=${kgConfig.replyCommentKugouId}` +
      `&need_show_image=1&appid=1001&childrenid=${encodeURIComponent(
        childrenId,
      )}` +
      `&tid=${encodeURIComponent(String(commentId))}`;
    const handle = httpFetch(url, { headers: { 'User-Agent': REPLY_UA } });
    comment._requestObj2 = handle;
    const { statusCode, body: reply } = await handle.promise;
    const body = reply as CommentListReply | null;
    if (statusCode !== 200 || body?.err_code !== 0) {
      throw new Error('获取回复评论失败');
    }
    return { source: 'kg', comments: filterComment(body.list ?? []) };
  },

  filterComment,
  replaceAt,
};

export default comment;
