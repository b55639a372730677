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

export { setMrcDecoder } from './lyric';
export type { MrcDecoder } from './lyric';

/** Checks the object against the adapter contract while keeping its own (wider) type. */
function adapter<T extends SourceAdapter>(object: T): T {
  return object;
}

export const mg = adapter({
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
});

export default mg;
