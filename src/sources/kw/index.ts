// The Kuwo adapter object: search, leaderboards, song lists, comments, hot words, lyrics,
// covers, song pages and (through the custom source) play addresses.
import { apis } from '../../customSource/apiSource';
import { kwHosts } from '../hosts';
import type {
  LyricRequest,
  MusicInfo,
  MusicUrlHandle,
  Quality,
  SourceAdapter,
} from '../types';
import { comment } from './comment';
import { hotSearch } from './hotSearch';
import { leaderboard } from './leaderboard';
import { lyric } from './lyric';
import { pic } from './pic';
import { musicSearch } from './search';
import { songList } from './songList';
import { tipSearch } from './tipSearch';
import { guardAdapter } from '../read';

// Every operation is guarded: a reply of the wrong shape fails with the operation's own text.
export const kw = guardAdapter(
  {
    musicSearch,
    leaderboard,
    songList,
    hotSearch,
    comment,
    tipSearch,

    getLyric(musicInfo: MusicInfo, isGetLyricx?: boolean): LyricRequest {
      return lyric.getLyric(musicInfo, isGetLyricx);
    },

    getPic(musicInfo: MusicInfo): Promise<string | null> {
      return pic.getPic(musicInfo);
    },

    /** Throws at once while no address provider is active. */
    getMusicUrl(
      musicInfo: MusicInfo,
      quality: Quality | string,
    ): MusicUrlHandle {
      return apis('kw').getMusicUrl(musicInfo, quality);
    },

    getMusicDetailPageUrl(musicInfo: Pick<MusicInfo, 'songmid'>): string {
      return `${kwHosts.webSite}/play_detail/${musicInfo.songmid}`;
    },
  } satisfies SourceAdapter,
  {
    'musicSearch.search': 'try max num',
    'leaderboard.getList': 'Max retries exceeded for leaderboard API',
    'songList.getList': 'try max num',
    'songList.getListDetail': 'try max num',
    'comment.getComment': '获取评论失败',
    'comment.getHotComment': '获取热门评论失败',
    'hotSearch.getList': '获取热搜词失败',
    'tipSearch.search': '请求失败',
    getLyric: 'Get lyric failed',
  },
);

export default kw;
