// The comment screen's loading state: one page of the chosen tab at a time, appended as the user
// scrolls. Tab switches and pulls to refresh can overlap a running page request, so every request
// takes a number from a counter and only the latest one may change what the screen shows.
import { useCallback, useEffect, useRef, useState } from 'react';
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
  return typeof reply.total === 'number' && Number.isFinite(reply.total) ? reply.total : 0;
}

export function useComments(songId: string | undefined, source: string | undefined): CommentsState {
  const [tab, setTab] = useState<CommentTab>('hot');
  const [comments, setComments] = useState<CommentRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  const [total, setTotal] = useState(0);
  const counter = useRef(0);
  const busy = useRef(false);
  const canLoad = given(songId) && given(source);

  // What the end-reached handler reads when it runs, never a stale render's copy.
  const latest = useRef({ page, hasMore, count: comments.length });
  latest.current = { page, hasMore, count: comments.length };

  const loadComments = useCallback(
    async (pageNo: number, reset = false): Promise<void> => {
      if (busy.current && !reset) {
        return;
      }
      if (!given(songId) || !given(source)) {
        if (reset) {
          setComments([]);
          setTotal(0);
          setHasMore(false);
        }
        return;
      }
      counter.current += 1;
      const requestNo = counter.current;
      const isLatest = () => requestNo === counter.current;
      busy.current = true;
      setLoading(true);
      try {
        const api = (await loadSourceAdapter(source))?.comment;
        if (!api) {
          log.warn('No comment SDK for source:', source);
          return;
        }
        const key: SongRef = { songmid: songId, id: songId, hash: songId, songId };
        let reply: Partial<CommentPage> | undefined;
        if (tab === 'hot') {
          reply = typeof api.getHotComment === 'function' ? await api.getHotComment(key, pageNo) : { comments: [], total: 0 };
        } else if (typeof api.getComment === 'function') {
          reply = await api.getComment(key, pageNo);
        }
        if (!isLatest()) {
          return;
        }
        const received = reply?.comments;
        if (reply && Array.isArray(received)) {
          setComments(previous => (reset ? received : [...previous, ...received]));
          setTotal(totalOf(reply));
          setHasMore(received.length > 0);
          setPage(pageNo);
        }
      } catch (error) {
        if (isLatest()) {
          log.error('Failed to load comments:', error);
        }
      } finally {
        if (isLatest()) {
          busy.current = false;
          setLoading(false);
        }
      }
    },
    [songId, source, tab],
  );

  useEffect(() => {
    setComments([]);
    setHasMore(true);
    setPage(1);
    loadComments(1, true);
  }, [loadComments]);

  const refresh = useCallback(() => {
    loadComments(1, true);
  }, [loadComments]);

  const loadMore = useCallback(() => {
    const now = latest.current;
    if (!busy.current && now.hasMore && now.count > 0) {
      loadComments(now.page + 1);
    }
  }, [loadComments]);

  return { tab, setTab, comments, loading, page, total, canLoad, refresh, loadMore };
}
