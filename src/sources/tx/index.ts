// The QQ Music adapter ("tx", shown as 小秋音乐): boards, song lists, search, hot words,
// comments, lyrics and covers over QQ Music's web interfaces. Play addresses come from the
// play-address switch, never from the service.
import { apis } from '../../customSource/apiSource';
import type { MusicInfo, Quality, SourceAdapter } from '../types';
import { webPages } from './gateway';
import { leaderboard } from './leaderboard';
import { songList } from './songList';
import { musicSearch, hotSearch } from './musicSearch';
import { comment } from './comment';
import { getLyric } from './lyric';
import { albumPhoto, singerPhoto } from './musicInfo';
import { guardAdapter } from '../read';

/** What `getPic` reads of a song: `singer` may also be the service's list of singer records. */
type PicSource = Partial<Omit<MusicInfo, 'singer'>> & { singer?: unknown };

const nonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '';

// Every operation is guarded: a reply of the wrong shape fails with the operation's own text.
export const tx = guardAdapter(
  {
    leaderboard,
    songList,
    musicSearch,
    hotSearch,
    comment,

    getMusicUrl(musicInfo: MusicInfo, quality: Quality | string) {
      return apis('tx').getMusicUrl(musicInfo, quality);
    },

    getLyric(musicInfo: Pick<MusicInfo, 'songmid'>) {
      return getLyric(musicInfo.songmid);
    },

    /** The cover address, built from the record's ids without a request; "" when there is none. */
    async getPic(musicInfo: PicSource): Promise<string> {
      if (nonEmptyText(musicInfo.img)) {
        return musicInfo.img;
      }
      const albumId = musicInfo.albumId;
      if (
        albumId !== undefined &&
        albumId !== null &&
        albumId !== '' &&
        albumId !== '空'
      ) {
        return albumPhoto(String(albumId));
      }
      const singers = musicInfo.singer;
      if (Array.isArray(singers) && singers.length) {
        const first = singers[0];
        if (
          typeof first === 'object' &&
          first !== null &&
          nonEmptyText((first as { mid?: unknown }).mid)
        ) {
          return singerPhoto((first as { mid: string }).mid);
        }
      }
      return '';
    },

    getMusicDetailPageUrl(musicInfo: Pick<MusicInfo, 'songmid'>): string {
      return webPages.song(musicInfo.songmid);
    },
  } satisfies SourceAdapter,
  {
    'musicSearch.search': '搜索失败',
    'leaderboard.getList': 'try max num',
    'songList.getList': 'try max num',
    'songList.getListDetail': 'try max num',
    'comment.getComment': '获取评论失败',
    'comment.getHotComment': '获取热门评论失败',
    'hotSearch.getList': '获取热搜词失败',
    getLyric: 'Get lyric failed',
  },
);

export default tx;
export { getSongDetail } from './comment';
