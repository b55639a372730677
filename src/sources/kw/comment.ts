// Kuwo comments: a page of a song's newest or hot comments from the comment service.
import { kwHosts } from '../hosts';
import type { HttpResponse } from '../request';
import { dateFormat2 } from '../helpers';
import type {
  CommentPage,
  CommentRecord,
  CommentReply,
  SongRef,
} from '../types';
import { KeptRequest } from '../keptRequest';
import { kwUrl } from './url';

export const KW_CLIENT_USER_AGENT = 'Dalvik/2.1.0 (Linux; U; Android 9;)';

/** One comment as the service sends it. */
export interface KwComment {
  id: string | number;
  msg?: string;
  time?: string | number;
  u_name?: string;
  u_pic?: string;
  u_id?: string | number;
  like_num?: string | number;
  mpic?: string;
  child_comments?: KwComment[];
}

interface KwCommentReply {
  code?: string | number;
  comments?: KwComment[];
  comments_counts?: number | string;
  hot_comments?: KwComment[];
  hot_comments_counts?: number | string;
}

const newestSlot = new KeptRequest();
const hotSlot = new KeptRequest();

function decodeAddress(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    // A malformed escape: keep the address as the service wrote it.
    return address;
  }
}

function toReply(item: KwComment, images: string[]): CommentReply {
  return {
    id: item.id,
    text: item.msg ?? '',
    time: item.time ?? null,
    timeStr: dateFormat2(Number(item.time) * 1000),
    userName: item.u_name ?? '',
    avatar: item.u_pic ?? '',
    userId: item.u_id ?? '',
    likedCount: (item.like_num ?? null) as number | null,
    images,
  };
}

function commentUrl(
  type: string,
  songmid: SongRef['songmid'],
  page: number,
  limit: number,
): string {
  return kwUrl(kwHosts.comment, '/com.s', {
    f: 'web',
    type,
    aapiver: 1,
    prod: 'kwplayer_ar_10.5.2.0',
    digest: 15,
    sid: songmid,
    start: limit * (page - 1),
    msgflag: 1,
    count: limit,
    newver: 3,
    uid: 0,
  });
}

function isAccepted(response: HttpResponse): boolean {
  const body = response.body as KwCommentReply | null;
  return (
    response.statusCode === 200 &&
    !!body &&
    typeof body === 'object' &&
    String(body.code) === '200'
  );
}

function toPage(
  comments: CommentRecord[],
  total: unknown,
  page: number,
  limit: number,
): CommentPage {
  const pages = Math.ceil(Number(total) / limit);
  return {
    source: 'kw',
    comments,
    total: total as number,
    page,
    limit,
    maxPage: pages || 1,
  };
}

export const comment = {
  filterComment(list: KwComment[] | null | undefined): CommentRecord[] {
    return (list ?? []).map(item => ({
      ...toReply(
        item,
        typeof item.mpic === 'string' && item.mpic
          ? [decodeAddress(item.mpic)]
          : [],
      ),
      reply: (item.child_comments ?? []).map(child =>
        toReply(
          child,
          typeof child.mpic === 'string' && child.mpic ? [child.mpic] : [],
        ),
      ),
    }));
  },

  /** A page of the newest comments; a newer call cancels this one. */
  async getComment(
    musicInfo: SongRef,
    page = 1,
    limit = 20,
  ): Promise<CommentPage> {
    const ticket = newestSlot.begin();
    const response = await newestSlot.send(
      ticket,
      commentUrl('get_comment', musicInfo.songmid, page, limit),
      {
        headers: { 'User-Agent': KW_CLIENT_USER_AGENT },
      },
    );
    if (!isAccepted(response)) {
      throw new Error('获取评论失败');
    }
    const body = response.body as KwCommentReply;
    return toPage(
      comment.filterComment(body.comments),
      body.comments_counts,
      page,
      limit,
    );
  },

  /** A page of the hot comments; has its own kept request, apart from the newest comments. */
  async getHotComment(
    musicInfo: SongRef,
    page = 1,
    limit = 100,
  ): Promise<CommentPage> {
    const ticket = hotSlot.begin();
    const response = await hotSlot.send(
      ticket,
      commentUrl('get_rec_comment', musicInfo.songmid, page, limit),
      {
        headers: { 'User-Agent': KW_CLIENT_USER_AGENT },
      },
    );
    if (!isAccepted(response)) {
      throw new Error('获取热门评论失败');
    }
    const body = response.body as KwCommentReply;
    return toPage(
      comment.filterComment(body.hot_comments),
      body.hot_comments_counts,
      page,
      limit,
    );
  },
};

export default comment;
