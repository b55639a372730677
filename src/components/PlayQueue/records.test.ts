/*
 * Checks the pure helpers of the play-queue sheet by value: the two favourite records, the mode
 * cycle with its labels, and the row tint. No component is rendered and no storage is touched. The
 * tables hold the edge inputs, such as a missing duration or an unknown mode.
 */
import type { PlayerSong } from '../../player/types';
import {
  batchFavoriteSongOf,
  currentRowBackground,
  favoriteRecordOf,
  nextPlayMode,
  playModeLabel,
} from './records';

describe('play-queue records', () => {
  it('builds the favourite record in its field order, with the online extras', () => {
    const song: PlayerSong = {
      id: 'm1',
      title: '在线',
      artist: '歌手',
      cover: 'https://img/x.jpg',
      duration: 252.4,
      source: 'kg',
      songmid: 'mid',
      hash: 'H1',
      copyrightId: 'C1',
      albumId: 'A1',
      url: 'https://a/b.mp3',
      lrc: 'x',
    };
    const record = favoriteRecordOf(song);
    expect(record).toEqual({
      id: 'm1',
      source: 'kg',
      name: '在线',
      singer: '歌手',
      img: 'https://img/x.jpg',
      albumId: 'A1',
      interval: '252.4',
      songmid: 'mid',
      hash: 'H1',
      copyrightId: 'C1',
    });
    // `toEqual` ignores key order, so the keys are compared once more as a list. `url` and `lrc`
    // are in the song but not in the record.
    expect(Object.keys(record)).toEqual([
      'id',
      'source',
      'name',
      'singer',
      'img',
      'albumId',
      'interval',
      'songmid',
      'hash',
      'copyrightId',
    ]);
  });

  it.each([
    [0, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [252.4, '252.4'],
  ])('gives the duration %p the interval %p', (duration, interval) => {
    expect(favoriteRecordOf({ id: 'f', duration }).interval).toBe(interval);
    expect(favoriteRecordOf({ id: 'f', duration }).source).toBe('local');
  });

  // `Math.round` takes the half up, so 252.5 becomes 253, while the single favourite record keeps
  // its fraction as text.
  it('rounds the batch record duration and fills what is absent', () => {
    expect(
      batchFavoriteSongOf({
        id: 'a',
        title: 't',
        artist: 'r',
        cover: 'c',
        duration: 252.5,
        source: 'wy',
      }),
    ).toEqual({
      id: 'a',
      source: 'wy',
      name: 't',
      singer: 'r',
      img: 'c',
      interval: 253,
    });
    expect(batchFavoriteSongOf({ id: 'b' })).toEqual({
      id: 'b',
      source: 'local',
      name: '',
      singer: '',
      img: '',
      interval: 0,
    });
  });

  // "single-loop" stands last, at index 2, and (2 + 1) % 3 leads back to index 0. "sequence" and
  // undefined are not in the order, so both restart the cycle.
  it.each([
    ['list-loop', 'random', '列表循环'],
    ['random', 'single-loop', '随机播放'],
    ['single-loop', 'list-loop', '单曲循环'],
    ['sequence', 'list-loop', '列表循环'],
    [undefined, 'list-loop', '列表循环'],
  ])('cycles %p to %p and labels it %p', (mode, next, label) => {
    expect(nextPlayMode(mode)).toBe(next);
    expect(playModeLabel(mode)).toBe(label);
  });

  // The short form has each digit doubled before 15 is appended; the eight-digit form loses its FF
  // first.
  it.each([
    ['#1DB954', '#1DB95415'],
    ['#abc', '#aabbcc15'],
    ['#1DB954FF', '#1DB95415'],
  ])('tints the current row of %p as %p', (primary, tint) => {
    expect(currentRowBackground(primary)).toBe(tint);
  });
});
