// Kugou leaderboards: a fixed list of boards, whose songs the mobile API serves in pages of 20.
import { decodeName, formatPlayTime, formatSingerName } from '../helpers';
import { kgHosts } from '../hosts';
import { httpFetch } from '../request';
import type { HttpResponse, RequestHandle } from '../request';
import type { BoardInfo, BoardPage, MusicInfo } from '../types';
import { buildQualities } from './quality';
import type { QualityFields } from './quality';

/** Positions the service serves in one board page. */
export const SERVICE_PAGE_SIZE = 20;

/** One song of a board reply (fields read). */
export interface BoardSongItem {
  /**
   * Each size field has a hash field for the same quality; `boardQualities` names the pairs.
   */
  filesize?: number;
  hash?: string;
  '320filesize'?: number;
  '320hash'?: string;
  sqfilesize?: number;
  sqhash?: string;
  filesize_high?: number;
  hash_high?: string;
  authors?: { author_name?: string }[];
  songname?: string;
  remark?: string;
  album_id?: string | number;
  audio_id?: string | number;
  duration?: number;
  album_sizable_cover?: string;
  /**
   * Further fields of the reply are allowed but come out as `unknown`, so they need a check before
   * use.
   */
  [key: string]: unknown;
}

/**
 * Each row is id, name and board number. Only the number goes to the service, as `rankid`; the row
 * order is the order of the published list.
 */
const boards: [string, string, number][] = [
  ['kgtop500', 'TOP500', 8888],
  ['kgbsb', '飙升榜', 6666],
  ['kgfngxyb', '蜂鸟流行音乐榜', 59703],
  ['kgdyrgb', '抖音热歌榜', 52144],
  ['kgksrgb', '快手热歌榜', 52767],
  ['kgdjrgb', 'DJ热歌榜', 24971],
  ['kgwlhgb', '网络红歌榜', 23784],
  ['kgscxfb', '说唱先锋榜', 44412],
  ['kgndb', '内地榜', 31308],
  ['kgdyb', '电音榜', 33160],
  ['kghkb', '香港地区榜', 31313],
  ['kgmyb', '民谣榜', 51341],
  ['kgtwb', '台湾地区榜', 54848],
  ['kgoumb', '欧美榜', 31310],
  ['kgacgxgb', 'ACG新歌榜', 33162],
  ['kghyb', '韩国榜', 31311],
  ['kgryb', '日本榜', 31312],
  ['kg80h', '80后热歌榜', 49225],
  ['kg90h', '90后热歌榜', 49223],
  ['kg00h', '00后热歌榜', 49224],
  ['kgyyjqb', '粤语金曲榜', 33165],
  ['kgomjqb', '欧美金曲榜', 33166],
  ['kgysjqb', '影视金曲榜', 33163],
  ['kgsgb', '伤感榜', 51340],
  ['kghyzxb', '会员专享榜', 35811],
  ['kgldb', '雷达榜', 37361],
  ['kgfxb', '分享榜', 21101],
  ['kgzyxgb', '综艺新歌榜', 46910],
  ['kgkgyycb', '小苟音乐人原创榜', 30972],
  ['kgmnyb', '闽南语榜', 60170],
  ['kgegb', '儿歌榜', 65234],
  ['kgbillboard', '美国Billboard榜', 4681],
  ['kgbeatport', 'Beatport电子舞曲榜', 25028],
  ['kguksb', '英国单曲榜', 4680],
  ['kgmelon', '韩国Melon音乐榜', 38623],
  ['kgjoox', 'JOOX本地热歌榜', 42807],
  ['kgxyz', '小语种热歌榜', 36107],
  ['kgoricon', '日本公信榜', 4673],
  ['kgspaceshower', '日本SPACE SHOWER榜', 46868],
  ['kgkkbox', 'KKBOX风云榜', 42808],
  ['kgvnyb', '越南语榜', 60171],
  ['kgthaiyb', '泰语榜', 60172],
  ['kgrnb', 'R&B榜', 59895],
  ['kgygb', '摇滚榜', 59896],
  ['kgjazzb', '爵士榜', 59897],
  ['kgcountry', '乡村音乐榜', 59898],
  ['kgpure', '纯音乐榜', 59900],
  ['kgclassic', '古典榜', 59899],
  ['kg5sing', '5sing音乐榜', 22603],
  ['kgfxmusic', '繁星音乐榜', 21335],
  ['kggfxgb', '古风新歌榜', 33161],
];

const list: BoardInfo[] = boards.map(([id, name, bangid]) => ({
  id,
  name,
  bangid,
}));

/**
 * Each row names a quality, then the item fields that hold its size and its hash.
 */
const boardQualities: QualityFields = [
  ['128k', 'filesize', 'hash'],
  ['320k', '320filesize', '320hash'],
  ['flac', 'sqfilesize', 'sqhash'],
  ['flac24bit', 'filesize_high', 'hash_high'],
];

/** A good board reply's code is 0, as a number or as a text. */
/** One service page of a board: `errcode` 0 (number or text) marks a usable one. */
interface BoardPageReply {
  errcode?: number | string;
  data?: { total?: number; info?: BoardSongItem[] };
}

/**
 * The comparisons are strict, so a null body or a missing `errcode` counts as not good. As a type
 * guard it also lets the caller read `body` without a null check.
 */
const isGood = (
  body: BoardPageReply | null | undefined,
): body is BoardPageReply => body?.errcode === 0 || body?.errcode === '0';

/**
 * The methods call one another through the name `leaderboard` and not through `this`, so `getList`
 * keeps working when it is passed around on its own.
 */
export const leaderboard = {
  listDetailLimit: 100,
  list,

  /** The board-song request address of one service page. */
  getUrl(page: number, bangid: string | number, pageSize: number): string {
    return (
      `${kgHosts.mobileCdnApi}/api/v3/rank/song?version=9108&ranktype=1&plat=0&pagesize=${pageSize}` +
      `&area_code=1&page=${page}&rankid=${encodeURIComponent(
        String(bangid),
      )}&with_res_tag=0&show_portrait_mv=1`
    );
  },

  regExps: {
    total: /total: '(\d+)',/,
    page: /page: '(\d+)',/,
    limit: /limit: '(\d+)',/,
    listData: /global\.features = (\[.+\]);/,
  },

  _requestBoardsObj: null as RequestHandle | null,

  // Nothing is caught here: a failed request rejects and, through `getList`, reaches the caller.
  getData(url: string): Promise<HttpResponse<BoardPageReply | null>> {
    return httpFetch(url).promise as Promise<
      HttpResponse<BoardPageReply | null>
    >;
  },

  getSinger(authors: BoardSongItem['authors']): string {
    return formatSingerName(authors, 'author_name');
  },

  // Gives exactly one record per item, in the same order. `getList` works out board positions from
  // the index in this result, so skipping an item here would shift every song after it on the
  // page.
  filterData(items: BoardSongItem[]): MusicInfo[] {
    return items.map(item => {
      // The predicate marks a quality as absent when its size is exactly 0.
      const { types, _types } = buildQualities(
        item,
        boardQualities,
        size => size === 0,
        false,
      );
      // Missing ids become empty texts, while a missing hash stays undefined. A cover address
      // holds a `{size}` placeholder, which is filled with 240.
      return {
        singer: formatSingerName(item.authors, 'author_name'),
        name: decodeName(item.songname),
        albumName: decodeName(item.remark),
        albumId: item.album_id ?? '',
        songmid: item.audio_id ?? '',
        source: 'kg',
        interval: formatPlayTime(Number(item.duration)),
        img: item.album_sizable_cover
          ? item.album_sizable_cover.replace('{size}', '240')
          : null,
        lrc: null,
        hash: item.hash,
        otherSource: null,
        types,
        _types,
        typeUrl: {},
      };
    });
  },

  /**
   * Page N of a board covers positions (N-1)*limit+1 to N*limit. The service pages of 20 that
   * cover the range are read one after the other; a page that is not good leaves a gap.
   */
  async getList(
    bangid: string | number,
    page = 1,
    limit = 100,
  ): Promise<BoardPage> {
    // `first` and `end` are zero-based, with `end` excluded. Page 2 with a limit of 30 gives 30
    // and 60, hence service pages floor(30 / 20) + 1 = 2 to ceil(60 / 20) = 3.
    const first = (page - 1) * limit;
    const end = page * limit;
    let total = 0;
    const songs: MusicInfo[] = [];
    // A limit of 0 or less sends no request and returns an empty list with total 0.
    if (limit > 0) {
      const firstServicePage = Math.floor(first / SERVICE_PAGE_SIZE) + 1;
      const lastServicePage = Math.ceil(end / SERVICE_PAGE_SIZE);
      for (
        let servicePage = firstServicePage;
        servicePage <= lastServicePage;
        servicePage++
      ) {
        // Awaiting inside the loop keeps the requests in sequence. If one fails, the whole call
        // rejects and the songs read so far are lost.
        const { body } = await leaderboard.getData(
          leaderboard.getUrl(servicePage, bangid, SERVICE_PAGE_SIZE),
        );
        if (!isGood(body)) {
          continue;
        }
        // Each good reply overwrites the total, so the last one counts; a reply without a total
        // keeps the earlier value.
        total = body.data?.total ?? total;
        // An `info` that is not an array counts as an empty page, though the total of the same
        // reply has been taken.
        const items: BoardSongItem[] = Array.isArray(body.data?.info)
          ? body.data.info
          : [];
        leaderboard.filterData(items).forEach((song, i) => {
          // Positions come from the service page, so a gap does not shift later songs.
          const position = (servicePage - 1) * SERVICE_PAGE_SIZE + i;
          // Trims both ends of the range. With first = 30, service page 2 holds positions 20 to
          // 39, and its first ten songs are dropped.
          if (position >= first && position < end) {
            songs.push(song);
          }
        });
      }
    }
    // The final cut matters if a service page returns more than 20 items: their positions would
    // overlap the next page and the list could exceed the limit.
    return { total, list: songs.slice(0, limit), limit, page, source: 'kg' };
  },

  /** The board's web page. */
  getDetailPageUrl(id: string | number): string {
    // A text id loses its `kg__` prefix, so "kg__8888" gives 8888; a number is used as it is.
    const boardId = typeof id === 'string' ? id.replace('kg__', '') : id;
    return `${kgHosts.web}/yy/rank/home/1-${boardId}.html`;
  },
};

export default leaderboard;
