// Every public QQ Music operation against the shared hostile replies: clean records or a plain
// failure text, never the engine's message, "[object Object]" or NaN.
import { txFixture } from '../../../test/fixtures/tx/kit';
import { hostileProblems, hostileSong } from '../../../test/hostile/replies';
import tx from './index';

const song = hostileSong('tx');

afterEach(() => {
  jest.restoreAllMocks();
});

// Each entry hands over a function instead of a promise, so no request starts while the array is
// being built.
it('every operation resolves with clean records or rejects with its own text on hostile replies', async () => {
  // Taken from the adapter's own list, which starts out with board 4 first, so the entry below
  // asks for a board the adapter really offers.
  const board = tx.leaderboard.list[0].bangid;
  const problems = await hostileProblems([
    {
      name: 'song search',
      run: () => tx.musicSearch.search('a', 1, 10),
      seeds: [txFixture('search-songs.json')],
    },
    {
      name: 'board',
      run: () => tx.leaderboard.getList(board, 1),
      seeds: [txFixture('board-reply.json')],
    },
    {
      name: 'song lists',
      run: () => tx.songList.getList(5, '', 1),
      seeds: [txFixture('songlist-page.json')],
    },
    {
      name: 'tags',
      run: () => tx.songList.getTags(),
      seeds: [txFixture('tags.json')],
    },
    {
      name: 'list detail',
      run: () => tx.songList.getListDetail('12345', 1),
      seeds: [txFixture('list-detail.json')],
    },
    {
      name: 'list search',
      run: () => tx.songList.search('a', 1, 10),
      seeds: [txFixture('songlist-search.json')],
    },
    {
      name: 'hot words',
      run: () => tx.hotSearch.getList(),
      seeds: [txFixture('hot-words.json')],
    },
    {
      name: 'comments',
      run: () => tx.comment.getComment(song, 1, 20),
      seeds: [txFixture('comments-new.json')],
    },
    {
      name: 'hot comments',
      run: () => tx.comment.getHotComment(song, 1, 20),
      seeds: [txFixture('comments-hot.json')],
    },
    {
      name: 'lyric',
      // Hands back a handle with `promise` and `cancelHttp`, not a bare promise as the cover entry
      // below does.
      run: () => tx.getLyric(song),
      seeds: [txFixture('lyric-translated.json')],
    },
    {
      name: 'cover',
      // `getPic` sends no request, so its result depends on the fields of `song` alone.
      run: () => tx.getPic(song),
      seeds: [txFixture('song-detail.json')],
    },
  ]);
  // Comparing with an empty array, not a length, makes a failing run print the problems found. The
  // limit below is 300000 ms, five minutes for all eleven entries together.
  expect(problems).toEqual([]);
}, 300000);
