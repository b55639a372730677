// The song-list square's own rules, as plain code: the play-count text of a card, the default
// sort of a service, what a selection asks the adapter for, and the groups of the tag sheet.
import type { SongListApi, SortOption, TagCatalog } from '../../sources/types';

/** What the selector button shows and the cards load with: a sort entry, or a category tag. */
export interface SquareSelection {
  id: string | number;
  name: string;
  /** Set for a sort entry; a tag of the catalogue has none. */
  isSort?: boolean;
  tid?: string;
}

/** One entry of the tag sheet: a sort entry of the "推荐" group, or a tag of the catalogue. */
export type TagEntry = SquareSelection;

export interface TagSheetGroup {
  name: string;
  list: TagEntry[];
}

const HUNDRED_MILLION = 100000000;
const TEN_THOUSAND = 10000;

/** A number, or a text of digits (with an optional fraction); anything else is not a count. */
function countOf(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim())) {
    return Number(value.trim());
  }
  return null;
}

/**
 * The play count on a card's badge: empty for none or 0; a text that is not a count (one that
 * already holds "万", say) unchanged; above a hundred million in 亿, above ten thousand in 万,
 * both to one decimal; else the number itself.
 */
export function formatPlayCount(value: unknown): string {
  if (value === null || value === undefined || value === 0 || value === '') {
    return '';
  }
  const count = countOf(value);
  if (count === null) {
    return String(value);
  }
  if (count === 0) {
    return '';
  }
  if (count > HUNDRED_MILLION) {
    return `${(count / HUNDRED_MILLION).toFixed(1)}亿`;
  }
  if (count > TEN_THOUSAND) {
    return `${(count / TEN_THOUSAND).toFixed(1)}万`;
  }
  return String(count);
}

function sortsOf(
  songList: Pick<SongListApi, 'sortList'> | undefined,
): SortOption[] {
  return Array.isArray(songList?.sortList) ? songList.sortList : [];
}

/** The "hot" sort entry, else the first; none when the service has no sorts. */
function preferredSort(sorts: readonly SortOption[]): SortOption | undefined {
  return sorts.find(sort => sort.tid === 'hot') ?? sorts[0];
}

/** A service's default selection: its "hot" sort, else its first, else "默认" with no id. */
export function defaultSelection(
  songList: Pick<SongListApi, 'sortList'> | undefined,
): SquareSelection {
  const sort = preferredSort(sortsOf(songList));
  return sort
    ? { id: sort.id, name: sort.name, isSort: true }
    : { id: '', name: '默认', isSort: true };
}

/**
 * The sort id and tag id that `songList.getList` takes for a selection: a sort entry with no
 * tag, or a tag with the service's "hot" (else first) sort, or "hot" when it has no sorts.
 */
export function listArguments(
  songList: Pick<SongListApi, 'sortList'> | undefined,
  selection: SquareSelection,
): { sortId: string | number; tagId: string | number } {
  if (selection.isSort) {
    return { sortId: selection.id, tagId: '' };
  }
  const sort = preferredSort(sortsOf(songList));
  return { sortId: sort ? sort.id : 'hot', tagId: selection.id };
}

/** The "推荐" group of the sort entries (when the service has a sort list), then the catalogue's groups. */
export function tagSheetGroups(
  songList: Pick<SongListApi, 'sortList'>,
  catalog: TagCatalog | undefined,
): TagSheetGroup[] {
  const groups: TagSheetGroup[] = [];
  if (Array.isArray(songList.sortList)) {
    groups.push({
      name: '推荐',
      list: songList.sortList.map(sort => ({
        id: sort.id,
        name: sort.name,
        isSort: true,
        tid: sort.tid,
      })),
    });
  }
  const tags = Array.isArray(catalog?.tags) ? catalog.tags : [];
  for (const group of tags) {
    groups.push({
      name: String(group?.name ?? ''),
      list: Array.isArray(group?.list) ? group.list : [],
    });
  }
  return groups;
}

/** Whether a chip is the current selection; ids compare as text, so 5 and "5" are one id. */
export function isCurrentTag(
  entry: TagEntry,
  currentTagId: string | number | undefined,
): boolean {
  return (
    currentTagId !== undefined && String(entry.id) === String(currentTagId)
  );
}
