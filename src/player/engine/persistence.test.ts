// What the engine keeps in the settings and restores at start: lists written after a pause in
// their changes, the restore applying only what the user has not changed meanwhile, and the
// restored current song continuing at its saved position when it first starts.
import { audioFake } from '../../platform/audio/fake';
import { deviceFake } from '../../platform/device/fake';
import { fs } from '../../platform/fs/fake';
import { appSettings, SETTINGS_FILE_NAME } from '../../storage/settings';
import { ensureFreshOnlineUrl } from '../../playAddress/playInfo';
import { createPlayerEngine } from './engine';
import {
  localSong,
  onlineSong,
  readStoredSettings,
  run,
  serviceQueueIds,
  startEngine,
  setUpEngineWorld,
  writeStoredSettings,
} from '../testing/engineHarness';
import type { PlayerSong } from '../types';

jest.mock('../../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: PlayerSong) => ({
    ...song,
    url: `https://cdn.example/${song.id}.mp3`,
  })),
}));

const consoleSpies = setUpEngineWorld();

/**
 * Assigned only by the beforeEach of the "saving" group, so writesOf works only in there. The spy
 * calls through to the real updateSettings unless a test replaces it, which lets the same test
 * count writes and read back what was stored.
 */
let update: jest.SpyInstance<
  Promise<void>,
  Parameters<typeof appSettings.updateSettings>
>;

/**
 * Gives the values passed for one key in call order, so the length is the number of writes. The
 * test is "key in partial", not truthiness, so a write of null or an empty list counts as well.
 */
function writesOf(key: string): unknown[] {
  return update.mock.calls
    .filter(([partial]) => key in partial)
    .map(([partial]) => partial[key]);
}

describe('saving', () => {
  beforeEach(() => {
    update = jest.spyOn(appSettings, 'updateSettings');
  });

  it('writes the queue once, 300 ms after the last of a burst of changes', async () => {
    const { player } = await startEngine();
    for (let i = 0; i < 10; i += 1) {
      player.addToQueue(localSong(`s${i}`));
      // Every add restarts the 300 ms timer, and the gaps are only 100 ms, so nothing is written
      // although the burst lasts 1000 ms. At the check below the last add is 100 ms old, and the
      // next 200 ms complete the delay. The write that enableQueueSaving schedules shares this
      // timer and is folded into the same one.
      await run(100);
    }
    expect(writesOf('playerQueue')).toEqual([]);
    await run(200);
    expect(writesOf('playerQueue')).toHaveLength(1);
    const stored = await readStoredSettings();
    expect((stored.playerQueue as PlayerSong[]).map(s => s.id)).toEqual([
      's0',
      's1',
      's2',
      's3',
      's4',
      's5',
      's6',
      's7',
      's8',
      's9',
    ]);
    // Adding songs selects none of them, and the id is stored as an explicit null.
    expect(stored.playerCurrentSongId).toBeNull();
  });

  it('writes history and current id whole, with addresses, after playing', async () => {
    const { player } = await startEngine();
    const song = localSong('a', { album: 'Album' });
    player.setQueue([song]);
    await player.play(song);
    await run(300);
    const stored = await readStoredSettings();
    expect(stored.playerCurrentSongId).toBe('a');
    // Compares every field, because the save hands over the song as it is; address and album must
    // be there. Fields are dropped on reading instead, as the restore test shows.
    expect((stored.playerHistory as PlayerSong[])[0]).toEqual(song);
  });

  it('keeps the position unwritten during play and writes it 900 ms after a pause', async () => {
    const { player } = await startEngine();
    const song = localSong('a', { duration: 600 });
    player.setQueue([song]);
    await player.play(song);
    await run(0);
    for (let i = 0; i < 40; i += 1) {
      // advance moves the playback and run moves the timers, so both go forward by 250 ms. Forty
      // steps make 10 s of play, and each position change restarts the 900 ms timer before it can
      // fire.
      audioFake.advance(250);
      await run(250);
    }
    expect(writesOf('playerProgressSeconds')).toEqual([]);
    player.pause();
    // Together the two runs give 1200 ms, enough for the 900 ms delay even if the position still
    // changes shortly after the pause.
    await run(300);
    await run(900);
    expect(writesOf('playerProgressSeconds')).toEqual([10]);
  });

  it.each([
    ['history', 'playerHistory', 'Failed to persist history:'],
    ['queue', 'playerQueue', 'Failed to persist queue:'],
  ])('logs a failed %s write', async (_name, key, message) => {
    const { player } = await startEngine();
    // Only the write holding the tested key fails; the others resolve without storing anything.
    // Being async, the mock gives a rejected promise, which is what the catch in the save timers
    // handles.
    update.mockImplementation(async partial => {
      if (key in partial) {
        throw new Error('disk full');
      }
    });
    // Playing changes the history and adding changes the queue, so the same steps trigger the
    // failing write of either row.
    await player.play(localSong('a'));
    player.addToQueue(localSong('b'));
    await run(300);
    expect(
      consoleSpies.error.mock.calls.some(args =>
        args.join(' ').includes(`[PlayerContext] ${message}`),
      ),
    ).toBe(true);
  });

  it('writes nothing before the restore has finished', async () => {
    const release = audioFake.holdSetup();
    const hook = await startEngine();
    // The change does reach the store, but saving is still off, so no timer is started. The 1000
    // ms below are well beyond the 300 ms delay and would show a write.
    hook.player.addToQueue(localSong('a'));
    await run(1000);
    expect(writesOf('playerQueue')).toEqual([]);
    release();
    await run(0);
    // Turning saving on schedules a write by itself. That is how the song added earlier gets
    // stored although no change follows the restore.
    await run(300);
    expect(writesOf('playerQueue')).toHaveLength(1);
  });
});

describe('restore at start', () => {
  // Has fields the restore keeps next to ones it drops: tlrc and album go, and the address with
  // its old token is emptied.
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
  const local = {
    id: 'l1',
    title: 'Local',
    url: '/music/l1.mp3',
    duration: 300,
  };

  it('restores queue, current song and position, loads the song without playing and seeks', async () => {
    // Each odd value has its own rule: entries without a text id are left out, position 500 is cut
    // to the song's 300 s, volume 130 to 100, "sequence" becomes list-loop and the empty lyric
    // mode becomes artist.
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
    const { engine } = await startEngine();
    expect(engine.getSnapshot().playlist.map(s => s.id)).toEqual(['l1', 'o1']);
    expect(ensureFreshOnlineUrl).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'o1', url: '' }),
    );
    // The stale address was dropped; the load resolved the song afresh behind the current one.
    expect(engine.getSnapshot().playlist[1]).toEqual({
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
    expect(engine.getSnapshot().history.map(s => s.id)).toEqual(['o1']);
    expect(engine.getSnapshot().currentSong?.id).toBe('l1');
    expect(engine.getSnapshot().progress).toBe(300);
    expect(engine.getSnapshot().volume).toBe(100);
    expect(engine.getSnapshot().playMode).toBe('list-loop');
    expect(engine.getSnapshot().bluetoothLyrics).toBe(true);
    expect(engine.getSnapshot().bluetoothLyricMode).toBe('artist');
    // The restored volume goes into the state only; no volume call is made to the audio service.
    expect(audioFake.callsOf('setVolume')).toEqual([]);
    expect(serviceQueueIds()).toEqual(['l1', 'o1']);
    expect(audioFake.state.state).toBe('ready');
    await run(120);
    // One argument list per call, so this means a single seek, to the shortened 300 and not to the
    // stored 500.
    expect(audioFake.callsOf('seekTo')).toEqual([[300]]);
    // The stored "sequence" stays until the next setMode.
    const stored = await readStoredSettings();
    expect(stored.playMode).toBe('sequence');
  });

  it('a restored online current song is resolved and started by the first play', async () => {
    await writeStoredSettings({
      playerQueue: [online],
      playerCurrentSongId: 'o1',
      playerProgressSeconds: 50,
    });
    const { engine, player } = await startEngine();
    expect(engine.getSnapshot().currentSong?.url).toBe('');
    expect(engine.getSnapshot().progress).toBe(50);
    await run(600);
    // Without an argument, play takes the current song. Its address is empty after the restore, so
    // it must pass through the lookup before it can be loaded.
    await player.play();
    await run(0);
    expect(audioFake.state.queue[0].url).toBe('https://cdn.example/o1.mp3');
    expect(audioFake.state.state).toBe('playing');
  });

  it('a settings file without player keys restores the defaults', async () => {
    // Written directly as an empty object, so each value below comes from the fallbacks used when
    // a key is absent.
    await fs.writeFile(`${fs.documentDir}/${SETTINGS_FILE_NAME}`, '{}', 'utf8');
    const { engine } = await startEngine();
    expect(engine.getSnapshot().playlist).toEqual([]);
    expect(engine.getSnapshot().volume).toBe(80);
    expect(engine.getSnapshot().playMode).toBe('list-loop');
    expect(audioFake.state.repeatMode).toBe('queue');
  });
});

const stored = [localSong('s1'), localSong('s2')];

/** An engine whose restore waits until the returned function is called. */
function startWithHeldRestore() {
  const release = audioFake.holdSetup();
  const engine = createPlayerEngine();
  // Nothing is awaited here, so the caller's changes come right after start() and before the held
  // setup can go on.
  const stop = engine.start();
  return { engine, player: engine.actions, stop, release };
}

describe('changes made before the restore ends are kept', () => {
  it('a queue set meanwhile: neither the stored queue nor its current song comes back', async () => {
    await writeStoredSettings({
      playerQueue: stored,
      playerCurrentSongId: 's1',
      playerProgressSeconds: 30,
    });
    const { engine, player, stop, release } = startWithHeldRestore();
    player.setQueue([localSong('mine')]);
    release();
    await run(1000);
    expect(engine.getSnapshot().playlist.map(song => song.id)).toEqual([
      'mine',
    ]);
    // The stored current song belongs to the stored queue, so when that queue is passed over, s1
    // and its 30 s are too. With no current song, nothing is loaded into the service.
    expect(engine.getSnapshot().currentSong).toBeNull();
    expect(serviceQueueIds()).toEqual([]);
    expect(
      ((await readStoredSettings()).playerQueue as PlayerSong[]).map(
        song => song.id,
      ),
    ).toEqual(['mine']);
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
    // Not awaited, because setup is still held and waiting here could keep release() from being
    // reached.
    player.play(localSong('mine'));
    release();
    await run(1000);
    const state = engine.getSnapshot();
    expect(state.currentSong?.id).toBe('mine');
    // The stored history is joined behind the new entry, and its own copy of mine is left out:
    // mine plus h1, mine gives mine, h1.
    expect(state.history.map(song => song.id)).toEqual(['mine', 'h1']);
    // The queue was not edited, so the stored one comes back, but the service keeps playing mine.
    expect(state.playlist.map(song => song.id)).toEqual(['s1', 's2']);
    expect(serviceQueueIds()).toEqual(['mine']);
    // Each setting is decided by itself: the volume was changed, so 70 beats the stored 40, while
    // the untouched play mode comes from the settings.
    expect(state.volume).toBe(70);
    expect(state.playMode).toBe('single-loop');
    stop();
  });
});

describe('the restored position', () => {
  // With 180 s, both 42 and 100 lie inside the song, so neither is cut to its length.
  const song = onlineSong('o1', { duration: 180 });

  it('an online song continues at its saved time on its first start, once it has loaded', async () => {
    await writeStoredSettings({
      playerQueue: [song],
      playerCurrentSongId: 'o1',
      playerProgressSeconds: 42,
    });
    const { engine, player } = await startEngine();
    expect(engine.getSnapshot().progress).toBe(42);
    // Nothing is loaded for an online song without an address, and that is no failure.
    expect(audioFake.state.queue).toEqual([]);
    expect(deviceFake.state.toasts).toEqual([]);

    await player.play();
    await run(600);
    expect(audioFake.state.queue[0].url).toBe('https://cdn.example/o1.mp3');
    // The last seek counts, since it decides where playback stands.
    expect(audioFake.callsOf('seekTo').pop()).toEqual([42]);
    expect(audioFake.state.position).toBe(42);
    expect(audioFake.state.state).toBe('playing');
    expect(engine.getSnapshot().progress).toBe(42);
    await run(1200);
    expect((await readStoredSettings()).playerProgressSeconds).toBe(42);
  });

  it('only the first start continues there; a later start of the song begins at 0', async () => {
    await writeStoredSettings({
      playerQueue: [song, localSong('b')],
      playerCurrentSongId: 'o1',
      playerProgressSeconds: 42,
    });
    const { engine, player } = await startEngine();
    // Starting b uses up the saved position, so o1 begins at 0 even though it has not been started
    // here before.
    await player.play(localSong('b'));
    await run(600);
    await player.play(song);
    await run(0);
    expect(engine.getSnapshot().progress).toBe(0);
    expect(audioFake.state.position).toBe(0);
  });

  it.each<[string, boolean]>([
    ['resumed with play(song), then the service went on by itself', true],
    ['the service went on by itself after a resume without a song', false],
  ])(
    "a restored local song %s: its later start begins at 0, not at the other song's time",
    async (_case, withSong) => {
      const restored = localSong('l1', { duration: 60 });
      await writeStoredSettings({
        playerQueue: [restored, localSong('b')],
        playerCurrentSongId: 'l1',
        playerProgressSeconds: 42,
      });
      const { engine, player } = await startEngine();
      await run(200);
      await (withSong ? player.play(restored) : player.play());
      await run(600);
      expect(audioFake.state.position).toBeGreaterThanOrEqual(42);
      // The song plays to its end and the service takes up the next one.
      audioFake.advance(18_000 + 30_000);
      // The first 18 s are the rest of l1 (60 − 42) and the other 30 s fall into b, hence a
      // progress above 20.
      await run(3000);
      expect(engine.getSnapshot().currentSong?.id).toBe('b');
      expect(engine.getSnapshot().progress).toBeGreaterThan(20);
      await player.play(restored);
      await run(600);
      expect(engine.getSnapshot().currentSong?.id).toBe('l1');
      // Seeks to 42 are the restore's own. Any other would mean that b's time was carried over to
      // l1.
      expect(audioFake.callsOf('seekTo').filter(([at]) => at !== 42)).toEqual(
        [],
      );
      expect(engine.getSnapshot().progress).toBeLessThan(2);
    },
  );

  it('a position moved by the user before the first start wins', async () => {
    await writeStoredSettings({
      playerQueue: [song],
      playerCurrentSongId: 'o1',
      playerProgressSeconds: 42,
    });
    const { engine, player } = await startEngine();
    // Nothing is loaded yet, so the new position has to be remembered until the first start, in
    // place of the saved 42.
    player.seek(100);
    await player.play();
    await run(600);
    expect(audioFake.state.position).toBe(100);
    expect(engine.getSnapshot().progress).toBe(100);
  });
});
