// QQ Music comments (newest and most liked) and the song detail. The comment requests take the
// numeric song id; screens often hold only the song mid, so the id is looked up once per mid
// through the song detail and remembered for the app's run.
import { httpFetch } from '../request';
import { txHosts } from '../hosts';
import { dateFormat2 } from '../helpers';
import { createLogger } from '../../core/log';
import { requireTxSetting } from '../../config/tx';
import type {
  CommentPage,
  CommentRecord,
  CommentReply,
  SongRef,
} from '../types';
import {
  UA_EDGE,
  UA_MSIE,
  blockOf,
  gatewayRequest,
  isSuccess,
  replyObject,
  webCommentComm,
} from './gateway';
import type { GatewayCall } from './gateway';
import { replaceEmoji } from './emoji';
import { mapTrack } from './musicInfo';
import type { TxMusicInfo, TxTrack } from './musicInfo';
import { asText } from '../read';

/** A newest-comments entry of the old comment service; its replies come in the middle list. */
interface TxNewComment {
  time?: unknown;
  rootcommentid?: string | number;
  commentid?: string | number;
  avatarurl?: string | null;
  praisenum?: number | null;
  middlecommentcontent?: unknown;
  rootcommentcontent?: unknown;
  rootcommentnick?: unknown;
  encrypt_rootcommentuin: string;
}

interface TxMiddleComment {
  subcommentid?: string | number;
  subcommentcontent?: unknown;
  replynick?: unknown;
  avatarurl: string;
  encrypt_replyuin: string;
  praisenum: number | null;
}

/** A hot comment of the gateway's comment module, with its replies. */
interface TxHotComment {
  PubTime?: unknown;
  SeqNo?: string | number;
  CmId?: string | number;
  Content?: unknown;
  Nick?: string;
  Avatar: string;
  Pic?: string;
  EncryptUin: string;
  PraiseNum: number | null;
  Location?: string;
  SubComments?: TxHotComment[];
}

/** The old comment service's reply: `code` 0 marks a usable one. */
interface TxNewCommentReply {
  commentlist?: TxNewComment[];
  commenttotal?: unknown;
}

interface TxHotCommentData {
  CommentList?: { Comments?: TxHotComment[]; Total?: unknown };
}

const log = createLogger('QQMusic');

const hasValue = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '';
const isDigits = (value: unknown): value is string | number =>
  value !== undefined && value !== null && /^\d+$/.test(String(value));

/** Song mid → numeric song id, for the app's run. */
const resolvedIds = new Map<string, string | number>();
/** Song mid → the id lookup running for it; it settles with the id, or the mid when none came out. */
const lookups = new Map<string, Promise<string | number>>();

function songDetailCall(songmid: string | number): GatewayCall {
  return {
    key: 'req',
    comm: { ct: '19', cv: '1859', uin: '0' },
    block: {
      module: 'music.pf_song_detail_svr',
      method: 'get_song_detail_yqq',
      param: { song_type: 0, song_mid: songmid },
    },
  };
}

/** The song detail reply's track, or the failure "获取歌曲信息失败". */
async function fetchTrackInfo(
  songmid: string | number,
  headers?: Record<string, string>,
): Promise<TxTrack | undefined> {
  const response = await gatewayRequest('post', {
    ...songDetailCall(songmid),
    headers,
  }).promise;
  const reply = replyObject(response);
  const block = blockOf<{ track_info?: TxTrack }>(reply, 'req');
  if (!isSuccess(reply.code) || !isSuccess(block.code)) {
    throw new Error('获取歌曲信息失败');
  }
  return block.data?.track_info;
}

async function lookUpSongId(key: string): Promise<string | number> {
  try {
    const id = (await fetchTrackInfo(key))?.id;
    if (isDigits(id)) {
      resolvedIds.set(key, id);
      return id;
    }
  } catch (error) {
    log.warn(
      'getSongId error:',
      error instanceof Error ? error.message : error,
    );
  } finally {
    lookups.delete(key);
  }
  return key;
}

const restoreBreaks = (text: string): string => text.replace(/\\n/g, '\n');
const commentText = (text: unknown): string => {
  const value = asText(text);
  return value ? restoreBreaks(replaceEmoji(value)) : '';
};
const withoutFirstChar = (name: unknown): string => asText(name).substring(1);

function maxPage(total: number, limit: number): number {
  const pages = Math.ceil(total / limit);
  return Number.isFinite(pages) && pages > 0 ? pages : 1;
}

function commentPage(
  comments: CommentRecord[],
  total: unknown,
  page: number,
  limit: number,
): CommentPage {
  const count = Number(total) || 0;
  return {
    source: 'tx',
    comments,
    total: count,
    page,
    limit,
    maxPage: maxPage(count, limit),
  };
}

const NEW_COMMENT_URL = () =>
  `${txHosts.webApiPlain}/base/fcgi-bin/fcg_global_comment_h5.fcg`;

export const comment = {
  /** The numeric song id of a song record, or its mid when none can be found. */
  async getSongId(musicInfo: SongRef): Promise<string | number> {
    if (isDigits(musicInfo.songId)) {
      return musicInfo.songId as string | number;
    }
    const raw = hasValue(musicInfo.songmid)
      ? musicInfo.songmid
      : musicInfo.songId;
    if (!hasValue(raw)) {
      return '';
    }
    const key = String(raw);
    const known = resolvedIds.get(key);
    if (isDigits(known)) {
      return known as string | number;
    }
    let lookup = lookups.get(key);
    if (!lookup) {
      lookup = lookUpSongId(key);
      lookups.set(key, lookup);
    }
    return lookup;
  },

  /** The newest comments of a song. */
  async getComment(
    musicInfo: SongRef,
    page = 1,
    limit = 20,
  ): Promise<CommentPage> {
    const cid = requireTxSetting('commentCid');
    const songId = await comment.getSongId(musicInfo);
    const response = await httpFetch(NEW_COMMENT_URL(), {
      method: 'post',
      headers: { 'User-Agent': UA_MSIE },
      form: {
        uin: '0',
        format: 'json',
        cid,
        reqtype: '2',
        biztype: '1',
        topid: songId,
        cmd: '8',
        needmusiccrit: '1',
        pagenum: page - 1,
        pagesize: limit,
      },
    }).promise;
    const reply = replyObject(response);
    if (
      response.statusCode !== 200 ||
      reply.code !== 0 ||
      typeof reply.comment !== 'object' ||
      !reply.comment
    ) {
      throw new Error('获取评论失败');
    }
    const found = reply.comment as TxNewCommentReply;
    const comments = comment.filterNewComment(found.commentlist ?? []);
    return commentPage(comments, found.commenttotal, page, limit);
  },

  /** The most liked comments of a song. */
  async getHotComment(
    musicInfo: SongRef,
    page = 1,
    limit = 20,
  ): Promise<CommentPage> {
    const songId = await comment.getSongId(musicInfo);
    const response = await gatewayRequest('post', {
      key: 'req',
      comm: webCommentComm(),
      block: {
        module: 'music.globalComment.CommentRead',
        method: 'GetHotCommentList',
        param: {
          BizType: 1,
          BizId: String(songId),
          LastCommentSeqNo: '',
          PageSize: limit,
          PageNum: page - 1,
          HotType: 1,
          WithAirborne: 0,
          PicEnable: 1,
        },
      },
      headers: {
        'User-Agent': UA_EDGE,
        referer: `${txHosts.web}/`,
        origin: txHosts.web,
      },
    }).promise;
    const reply = replyObject(response);
    const block = blockOf<TxHotCommentData>(reply, 'req');
    const list = block.data?.CommentList;
    if (
      response.statusCode !== 200 ||
      reply.code !== 0 ||
      block.code !== 0 ||
      !list
    ) {
      throw new Error('获取热门评论失败');
    }
    return commentPage(
      comment.filterHotComment(list.Comments ?? []),
      list.Total,
      page,
      limit,
    );
  },

  filterNewComment(entries: TxNewComment[]): CommentRecord[] {
    return (entries ?? []).map(entry => {
      const time = comment.formatTime(entry.time);
      const timeStr = time === null ? null : dateFormat2(time);
      const isRoot = String(entry.rootcommentid) === String(entry.commentid);
      let avatar = entry.avatarurl;
      let likedCount = entry.praisenum;
      let middle: TxMiddleComment[] = Array.isArray(entry.middlecommentcontent)
        ? entry.middlecommentcontent
        : [];
      if (middle.length) {
        // The entry's picture and likes belong to the first reply; the replies read newest last.
        middle = [
          {
            ...middle[0],
            avatarurl: avatar as string,
            praisenum: likedCount as number | null,
          },
          ...middle.slice(1),
        ].reverse();
        avatar = null;
        likedCount = null;
      }
      const reply: CommentReply[] = middle.map(sub => {
        const own = String(sub.subcommentid) === String(entry.commentid);
        return {
          id: `sub_${asText(entry.rootcommentid)}_${asText(sub.subcommentid)}`,
          text: commentText(sub.subcommentcontent),
          time: own ? time : null,
          timeStr: own ? timeStr : null,
          userName: withoutFirstChar(sub.replynick),
          avatar: sub.avatarurl,
          userId: sub.encrypt_replyuin,
          likedCount: sub.praisenum,
        };
      });
      return {
        id: `${asText(entry.rootcommentid)}_${asText(entry.commentid)}`,
        rootId: entry.rootcommentid,
        text: commentText(entry.rootcommentcontent),
        time: isRoot ? time : null,
        timeStr: isRoot ? timeStr : null,
        userName: withoutFirstChar(entry.rootcommentnick),
        // A comment whose picture and likes went to its first reply keeps neither.
        avatar: avatar as string,
        userId: entry.encrypt_rootcommentuin,
        likedCount: likedCount as number | null,
        reply,
      };
    });
  },

  filterHotComment(entries: TxHotComment[]): CommentRecord[] {
    const base = (item: TxHotComment): CommentReply & { images: string[] } => {
      const present = item.PubTime !== undefined && item.PubTime !== null;
      const time = present ? comment.formatTime(item.PubTime) : null;
      return {
        id: `${asText(item.SeqNo)}_${asText(item.CmId)}`,
        text: commentText(item.Content),
        time,
        timeStr: present ? (time === null ? '' : dateFormat2(time)) : null,
        userName: asText(item.Nick),
        avatar: item.Avatar,
        images: asText(item.Pic) ? [asText(item.Pic)] : [],
        userId: item.EncryptUin,
        likedCount: item.PraiseNum,
      };
    };
    return (entries ?? []).map(item => {
      const top = base(item);
      return {
        id: top.id,
        rootId: item.SeqNo,
        text: top.text,
        time: top.time,
        timeStr: top.timeStr,
        userName: top.userName,
        images: top.images,
        avatar: top.avatar,
        location: item.Location ?? '',
        userId: top.userId,
        likedCount: top.likedCount,
        reply: (item.SubComments ?? []).map(sub => {
          const r = base(sub);
          return { ...r, id: `sub_${asText(sub.SeqNo)}_${asText(sub.CmId)}` };
        }),
      };
    });
  },

  replaceEmoji,

  /** Seconds to milliseconds: the digits followed by "000"; null for fewer than 10 characters. */
  formatTime(t: unknown): number | null {
    const text = String(t ?? '');
    if (text.length < 10) {
      return null;
    }
    const ms = Number(`${text}000`);
    return Number.isFinite(ms) ? ms : null;
  },
};

/** A song's record from the song detail; null when the song has no media mid. */
export async function getSongDetail(
  songmid: string | number,
): Promise<TxMusicInfo | null> {
  const track = await fetchTrackInfo(songmid, { 'User-Agent': UA_MSIE });
  if (!track?.file?.media_mid) {
    return null;
  }
  return mapTrack(track, 'detail');
}
