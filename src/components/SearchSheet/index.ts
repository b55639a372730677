// The search sheet's state its host holds, and its plain rules. The sheet's view comes through
// `components/deferredParts`, which the browser build loads on the sheet's first opening.
export type { SearchSheetProps, SongListRouteParams } from './SearchSheet';
export {
  useSearchSheetState,
  SEARCH_DEBOUNCE_MS,
  type SearchSheetControls,
  type SearchSheetState,
} from './useSearchSheetState';
export {
  playCountText,
  nextHistory,
  type SearchResult,
  type SearchType,
} from './searchRules';
export { SearchBar } from './SearchBar';
