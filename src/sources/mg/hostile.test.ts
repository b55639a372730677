// Every public Migu operation against the shared hostile replies: clean records or a plain
// failure text, never the engine's message, "[object Object]" or NaN.
import {
  installTestConfig,
  restoreConfig,
} from '../../../test/fixtures/mg/kit';
import boardReply from '../../../test/fixtures/mg/board.json';
import comments from '../../../test/fixtures/mg/comments.json';
import hotComments from '../../../test/fixtures/mg/hotComments.json';
import hotwords from '../../../test/fixtures/mg/hotwords.json';
import listDetailSongs from '../../../test/fixtures/mg/listDetailSongs.json';
import listInfo from '../../../test/fixtures/mg/listInfo.json';
import listPagePlaza from '../../../test/fixtures/mg/listPagePlaza.json';
import playlistSearch from '../../../test/fixtures/mg/playlistSearch.json';
import search from '../../../test/fixtures/mg/search.json';
import tags from '../../../test/fixtures/mg/tags.json';
import { hostileProblems, hostileSong } from '../../../test/hostile/replies';
import mg from './index';

const song = hostileSong('mg');

beforeEach(() => {
  installTestConfig();
});

afterEach(() => {
  jest.restoreAllMocks();
  restoreConfig();
});

it('every operation resolves with clean records or rejects with its own text on hostile replies', async () => {
  const board = mg.leaderboard.list[0].bangid;
  const problems = await hostileProblems([
    {
      name: 'song search',
      run: () => mg.musicSearch.search('a', 1, 10),
      seeds: [search],
    },
    {
      name: 'board',
      run: () => mg.leaderboard.getList(board, 1),
      seeds: [boardReply],
    },
    {
      name: 'song lists',
      run: () => mg.songList.getList('15127315', '', 1),
      seeds: [listPagePlaza],
    },
    { name: 'tags', run: () => mg.songList.getTags(), seeds: [tags] },
    {
      name: 'list detail',
      run: () => mg.songList.getListDetail('12345', 1),
      seeds: [listDetailSongs, listInfo],
    },
    {
      name: 'list search',
      run: () => mg.songList.search('a', 1, 10),
      seeds: [playlistSearch],
    },
    { name: 'hot words', run: () => mg.hotSearch.getList(), seeds: [hotwords] },
    {
      name: 'comments',
      run: () => mg.comment.getComment(song, 1, 20),
      seeds: [comments],
    },
    {
      name: 'hot comments',
      run: () => mg.comment.getHotComment(song, 1, 20),
      seeds: [hotComments],
    },
    { name: 'lyric', run: () => mg.getLyric(song), seeds: [] },
    { name: 'cover', run: () => mg.getPic(song), seeds: [search] },
  ]);
  expect(problems).toEqual([]);
}, 300000);
