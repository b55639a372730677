// The search sheet's plain rules: the history it keeps, how one search page or the five
// sources' pages become its results, and the play-count text of its song-list cards.
import { createLogger } from '../../core/log';
import { loadSourceAdapter } from '../../sources/registry';
import { sourceShortNames } from '../sourceShortNames';

const log = createLogger('HomeScreen');

export const HISTORY_LIMIT = 10;
export const PAGE_SIZE = 20;
export const AGGREGATE_PAGE_SIZE = 10;

export type SearchType = 'music' | 'playlist';

/** A search result: a song or a song-list summary, with the source tag in aggregate mode. */
export type SearchResult = {
  [field: string]: unknown;
  source?: string;
  sourceLabel?: string;
};

/** The text first, then the older entries that differ from it, at most ten. */
export function nextHistory(
  history: readonly string[],
  text: string,
): string[] {
  return [text, ...history.filter(entry => entry !== text)].slice(
    0,
    HISTORY_LIMIT,
  );
}

function listOf(reply: unknown): SearchResult[] | null {
  const list =
    reply && typeof reply === 'object'
      ? (reply as { list?: unknown }).list
      : undefined;
  return Array.isArray(list) ? (list as SearchResult[]) : null;
}

/** One page of one source; rejects when the source has no search or the search fails. */
export async function searchPage(
  source: string,
  text: string,
  page: number,
  limit: number,
  type: SearchType,
): Promise<SearchResult[] | null> {
  const adapter = await loadSourceAdapter(source);
  if (!adapter || typeof adapter.musicSearch?.search !== 'function') {
    throw new Error(`Source ${source} has no search`);
  }
  return listOf(await adapter.musicSearch.search(text, page, limit, type));
}

/** The first page of every source in their fixed order, each item tagged; failing sources are skipped. */
export async function aggregateSearch(
  text: string,
  type: SearchType,
): Promise<SearchResult[]> {
  const joined: SearchResult[] = [];
  for (const { id, name } of sourceShortNames) {
    try {
      // an adapter that cannot load (a chunk the page could not fetch) fails like its search
      const adapter = await loadSourceAdapter(id);
      if (!adapter || typeof adapter.musicSearch?.search !== 'function') {
        log.warn('Aggregate search: no search for source', id);
        continue;
      }
      const list = listOf(
        await adapter.musicSearch.search(text, 1, AGGREGATE_PAGE_SIZE, type),
      );
      for (const item of list ?? []) {
        joined.push({ ...item, source: id, sourceLabel: name });
      }
    } catch (error) {
      log.warn(
        'Aggregate search failed for source',
        id,
        error instanceof Error ? error.message : String(error),
      );
    }
  }
  return joined;
}

function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/**
 * The play count of a song-list card: nothing for an empty value or 0, a text as it is, else
 * "亿" above 100000000 and "万" above 10000, rounded to one decimal.
 */
export function playCountText(value: unknown): string {
  if (value === null || value === undefined || value === '' || value === 0) {
    return '';
  }
  if (typeof value !== 'number') {
    return String(value);
  }
  if (value > 100000000) {
    return `${oneDecimal(value / 100000000)}亿`;
  }
  if (value > 10000) {
    return `${oneDecimal(value / 10000)}万`;
  }
  return String(value);
}
