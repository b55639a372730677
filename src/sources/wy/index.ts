// The NetEase adapter ("wy", shown as 小芸音乐): search, hot words, boards, song lists, lyrics,
// covers and comments over NetEase's web and client interfaces. Play addresses come from the
// play-address switch, never from the service.
import { apis } from '../../customSource/apiSource';
import type { MusicInfo, SourceAdapter } from '../types';
import { wyHosts } from '../hosts';
import { leaderboard } from './leaderboard';
import { musicSearch, hotSearch } from './musicSearch';
import { songList } from './songList';
import { comment } from './comment';
import { getLyric } from './lyric';
import { getSongDetail } from './musicDetail';
import { guardAdapter } from '../read';

// Every operation is guarded: a reply of the wrong shape fails with the operation's own text.
export const wy = guardAdapter(
  {
    leaderboard,
    musicSearch,
    songList,
    hotSearch,
    comment,

    getMusicUrl(musicInfo: MusicInfo, quality: string) {
      return apis('wy').getMusicUrl(musicInfo, quality);
    },

    getLyric(musicInfo: MusicInfo) {
      return getLyric(musicInfo.songmid);
    },

    /** The album picture of the song, from its details. */
    async getPic(musicInfo: MusicInfo): Promise<string> {
      const track = await getSongDetail(musicInfo.songmid).promise;
      return track.al?.picUrl ?? '';
    },

    getMusicDetailPageUrl(musicInfo: MusicInfo): string {
      return `${wyHosts.web}/#/song?id=${musicInfo.songmid}`;
    },
  } satisfies SourceAdapter,
  {
    'musicSearch.search': 'try max num',
    'leaderboard.getList': 'try max num',
    'songList.getList': 'try max num',
    'songList.getListDetail': 'try max num',
    'comment.getComment': '获取评论失败',
    'comment.getHotComment': '获取热门评论失败',
    'hotSearch.getList': '获取热搜词失败',
    getLyric: 'Get lyric failed',
    getPic: '获取歌曲详情失败',
  },
);

export default wy;
