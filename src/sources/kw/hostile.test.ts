// Every public Kuwo operation against the shared hostile replies: clean records or a plain
// failure text, never the engine's message, "[object Object]" or NaN.
import { kwFixture } from '../../../test/fixtures/kw/load';
import { hostileProblems } from '../../../test/hostile/replies';
import { httpFake } from '../../platform/http/fake';
import type { MusicInfo } from '../types';
import kw from './index';

const song = {
  songmid: '12345',
  id: '12345',
  hash: '12345',
  songId: '12345',
  name: 'a',
  singer: 'b',
  source: 'kw',
} as unknown as MusicInfo;

afterEach(() => {
  jest.restoreAllMocks();
});

it('every operation resolves with clean records or rejects with its own text on hostile replies', async () => {
  const problems = await hostileProblems([
    {
      name: 'song search',
      run: () => kw.musicSearch.search('a', 1, 10),
      seeds: [kwFixture('search-songs.json')],
    },
    {
      name: 'list search',
      run: () => kw.musicSearch.search('a', 1, 10, 'playlist'),
      seeds: [kwFixture('search-playlists.json')],
    },
    {
      name: 'board',
      run: () => kw.leaderboard.getList(93, 1),
      seeds: [kwFixture('board.json')],
    },
    {
      name: 'song lists',
      run: () => kw.songList.getList('hot', '', 1),
      seeds: [kwFixture('list-page.json')],
    },
    {
      name: 'tags',
      run: () => kw.songList.getTags(),
      seeds: [kwFixture('tags.json'), kwFixture('hot-tags.json')],
    },
    {
      name: 'list detail',
      run: () => kw.songList.getListDetail('12345', 1),
      seeds: [kwFixture('playlist-detail.json')],
    },
    {
      name: 'list search op',
      run: () => kw.songList.search('a', 1, 10),
      seeds: [kwFixture('songlist-search.txt')],
    },
    {
      name: 'hot words',
      run: () => kw.hotSearch.getList(),
      seeds: [kwFixture('hotword.json')],
    },
    {
      name: 'comments',
      run: () => kw.comment.getComment(song, 1, 20),
      seeds: [kwFixture('comments.json')],
    },
    {
      name: 'hot comments',
      run: () => kw.comment.getHotComment(song, 1, 20),
      seeds: [kwFixture('hot-comments.json')],
    },
    {
      name: 'tips',
      run: () => kw.tipSearch.search('a'),
      seeds: [kwFixture('tips.json')],
    },
    {
      name: 'lyric',
      run: () => kw.getLyric(song, true),
      seeds: [kwFixture('lyric-plain.lrc')],
    },
    { name: 'cover', run: () => kw.getPic(song) },
  ]);
  expect(problems).toEqual([]);
}, 120000);

it.each<[string, unknown]>([
  ['a list that is a number', { TOTAL: '5', SHOW: '1', abslist: 5 }],
  ['a list that is an object', { TOTAL: '5', SHOW: '1', abslist: { a: 1 } }],
  ['a reply that is a text', 'x'],
])(
  'asks again on a song search reply with %s, then fails with "try max num"',
  async (_label, body) => {
    httpFake.reset();
    httpFake.on(() => true, { body });
    await expect(kw.musicSearch.search('a', 1, 10)).rejects.toThrow(
      new Error('try max num'),
    );
    expect(httpFake.requests).toHaveLength(3);
  },
);
