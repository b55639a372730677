// The Migu adapter ("mg", shown as 小咪音乐): song and song-list search, hot words, boards, song
// lists with tags and details, lyrics, covers and comments over Migu's web and app interfaces.
// Play addresses come from the play-address switch, never from the service.
import { apis } from '../../customSource/apiSource';
import type { MusicInfo, SourceAdapter } from '../types';
import { mgHosts } from '../hosts';
import { songList } from './songList';
import { musicSearch, hotSearch } from './musicSearch';
import { leaderboard } from './leaderboard';
import { comment } from './comment';
import { getLyric } from './lyric';
import { getPic, getPicUrl, getSongId } from './pic';
import { createHttpFetch, createSignature } from './util';
import { guardAdapter } from '../read';

export { setMrcDecoder } from './lyric';
export type { MrcDecoder } from './lyric';

/** Besides the contract, Migu's object hands out the id, cover and signing helpers of its modules. */
interface MiguAdapter extends SourceAdapter {
  getPicUrl: typeof getPicUrl;
  getSongId: typeof getSongId;
  createHttpFetch: typeof createHttpFetch;
  createSignature: typeof createSignature;
}

// Every operation is guarded: a reply of the wrong shape fails with the operation's own text.
export const mg = guardAdapter(
  {
    songList,
    musicSearch,
    leaderboard,
    hotSearch,
    comment,

    getMusicUrl(musicInfo: MusicInfo, quality: string) {
      return apis('mg').getMusicUrl(musicInfo, quality);
    },

    getLyric(musicInfo: MusicInfo) {
      return getLyric(musicInfo);
    },

    getPic(musicInfo: MusicInfo): Promise<string> {
      return getPic(musicInfo);
    },

    getMusicDetailPageUrl(musicInfo: MusicInfo): string {
      return `${mgHosts.webPlain}/v3/music/song/${musicInfo.copyrightId}`;
    },

    getPicUrl,
    getSongId,
    createHttpFetch,
    createSignature,
  } satisfies MiguAdapter,
  {
    'musicSearch.search': '搜索失败',
    'leaderboard.getList': 'try max num',
    'songList.getList': 'try max num',
    'songList.getListDetail': 'try max num',
    'comment.getComment': '获取评论失败',
    'comment.getHotComment': '获取热门评论失败',
    'hotSearch.getList': '获取热搜词失败',
    getLyric: '歌词获取失败',
  },
);

export default mg;
