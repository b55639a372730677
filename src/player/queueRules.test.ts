/*
 * Checks the queue helpers purely by value: plain records and numbers go in, and the returned
 * result is compared, with no player, service or timer running. Time and randomness are passed as
 * arguments, which makes the draws and the token repeatable. The random bag is the one piece of
 * state carried from call to call, and the caller has to hand it back for a round to hold.
 */
import {
  buildBluetoothMetadata,
  cleanBluetoothText,
  drawRandomIndex,
  fadePlan,
  fadeVolumeAt,
  makeQueueFillToken,
  mergeQueue,
  planQueueLoad,
  restoreSong,
  toTrack,
} from './queueRules';
import type { PlayerSong } from './types';

describe('toTrack', () => {
  it.each([
    [
      { id: 'a', url: ' /m/a.mp3 ', cover: '/c.jpg' },
      { url: 'file:///m/a.mp3', artwork: 'file:///c.jpg' },
    ],
    [{ id: 'a', url: 'content://x/1', cover: '   ' }, { url: 'content://x/1' }],
    [
      { id: 'a', url: 'https://h/a.mp3', cover: 'https://h/c.jpg' },
      { url: 'https://h/a.mp3', artwork: 'https://h/c.jpg' },
    ],
  ])('makes the track of %j', (song, expected) => {
    const track = toTrack(song as PlayerSong);
    expect(track).toMatchObject({ id: 'a', ...expected });
    // toMatchObject ignores extra keys, so the blank cover needs its own check that the key is
    // absent altogether.
    if (!('artwork' in expected)) {
      expect(track).not.toHaveProperty('artwork');
    }
  });

  it('gives no track for a blank address', () => {
    expect(toTrack({ id: 'a', url: '  ' })).toBeNull();
    expect(toTrack({ id: 'a' })).toBeNull();
  });
});

it('planQueueLoad walks the rotation, leaving online songs without address to the fill', () => {
  const queue: PlayerSong[] = [
    { id: 'a', url: '/a' },
    { id: 'b', url: '/b' },
    { id: 'c', url: '', source: 'kw' },
    { id: 'd', url: '' },
    { id: 'e', url: 'https://e' },
  ];
  // The rotation from index 1 is c, d, e, a. Song c has a source but no address and goes to
  // pending, d has neither and is dropped, and e and a become tracks in that order.
  const { tracks, pending } = planQueueLoad(queue, 1);
  expect(tracks.map(t => t.id)).toEqual(['e', 'a']);
  expect(pending.map(s => s.id)).toEqual(['c']);
  expect(planQueueLoad([queue[0]], 0)).toEqual({ tracks: [], pending: [] });
});

it('mergeQueue replaces by id in place and appends new ids once', () => {
  // The later record of c wins because all incoming records are collected by id before new ids are
  // appended; a keeps its first place.
  const merged = mergeQueue(
    [{ id: 'a' }, { id: 'b' }],
    [{ id: 'c' }, { id: 'a', title: 'new' }, { id: 'c', title: 'later' }],
  );
  expect(merged).toEqual([
    { id: 'a', title: 'new' },
    { id: 'b' },
    { id: 'c', title: 'later' },
  ]);
});

describe('drawRandomIndex', () => {
  it('refills without the current index and draws each other index once', () => {
    let bag: number[] = [];
    const drawn: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // A random value of 0 takes the first index of the pool. The empty bag is refilled as [0, 1,
      // 3, 4], without the current index 2, and the fourth draw empties it.
      const draw = drawRandomIndex(bag, 5, 2, () => 0);
      bag = draw.bag;
      drawn.push(draw.index);
    }
    expect(drawn).toEqual([0, 1, 3, 4]);
    expect(bag).toEqual([]);
  });

  it('drops indices beyond a shorter queue and keeps the current one in a queue of one', () => {
    // Both 4 and 5 lie outside a queue of 3, so the bag refills as [1, 2] and gives 1.
    expect(drawRandomIndex([4, 5], 3, 0, () => 0).index).toBe(1);
    expect(drawRandomIndex([], 1, 0, () => 0.9).index).toBe(0);
  });
});

it.each([
  [320, 11, 29],
  [260, 9, 28],
  [60, 6, 16],
  [1000, 14, 71],
])('a fade of %p ms takes %p steps of %p ms', (ms, steps, tick) => {
  // 320 / 30 rounds to 11 steps and 320 / 11 floors to 29 ms. For 60 ms the 2 steps are raised to
  // 6 and the 10 ms tick to 16, so that fade runs 96 ms.
  expect(fadePlan(ms)).toEqual({ steps, tick });
});

it('fade volumes move linearly and stay within 0..1', () => {
  expect(fadeVolumeAt(0, 0.8, 11, 11)).toBeCloseTo(0.8);
  expect(fadeVolumeAt(0.8, 0, 3, 9)).toBeCloseTo(0.5333, 3);
  expect(fadeVolumeAt(0, 2, 1, 1)).toBe(1);
});

it('the queue-fill token is "t_", the time and the random digits', () => {
  // 0.5 is 0.8 in hexadecimal, which leaves the single digit 8.
  expect(makeQueueFillToken(1700000000000, 0.5)).toBe('t_1700000000000_8');
});

describe('restoreSong', () => {
  it.each([
    ['a number id', { id: 3 }],
    ['a text', 'x'],
    ['null', null],
    ['a list', [1]],
  ])('drops %s', (_name, entry) => {
    expect(restoreSong(entry)).toBeNull();
  });

  it('keeps the listed fields and drops an online address', () => {
    expect(
      restoreSong({
        id: 'a',
        url: 'https://x?t=1',
        source: 'kw',
        title: null,
        duration: '12',
        lrc: null,
        hash: 5,
        tlrc: 'x',
        album: 'y',
      }),
    ).toEqual({
      id: 'a',
      title: '',
      artist: '',
      cover: '',
      url: '',
      duration: 12,
      lrc: null,
      source: 'kw',
    });
    // A local address survives even when the song names a source; only remote ones are blanked.
    expect(restoreSong({ id: 'b', url: '/m/b.mp3', source: 'kw' })?.url).toBe(
      '/m/b.mp3',
    );
  });
});

describe('Bluetooth metadata', () => {
  it.each([
    [null, undefined],
    ['  a\u0000\u001fb \t\n c  ', 'a b c'],
    [' \t ', undefined],
    ['y'.repeat(150), 'y'.repeat(120)],
    [42, '42'],
  ])('cleans %p to %p', (input, expected) => {
    expect(cleanBluetoothText(input)).toBe(expected);
  });

  const song = {
    id: 'a',
    title: 'T',
    artist: 'A',
    album: 'Al',
    cover: ' c ',
  } as PlayerSong;

  it.each([
    ['artist', { title: 'T', artist: 'line', album: 'Al', artwork: 'c' }],
    ['title', { title: 'line', artist: 'A', album: 'Al', artwork: 'c' }],
    ['album', { title: 'T', artist: 'A', album: 'line', artwork: 'c' }],
    ['other', { title: 'T', artist: 'line', album: 'Al', artwork: 'c' }],
  ])('mode %s puts the line in its field', (mode, expected) => {
    expect(buildBluetoothMetadata(song, 'line', mode)).toEqual(expected);
  });

  it('a blank line keeps the song value; albumName wins over album', () => {
    const withAlbumName = { ...song, albumName: 'AN' } as PlayerSong;
    // The blank line cleans to undefined, so it never overwrites the artist.
    expect(buildBluetoothMetadata(withAlbumName, ' \t ', 'artist')).toEqual({
      title: 'T',
      artist: 'A',
      album: 'AN',
      artwork: 'c',
    });
  });
});
