// The Kugou source: each operation comes from its own module; play addresses come from the
// play-address switch.
import { apis } from '../../customSource/apiSource';
import { kgHosts } from '../hosts';
import type { MusicInfo, Quality, SourceAdapter } from '../types';
import { comment } from './comment';
import { hotSearch } from './hotSearch';
import { leaderboard } from './leaderboard';
import { getLyric } from './lyric';
import { musicSearch } from './musicSearch';
import { getPic } from './pic';
import { songList } from './songList';
import { guardAdapter } from '../read';

export { setKgWebSigner } from './listDetail';
export type {
  KgWebSigner,
  KgWebSignOptions,
  KgWebSignParams,
} from './listDetail';

// Every operation is guarded: a reply of the wrong shape fails with the operation's own text.
export const kg = guardAdapter(
  {
    leaderboard,
    songList,
    musicSearch,
    hotSearch,
    comment,
    getMusicUrl(musicInfo: MusicInfo, quality: Quality | string) {
      return apis('kg').getMusicUrl(musicInfo, quality);
    },
    getLyric(musicInfo: MusicInfo) {
      return getLyric(musicInfo);
    },
    getPic(musicInfo: MusicInfo) {
      return getPic(musicInfo);
    },
    /** The song's page on the Kugou web site; no request is made. */
    getMusicDetailPageUrl(musicInfo: MusicInfo): string {
      return `${kgHosts.web}/song/#hash=${musicInfo.hash}&album_id=${musicInfo.albumId}`;
    },
  } satisfies SourceAdapter,
  {
    'musicSearch.search': 'try max num',
    'songList.getList': 'try max num',
    'songList.getListDetail': 'get list error',
    'comment.getComment': '获取评论失败',
    'comment.getHotComment': '获取热门评论失败',
    'hotSearch.getList': '获取热搜词失败',
    getLyric: 'Get lyric failed',
    getPic: '图片获取失败',
  },
);

export default kg;
