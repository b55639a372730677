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

export const wy = {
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
} satisfies SourceAdapter;

export default wy;
