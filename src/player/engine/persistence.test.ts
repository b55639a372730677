// The restore at start applies only what the user has not changed meanwhile, and the restored
// current song continues at its saved position when it first starts.
import { audioFake } from '../../platform/audio/fake';
import { deviceFake } from '../../platform/device/fake';
import { createPlayerEngine } from './engine';
import {
  localSong,
  onlineSong,
  readStoredSettings,
  resetEngineWorld,
  run,
  serviceQueueIds,
  startEngine,
  writeStoredSettings,
} from '../testing/engineHarness';
import type { PlayerSong } from '../types';

jest.mock('../playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: PlayerSong) => ({ ...song, url: `https://cdn.example/${song.id}.mp3` })),
}));

beforeEach(() => {
  jest.useFakeTimers();
  resetEngineWorld();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  resetEngineWorld();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const stored = [localSong('s1'), localSong('s2')];

/** An engine whose restore waits until the returned function is called. */
function startWithHeldRestore() {
  const release = audioFake.holdSetup();
  const engine = createPlayerEngine();
  const stop = engine.start();
  return { engine, player: engine.actions, stop, release };
}

describe('changes made before the restore ends are kept', () => {
  it('a queue set meanwhile: neither the stored queue nor its current song comes back', async () => {
    await writeStoredSettings({ playerQueue: stored, playerCurrentSongId: 's1', playerProgressSeconds: 30 });
    const { engine, player, stop, release } = startWithHeldRestore();
    player.setQueue([localSong('mine')]);
    release();
    await run(1000);
    expect(engine.getSnapshot().playlist.map(song => song.id)).toEqual(['mine']);
    expect(engine.getSnapshot().currentSong).toBeNull();
    expect(serviceQueueIds()).toEqual([]);
    expect(((await readStoredSettings()).playerQueue as PlayerSong[]).map(song => song.id)).toEqual(['mine']);
    stop();
  });

  it('a song started meanwhile stays current and first in the history; untouched settings are restored', async () => {
    await writeStoredSettings({
      playerQueue: stored,
      playerCurrentSongId: 's1',
      playerHistory: [localSong('h1'), localSong('mine')],
      playerVolume: 40,
      playMode: 'single-loop',
    });
    const { engine, player, stop, release } = startWithHeldRestore();
    player.setVolume(70);
    player.play(localSong('mine'));
    release();
    await run(1000);
    const state = engine.getSnapshot();
    expect(state.currentSong?.id).toBe('mine');
    expect(state.history.map(song => song.id)).toEqual(['mine', 'h1']);
    // The queue was not edited, so the stored one comes back, but the service keeps playing mine.
    expect(state.playlist.map(song => song.id)).toEqual(['s1', 's2']);
    expect(serviceQueueIds()).toEqual(['mine']);
    expect(state.volume).toBe(70);
    expect(state.playMode).toBe('single-loop');
    stop();
  });
});

describe('the restored position', () => {
  const song = onlineSong('o1', { duration: 180 });

  it('an online song continues at its saved time on its first start, once it has loaded', async () => {
    await writeStoredSettings({ playerQueue: [song], playerCurrentSongId: 'o1', playerProgressSeconds: 42 });
    const { engine, player } = await startEngine();
    expect(engine.getSnapshot().progress).toBe(42);
    // Nothing is loaded for an online song without an address, and that is no failure.
    expect(audioFake.state.queue).toEqual([]);
    expect(deviceFake.state.toasts).toEqual([]);

    await player.play();
    await run(600);
    expect(audioFake.state.queue[0].url).toBe('https://cdn.example/o1.mp3');
    expect(audioFake.callsOf('seekTo').pop()).toEqual([42]);
    expect(audioFake.state.position).toBe(42);
    expect(audioFake.state.state).toBe('playing');
    expect(engine.getSnapshot().progress).toBe(42);
    await run(1200);
    expect((await readStoredSettings()).playerProgressSeconds).toBe(42);
  });

  it('only the first start continues there; a later start of the song begins at 0', async () => {
    await writeStoredSettings({ playerQueue: [song, localSong('b')], playerCurrentSongId: 'o1', playerProgressSeconds: 42 });
    const { engine, player } = await startEngine();
    await player.play(localSong('b'));
    await run(600);
    await player.play(song);
    await run(0);
    expect(engine.getSnapshot().progress).toBe(0);
    expect(audioFake.state.position).toBe(0);
  });

  it('a position moved by the user before the first start wins', async () => {
    await writeStoredSettings({ playerQueue: [song], playerCurrentSongId: 'o1', playerProgressSeconds: 42 });
    const { engine, player } = await startEngine();
    player.seek(100);
    await player.play();
    await run(600);
    expect(audioFake.state.position).toBe(100);
    expect(engine.getSnapshot().progress).toBe(100);
  });
});
