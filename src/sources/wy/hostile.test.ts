// Every public NetEase operation against the shared hostile replies: clean records or a plain
// failure text, never the engine's message, "[object Object]" or NaN.
import {
  installTestConfig,
  restoreConfig,
} from '../../../test/fixtures/wy/kit';
import boardDetail from '../../../test/fixtures/wy/boardDetail.json';
import comments from '../../../test/fixtures/wy/comments.json';
import listDetail from '../../../test/fixtures/wy/listDetail.json';
import lyric from '../../../test/fixtures/wy/lyric.json';
import search from '../../../test/fixtures/wy/search.json';
import songDetail from '../../../test/fixtures/wy/songDetail.json';
import { hostileProblems, hostileSong } from '../../../test/hostile/replies';
import { httpFake } from '../../platform/http/fake';
import wy from './index';

const song = hostileSong('wy');

beforeEach(() => {
  installTestConfig();
});

afterEach(() => {
  jest.restoreAllMocks();
  restoreConfig();
});

it('every operation resolves with clean records or rejects with its own text on hostile replies', async () => {
  const board = wy.leaderboard.list[0].bangid;
  const problems = await hostileProblems([
    {
      name: 'song search',
      run: () => wy.musicSearch.search('a', 1, 10),
      seeds: [search],
    },
    {
      name: 'board',
      run: () => wy.leaderboard.getList(board, 1),
      seeds: [boardDetail],
    },
    {
      name: 'song lists',
      run: () => wy.songList.getList('hot', '', 1),
      seeds: [listDetail],
    },
    { name: 'tags', run: () => wy.songList.getTags(), seeds: [listDetail] },
    {
      name: 'list detail',
      run: () => wy.songList.getListDetail('12345', 1),
      seeds: [listDetail, songDetail],
    },
    {
      name: 'list search',
      run: () => wy.songList.search('a', 1, 10),
      seeds: [search],
    },
    { name: 'hot words', run: () => wy.hotSearch.getList(), seeds: [search] },
    {
      name: 'comments',
      run: () => wy.comment.getComment(song, 1, 20),
      seeds: [comments],
    },
    {
      name: 'hot comments',
      run: () => wy.comment.getHotComment(song, 1, 20),
      seeds: [comments],
    },
    { name: 'lyric', run: () => wy.getLyric(song), seeds: [lyric] },
    { name: 'cover', run: () => wy.getPic(song), seeds: [songDetail] },
  ]);
  expect(problems).toEqual([]);
}, 300000);

it('a lyric reply with a number for the lyric text fails with the lyric failure text', async () => {
  httpFake.reset();
  httpFake.on(() => true, { body: { ...lyric, lrc: { lyric: 5 } } });
  await expect(wy.getLyric(song).promise).rejects.toThrow(
    new Error('Get lyric failed'),
  );
});

it.each<[string, unknown]>([
  [
    'a list that is a number',
    { code: 200, result: { songs: 5, songCount: 5 } },
  ],
  ['a list that is an object', { code: 200, result: 'x' }],
  ['a reply that is a text', 'x'],
])(
  'asks again on a song search reply with %s, then fails with "try max num"',
  async (_label, body) => {
    httpFake.reset();
    httpFake.on(() => true, { body });
    await expect(wy.musicSearch.search('a', 1, 10)).rejects.toThrow(
      new Error('try max num'),
    );
    expect(httpFake.requests).toHaveLength(3);
  },
);
