// Transport of the engine: starting, resuming, pausing with fades, next and previous, queue
// and history edits, seek, rate, volume, play mode and the quality refresh, over the audio fake.
import { appEvents } from '../../core/events';
import { audioFake } from '../../platform/audio/fake';
import { deviceFake } from '../../platform/device/fake';
import { ensureFreshOnlineUrl } from '../../playAddress/playInfo';
import {
  localSong,
  onlineSong,
  readStoredSettings,
  run,
  serviceQueueIds,
  startEngine,
  setUpEngineWorld,
} from '../testing/engineHarness';
import type { PlayerSong } from '../types';
import type { PlayerActions } from './engine';

// Jest hoists this call above the imports, so the engine loads with the mocked module. The factory
// gives only `ensureFreshOnlineUrl`; any other export read from that module in these tests would
// be undefined.
jest.mock('../../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(),
}));

const resolve = ensureFreshOnlineUrl as jest.MockedFunction<
  typeof ensureFreshOnlineUrl
>;

/**
 * The address depends on the id alone, so a test can work out what to expect without keeping the
 * resolver's answer. The query carries the marker word that the log check in the first test looks
 * for.
 */
function resolvedUrl(song: PlayerSong): string {
  return `https://cdn.example/${song.id}.mp3?token=secret`;
}

const consoleSpies = setUpEngineWorld();

// `mockReset` also drops one-time answers a test queued but never used up, so a rejection meant
// for one test can't reach the next. The default then answers at once with an address and lyrics.
beforeEach(() => {
  resolve.mockReset();
  resolve.mockImplementation(async song => ({
    ...song,
    url: resolvedUrl(song),
    lrc: '[00:01.00]hi',
  }));
});

/**
 * Arguments are turned into strings and joined with spaces before the substring test, so a message
 * matches whichever argument it was passed in.
 */
function logged(spy: jest.SpyInstance, text: string): boolean {
  return spy.mock.calls.some(args => args.map(String).join(' ').includes(text));
}

describe('play', () => {
  it('resolves an online song, loads it, fades in and puts it into the history', async () => {
    const { engine, player } = await startEngine();
    // Assigned only once the mock has been called, hence the `!`. The `run(0)` before `open()`
    // lets `play` get as far as the resolver; calling `open` earlier would throw.
    let open!: () => void;
    resolve.mockImplementationOnce(
      song =>
        new Promise(done => {
          open = () => done({ ...song, url: resolvedUrl(song) });
        }),
    );
    const song = onlineSong('s1');
    player.setQueue([song]);
    const playing = player.play(song);
    await run(0);
    // The resolver's promise is still pending here, so this reads the state a screen shows while
    // waiting.
    expect(engine.getSnapshot().isResolvingUrl).toBe(true);
    expect(engine.getSnapshot().resolvingText).toBe(
      '正在解析歌曲播放链接，请稍候…',
    );
    open();
    await playing;
    await run(0);

    expect(engine.getSnapshot().isResolvingUrl).toBe(false);
    expect(engine.getSnapshot().resolvingText).toBe('');
    // This matches the whole argument list: a plain play passes the song and no quality option,
    // unlike the refresh tests at the end.
    expect(resolve).toHaveBeenCalledWith(song);
    expect(audioFake.state.queue).toEqual([
      {
        id: 's1',
        url: resolvedUrl(song),
        title: 'Online s1',
        artist: 'Singer',
        duration: 180,
      },
    ]);
    expect(engine.getSnapshot().isPlaying).toBe(true);
    expect(engine.getSnapshot().currentSong?.url).toBe(resolvedUrl(song));
    // The resolved address is written back to the queue entry as well as to the current song, so
    // both lists agree after a play.
    expect(engine.getSnapshot().playlist[0].url).toBe(resolvedUrl(song));
    expect(engine.getSnapshot().history.map(s => s.id)).toEqual(['s1']);
    // The address is logged without its query.
    expect(logged(consoleSpies.log, 'secret')).toBe(false);

    // Fading in starts from silence and ends at 0.8, the service's 0 to 1 scale for the player's
    // volume. The steps are floating-point sums or products, so the last one is compared with
    // `toBeCloseTo`.
    await run(320);
    const volumes = audioFake
      .callsOf('setVolume')
      .map(args => args[0] as number);
    expect(volumes[0]).toBe(0);
    expect(volumes).toHaveLength(12);
    expect(volumes[volumes.length - 1]).toBeCloseTo(0.8);
  });

  it('goes on with the unresolved song when resolving fails: the service gets no track and the user is told', async () => {
    const { engine, player } = await startEngine();
    // Only the first resolve rejects. `play` itself must not reject on it: the failure is logged
    // and the start goes on with a song that has no address.
    resolve.mockRejectedValueOnce(new Error('Api is not found'));
    await player.play(onlineSong('s1'));
    await run(0);
    expect(
      logged(
        consoleSpies.error,
        '[PlayerContext] Failed to refresh online url:',
      ),
    ).toBe(true);
    expect(
      logged(
        console.warn as unknown as jest.SpyInstance,
        'Invalid track url, skip play:',
      ),
    ).toBe(true);
    // The failed song still becomes the current one and enters the history; only the service queue
    // stays empty.
    expect(engine.getSnapshot().currentSong?.id).toBe('s1');
    expect(engine.getSnapshot().history.map(s => s.id)).toEqual(['s1']);
    expect(audioFake.state.queue).toEqual([]);
    expect(engine.getSnapshot().isResolvingUrl).toBe(false);
    // The toast begins with the same words as `PLAY_FAILED_TITLE`, but the part after the colon is
    // a reason specific to this error, not `NO_ADDRESS_REASON`.
    expect(deviceFake.state.toasts).toEqual(['播放失败：没有可用的自定义源']);
  });

  it('loads the rest of the queue in rotation and resolves songs without address behind it', async () => {
    const { engine, player } = await startEngine();
    // Playing b from index 1 gives the rotation b, c, d, e, a. Of these c must be resolved first
    // and e has an empty address, so b, d, a are loaded at once, c is added behind them and e is
    // left out.
    const queue = [
      localSong('a'),
      localSong('b'),
      onlineSong('c'),
      localSong('d'),
      { id: 'e', url: '' },
    ];
    player.setQueue(queue);
    await player.play(queue[1]);
    await run(0);
    // Only the first three places are fixed at this point; c may or may not have been resolved and
    // appended yet, so the rest is not compared.
    expect(serviceQueueIds().slice(0, 3)).toEqual(['b', 'd', 'a']);
    await run(0);
    expect(serviceQueueIds()).toEqual(['b', 'd', 'a', 'c']);
    expect(audioFake.state.queue[0].url).toBe('file:///music/b.mp3');
    expect(engine.getSnapshot().playlist[2].url).toBe(resolvedUrl(queue[2]));
  });

  it('fills the service in batches of 8 and stops after the batch in flight on a switch to random', async () => {
    const { player } = await startEngine();
    // Twenty unresolved songs make batches of 8, 8 and 4, so a stop after the second batch can be
    // told from simply running out of songs.
    const pending = Array.from({ length: 20 }, (_, i) => onlineSong(`o${i}`));
    const queue = [localSong('a'), ...pending];
    player.setQueue(queue);
    // Collects one opener for each resolver call. `splice(0)` empties the array as it hands the
    // openers over, so its length afterwards counts only the calls made since.
    const gates: (() => void)[] = [];
    resolve.mockImplementation(
      song =>
        new Promise(done => {
          gates.push(() => done({ ...song, url: resolvedUrl(song) }));
        }),
    );
    await player.play(queue[0]);
    await run(0);
    expect(gates).toHaveLength(8);
    gates.splice(0).forEach(open => open());
    await run(0);
    // The playing song plus the first batch make 1 + 8 = 9, and eight new gates show that the
    // second batch was asked for only after the first had finished.
    expect(serviceQueueIds()).toHaveLength(9);
    expect(gates).toHaveLength(8);

    // A switch to random while the second batch resolves: that batch is not added.
    player.setMode('random');
    gates.splice(0).forEach(open => open());
    await run(0);
    // No gate means that the last four songs were never asked for, and a length still at 9 means
    // that the eight just resolved were thrown away.
    expect(gates).toHaveLength(0);
    expect(serviceQueueIds()).toHaveLength(9);
  });

  it('loads one track only in random mode and turns repeating off', async () => {
    const { player } = await startEngine();
    const queue = [localSong('a'), localSong('b'), localSong('c')];
    player.setQueue(queue);
    player.setMode('random');
    await run(600);
    await player.play(queue[0]);
    await run(0);
    // The two other songs have addresses and could have been loaded. In random mode they stay out,
    // since the service would otherwise go on to b by itself instead of a drawn song.
    expect(serviceQueueIds()).toEqual(['a']);
    expect(audioFake.state.repeatMode).toBe('off');
  });

  it('resumes without reloading when the service still has the track', async () => {
    const { player } = await startEngine();
    const song = localSong('a');
    player.setQueue([song]);
    await player.play(song);
    await run(600);
    player.pause();
    // The pause reaches the service only at the end of the 260 ms fade-out, so a shorter wait
    // would find it still playing.
    await run(260);
    expect(audioFake.state.state).toBe('paused');
    // Counted before the second `play`, so that an equal count afterwards proves the track was not
    // added again.
    const adds = audioFake.callsOf('add').length;
    await player.play(song);
    await run(0);
    expect(audioFake.callsOf('add')).toHaveLength(adds);
    expect(audioFake.state.state).toBe('playing');
  });

  it('starts the current song from the beginning when the service queue is empty', async () => {
    const { engine, player } = await startEngine();
    const song = localSong('a');
    await player.play(song);
    await run(600);
    player.seek(50);
    // Empties the fake's queue in place, behind the engine's back: the engine still holds the song
    // as current while the service has nothing left to resume.
    await audioFake.state.queue.splice(0);
    await player.play(song);
    await run(0);
    expect(
      logged(consoleSpies.log, 'Queue empty on resume, reloading track...'),
    ).toBe(true);
    // The seek had put progress at 50. Reloading starts the track afresh, so the old position must
    // not remain on screen.
    expect(engine.getSnapshot().progress).toBe(0);
    expect(serviceQueueIds()).toEqual(['a']);
  });
});

describe('pause and fades', () => {
  it('fades out over 260 ms in 9 steps, then pauses and restores the volume', async () => {
    const { engine, player } = await startEngine();
    await player.play(localSong('a'));
    await run(600);
    // Marks where the fade-in's volume calls end, so that the slice below holds only those made by
    // the pause.
    const before = audioFake.callsOf('setVolume').length;
    player.pause();
    // At 250 ms the service must not be paused yet; the 10 ms that follow complete the 260 ms.
    await run(250);
    expect(audioFake.callsOf('pause')).toHaveLength(0);
    await run(10);
    const fade = audioFake
      .callsOf('setVolume')
      .slice(before)
      .map(args => args[0] as number);
    // Nine steps go down to 0 at index 8, and a tenth call sets 0.8 again. Without it the service
    // would stay silent after the pause.
    expect(fade).toHaveLength(10);
    expect(fade[8]).toBe(0);
    expect(fade[9]).toBeCloseTo(0.8);
    expect(audioFake.callsOf('pause')).toHaveLength(1);
    expect(engine.getSnapshot().isPlaying).toBe(false);
  });

  // Both ways into a fade-in are covered, since a fresh start and a resume each raise the volume
  // from a fade of their own.
  it.each<[string, (player: PlayerActions) => Promise<void>]>([
    ['a start', player => player.play(localSong('a'))],
    [
      'a resume',
      async player => {
        // Plays, lets the fade-in end, then pauses and waits past the fade-out, so the last
        // `play()` without a song is a real resume and not a cancelled pause.
        await player.play(localSong('a'));
        await run(600);
        player.pause();
        await run(600);
        await player.play();
      },
    ],
  ])(
    'a volume set during the fade-in of %s is the volume the service ends with',
    async (_case, start) => {
      const { engine, player } = await startEngine();
      await start(player);
      // 100 ms falls inside the fade-in, so steps are still due when the volume changes. The long
      // wait after it would show any later step that still aimed at the old 0.8.
      await run(100);
      player.setVolume(30);
      await run(1000);
      expect(audioFake.state.volume).toBeCloseTo(0.3);
      expect(engine.getSnapshot().volume).toBe(30);
    },
  );

  it('a volume set during the fade-out of a pause is the volume the service is left at', async () => {
    const { player } = await startEngine();
    await player.play(localSong('a'));
    await run(600);
    player.pause();
    await run(100);
    // Set 100 ms into the 260 ms fade-out. The pause must still happen once, and the restore after
    // it must use 30, not the volume from when the fade began.
    player.setVolume(30);
    await run(600);
    expect(audioFake.callsOf('pause')).toHaveLength(1);
    expect(audioFake.state.volume).toBeCloseTo(0.3);
  });

  it('a play within the fade-out cancels the pause', async () => {
    const { player } = await startEngine();
    await player.play(localSong('a'));
    await run(600);
    player.pause();
    await run(100);
    await player.play();
    // Well past the 260 ms of the fade, so a pause left on its timer would have fired by now.
    await run(1000);
    expect(audioFake.callsOf('pause')).toHaveLength(0);
    expect(audioFake.state.state).toBe('playing');
  });
});

describe('next and prev', () => {
  // Starts an engine with the ids as its queue and the entry at `at` playing. The 600 ms outlast
  // both the fade-in and the 500 ms in which a further `next` is dropped, so each test begins with
  // a settled player.
  async function playingQueue(ids: string[], at: number) {
    const hook = await startEngine();
    const queue = ids.map(id => localSong(id));
    hook.player.setQueue(queue);
    await hook.player.play(queue[at]);
    await run(600);
    return hook;
  }

  // `as const` keeps the operation names as literals, which lets `player[op]` type-check as a
  // method. With three entries, next from index 2 wraps to 0 and prev from 0 wraps to 2.
  it.each([
    ['next at the last entry wraps to the first', 'next', 2, 'a'],
    ['next in the middle', 'next', 0, 'b'],
    ['prev at the first entry plays the last', 'prev', 0, 'c'],
  ] as const)('%s', async (_name, op, at, expected) => {
    const { engine, player } = await playingQueue(['a', 'b', 'c'], at);
    player[op]();
    await run(0);
    expect(engine.getSnapshot().currentSong?.id).toBe(expected);
  });

  it('next with the current song not queued plays the first entry', async () => {
    const { engine, player } = await startEngine();
    await player.play(localSong('x'));
    await run(600);
    // The queue is set after x has started, so x has no place in it and there is no neighbour to
    // step to; the first entry is taken.
    player.setQueue([localSong('a'), localSong('b')]);
    player.next();
    await run(0);
    expect(engine.getSnapshot().currentSong?.id).toBe('a');
  });

  it('drops a second next within 500 ms; a next refused by the guard runs when it is released', async () => {
    const { engine, player } = await playingQueue(['a', 'b', 'c'], 0);
    player.next();
    await run(100);
    player.next();
    await run(300);
    // The second call came 100 ms after the first. Had it counted, c would be current by now.
    expect(engine.getSnapshot().currentSong?.id).toBe('b');

    await run(300);
    // A start takes the guard; a next 100 ms later is kept until the guard is released, and
    // counts for the 500 ms from its call.
    await player.play(localSong('a'));
    await run(100);
    player.next();
    await run(0);
    expect(engine.getSnapshot().currentSong?.id).toBe('a');
    // This makes 550 ms since the start of a, enough for the guard to be released and the kept
    // `next` to move on to b.
    await run(450);
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
    // Only 450 ms have passed since the kept `next` was called, so this one is dropped although b
    // started later than that call. The one after another 600 ms is accepted and reaches c.
    player.next();
    await run(600);
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
    player.next();
    await run(600);
    expect(engine.getSnapshot().currentSong?.id).toBe('c');
  });

  it('random mode visits every other song once before refilling the bag', async () => {
    // With a fixed 0.99 a draw lands on the last of a few entries, which makes the order
    // repeatable.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.99);
    const { engine, player } = await playingQueue(['a', 'b', 'c'], 1);
    player.setMode('random');
    await run(600);
    const seen: string[] = [];
    // The bag starts with a and c, as b is current. Two draws empty it and the third needs a
    // refill. The 600 ms in each round keep `next` from being dropped as too early.
    for (let i = 0; i < 3; i += 1) {
      player.next();
      await run(600);
      seen.push(engine.getSnapshot().currentSong!.id);
    }
    // Restored before the assertions, so a failing one does not leave `Math.random` fixed.
    random.mockRestore();
    expect(seen.slice(0, 2).sort()).toEqual(['a', 'c']);
    // The refilled bag leaves out the song then current.
    expect(seen[2]).not.toBe(seen[1]);
  });

  it('random mode starts a new bag when the queue grows right before next', async () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.99);
    const { engine, player } = await playingQueue(['a', 'b', 'c'], 0);
    player.setMode('random');
    await run(600);
    player.next();
    await run(600);
    // The bag of three held b and c; c was drawn, b is left.
    expect(engine.getSnapshot().currentSong?.id).toBe('c');
    // No time passes between the append and `next`, so the bag must be checked against the queue
    // at the draw itself and not by some later update.
    player.appendQueue([localSong('d'), localSong('e')]);
    player.next();
    await run(600);
    random.mockRestore();
    // A fresh bag of five without the current c: the last draw is e, not the stale b.
    expect(engine.getSnapshot().currentSong?.id).toBe('e');
  });

  it('remote next and previous go through next and prev', async () => {
    const { engine } = await playingQueue(['a', 'b', 'c'], 0);
    // Stands for a command from outside the app's screens, such as a headset or lock screen. The
    // waits matter here too, as remote commands share the handling of `next` and `prev`.
    appEvents.emit('app-remote-next');
    await run(600);
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
    appEvents.emit('app-remote-previous');
    await run(600);
    expect(engine.getSnapshot().currentSong?.id).toBe('a');
  });
});

describe('queue and history edits', () => {
  // Shared by all tests in this block, so the edits below pass spread copies when they need
  // another title and leave these objects unchanged.
  const a = localSong('a');
  const b = localSong('b');
  const c = localSong('c');

  // Each row gives the starting queue, the edit and the ids expected after it. Song a is playing
  // in every row, so `insertNext(c)` turns a, b, c into a, c, b: c is moved, not doubled.
  it.each([
    [
      'addToQueue skips a queued id',
      [a, b],
      (p: PlayerActions) => p.addToQueue({ ...a, title: 'x' }),
      ['a', 'b'],
    ],
    [
      'setQueue with no list empties the queue',
      [a, b],
      (p: PlayerActions) => p.setQueue(null as never),
      [],
    ],
    [
      'removeFromQueue drops the id',
      [a, b, c],
      (p: PlayerActions) => p.removeFromQueue('b'),
      ['a', 'c'],
    ],
    [
      'appendQueue keeps places and appends new ids',
      [a, b],
      (p: PlayerActions) => p.appendQueue([c, { ...a, title: 'new' }]),
      ['a', 'b', 'c'],
    ],
    [
      'insertNext moves a queued song after the current one',
      [a, b, c],
      (p: PlayerActions) => p.insertNext(c),
      ['a', 'c', 'b'],
    ],
    [
      'insertNext without id is ignored',
      [a, b],
      (p: PlayerActions) => p.insertNext({ id: '' }),
      ['a', 'b'],
    ],
  ])('%s', async (_name, start, edit, expected) => {
    const { engine, player } = await startEngine();
    player.setQueue(start);
    await player.play(a);
    // The snapshot is read straight after the edit with no `run` between, so list edits must take
    // effect synchronously.
    edit(player);
    expect(engine.getSnapshot().playlist.map(s => s.id)).toEqual(expected);
    // A queued id that is appended again keeps its place but takes the new data, which the ids
    // alone would not show.
    if (_name.startsWith('appendQueue')) {
      expect(engine.getSnapshot().playlist[0].title).toBe('new');
    }
    // Edits change only the lists; the current song plays on.
    expect(engine.getSnapshot().currentSong?.id).toBe('a');
  });

  it('clearQueue resets the service and stores an empty queue at once', async () => {
    const { engine, player } = await startEngine();
    player.setQueue([a, b]);
    await player.play(a);
    player.clearQueue();
    // Advancing by no time is enough for the stored settings to hold the empty queue, so clearing
    // must not wait for a delayed save.
    await run(0);
    expect(engine.getSnapshot().playlist).toEqual([]);
    expect(engine.getSnapshot().currentSong).toBeNull();
    expect(engine.getSnapshot().isPlaying).toBe(false);
    expect(audioFake.state.queue).toEqual([]);
    const stored = await readStoredSettings();
    expect(stored.playerQueue).toEqual([]);
    expect(stored.playerCurrentSongId).toBeNull();
  });

  it('history puts a started song first without its older entry; edits replace and drop', async () => {
    const { engine, player } = await startEngine();
    // Playing a, b, a would give a, b, a if entries were only added in front; the older a is
    // removed, which leaves a, b.
    for (const song of [a, b, a]) {
      await player.play(song);
      await run(600);
    }
    expect(engine.getSnapshot().history.map(s => s.id)).toEqual(['a', 'b']);
    player.removeFromHistory('b');
    expect(engine.getSnapshot().history.map(s => s.id)).toEqual(['a']);
    // A value that is not a list empties the history and does not throw, as `setQueue` does with
    // null.
    player.setHistoryList('x' as never);
    expect(engine.getSnapshot().history).toEqual([]);
  });
});

describe('transport values', () => {
  // The upper bound is the song's length, 200 s here, so 500 becomes 200. Negative and NaN targets
  // become 0, and a fraction within range is kept unrounded.
  it.each([
    [-5, 0],
    [500, 200],
    [Number.NaN, 0],
    [42.5, 42.5],
  ])('seek(%p) goes to %p', async (target, expected) => {
    const { engine, player } = await startEngine();
    await player.play(localSong('a'));
    player.seek(target);
    // Progress is already at the clamped target before any waiting, so a screen can show it before
    // the service has answered the seek.
    expect(engine.getSnapshot().progress).toBe(expected);
    await run(0);
    expect(audioFake.callsOf('seekTo').pop()).toEqual([expected]);
  });

  it('clamps rate and volume and saves only the volume', async () => {
    const { engine, player } = await startEngine();
    // Rate is a percentage held between 50 and 150 and passed to the service as a factor: 200
    // becomes 150, then 1.5. Volume 101.6 becomes 100, then 1.
    player.setRate(200);
    player.setVolume(101.6);
    await run(0);
    expect(engine.getSnapshot().rate).toBe(150);
    expect(audioFake.state.rate).toBe(1.5);
    expect(engine.getSnapshot().volume).toBe(100);
    expect(audioFake.state.volume).toBe(1);
    const stored = await readStoredSettings();
    expect(stored.playerVolume).toBe(100);
    // The upper bound was tested above; 10 tests the lower one and becomes 50.
    player.setRate(10);
    expect(engine.getSnapshot().rate).toBe(50);
  });

  it('setMode saves the mode, sets the repeat mode and rebuilds the service queue', async () => {
    const { player } = await startEngine();
    const queue = [localSong('a'), localSong('b')];
    player.setQueue(queue);
    await player.play(queue[0]);
    await run(600);
    // The default mode leaves repeating to the service for the whole queue; `single-loop` narrows
    // it to the track.
    expect(audioFake.state.repeatMode).toBe('queue');
    player.setMode('single-loop');
    await run(0);
    expect(audioFake.state.repeatMode).toBe('track');
    expect((await readStoredSettings()).playMode).toBe('single-loop');
    await run(600);
    player.setMode('random');
    await run(0);
    // Switching to random during play cuts the loaded queue a, b down to the current a, the same
    // state as starting a song in random mode.
    expect(serviceQueueIds()).toEqual(['a']);
    expect(audioFake.state.repeatMode).toBe('off');
  });

  it('toggleQueue flips the sheet and setResolvingUrl keeps or clears the text', async () => {
    const { engine, player } = await startEngine();
    player.toggleQueue();
    expect(engine.getSnapshot().isQueueVisible).toBe(true);
    player.setResolvingUrl(true, '解析中');
    expect([
      engine.getSnapshot().isResolvingUrl,
      engine.getSnapshot().resolvingText,
    ]).toEqual([true, '解析中']);
    // Called without a text, so the earlier one must be cleared and not shown again the next time
    // resolving starts.
    player.setResolvingUrl(false);
    expect([
      engine.getSnapshot().isResolvingUrl,
      engine.getSnapshot().resolvingText,
    ]).toEqual([false, '']);
  });
});

describe('refreshCurrentSongPlayback', () => {
  it('resolves again at the given quality and keeps the position', async () => {
    const { engine, player } = await startEngine();
    const song = onlineSong('s1');
    player.setQueue([song]);
    await player.play(song);
    await run(600);
    // A position other than 0 is needed, since a reload that lost it would also report 0 at the
    // start of a song.
    player.seek(60);
    await player.refreshCurrentSongPlayback({ quality: 'flac' });
    // The song is matched by id only, because by now it carries the address and lyrics from the
    // first resolve. The quality goes in a second argument.
    expect(resolve).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 's1' }),
      { quality: 'flac' },
    );
    expect(engine.getSnapshot().progress).toBe(60);
    expect(audioFake.callsOf('seekTo').pop()).toEqual([60]);
    expect(audioFake.state.state).toBe('playing');
  });

  it('passes a failure on after logging it', async () => {
    const { engine, player } = await startEngine();
    await player.play(onlineSong('s1'));
    // Queued after the first play has used the default answer, so only the refresh meets the
    // rejection.
    resolve.mockRejectedValueOnce(new Error('boom'));
    // Unlike `play`, which carries on after a failed resolve, the refresh rejects, so its caller
    // can react to a quality that could not be loaded.
    await expect(
      player.refreshCurrentSongPlayback({ keepPlaying: false }),
    ).rejects.toThrow('boom');
    expect(
      logged(
        consoleSpies.error,
        '[PlayerContext] refreshCurrentSongPlayback failed:',
      ),
    ).toBe(true);
    // The waiting state must end on failure too, or the screen would go on showing the resolving
    // text.
    expect(engine.getSnapshot().isResolvingUrl).toBe(false);
  });
});
