// One paged list's loading state, shared by the browsing screens that show a service's list page
// by page (song-list and leaderboard detail, the two squares, the comments). End-reached events
// can come twice in one turn and a refresh or a change of what is shown can overlap a running
// page, so: every request takes a number and only the newest one's reply changes the list; at
// most one further page is asked at a time, the guard taken before the first await; and paging
// stops once a page brings nothing that is not already shown.
import { useCallback, useEffect, useRef, useState } from 'react';

/** One page as a screen hands it over; `null` from a fetch leaves everything as it is. */
export interface PagedPage<T> {
  items: readonly T[];
  /** False when the service says no page follows this one (absent counts as true). */
  more?: boolean;
  /** The list's whole length as the service reports it: paging stops once that many are shown. */
  total?: number;
}

export interface PagedListOptions<T, P extends PagedPage<T>> {
  /** Asks one page (1 for a load or refresh). A rejection is a failed page. */
  fetchPage: (page: number) => Promise<P | null>;
  /** The items of a further page that are not shown yet; all of them when absent. */
  fresh?: (shown: readonly T[], page: readonly T[]) => T[];
  /** Called with every reply that is taken (the newest request's), before its items show. */
  onPage?: (reply: P, page: number) => void;
  /** Called with a failure of the newest request. */
  onError?: (error: unknown, page: number) => void;
  /** Which flag is on before the first load starts. */
  initially?: 'loading' | 'refreshing' | 'idle';
}

export interface PagedListState<T> {
  items: readonly T[];
  /** A plain first-page load runs. */
  loading: boolean;
  /** A pull-to-refresh runs (the items stay visible). */
  refreshing: boolean;
  /** A further page is being asked. */
  loadingMore: boolean;
  /** The failure of the last first-page load, null when it succeeded. */
  error: unknown;
  /** The last page taken. */
  page: number;
  hasMore: boolean;
}

export interface ReloadOptions {
  /** Shows the refreshing flag instead of the loading flag. */
  refresh?: boolean;
  /** Empties the items before the request (what is shown has changed). */
  clear?: boolean;
}

export interface PagedList<T> extends PagedListState<T> {
  /** Page 1 afresh; it always goes ahead and makes any running request stale. */
  reload: (options?: ReloadOptions) => Promise<void>;
  /** The next page, unless a request runs, the list is empty or paging has stopped. */
  loadMore: () => Promise<void>;
  /** Makes any running request stale and clears the flags, without asking anything. */
  cancel: () => void;
}

function shouldContinue<T>(
  reply: PagedPage<T>,
  shownCount: number,
  added: number,
): boolean {
  if (added === 0 || reply.more === false) {
    return false;
  }
  return typeof reply.total !== 'number' || shownCount < reply.total;
}

export function usePagedList<T, P extends PagedPage<T> = PagedPage<T>>(
  options: PagedListOptions<T, P>,
): PagedList<T> {
  const [state, setState] = useState<PagedListState<T>>(() => ({
    items: [],
    loading: options.initially === 'loading',
    refreshing: options.initially === 'refreshing',
    loadingMore: false,
    error: null,
    page: 1,
    hasMore: true,
  }));
  // What a resuming request reads: always the newest state, never a render's copy.
  const latest = useRef(state);
  const update = useCallback(
    (
      patch:
        | Partial<PagedListState<T>>
        | ((s: PagedListState<T>) => Partial<PagedListState<T>>),
    ) => {
      latest.current = {
        ...latest.current,
        ...(typeof patch === 'function' ? patch(latest.current) : patch),
      };
      setState(latest.current);
    },
    [],
  );
  const opts = useRef(options);
  opts.current = options;
  const counter = useRef(0);
  const busy = useRef(false);

  useEffect(
    () => () => {
      // nothing of a request still under way may change a screen that went away
      counter.current += 1;
    },
    [],
  );

  const reload = useCallback(
    async ({ refresh = false, clear = false }: ReloadOptions = {}) => {
      const number = ++counter.current;
      const isLatest = () => number === counter.current;
      busy.current = true;
      update({
        ...(clear ? { items: [], page: 1, hasMore: true } : {}),
        loading: !refresh,
        refreshing: refresh,
        loadingMore: false,
        error: null,
      });
      try {
        const reply = await opts.current.fetchPage(1);
        if (!isLatest() || reply === null) {
          return;
        }
        opts.current.onPage?.(reply, 1);
        const items = [...reply.items];
        update({
          items,
          page: 1,
          hasMore: shouldContinue(reply, items.length, items.length),
        });
      } catch (error) {
        if (isLatest()) {
          opts.current.onError?.(error, 1);
          update({ error });
        }
      } finally {
        if (isLatest()) {
          busy.current = false;
          update({ loading: false, refreshing: false });
        }
      }
    },
    [update],
  );

  const loadMore = useCallback(async () => {
    const now = latest.current;
    if (busy.current || !now.hasMore || now.items.length === 0) {
      return;
    }
    busy.current = true;
    const number = ++counter.current;
    const isLatest = () => number === counter.current;
    const nextPage = now.page + 1;
    update({ loadingMore: true });
    try {
      const reply = await opts.current.fetchPage(nextPage);
      if (!isLatest() || reply === null) {
        return;
      }
      const shown = latest.current.items;
      const { fresh } = opts.current;
      const added = fresh ? fresh(shown, reply.items) : [...reply.items];
      opts.current.onPage?.(reply, nextPage);
      if (added.length === 0) {
        // the service's end, or a service that ignores the page: stop asking
        update({ hasMore: false });
        return;
      }
      const items = [...shown, ...added];
      update({
        items,
        page: nextPage,
        hasMore: shouldContinue(reply, items.length, added.length),
      });
    } catch (error) {
      // the page stays, so the next end-reached asks for the same page again
      if (isLatest()) {
        opts.current.onError?.(error, nextPage);
      }
    } finally {
      if (isLatest()) {
        busy.current = false;
        update({ loadingMore: false });
      }
    }
  }, [update]);

  const cancel = useCallback(() => {
    counter.current += 1;
    busy.current = false;
    update({ loading: false, refreshing: false, loadingMore: false });
  }, [update]);

  return { ...state, reload, loadMore, cancel };
}
