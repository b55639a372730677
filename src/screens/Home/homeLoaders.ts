// What the home screen shows, fetched from the Kuwo and NetEase adapters: six boards with their
// covers, six recommended song lists and twenty songs of one NetEase board. Plain functions over
// an adapter lookup, so the screen stays a view and the rules can be driven without one. Each
// loader fails on its own: it logs and gives what it has, possibly nothing, and never throws.
// The song-list and song loaders also say when every request they made failed, so that the
// screen can tell a failure from an empty reply.
import { isNotConfiguredError } from '../../config/notConfigured';
import { messageOf } from '../../core/errors';
import { createLogger } from '../../core/log';
import { present } from '../../core/values';
import { loadSourceAdapter } from '../../sources/registry';
import type {
  BoardInfo,
  MusicInfo,
  SongListInfo,
  SourceAdapter,
} from '../../sources/types';

const log = createLogger('HomeScreen');

/** An adapter by source id; the app's own loads the adapter on first use. */
export type AdapterLookup = (
  id: string,
) => SourceAdapter | undefined | Promise<SourceAdapter | undefined>;

/** A board card: the adapter's entry with its cover (when its first page had one) and service. */
export interface HomeBoard extends BoardInfo {
  pic?: string;
  source: 'kw' | 'wy';
}

export const BOARDS_PER_SOURCE = 3;
export const SONG_LIST_COUNT = 6;
export const RECOMMENDED_SONG_COUNT = 20;

/**
 * Why a section has nothing to show although it asked: "failed" when every request it made
 * failed, "not-configured" when each of them failed only for a missing service value.
 */
export type SectionFailure = 'failed' | 'not-configured';

/** A section's load: its items, and the failure when every request failed (the items are then empty). */
export interface SectionLoad<T> {
  items: T[];
  failure: SectionFailure | null;
}

const loaded = <T>(items: T[]): SectionLoad<T> => ({ items, failure: null });

/** The failure of a section whose every request ended in one of `errors`. */
function failedWith<T>(errors: readonly unknown[]): SectionLoad<T> {
  const notConfigured = errors.length > 0 && errors.every(isNotConfiguredError);
  return { items: [], failure: notConfigured ? 'not-configured' : 'failed' };
}

/** A module that cannot be loaded stands for a failed request (a lost connection). */
class AdapterUnavailable extends Error {}

/** The adapter, or undefined when its module cannot be loaded (a lost connection). */
async function adapterOf(
  lookup: AdapterLookup,
  id: string,
): Promise<SourceAdapter | undefined> {
  const adapter = await adapterOrError(lookup, id);
  return adapter instanceof AdapterUnavailable ? undefined : adapter;
}

/** The adapter, or the failure of loading its module, logged. */
async function adapterOrError(
  lookup: AdapterLookup,
  id: string,
): Promise<SourceAdapter | undefined | AdapterUnavailable> {
  try {
    return await lookup(id);
  } catch (error) {
    log.warn('Failed to load source:', id, messageOf(error));
    return new AdapterUnavailable(messageOf(error));
  }
}

async function boardsOf(
  adapter: SourceAdapter | undefined,
  source: 'kw' | 'wy',
  boardId: (board: BoardInfo) => string | number,
  failureText: string,
): Promise<HomeBoard[]> {
  const list = adapter?.leaderboard?.list;
  if (!adapter?.leaderboard || !Array.isArray(list)) {
    return [];
  }
  const boards: HomeBoard[] = [];
  // one request after the other: the services are asked gently
  for (const board of list.slice(0, BOARDS_PER_SOURCE)) {
    const entry: HomeBoard = { ...board, source };
    try {
      const page = await adapter.leaderboard.getList(boardId(board), 1);
      const pic = page?.info?.pic;
      if (typeof pic === 'string' && pic !== '') {
        entry.pic = pic;
      }
    } catch (error) {
      log.warn(failureText, board.name, messageOf(error));
    }
    boards.push(entry);
  }
  return boards;
}

/**
 * The board section: the first three Kuwo boards, then the first three NetEase boards, each with
 * the cover of its first page. It resolves only once every board request has ended, so the
 * section fills at once.
 */
export async function loadLeaderboards(
  lookup: AdapterLookup = loadSourceAdapter,
): Promise<HomeBoard[]> {
  try {
    const kw = await boardsOf(
      await adapterOf(lookup, 'kw'),
      'kw',
      board => (present(board.bangid) ? board.bangid : board.id),
      'Failed to load Kuwo board info:',
    );
    const wy = await boardsOf(
      await adapterOf(lookup, 'wy'),
      'wy',
      board => board.bangid,
      'Failed to load Netease board info:',
    );
    return [...kw, ...wy];
  } catch (error) {
    log.error('Failed to load leaderboards:', messageOf(error));
    return [];
  }
}

/**
 * The recommended song lists: Kuwo's newest lists, else its default list; six of them. A failure
 * only when the adapter could not be loaded or both requests failed.
 */
export async function loadSongLists(
  lookup: AdapterLookup = loadSourceAdapter,
): Promise<SectionLoad<SongListInfo>> {
  const adapter = await adapterOrError(lookup, 'kw');
  if (adapter instanceof AdapterUnavailable) {
    return failedWith([adapter]);
  }
  const songList = adapter?.songList;
  if (!songList || typeof songList.getList !== 'function') {
    log.warn('Source or songList not available');
    return loaded([]);
  }
  const firstSix = (list: unknown): SongListInfo[] | null =>
    Array.isArray(list) && list.length > 0
      ? (list.slice(0, SONG_LIST_COUNT) as SongListInfo[]).map(item => ({
          ...item,
          source: 'kw',
        }))
      : null;
  const errors: unknown[] = [];
  try {
    const newest = firstSix((await songList.getList('new', '', 1))?.list);
    if (newest) {
      return loaded(newest);
    }
  } catch (error) {
    errors.push(error);
    log.warn('Failed to load newest song lists:', messageOf(error));
  }
  try {
    return loaded(firstSix((await songList.getList('', '', 1))?.list) ?? []);
  } catch (error) {
    errors.push(error);
    log.error('Alternative fetch also failed:', messageOf(error));
    return errors.length === 2 ? failedWith(errors) : loaded([]);
  }
}

/**
 * The recommended songs: the first twenty of NetEase's hot-song board (else of its first board).
 * A failure when the adapter could not be loaded or the board request failed.
 */
export async function loadRecommendedMusic(
  lookup: AdapterLookup = loadSourceAdapter,
): Promise<SectionLoad<MusicInfo>> {
  const adapter = await adapterOrError(lookup, 'wy');
  if (adapter instanceof AdapterUnavailable) {
    return failedWith([adapter]);
  }
  const leaderboard = adapter?.leaderboard;
  const list = leaderboard?.list;
  if (!leaderboard || !Array.isArray(list) || list.length === 0) {
    return loaded([]);
  }
  const board =
    list.find(
      entry => typeof entry.name === 'string' && entry.name.includes('热歌'),
    ) ?? list[0];
  try {
    const songs = (await leaderboard.getList(board.bangid, 1))?.list;
    return loaded(
      Array.isArray(songs) ? songs.slice(0, RECOMMENDED_SONG_COUNT) : [],
    );
  } catch (error) {
    log.error('Failed to load from hot board:', messageOf(error));
    return failedWith([error]);
  }
}
