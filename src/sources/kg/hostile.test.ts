// Every public Kugou operation against the shared hostile replies: clean records or a plain
// failure text, never the engine's message, "[object Object]" or NaN.
import {
  fixtureJson,
  restoreKgConfig,
  useTestKgConfig,
} from '../../../test/fixtures/kg/kugouFake';
import { hostileProblems, hostileSong } from '../../../test/hostile/replies';
import { httpFake } from '../../platform/http/fake';
import kg from './index';

/**
 * One song record serves the four operations that take a song: both comment calls, the lyric and
 * the cover. The others take words, ids or nothing.
 */
const song = hostileSong('kg');

// Settings go in before each test because an operation such as the hot words demands its signature
// before it sends anything. Without them it would fail before it ever read a hostile reply.
beforeEach(() => {
  useTestKgConfig();
});

afterEach(() => {
  jest.restoreAllMocks();
  restoreKgConfig();
});

// The limit of 300000 ms gives this one test five minutes, since it puts eleven operations through
// the hostile replies in turn.
it('every operation resolves with clean records or rejects with its own text on hostile replies', async () => {
  const board = kg.leaderboard.list[0].bangid;
  // Each entry pairs a call with a normal reply as its seed. The problems come back as one list,
  // so a failed comparison with [] prints what went wrong.
  const problems = await hostileProblems([
    {
      name: 'song search',
      run: () => kg.musicSearch.search('a', 1, 10),
      seeds: [fixtureJson('search-reply.json')],
    },
    {
      name: 'board',
      run: () => kg.leaderboard.getList(board, 1),
      seeds: [fixtureJson('board-item.json')],
    },
    {
      name: 'song lists',
      run: () => kg.songList.getList('5', '', 1),
      seeds: [fixtureJson('songlist-page.json')],
    },
    {
      name: 'tags',
      run: () => kg.songList.getTags(),
      seeds: [fixtureJson('tags-reply.json')],
    },
    {
      name: 'list detail',
      // Digits alone are taken as a share code, so this run goes through the share-code request
      // and not through the list page.
      run: () => kg.songList.getListDetail('12345', 1),
      seeds: [fixtureJson('share-list-first.json')],
    },
    {
      name: 'list search',
      run: () => kg.songList.search('a', 1, 10),
      seeds: [fixtureJson('songlist-search.json')],
    },
    {
      name: 'hot words',
      run: () => kg.hotSearch.getList(),
      seeds: [fixtureJson('hot-words.json')],
    },
    {
      name: 'comments',
      run: () => kg.comment.getComment(song, 1, 20),
      seeds: [fixtureJson('comments.json')],
    },
    {
      name: 'hot comments',
      run: () => kg.comment.getHotComment(song, 1, 20),
      seeds: [fixtureJson('comments.json')],
    },
    {
      name: 'lyric',
      run: () => kg.getLyric(song),
      seeds: [fixtureJson('lyric-search.json')],
    },
    {
      name: 'cover',
      run: () => kg.getPic(song),
      seeds: [fixtureJson('cover-reply.json')],
    },
  ]);
  expect(problems).toEqual([]);
}, 300000);

// The first two bodies carry the success code 0 and fail only by the shape of `lists`; the third
// is no object at all.
it.each<[string, unknown]>([
  ['a list that is a number', { error_code: 0, data: { lists: 5, total: 5 } }],
  [
    'a list that is an object',
    { error_code: 0, data: { lists: { a: 1 }, total: 5 } },
  ],
  ['a reply that is a text', 'x'],
])(
  'asks again on a song search reply with %s, then fails with "try max num"',
  async (_label, body) => {
    // Clears the request log, so the count of 3 below belongs to this case alone.
    httpFake.reset();
    // The matcher accepts every address, so each repeated attempt meets the same bad body.
    httpFake.on(() => true, { body });
    await expect(kg.musicSearch.search('a', 1, 10)).rejects.toThrow(
      new Error('try max num'),
    );
    expect(httpFake.requests).toHaveLength(3);
  },
);
