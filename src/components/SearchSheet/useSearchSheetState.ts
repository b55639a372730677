// The search sheet's state, held by the screen that hosts the sheet so that closing and
// reopening it keeps text, results and choices for as long as that screen lives. It restores
// the history and the last source from the settings, searches 500 ms after the last change of
// the text and at once on a change of source, pages single-source results, and writes the
// history and the chosen source back.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { messageOf } from '../../core/errors';
import { createLogger } from '../../core/log';
import { appSettings } from '../../storage/settings';
import {
  aggregateSearch,
  nextHistory,
  PAGE_SIZE,
  searchPage,
  type SearchResult,
  type SearchType,
} from './searchRules';

const log = createLogger('HomeScreen');

export const SEARCH_DEBOUNCE_MS = 500;
export const AGGREGATE = 'aggregate';

export interface SearchSheetState {
  open: boolean;
  menuOpen: boolean;
  text: string;
  history: string[];
  results: SearchResult[];
  loading: boolean;
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  source: string;
  type: SearchType;
  aggregate: boolean;
  /** The sheet is to open again when the host regains focus. */
  reopen: boolean;
}

export interface SearchSheetControls extends SearchSheetState {
  openSheet: () => void;
  closeSheet: () => void;
  toggleMenu: () => void;
  setText: (text: string) => void;
  /** Empties the text and the results at once. */
  clearText: () => void;
  /** A source id, or "aggregate". */
  chooseSource: (value: string) => void;
  setType: (type: SearchType) => void;
  handleSearch: () => Promise<void>;
  /** The field's search key: searches the text at once, without the wait. */
  submitSearch: () => void;
  loadMore: () => Promise<void>;
  searchHistoryEntry: (text: string) => void;
  clearSearchHistory: () => Promise<void>;
  /**
   * Sets the reopen flag and closes the sheet, for a route opened from it (the player screen,
   * a song list, comments): the sheet shows again when the host regains focus.
   */
  leaveForRoute: () => void;
  /** The host regained focus: reopens the sheet when the flag is set, and clears it. */
  onHostFocus: () => void;
}

const INITIAL: SearchSheetState = {
  open: false,
  menuOpen: false,
  text: '',
  history: [],
  results: [],
  loading: false,
  page: 1,
  hasMore: true,
  loadingMore: false,
  source: 'kw',
  type: 'music',
  aggregate: false,
  reopen: false,
};

export function useSearchSheetState(): SearchSheetControls {
  const [state, setState] = useState<SearchSheetState>(INITIAL);
  // What asynchronous steps read when they resume: always the latest state.
  const latest = useRef(state);
  const update = useCallback(
    (
      patch:
        | Partial<SearchSheetState>
        | ((s: SearchSheetState) => Partial<SearchSheetState>),
    ) => {
      const next = {
        ...latest.current,
        ...(typeof patch === 'function' ? patch(latest.current) : patch),
      };
      latest.current = next;
      setState(next);
    },
    [],
  );
  const alive = useRef(true);
  /**
   * Counts searches: only the newest one's reply is shown, and every action that empties or
   * replaces the results moves it on, so that a search still under way finds itself stale.
   */
  const searchRun = useRef(0);
  /** The running wait after the last change of the text. */
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** A text that was searched at once as it was set (a history tag): its wait is skipped. */
  const searchedAtOnce = useRef<string | null>(null);
  /** Empties the results and drops whatever search runs. */
  const emptyResults = useCallback(
    (patch: Partial<SearchSheetState> = {}) => {
      searchRun.current += 1;
      update({
        results: [],
        page: 1,
        hasMore: true,
        loading: false,
        loadingMore: false,
        ...patch,
      });
    },
    [update],
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const handleSearch = useCallback(async () => {
    const { text, source, type, aggregate, history } = latest.current;
    const trimmed = text.trim();
    if (!trimmed) {
      return;
    }
    const run = ++searchRun.current;
    const newHistory = nextHistory(history, trimmed);
    update({
      loading: true,
      page: 1,
      hasMore: true,
      loadingMore: false,
      history: newHistory,
    });
    appSettings
      .updateSettings({ searchHistory: newHistory })
      .catch(error => log.error('Failed to save search history', error));
    const current = () => alive.current && run === searchRun.current;
    try {
      if (aggregate) {
        const joined = await aggregateSearch(trimmed, type);
        if (current()) {
          update({ results: joined, hasMore: false });
        }
      } else {
        const list = await searchPage(source, trimmed, 1, PAGE_SIZE, type);
        if (current()) {
          update(
            list
              ? { results: list, hasMore: list.length >= PAGE_SIZE }
              : { results: [], hasMore: false },
          );
        }
      }
    } catch (error) {
      log.error('Search failed:', messageOf(error));
      // The results shown before stay, but they are not the new text's first page: no further
      // page of the new text may be appended to them.
      if (current()) {
        update({ hasMore: false });
      }
    } finally {
      if (current()) {
        update({ loading: false });
      }
    }
  }, [update]);

  const loadMore = useCallback(async () => {
    const {
      loading,
      loadingMore,
      hasMore,
      aggregate,
      text,
      source,
      type,
      page,
    } = latest.current;
    const trimmed = text.trim();
    if (loading || loadingMore || !hasMore || aggregate || !trimmed) {
      return;
    }
    const run = searchRun.current;
    update({ loadingMore: true });
    const nextPage = page + 1;
    const current = () => alive.current && run === searchRun.current;
    try {
      const list = await searchPage(source, trimmed, nextPage, PAGE_SIZE, type);
      if (current()) {
        if (list && list.length > 0) {
          update(s => ({
            results: [...s.results, ...list],
            page: nextPage,
            hasMore: list.length >= PAGE_SIZE,
          }));
        } else {
          update({ hasMore: false });
        }
      }
    } catch (error) {
      log.error('Load more failed:', messageOf(error));
    } finally {
      if (current()) {
        update({ loadingMore: false });
      }
    }
  }, [update]);

  // Restoring, once, when the host is first shown; neither opens the sheet.
  useEffect(() => {
    appSettings
      .getSettings()
      .then(settings => {
        if (alive.current && Array.isArray(settings.searchHistory)) {
          update({ history: settings.searchHistory.map(String) });
        }
      })
      .catch(error => log.error('Failed to load search history', error));
    appSettings
      .getSettings()
      .then(settings => {
        const stored = settings.lastSearchSource;
        if (!alive.current || !stored) {
          return;
        }
        update(
          stored === AGGREGATE
            ? { aggregate: true }
            : { source: String(stored), aggregate: false },
        );
      })
      .catch(error => log.error('Failed to load last search source', error));
  }, [update]);

  // Every change of the text restarts the wait; the host going away cancels it. A text that
  // was searched at once as it was set waits for nothing.
  useEffect(() => {
    const atOnce = searchedAtOnce.current === state.text;
    searchedAtOnce.current = null;
    if (atOnce) {
      return undefined;
    }
    const timer = setTimeout(() => {
      debounce.current = null;
      if (latest.current.text.trim()) {
        handleSearch();
      } else {
        emptyResults();
      }
    }, SEARCH_DEBOUNCE_MS);
    debounce.current = timer;
    return () => {
      clearTimeout(timer);
      debounce.current = null;
    };
  }, [state.text, handleSearch, emptyResults]);

  const cancelWait = useCallback(() => {
    if (debounce.current !== null) {
      clearTimeout(debounce.current);
      debounce.current = null;
    }
  }, []);

  // A change of source or of the aggregate switch searches at once.
  const firstSourceEffect = useRef(true);
  useEffect(() => {
    if (firstSourceEffect.current) {
      firstSourceEffect.current = false;
      return;
    }
    if (latest.current.text.trim()) {
      handleSearch();
    }
  }, [state.source, state.aggregate, handleSearch]);

  const saveSearchSource = useCallback((value: string) => {
    appSettings
      .updateSettings({ lastSearchSource: value })
      .catch(error => log.error('Failed to save search source', error));
  }, []);

  const controls = useMemo(
    () => ({
      openSheet: () => update({ open: true }),
      closeSheet: () => update({ open: false, menuOpen: false }),
      toggleMenu: () => update(s => ({ menuOpen: !s.menuOpen })),
      setText: (text: string) => update({ text }),
      clearText: () => emptyResults({ text: '' }),
      chooseSource: (value: string) => {
        update(
          value === AGGREGATE
            ? { aggregate: true, menuOpen: false }
            : { source: value, aggregate: false, menuOpen: false },
        );
        saveSearchSource(value);
      },
      setType: (type: SearchType) => {
        if (type !== latest.current.type) {
          emptyResults({ type });
        }
      },
      searchHistoryEntry: (text: string) => {
        cancelWait();
        if (text !== latest.current.text) {
          searchedAtOnce.current = text;
        }
        update({ text });
        setTimeout(() => {
          if (alive.current) {
            handleSearch();
          }
        }, 0);
      },
      clearSearchHistory: async () => {
        update({ history: [] });
        try {
          await appSettings.updateSettings({ searchHistory: [] });
        } catch (error) {
          log.error('Failed to clear search history', error);
        }
      },
      submitSearch: () => {
        cancelWait();
        handleSearch();
      },
      leaveForRoute: () =>
        update({ reopen: true, open: false, menuOpen: false }),
      onHostFocus: () => {
        if (latest.current.reopen) {
          update({ reopen: false, open: true });
        }
      },
    }),
    [update, saveSearchSource, handleSearch, emptyResults, cancelWait],
  );

  return { ...state, ...controls, handleSearch, loadMore };
}
