// The records every music source adapter returns, and the shape of an adapter object.
// Screens and the player reach a service only through these; each adapter turns its
// service's replies into the same records.
import type { Buffer } from 'buffer';
import type { MusicUrlHandle } from '../customSource/types';

/** Source ids; "xm" is the placeholder source that is not listed for searching. */
export type SourceId = 'kw' | 'kg' | 'tx' | 'wy' | 'mg' | 'xm';

/** Quality names of song records and play addresses, lowest first. */
export type Quality = '128k' | '320k' | 'flac' | 'flac24bit';

export const QUALITIES: readonly Quality[] = [
  '128k',
  '320k',
  'flac',
  'flac24bit',
];

// ---------------------------------------------------------------------------
// Request layer records (the request layer re-exports them under the same names)

/** Options of `httpFetch`; every key is optional and the default is a GET. */
export interface HttpFetchOptions {
  /** Any case; only "post" changes how the body is prepared. Default "get". */
  method?: string;
  /** Merged over the defaults; a caller header replaces a default of the same name (any case). */
  headers?: Record<string, string>;
  /** Sent as its JSON text when the final Content-Type is exactly "application/json". */
  body?: unknown;
  /** For a POST without a caller Content-Type: sent URL-encoded. */
  form?: Record<string, string | number | boolean>;
  /** For a POST without a caller Content-Type and without `form`: sent as multipart. */
  formData?: unknown;
  /** Deliver the reply body as bytes, not decoded from JSON. */
  binary?: boolean;
  /** Milliseconds until the request is aborted; 15000 when absent. */
  timeout?: number;
  /** Cache mode, passed on; "no-store" when absent. */
  cache?: string | false | null;
  /** Accepted and ignored. */
  format?: unknown;
  /** "manual" switches redirects off. */
  redirect?: 'follow' | 'manual';
  /** Any other key is passed on to the HTTP client. */
  [key: string]: unknown;
}

/** The decoded reply. `body` is the parsed JSON value, the text, or (with `binary`) the bytes. */
export interface HttpResponse<B = unknown> {
  /** Reply header names in lower case. */
  headers: Record<string, string>;
  body: B;
  statusCode: number;
  statusMessage: string;
  /** The final address after redirects. */
  url: string;
  /** True for a status from 200 to 299. */
  ok: boolean;
}

/** A binary reply's body: the whole body as a byte buffer. */
export type BinaryBody = Buffer;

/** A pending request: its promise and a function that aborts it (a no-op once settled). */
export interface RequestHandle<T = HttpResponse> {
  promise: Promise<T>;
  cancelHttp: () => void;
}

// ---------------------------------------------------------------------------
// Songs

/** One quality a service offers for a song. */
export interface MusicQualityType {
  type: Quality;
  /** File size as display text, or null. */
  size: string | null;
  /** Kugou only: the file hash of that quality. */
  hash?: string;
}

/** The same content as a `types` entry, keyed by quality in `_types`. */
export interface MusicQualityFile {
  size: string | null;
  hash?: string;
}

/** One online song. */
export interface MusicInfo {
  /** Singer names joined by "、". */
  singer: string;
  name: string;
  /** "" when the service has none. */
  albumName: string;
  albumId: string | number;
  /** The song's key everywhere in the app. */
  songmid: string | number;
  source: SourceId;
  /** "mm:ss" text, "--/--" for 0; some services give 0 or null instead. */
  interval: string | number | null;
  img: string | null;
  lrc?: null;
  otherSource?: null;
  /** Qualities offered, lowest first. */
  types: MusicQualityType[];
  _types: Partial<Record<Quality, MusicQualityFile>>;
  /** Always empty. */
  typeUrl: Record<string, never>;

  // Per-source extras.
  /** kw search results: short album picture path, "" when none. */
  web_albumpic_short?: string;
  /** kw list details from the BD list service. */
  releaseDate?: string;
  /** kg: the 128k file hash. */
  hash?: string;
  /** kg search results: duration in seconds. */
  _interval?: number;
  /** tx: numeric song id. */
  songId?: number | string;
  albumMid?: string;
  strMediaMid?: string;
  /** mg. */
  copyrightId?: string;
  lrcUrl?: string;
  mrcUrl?: string;
  trcUrl?: string;
}

/**
 * What the comment screen passes for a song: a song record, or a record whose `songmid`,
 * `id`, `hash` and `songId` all hold the one id the screen was opened with.
 */
export type SongRef = Partial<MusicInfo> & { id?: string | number };

/** A song's lyrics, all as LRC text; absent parts are "" or missing. */
export interface LyricInfo {
  lyric: string;
  /** Translation. */
  tlyric?: string;
  /** Romanisation. */
  rlyric?: string;
  /** Word-timed lyric: `[mm:ss.xx]<start,duration>word...` per line. */
  zvlyric?: string;
}

// ---------------------------------------------------------------------------
// Search

export interface SearchPage<T = MusicInfo> {
  list: T[];
  /** total / page size, rounded up. */
  allPage: number;
  limit: number;
  total: number;
  source: SourceId;
}

/** A plain song-list search result (`songList.search`; also Kugou's song-list search page). */
export interface SongListSearchResult {
  list: SongListInfo[];
  limit: number;
  total: number;
  source: SourceId;
}

export type MusicSearchType = 'music' | 'playlist';

// ---------------------------------------------------------------------------
// Leaderboards

export interface BoardInfo {
  id: string;
  name: string;
  /** What `leaderboard.getList` takes. */
  bangid: string | number;
}

/** Board description where a source gives one (kw: all fields; wy: name and pic). */
export interface BoardPageInfo {
  name: string;
  pic: string | null;
  info?: string;
  releaseDate?: string;
}

export interface BoardPage {
  total: number;
  list: MusicInfo[];
  limit: number;
  page: number;
  source: SourceId;
  info?: BoardPageInfo | null;
}

// ---------------------------------------------------------------------------
// Song lists

export interface SongListInfo {
  /** Display text with "万"/"亿", or the raw number. */
  play_count?: string | number | null;
  /** The list id in the adapter's own form, what `songList.getListDetail` takes. */
  id: string;
  author?: string;
  name: string;
  /** "Y-M-D" where the source gives it. */
  time?: string | number | null;
  img: string;
  grade?: string | number | null;
  total?: string | number | null;
  desc?: string | null;
  source: SourceId;
}

export interface SongListPage {
  list: SongListInfo[];
  total: number;
  page: number;
  limit: number;
  source: SourceId;
}

export interface ListDetailInfo {
  name?: string;
  img?: string;
  desc?: string | null;
  author?: string;
  play_count?: string | number;
}

export interface ListDetailPage {
  list: MusicInfo[];
  page: number;
  limit: number;
  total: number;
  source: SourceId;
  info: ListDetailInfo;
}

export interface SortOption {
  /** Label shown. */
  name: string;
  /** Kind: "new", "hot", "recommend", "hot_collect", "rise"... */
  tid: string;
  /** What `songList.getList` takes as its sort id. */
  id: string | number;
}

export interface TagInfo {
  parent_id?: string | number;
  /** The group's name. */
  parent_name?: string;
  /** What `songList.getList` takes as its tag id. */
  id: string | number;
  name: string;
  source: SourceId;
}

export interface TagGroup {
  name: string;
  /** Absent for a category without tags. */
  list?: TagInfo[];
  source?: SourceId;
}

export interface HotTag {
  id: string | number;
  name: string;
  source: SourceId;
}

export interface TagCatalog {
  tags: TagGroup[];
  hotTag: HotTag[];
  source: SourceId;
}

// ---------------------------------------------------------------------------
// Hot words and comments

export interface HotSearchResult {
  source: SourceId;
  list: string[];
}

export interface CommentReply {
  id: string | number;
  text: string;
  /** As the service gives it (seconds or milliseconds, number or date text), or null. */
  time: string | number | null;
  /** Relative display time (`dateFormat2`); null or "" when there is no time. */
  timeStr: string | null;
  userName: string;
  avatar: string;
  userId: string | number;
  likedCount: number | null;
  images?: string[];
  location?: string;
  rootId?: string | number;
  replyNum?: number;
}

export interface CommentRecord extends CommentReply {
  reply: CommentReply[];
}

export interface CommentPage {
  source: SourceId;
  comments: CommentRecord[];
  total: number;
  page: number;
  limit: number;
  /** total / page size, rounded up; 1 when that is 0. */
  maxPage: number;
}

// ---------------------------------------------------------------------------
// The adapter contract

// `getMusicUrl`'s result is the play-address switch's own record.
export type { MusicUrlHandle };

/** `getLyric`'s result; the placeholder source's has no cancel function. */
export interface LyricRequest {
  promise: Promise<LyricInfo>;
  cancelHttp?: () => void;
}

export interface MusicSearch {
  /** Default page size. */
  limit: number;
  /** Counters of the last search. */
  total: number;
  page: number;
  allPage: number;
  search(
    text: string,
    page?: number,
    limit?: number,
    type?: MusicSearchType,
  ): Promise<
    SearchPage<MusicInfo> | SearchPage<SongListInfo> | SongListSearchResult
  >;
}

export interface Leaderboard {
  list: BoardInfo[];
  getList(
    bangid: string | number,
    page: number,
    limit?: number,
  ): Promise<BoardPage>;
}

export interface SongListApi {
  sortList: SortOption[];
  getList(
    sortId: string | number,
    tagId: string | number,
    page: number,
  ): Promise<SongListPage>;
  getTags(): Promise<TagCatalog>;
  getListDetail(id: string, page?: number): Promise<ListDetailPage>;
  search(
    text: string,
    page?: number,
    limit?: number,
  ): Promise<SongListSearchResult>;
}

export interface HotSearch {
  getList(): Promise<HotSearchResult>;
}

export interface CommentApi {
  getComment(
    musicInfo: SongRef,
    page?: number,
    limit?: number,
  ): Promise<CommentPage>;
  getHotComment(
    musicInfo: SongRef,
    page?: number,
    limit?: number,
  ): Promise<CommentPage>;
}

export interface TipSearch {
  search(text: string): Promise<string[]>;
}

/**
 * One source's adapter object. A source may leave members out (the placeholder source offers
 * only comments, the play address, lyrics and cover): callers test for a member before use.
 */
export interface SourceAdapter {
  musicSearch?: MusicSearch;
  leaderboard?: Leaderboard;
  songList?: SongListApi;
  hotSearch?: HotSearch;
  comment?: CommentApi;
  /** Kuwo only: search suggestions. */
  tipSearch?: TipSearch;
  /** Throws at once when no address provider is active. */
  getMusicUrl?(musicInfo: MusicInfo, quality: Quality | string): MusicUrlHandle;
  /** Kuwo takes a second argument: ask for the word-timed form (default true). */
  getLyric?(musicInfo: MusicInfo, wordTimed?: boolean): LyricRequest;
  /** The cover address (Kuwo: null when the service has none). */
  getPic?(musicInfo: MusicInfo): Promise<string | null>;
  getMusicDetailPageUrl?(musicInfo: MusicInfo): string;
}
