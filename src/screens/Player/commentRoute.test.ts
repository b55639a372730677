/*
 * Checks how commentParamsFor builds route parameters from the playing song and the queue. A table
 * covers the choice of key and the fields left out when absent; the separate tests cover which
 * record supplies which field, the order of the cover fields and the case of no song.
 */
import type { PlayerSong } from '../../player/types';
import { commentParamsFor } from './commentRoute';

/**
 * Carries both a hash and a songmid, so a result of ABC123 shows that the hash is preferred.
 */
const kg: PlayerSong = {
  id: 'kg-1',
  title: '稻香',
  source: 'kg',
  hash: 'ABC123',
  songmid: '555',
  cover: 'https://c/kg.jpg',
};

describe('comment screen parameters', () => {
  test.each<[string, PlayerSong, PlayerSong[], object]>([
    [
      'a Kugou song gives its hash',
      kg,
      [kg],
      { songId: 'ABC123', source: 'kg', name: '稻香', img: 'https://c/kg.jpg' },
    ],
    [
      'a song without hash gives its songmid',
      {
        id: 'kw-1',
        title: '晴天',
        source: 'kw',
        songmid: 'MID9',
        songId: 'S9',
      },
      [],
      { songId: 'MID9', source: 'kw', name: '晴天' },
    ],
    [
      'an empty hash still counts as present',
      { id: 'kg-2', title: 'x', source: 'kg', hash: '', songmid: 'M' },
      [],
      { songId: '', source: 'kg', name: 'x' },
    ],
    [
      'a local song opens with its id and no source',
      { id: '/music/a.mp3', title: 'a' },
      [],
      { songId: '/music/a.mp3', name: 'a' },
    ],
  ])('%s', (_name, current, queue, params) => {
    expect(commentParamsFor(current, queue)).toEqual(params);
  });

  // Both records share the id kg-1, which is how the queue entry is found. Were the key read from
  // the current song, its missing hash would give the songmid 555 instead of QUEUED.
  test('the key and the source come from the queue entry, title and cover from the current song', () => {
    const current = {
      ...kg,
      hash: undefined,
      source: undefined,
      title: '稻香 (live)',
    } as PlayerSong;
    expect(commentParamsFor(current, [{ ...kg, hash: 'QUEUED' }])).toEqual({
      songId: 'QUEUED',
      source: 'kg',
      name: '稻香 (live)',
      img: 'https://c/kg.jpg',
    });
  });

  test('the cover is the pic, else the img, else the cover', () => {
    const withAll = { ...kg, pic: 'P', img: 'I' } as PlayerSong;
    expect(commentParamsFor(withAll, [])?.img).toBe('P');
    expect(commentParamsFor({ ...kg, img: 'I' } as PlayerSong, [])?.img).toBe(
      'I',
    );
  });

  // The queue is deliberately not empty: a queued song alone must not open the screen.
  test('without a song there is nothing to open', () => {
    expect(commentParamsFor(null, [kg])).toBeNull();
  });
});
