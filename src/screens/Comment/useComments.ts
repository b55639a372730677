// The comment screen's loading state: one page of the chosen tab at a time, appended as the user
// scrolls, through the shared paged list. Tab switches and pulls to refresh can overlap a running
// page request: only the newest request may change what the screen shows.
import { useCallback, useEffect, useState } from 'react';
import { usePagedList, type PagedPage } from '../../components/usePagedList';
import { createLogger } from '../../core/log';
import { loadSourceAdapter } from '../../sources/registry';
import type { CommentPage, CommentRecord, SongRef } from '../../sources/types';

const log = createLogger('CommentScreen');

export type CommentTab = 'hot' | 'latest';

export interface CommentsState {
  tab: CommentTab;
  setTab: (tab: CommentTab) => void;
  comments: CommentRecord[];
  loading: boolean;
  page: number;
  total: number;
  /** Whether the screen has both a song key and a source to ask with. */
  canLoad: boolean;
  /** Pull to refresh: page 1 of the current tab, whatever runs. */
  refresh: () => void;
  /** End of the list reached: the next page, unless a request runs or the last page was empty. */
  loadMore: () => void;
}

/** An absent or empty text counts as no value. */
function given(value: string | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function totalOf(reply: { total?: unknown }): number {
  return typeof reply.total === 'number' && Number.isFinite(reply.total)
    ? reply.total
    : 0;
}

/** Comments of a further page that are not shown yet (by their id; ones without an id all count). */
function unseen(
  shown: readonly CommentRecord[],
  page: readonly CommentRecord[],
): CommentRecord[] {
  const known = new Set(
    shown
      .map(comment => comment.id)
      .filter(id => id !== undefined && id !== null && id !== '')
      .map(String),
  );
  return page.filter(comment => {
    const id = comment.id;
    if (id === undefined || id === null || id === '') {
      return true;
    }
    if (known.has(String(id))) {
      return false;
    }
    known.add(String(id));
    return true;
  });
}

/** A page of comments with the service's comment count (shown in the title, not a paging bound). */
interface CommentListPage extends PagedPage<CommentRecord> {
  count: number;
}

export function useComments(
  songId: string | undefined,
  source: string | undefined,
): CommentsState {
  const [tab, setTab] = useState<CommentTab>('hot');
  const [total, setTotal] = useState(0);
  const canLoad = given(songId) && given(source);

  const fetchPage = useCallback(
    async (pageNo: number): Promise<CommentListPage | null> => {
      if (!given(songId) || !given(source)) {
        return null;
      }
      const api = (await loadSourceAdapter(source))?.comment;
      if (!api) {
        log.warn('No comment SDK for source:', source);
        return null;
      }
      const key: SongRef = {
        songmid: songId,
        id: songId,
        hash: songId,
        songId,
      };
      let reply: Partial<CommentPage> | undefined;
      if (tab === 'hot') {
        reply =
          typeof api.getHotComment === 'function'
            ? await api.getHotComment(key, pageNo)
            : { comments: [], total: 0 };
      } else if (typeof api.getComment === 'function') {
        reply = await api.getComment(key, pageNo);
      }
      const received = reply?.comments;
      return reply && Array.isArray(received)
        ? { items: received, count: totalOf(reply) }
        : null;
    },
    [songId, source, tab],
  );

  const paged = usePagedList<CommentRecord, CommentListPage>({
    fetchPage,
    fresh: unseen,
    onPage: reply => setTotal(reply.count),
    onError: error => log.error('Failed to load comments:', error),
  });
  const { reload, loadMore: nextPage } = paged;

  // A new tab or song: the list empties and page 1 loads (a missing key asks nothing).
  useEffect(() => {
    if (!canLoad) {
      setTotal(0);
    }
    reload({ clear: true });
  }, [reload, fetchPage, canLoad]);

  const refresh = useCallback(() => {
    reload();
  }, [reload]);

  const loadMore = useCallback(() => {
    nextPage();
  }, [nextPage]);

  return {
    tab,
    setTab,
    comments: paged.items as CommentRecord[],
    loading: paged.loading || paged.refreshing || paged.loadingMore,
    page: paged.page,
    total,
    canLoad,
    refresh,
    loadMore,
  };
}
