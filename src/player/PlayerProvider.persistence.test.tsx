/*
 * Checks what the player provider writes to the settings and what it makes of them when it mounts
 * again. The saving tests change the player through the hook, tick past the write delay and look
 * at the `updateSettings` calls or the stored file. The restore tests go the other way: they must
 * write the file before mounting, because mounting reads it, and then compare the hook's state
 * with the fake audio service.
 */
import { act } from '@testing-library/react-native';
import { audioFake } from '../platform/audio/fake';
import { fs } from '../platform/fs/fake';
import { appSettings, SETTINGS_FILE_NAME } from '../storage/settings';
import {
  localSong,
  mountPlayer,
  readStoredSettings,
  resetPlayerWorld,
  serviceQueueIds,
  tick,
  writeStoredSettings,
} from './testing/playerHarness';
import { ensureFreshOnlineUrl } from './playInfo';
import type { PlayerSong } from './types';

// Gives each song it receives a new address built from its id, so a resolved address can be told
// from a stored one.
jest.mock('./playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: PlayerSong) => ({ ...song, url: `https://cdn.example/${song.id}.mp3` })),
}));

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lists the values written under one key, in call order. The `in` test also counts a write whose
 * value is null. `update` is declared further down and set by the `beforeEach` of the saving
 * tests, so this works only inside them.
 */
function writesOf(key: string): unknown[] {
  return update.mock.calls.filter(([partial]) => key in partial).map(([partial]) => partial[key]);
}

let update: jest.SpyInstance<Promise<void>, Parameters<typeof appSettings.updateSettings>>;

describe('saving', () => {
  beforeEach(() => {
    // The spy still calls the real method, so these tests can count writes and also read the
    // stored file.
    update = jest.spyOn(appSettings, 'updateSettings');
  });

  it('writes the queue once, 300 ms after the last of a burst of changes', async () => {
    const { result } = await mountPlayer();
    for (let i = 0; i < 10; i += 1) {
      act(() => result.current.addToQueue(localSong(`s${i}`)));
      await tick(100);
    }
    expect(writesOf('playerQueue')).toEqual([]);
    // The loop already ticked 100 ms after the last song, so these 200 complete the 300. Within
    // the burst each change comes 100 ms after the one before and starts the delay anew.
    await tick(200);
    expect(writesOf('playerQueue')).toHaveLength(1);
    const stored = await readStoredSettings();
    expect((stored.playerQueue as PlayerSong[]).map(s => s.id)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9']);
    expect(stored.playerCurrentSongId).toBeNull();
  });

  it('writes history and current id whole, with addresses, after playing', async () => {
    const { result } = await mountPlayer();
    const song = localSong('a', { album: 'Album' });
    act(() => result.current.setQueue([song]));
    await act(async () => {
      await result.current.play(song);
    });
    await tick(300);
    const stored = await readStoredSettings();
    expect(stored.playerCurrentSongId).toBe('a');
    // Equality covers the address too: had the local song gone through the mocked resolver, its
    // `url` would differ.
    expect((stored.playerHistory as PlayerSong[])[0]).toEqual(song);
  });

  it('keeps the position unwritten during play and writes it 900 ms after a pause', async () => {
    const { result } = await mountPlayer();
    const song = localSong('a', { duration: 600 });
    act(() => result.current.setQueue([song]));
    await act(async () => {
      await result.current.play(song);
    });
    // 40 steps of 250 ms play 10 s, the value expected in the single write after the pause.
    for (let i = 0; i < 40; i += 1) {
      act(() => audioFake.advance(250));
      await tick(250);
    }
    expect(writesOf('playerProgressSeconds')).toEqual([]);
    act(() => result.current.pause());
    // The first 300 ms let the fade finish and the pause reach the service; the 900 ms write delay
    // comes after it.
    await tick(300);
    await tick(900);
    expect(writesOf('playerProgressSeconds')).toEqual([10]);
  });

  it.each([
    ['history', 'playerHistory', 'Failed to persist history:'],
    ['queue', 'playerQueue', 'Failed to persist queue:'],
  ])('logs a failed %s write', async (_name, key, message) => {
    const { result } = await mountPlayer();
    // Only the write that holds the tested key fails; the others resolve without saving. Being
    // async, the mock turns the throw into a rejected promise. Playing changes the history and
    // adding a song the queue, so one body serves both cases.
    update.mockImplementation(async partial => {
      if (key in partial) {
        throw new Error('disk full');
      }
    });
    await act(async () => {
      await result.current.play(localSong('a'));
    });
    act(() => result.current.addToQueue(localSong('b')));
    await tick(300);
    expect(errors.mock.calls.some(args => args.join(' ').includes(`[PlayerContext] ${message}`))).toBe(true);
  });

  it('writes nothing before the restore has finished', async () => {
    // Holding the service setup keeps the restore from finishing. The 1000 ms below are well past
    // the 300 ms write delay, so it is the pending restore that blocks the write; after the
    // release the change is written once.
    const release = audioFake.holdSetup();
    const hook = await mountPlayer();
    act(() => hook.result.current.addToQueue(localSong('a')));
    await tick(1000);
    expect(writesOf('playerQueue')).toEqual([]);
    release();
    await tick(0);
    await tick(300);
    expect(writesOf('playerQueue')).toHaveLength(1);
  });
});

describe('restore at start', () => {
  const online = {
    id: 'o1',
    title: 'Online',
    artist: 'Singer',
    cover: 'https://img/1.jpg',
    url: 'https://cdn.example/old.mp3?token=1',
    duration: 200,
    lrc: '[00:01.00]la',
    tlrc: 'dropped',
    album: 'dropped',
    source: 'kw',
    songmid: 'o1',
  };
  const local = { id: 'l1', title: 'Local', url: '/music/l1.mp3', duration: 300 };

  it('restores queue, current song and position, loads the song without playing and seeks', async () => {
    // Holds bad values on purpose. Entries that are no object or have a numeric id are skipped and
    // the others keep their order. Position 500 is limited to the song's 300 s, volume 130 to 100,
    // and the mode `sequence` becomes `list-loop`.
    await writeStoredSettings({
      playerQueue: [local, { id: 7, title: 'bad' }, 'junk', online],
      playerHistory: [online, { id: 3 }],
      playerCurrentSongId: 'l1',
      playerProgressSeconds: 500,
      playerVolume: 130,
      playMode: 'sequence',
      bluetoothLyrics: true,
      bluetoothLyricMode: '',
    });
    const { result } = await mountPlayer();
    expect(result.current.playlist.map(s => s.id)).toEqual(['l1', 'o1']);
    expect(ensureFreshOnlineUrl).toHaveBeenCalledWith(expect.objectContaining({ id: 'o1', url: '' }));
    // The stale address was dropped; the load resolved the song afresh behind the current one.
    expect(result.current.playlist[1]).toEqual({
      id: 'o1',
      title: 'Online',
      artist: 'Singer',
      cover: 'https://img/1.jpg',
      url: 'https://cdn.example/o1.mp3',
      duration: 200,
      lrc: '[00:01.00]la',
      source: 'kw',
      songmid: 'o1',
    });
    expect(result.current.history.map(s => s.id)).toEqual(['o1']);
    expect(result.current.currentSong?.id).toBe('l1');
    expect(result.current.progress).toBe(300);
    expect(result.current.volume).toBe(100);
    expect(result.current.playMode).toBe('list-loop');
    expect(result.current.bluetoothLyrics).toBe(true);
    expect(result.current.bluetoothLyricMode).toBe('artist');
    expect(audioFake.callsOf('setVolume')).toEqual([]);
    expect(serviceQueueIds()).toEqual(['l1', 'o1']);
    expect(audioFake.state.state).toBe('ready');
    // The seek follows the load with a delay. The exact list of calls shows that it happens once,
    // with the limited position.
    await tick(120);
    expect(audioFake.callsOf('seekTo')).toEqual([[300]]);
    // The stored "sequence" stays until the next setMode.
    const stored = await readStoredSettings();
    expect(stored.playMode).toBe('sequence');
  });

  it('a restored online current song is resolved and started by the first play', async () => {
    await writeStoredSettings({ playerQueue: [online], playerCurrentSongId: 'o1', playerProgressSeconds: 50 });
    const { result } = await mountPlayer();
    expect(result.current.currentSong?.url).toBe('');
    expect(result.current.progress).toBe(50);
    await tick(600);
    await act(async () => {
      // Called without a song, `play` takes the restored current one; its address is resolved now,
      // before the service gets it.
      await result.current.play();
    });
    await tick(0);
    expect(audioFake.state.queue[0].url).toBe('https://cdn.example/o1.mp3');
    expect(audioFake.state.state).toBe('playing');
  });

  it('a settings file without player keys restores the defaults', async () => {
    await fs.writeFile(`${fs.documentDir}/${SETTINGS_FILE_NAME}`, '{}', 'utf8');
    const { result } = await mountPlayer();
    expect(result.current.playlist).toEqual([]);
    expect(result.current.volume).toBe(80);
    expect(result.current.playMode).toBe('list-loop');
    // The default mode must also reach the service, where `list-loop` is the repeat mode `queue`.
    expect(audioFake.state.repeatMode).toBe('queue');
  });
});
