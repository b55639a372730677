// The search sheet: its view, the state its host holds, and its plain rules.
export { SearchSheet, type SearchSheetProps, type SongListRouteParams } from './SearchSheet';
export { useSearchSheetState, SEARCH_DEBOUNCE_MS, type SearchSheetControls, type SearchSheetState } from './useSearchSheetState';
export { playCountText, nextHistory, type SearchResult, type SearchType } from './searchRules';
export { SearchBar } from './SearchBar';
