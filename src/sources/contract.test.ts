/*
 * Checks the contract checker itself, using an adapter that is well-formed until a test damages
 * it. Each damaging step works on a newly built adapter, and the test then looks for the exact
 * problem text. The list of problems and the error thrown from it are both covered, as are the
 * looser rules for the placeholder source and for ids the checker does not list.
 */
import { adapterContractProblems, checkAdapterContract } from './contract';
import type { SourceAdapter } from './types';

/**
 * Rejects when called, although only its type matters to the checker.
 */
const noop = () => Promise.reject(new Error('not called'));

/** A tiny Kuwo-shaped adapter: every member, 43 boards and the Kuwo sorts. */
function makeKwAdapter(): SourceAdapter & Record<string, unknown> {
  // Built anew on each call, since the tests delete and overwrite members in place and would
  // otherwise affect one another.
  return {
    musicSearch: { limit: 30, total: 0, page: 0, allPage: 1, search: noop },
    leaderboard: {
      list: Array.from({ length: 43 }, (_, i) => ({
        id: `kw__${i + 1}`,
        name: `榜${i + 1}`,
        bangid: i + 1,
      })),
      getList: noop,
    },
    songList: {
      sortList: [
        { name: '最新', tid: 'new', id: 'new' },
        { name: '最热', tid: 'hot', id: 'hot' },
      ],
      getList: noop,
      getTags: noop,
      getListDetail: noop,
      search: noop,
    },
    hotSearch: { getList: noop },
    comment: { getComment: noop, getHotComment: noop },
    // The rejected promise is created only when the function is called, so building the adapter
    // leaves no unhandled rejection behind.
    getMusicUrl: () => ({ promise: noop() }),
    getLyric: () => ({ promise: noop(), cancelHttp: () => {} }),
    getPic: noop,
    getMusicDetailPageUrl: () => 'http://example.test/play_detail/1',
  };
}

describe('checkAdapterContract', () => {
  it('passes a well-formed adapter', () => {
    expect(() => checkAdapterContract('kw', makeKwAdapter())).not.toThrow();
  });

  // An id such as zz has no required members, but those it does have are still checked for shape.
  // The search group added to xm is well-formed and xm has no fixed page size, so its presence is
  // the only problem reported.
  it('passes a placeholder with only its five operations, and an unlisted source with any subset', () => {
    const xm = {
      comment: { getComment: noop, getHotComment: noop },
      getMusicUrl: noop,
      getLyric: noop,
      getPic: noop,
    };
    expect(adapterContractProblems('xm', xm)).toEqual([]);
    expect(adapterContractProblems('zz', { getPic: noop })).toEqual([]);
    expect(
      adapterContractProblems('xm', {
        ...xm,
        musicSearch: makeKwAdapter().musicSearch,
      }),
    ).toEqual(['musicSearch should be absent from the placeholder source']);
  });

  // Each row gives a label, the damage done and the problem expected.
  it.each<[string, (a: Record<string, any>) => void, string]>([
    ['a missing member', a => delete a.hotSearch, 'hotSearch is missing'],
    [
      'a group that is not an object',
      a => (a.comment = noop),
      'comment is not an object',
    ],
    [
      'an operation that is not a function',
      a => (a.songList.getTags = 'tags'),
      'songList.getTags is not a function',
    ],
    [
      'a top-level member that is not a function',
      a => (a.getPic = 'x'),
      'getPic is not a function',
    ],
    [
      'a wrong default page size',
      a => (a.musicSearch.limit = 20),
      'musicSearch.limit is 20, expected 30',
    ],
    [
      'a missing search counter',
      a => delete a.musicSearch.allPage,
      'musicSearch.allPage is not a number',
    ],
    [
      'a board list that is not a list',
      a => (a.leaderboard.list = {}),
      'leaderboard.list is not a list',
    ],
    [
      'a missing board',
      a => a.leaderboard.list.pop(),
      'leaderboard.list has 42 boards, expected 43',
    ],
    [
      'a board without a name',
      a => (a.leaderboard.list[3].name = ''),
      'leaderboard.list[3].name is not a non-empty text',
    ],
    [
      'a repeated board id',
      a => (a.leaderboard.list[1].id = 'kw__1'),
      'leaderboard.list[1].id "kw__1" is repeated',
    ],
    [
      'a board id without its prefix',
      a => (a.leaderboard.list[0].id = '1'),
      'leaderboard.list[0].id "1" does not have the kw board id form',
    ],
    [
      'a text bangid on Kuwo',
      a => (a.leaderboard.list[0].bangid = '1'),
      'leaderboard.list[0].bangid should be a number',
    ],
    [
      'a sort without tid',
      a => delete a.songList.sortList[0].tid,
      'songList.sortList[0].tid is not a non-empty text',
    ],
    [
      'sorts in another order',
      a => a.songList.sortList.reverse(),
      'songList.sortList is [["最热","hot","hot"],["最新","new","new"]], expected [["最新","new","new"],["最热","hot","hot"]]',
    ],
  ])('reports %s', (_label, breakIt, problem) => {
    const adapter = makeKwAdapter();
    breakIt(adapter);
    // Uses toContain because one fault can raise several problems. Giving the second board the id
    // kw__1 makes it a repeat, and also breaks the id form, as its bangid 2 calls for kw__2.
    expect(adapterContractProblems('kw', adapter)).toContain(problem);
    expect(() => checkAdapterContract('kw', adapter)).toThrow(
      `Adapter "kw" breaks the contract:\n- `,
    );
  });

  it('lists every problem in one error', () => {
    const adapter = makeKwAdapter();
    delete adapter.getPic;
    delete adapter.getLyric;
    // The members are reported in the order of the contract's own list, not in the order of
    // deletion, so getLyric comes before getPic.
    expect(() => checkAdapterContract('kw', adapter)).toThrow(
      '- getLyric is missing\n- getPic is missing',
    );
    // A value that is not an object ends the check at once, without a "missing" line for each
    // member.
    expect(adapterContractProblems('kw', null)).toEqual([
      'the adapter is not an object',
    ]);
  });
});
