/*
 * Runs the view functions over small hand-built song lists and compares whole results, so both
 * content and order are pinned down. The pinyin data is loaded once before the tests, because
 * sorting and grouping ask for letters synchronously. A song helper fills in the fields a test
 * does not care about. Grouping and drill-down are checked as a pair, since the name a group shows
 * is the key that opens it again.
 */
import { loadPinyin } from '../../localMusic/pinyin';
import type { LocalMusicItem } from '../../localMusic/types';
import { documentUri, treeUri } from '../../localMusic/testing/fakeFolders';
import {
  buildGroups,
  convertToSong,
  detailLine,
  drillDownSongs,
  filterSongs,
  groupLetters,
  lastPart,
  songLetters,
  sortList,
} from './view';

const MUSIC = treeUri('Music');

/**
 * Builds a song whose id and path are the same URI. Since `path` looks at `extra.filePath` first,
 * overriding only the path moves the id with it; `extra` is spread last and wins over every
 * default.
 */
function song(
  title: string,
  extra: Partial<LocalMusicItem> = {},
): LocalMusicItem {
  const path = extra.filePath ?? documentUri(MUSIC, `${title}.mp3`);
  return {
    id: path,
    filePath: path,
    title,
    artist: 'Unknown',
    album: 'Unknown',
    fileName: `${title}.mp3`,
    size: 0,
    ext: 'mp3',
    pinyin: '',
    ...extra,
  };
}

beforeAll(() => loadPinyin());

it('orders songs by letter, keeping the order of songs with one letter', () => {
  // "zoo" carries the stored letter B, which takes precedence over its title, so it lands after
  // "apple" and "Air" and before the Chinese titles. Those two share a letter and keep their input
  // order.
  const list = [
    song('晴天'),
    song('apple'),
    song('123'),
    song('七里香'),
    song('zoo', { pinyin: 'B' }),
    song('Air'),
  ];
  expect(sortList(list).map(item => item.title)).toEqual([
    '123',
    'apple',
    'Air',
    'zoo',
    '晴天',
    '七里香',
  ]);
  // the strip offers the songs' own letter fields, "#" for an empty one
  expect(songLetters(sortList(list))).toEqual(['#', 'B']);
});

it('groups by trimmed artist with an unknown label, in letter order, and opens a group', () => {
  // Songs a and d meet in one group once the spaces are trimmed. Songs b and e both trim to
  // nothing and share the unknown label, which is sorted by its own letter W.
  const list = [
    song('a', { artist: ' 周杰伦 ' }),
    song('b', { artist: '' }),
    song('c', { artist: 'Beyond' }),
    song('d', { artist: '周杰伦' }),
    song('e', { artist: '   ' }),
    song('f', { artist: '阿杜' }),
  ];
  const groups = buildGroups(list, 'artist');
  expect(groups).toEqual([
    { name: '阿杜', count: 1, letter: 'A' },
    { name: 'Beyond', count: 1, letter: 'B' },
    { name: '未知歌手', count: 2, letter: 'W' },
    { name: '周杰伦', count: 2, letter: 'Z' },
  ]);
  expect(groupLetters(groups)).toEqual(['A', 'B', 'W', 'Z']);
  expect(
    drillDownSongs(list, { type: 'artist', name: '未知歌手' }).map(
      item => item.title,
    ),
  ).toEqual(['b', 'e']);
  expect(
    drillDownSongs(list, { type: 'artist', name: '周杰伦' }).map(
      item => item.title,
    ),
  ).toEqual(['a', 'd']);
  // The helper's default album "Unknown" is ordinary text and stays apart from the label given to
  // a blank album.
  expect(buildGroups([song('g', { album: ' ' }), song('h')], 'album')).toEqual([
    { name: 'Unknown', count: 1, letter: 'U' },
    { name: '未知专辑', count: 1, letter: 'W' },
  ]);
});

it('searches title, artist and album without case, and opens a folder without its sibling', () => {
  // "Music2" begins with the same text as "Music", so a plain prefix match on the folder name
  // would wrongly include this song.
  const sibling = song('x', {
    filePath: documentUri(treeUri('Music2'), 'x.mp3'),
  });
  const list = [
    song('Hello', { album: 'Greatest' }),
    song('b', { artist: 'HELLO kitty' }),
    song('c'),
    sibling,
  ];
  expect(filterSongs(list, 'hello').map(item => item.title)).toEqual([
    'Hello',
    'b',
  ]);
  expect(filterSongs(list, 'greatest').map(item => item.title)).toEqual([
    'Hello',
  ]);
  // `toBe` demands the very same array, not an equal copy, so an empty search hands on an
  // unchanged reference.
  expect(filterSongs(list, '')).toBe(list);
  expect(
    drillDownSongs(list, { type: 'folder', name: MUSIC }).map(
      item => item.title,
    ),
  ).toEqual(['Hello', 'b', 'c']);
});

// The limit is exclusive: 1000 still means seconds (16 × 60 + 40), while 1001 is divided and
// floored to 1. 183999 becomes 183, which is 3:03.
it.each([
  [undefined, 'MP3', 0],
  [269, 'MP3 • 4:29', 269],
  [1000, 'MP3 • 16:40', 1000],
  [1001, 'MP3 • 0:01', 1],
  [183999, 'MP3 • 3:03', 183],
])(
  'a stored duration of %s shows as %j and plays as %s seconds',
  (duration, detail, seconds) => {
    const item = song('t', { duration });
    expect(detailLine(item)).toBe(detail);
    expect(convertToSong(item, undefined).duration).toBe(seconds);
  },
);

it('builds the player song from the item and the row cover', () => {
  const content = song('晴天', {
    cover: 'file:///own.jpg',
    lyrics: '[00:01]词',
  });
  // The row's cover wins over the item's own, and a content URI is passed on as it is.
  expect(convertToSong(content, 'file:///row.jpg')).toEqual({
    id: content.id,
    title: '晴天',
    artist: 'Unknown',
    cover: 'file:///row.jpg',
    url: content.filePath,
    duration: 0,
    lrc: '[00:01]词',
  });
  const plain = song('p', {
    filePath: '/storage/emulated/0/Music/p.mp3',
    id: '/storage/emulated/0/Music/p.mp3',
  });
  // With neither a row cover nor an own cover the field becomes an empty string, and a plain path
  // turns into a file URL.
  expect(convertToSong(plain, undefined)).toMatchObject({
    url: 'file:///storage/emulated/0/Music/p.mp3',
    cover: '',
  });
});

// Empty parts are dropped before the last one is taken, so a trailing slash does no harm. "///"
// has no other parts and comes back whole.
it.each([
  ['A/B/周杰伦', '周杰伦'],
  ['AC/DC/', 'DC'],
  ['///', '///'],
  ['Solo', 'Solo'],
])('the back row names %j as %j', (name, shown) => {
  expect(lastPart(name)).toBe(shown);
});
