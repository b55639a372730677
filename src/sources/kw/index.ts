// The Kuwo adapter object: search, leaderboards, song lists, comments, hot words, lyrics,
// covers, song pages and (through the custom source) play addresses.
import { apis } from '../../customSource/apiSource';
import { kwHosts } from '../hosts';
import type { LyricRequest, MusicInfo, MusicUrlHandle, Quality, SourceAdapter } from '../types';
import { comment } from './comment';
import { hotSearch } from './hotSearch';
import { leaderboard } from './leaderboard';
import { lyric } from './lyric';
import { pic } from './pic';
import { musicSearch } from './search';
import { songList } from './songList';
import { tipSearch } from './tipSearch';

export const kw = {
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
  getMusicUrl(musicInfo: MusicInfo, quality: Quality | string): MusicUrlHandle {
    return apis('kw').getMusicUrl(musicInfo, quality);
  },

  getMusicDetailPageUrl(musicInfo: Pick<MusicInfo, 'songmid'>): string {
    return `${kwHosts.webSite}/play_detail/${musicInfo.songmid}`;
  },
} satisfies SourceAdapter;

export default kw;
