// A shape check of an adapter object against the adapter contract, for tests: members that
// are present must be functions or objects of the right kind, and the static lists (boards,
// sorts) well-formed. It calls no operation, so it sends no request.
import type { SourceAdapter } from './types';

/**
 * These ids must have all of CONTRACT_MEMBERS. An id that is neither here nor xm has no required
 * members.
 */
const FULL_SOURCES = ['kw', 'kg', 'tx', 'wy', 'mg'];

/** The placeholder source offers exactly these members. */
const PLACEHOLDER_MEMBERS = ['comment', 'getMusicUrl', 'getLyric', 'getPic'];

/**
 * Maps each group to the operations it must have once the group is present. tipSearch is not among
 * CONTRACT_MEMBERS, so it may be left out without a problem.
 */
const GROUPS: Record<string, string[]> = {
  musicSearch: ['search'],
  leaderboard: ['getList'],
  songList: ['getList', 'getTags', 'getListDetail', 'search'],
  hotSearch: ['getList'],
  comment: ['getComment', 'getHotComment'],
  tipSearch: ['search'],
};

const FUNCTIONS = [
  'getMusicUrl',
  'getLyric',
  'getPic',
  'getMusicDetailPageUrl',
];

/**
 * The order here is the order in which missing members are reported, and the tests rely on it.
 */
const CONTRACT_MEMBERS = [
  'musicSearch',
  'leaderboard',
  'songList',
  'hotSearch',
  'comment',
  ...FUNCTIONS,
];

/** Per source: the number of boards, the form of a board id and the kind of its `bangid`. */
const BOARDS: Record<
  string,
  {
    /**
     * An exact number, so adding or removing a board in an adapter needs a change here as well.
     */
    count: number;
    /**
     * Compared directly with the result of typeof.
     */
    bangid: 'number' | 'string';
    /**
     * For kw the id must follow from the bangid, so bangid 5 needs kw__5. The others test only the
     * prefix and the characters after it, of which there must be at least one.
     */
    id: (b: { id: string; bangid: unknown }) => boolean;
  }
> = {
  kw: { count: 43, bangid: 'number', id: b => b.id === `kw__${b.bangid}` },
  kg: { count: 51, bangid: 'number', id: b => /^kg[A-Za-z0-9_]+$/.test(b.id) },
  tx: { count: 24, bangid: 'number', id: b => /^tx[A-Za-z0-9_]+$/.test(b.id) },
  wy: { count: 42, bangid: 'string', id: b => /^wy[A-Za-z0-9_]+$/.test(b.id) },
  mg: { count: 10, bangid: 'string', id: b => /^mg[A-Za-z0-9_]+$/.test(b.id) },
};

/** Per source: the sort options, as [name, tid, id]. */
const SORTS: Record<string, [string, string, string | number][]> = {
  kw: [
    ['最新', 'new', 'new'],
    ['最热', 'hot', 'hot'],
  ],
  kg: [
    ['推荐', 'recommend', '5'],
    ['最热', 'hot', '6'],
    ['最新', 'new', '7'],
    ['热藏', 'hot_collect', '3'],
    ['飙升', 'rise', '8'],
  ],
  tx: [
    ['最热', 'hot', 5],
    ['最新', 'new', 2],
  ],
  wy: [['最热', 'hot', 'hot']],
  mg: [['推荐', 'recommend', '15127315']],
};

/**
 * A source without an entry may use any positive whole number as its limit.
 */
const DEFAULT_LIMITS: Record<string, number> = {
  kw: 30,
  kg: 30,
  tx: 50,
  wy: 30,
  mg: 20,
};

/**
 * Arrays and functions do not count, so a group given as a bare function is reported as not an
 * object.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Only the length is tested, so a text of blanks passes.
 */
const isText = (v: unknown): v is string =>
  typeof v === 'string' && v.length > 0;

/**
 * Adds its findings to the caller's array and keeps going after a bad board, so one run shows them
 * all. A missing list is reported as not being a list.
 */
function checkBoards(id: string, list: unknown, problems: string[]): void {
  if (!Array.isArray(list)) {
    problems.push('leaderboard.list is not a list');
    return;
  }
  const seen = new Set<string>();
  list.forEach((board: unknown, i) => {
    const at = `leaderboard.list[${i}]`;
    if (!isObject(board)) {
      problems.push(`${at} is not an object`);
      // Leaves only this board's callback; the loop goes on with the next one.
      return;
    }
    if (!isText(board.id)) {
      problems.push(`${at}.id is not a non-empty text`);
    } else if (seen.has(board.id)) {
      problems.push(`${at}.id "${board.id}" is repeated`);
    } else {
      // Only the first board with an id is recorded, so each later copy is reported at its own
      // index.
      seen.add(board.id);
    }
    if (!isText(board.name)) {
      problems.push(`${at}.name is not a non-empty text`);
    }
    const kind = typeof board.bangid;
    if (kind !== 'number' && !(kind === 'string' && isText(board.bangid))) {
      problems.push(`${at}.bangid is neither a number nor a non-empty text`);
    }
    const form = BOARDS[id];
    // The id form can be tested only on a text, and a bad id has already been reported above.
    // Sources without an entry in BOARDS skip this part.
    if (form && isText(board.id)) {
      // On kw a bangid of '1' passes the general test above but fails here. The id form cannot
      // notice it, because the number and the text both produce kw__1.
      if (kind !== form.bangid) {
        problems.push(`${at}.bangid should be a ${form.bangid}`);
      }
      if (!form.id({ id: board.id, bangid: board.bangid })) {
        problems.push(
          `${at}.id "${board.id}" does not have the ${id} board id form`,
        );
      }
    }
  });
  const form = BOARDS[id];
  // Malformed entries count towards the length too, so a broken board does not also show up as a
  // missing one.
  if (form && list.length !== form.count) {
    problems.push(
      `leaderboard.list has ${list.length} boards, expected ${form.count}`,
    );
  }
}

function checkSorts(id: string, list: unknown, problems: string[]): void {
  if (!Array.isArray(list)) {
    problems.push('songList.sortList is not a list');
    return;
  }
  list.forEach((sort: unknown, i) => {
    const at = `songList.sortList[${i}]`;
    if (!isObject(sort)) {
      problems.push(`${at} is not an object`);
      return;
    }
    if (!isText(sort.name)) {
      problems.push(`${at}.name is not a non-empty text`);
    }
    if (!isText(sort.tid)) {
      problems.push(`${at}.tid is not a non-empty text`);
    }
    if (typeof sort.id !== 'number' && !isText(sort.id)) {
      problems.push(`${at}.id is neither a number nor a non-empty text`);
    }
  });
  const expected = SORTS[id];
  if (expected) {
    // The optional chaining is needed because the list may hold null or undefined, which the loop
    // above reports without stopping. Members other than these three are not compared.
    const actual = list.map((s: Record<string, unknown>) => [
      s?.name,
      s?.tid,
      s?.id,
    ]);
    // Comparing the JSON texts makes both order and type count: the tx sort id 5 would not match
    // '5'. A missing tid turns into null in the text and so differs as well.
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      problems.push(
        `songList.sortList is ${JSON.stringify(
          actual,
        )}, expected ${JSON.stringify(expected)}`,
      );
    }
  }
}

/**
 * Reports at most one problem for the limit, as the expected value is compared only once the limit
 * is known to be a positive whole number. The other counters need only be numbers, so the 0 of a
 * search not yet run is accepted.
 */
function checkCounters(
  id: string,
  search: Record<string, unknown>,
  problems: string[],
): void {
  const limit = search.limit;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0) {
    problems.push('musicSearch.limit is not a positive whole number');
  } else if (DEFAULT_LIMITS[id] !== undefined && limit !== DEFAULT_LIMITS[id]) {
    problems.push(
      `musicSearch.limit is ${limit}, expected ${DEFAULT_LIMITS[id]}`,
    );
  }
  for (const counter of ['total', 'page', 'allPage']) {
    if (typeof search[counter] !== 'number') {
      problems.push(`musicSearch.${counter} is not a number`);
    }
  }
}

/** Every way in which the adapter object breaks the contract; empty when it keeps it. */
export function adapterContractProblems(
  id: string,
  adapter: unknown,
): string[] {
  const problems: string[] = [];
  if (!isObject(adapter)) {
    return ['the adapter is not an object'];
  }
  // The required list decides only which absences are reported. The shape checks further down run
  // on whatever is present, for any id.
  const required = FULL_SOURCES.includes(id)
    ? CONTRACT_MEMBERS
    : id === 'xm'
    ? PLACEHOLDER_MEMBERS
    : [];
  for (const member of required) {
    // A member set to undefined counts as missing, but null counts as present and is caught by the
    // shape checks below.
    if (adapter[member] === undefined) {
      problems.push(`${member} is missing`);
    }
  }
  if (id === 'xm') {
    for (const member of CONTRACT_MEMBERS) {
      if (
        !PLACEHOLDER_MEMBERS.includes(member) &&
        adapter[member] !== undefined
      ) {
        problems.push(`${member} should be absent from the placeholder source`);
      }
    }
  }

  for (const [group, operations] of Object.entries(GROUPS)) {
    const value = adapter[group];
    if (value === undefined) {
      // An absent group is no fault here; where it is required, the loop above has already
      // reported it.
      continue;
    }
    if (!isObject(value)) {
      problems.push(`${group} is not an object`);
      // Skips the operations, so one wrong group does not add a line for each of them.
      continue;
    }
    for (const op of operations) {
      if (typeof value[op] !== 'function') {
        problems.push(`${group}.${op} is not a function`);
      }
    }
  }
  for (const fn of FUNCTIONS) {
    if (adapter[fn] !== undefined && typeof adapter[fn] !== 'function') {
      problems.push(`${fn} is not a function`);
    }
  }

  const search = adapter.musicSearch;
  // These deeper checks read members of the group, so they run only on objects. A group of the
  // wrong kind has its problem already.
  if (isObject(search)) {
    checkCounters(id, search, problems);
  }
  const leaderboard = adapter.leaderboard;
  if (isObject(leaderboard)) {
    checkBoards(id, leaderboard.list, problems);
  }
  const songList = adapter.songList;
  if (isObject(songList)) {
    checkSorts(id, songList.sortList, problems);
  }
  return problems;
}

/** Throws one error that lists every breach of the contract; passes silently otherwise. */
export function checkAdapterContract(
  id: string,
  adapter: unknown,
): asserts adapter is SourceAdapter {
  // When this returns normally, the compiler treats the adapter as a SourceAdapter from there on.
  // Only names, kinds and static lists have been checked by then, not the parameters or results of
  // the operations.
  const problems = adapterContractProblems(id, adapter);
  if (problems.length) {
    throw new Error(
      `Adapter "${id}" breaks the contract:\n- ${problems.join('\n- ')}`,
    );
  }
}
