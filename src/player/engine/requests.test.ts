// Play requests racing each other: only the newest may start a song, a request refused by the
// track-change guard runs once the guard is released, and a start that yields nothing says so.
import { audioFake } from '../../platform/audio/fake';
import { deviceFake } from '../../platform/device/fake';
import { ensureFreshOnlineUrl } from '../../playAddress/playInfo';
import {
  gate,
  localSong,
  onlineSong,
  run,
  serviceQueueIds,
  startEngine,
  setUpEngineWorld,
} from '../testing/engineHarness';
import type { PlayerSong } from '../types';
import { RESOLVING_PLAY_TEXT } from './texts';

// Jest hoists this call above the imports, so the engine and this file both receive the bare mock.
// It has no answer of its own here; beforeEach gives it one before each test.
jest.mock('../../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(),
}));

/**
 * The cast changes the type alone: `resolve` is the very mock the engine calls, so an answer set
 * on it here reaches the engine's next lookup.
 */
const resolve = ensureFreshOnlineUrl as jest.MockedFunction<
  typeof ensureFreshOnlineUrl
>;

/**
 * Answers as a lookup would, with a copy of the song, so the queued song keeps its own fields. Id
 * and quality both go into the address: s1 with flac ends in s1-flac.mp3, which lets a test tell
 * which lookup the service was given.
 */
function resolved(song: PlayerSong, quality = '128k'): PlayerSong {
  return { ...song, url: `https://cdn.example/${song.id}-${quality}.mp3` };
}

/** The track the fake service plays or holds. */
function activeTrack() {
  // With an empty queue this is undefined, so reading `.id` from it fails the test instead of
  // passing quietly.
  return audioFake.state.queue[audioFake.state.index];
}

setUpEngineWorld();

beforeEach(() => {
  // The reset also throws away one-time answers that a test queued but did not use up; otherwise
  // they would answer the first lookup of the next test. It removes the default answer too, which
  // is why that is set again right after.
  resolve.mockReset();
  // Without a quality in the options, undefined reaches `resolved` and its default of 128k
  // applies.
  resolve.mockImplementation(async (song, options) =>
    resolved(song, options?.quality),
  );
});

describe('a request within 500 ms of a start waits for the guard instead of being lost', () => {
  // The second play comes 100 ms after the first, well inside the guard, so the engine has to keep
  // it and run it on release.
  it('play of another song: the service plays it, and the periodic sync does not bring the old one back', async () => {
    const { engine, player } = await startEngine();
    const queue = [localSong('a'), localSong('b'), localSong('c')];
    player.setQueue(queue);
    player.play(queue[0]);
    await run(100);
    player.play(queue[1]);
    await run(0);
    // The state already shows b while the request still waits. This gap is where a sync could
    // wrongly put a back, as the service has not been given b yet.
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
    // Long enough for the guard to end, the kept play to load b and a round of the periodic sync
    // to pass.
    await run(3500);
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
    expect(activeTrack().id).toBe('b');
    // The service queue starts at the played song and wraps round: from b in a, b, c that gives b,
    // c, a.
    expect(serviceQueueIds()).toEqual(['b', 'c', 'a']);
    expect(audioFake.state.state).toBe('playing');
    // History has the newest first, and each of the two plays left one entry.
    expect(engine.getSnapshot().history.map(song => song.id)).toEqual([
      'b',
      'a',
    ]);
  });

  it('setMode: the service queue is rebuilt for the new mode', async () => {
    const { player } = await startEngine();
    const queue = [localSong('a'), localSong('b'), localSong('c')];
    player.setQueue(queue);
    player.play(queue[0]);
    await run(100);
    // Still inside the guard of the first start, so the rebuild for the new mode has to wait for
    // the release.
    player.setMode('random');
    await run(1000);
    // In random mode the service holds just the current song with repeat off. Its queue then ends
    // with the song, and the engine can draw the next one.
    expect(serviceQueueIds()).toEqual(['a']);
    expect(audioFake.state.repeatMode).toBe('off');
    expect(audioFake.state.state).toBe('playing');
  });

  it('a quality refresh: the service gets the new address', async () => {
    const { engine, player } = await startEngine();
    const song = onlineSong('s1');
    player.setQueue([song]);
    player.play(song);
    await run(100);
    // The promise is kept, not awaited on the spot: the refresh waits for the guard, and the clock
    // moves on through `run`. Awaiting it before that could hang the test.
    const refreshed = player.refreshCurrentSongPlayback({ quality: 'flac' });
    await run(1000);
    await refreshed;
    // The flac option has to travel through the kept request to the lookup. Service and state are
    // both checked, since they must agree on the new address.
    expect(activeTrack().url).toBe('https://cdn.example/s1-flac.mp3');
    expect(engine.getSnapshot().currentSong?.url).toBe(
      'https://cdn.example/s1-flac.mp3',
    );
    expect(engine.getSnapshot().isResolvingUrl).toBe(false);
  });

  it('setMode while a resume asks the service: the queue follows the mode once the resume is done', async () => {
    const { player } = await startEngine();
    const queue = [localSong('a'), localSong('b'), localSong('c')];
    player.setQueue(queue);
    await player.play(queue[0]);
    // Lets the guard of the first start run out, so that what delays the mode change later on is
    // the resume alone.
    await run(600);
    player.pause();
    // The pause fades out first; these 300 ms let it reach the service before the resume.
    await run(300);
    // Not awaited on purpose: the mode change on the next line must arrive while the resume is
    // still under way.
    player.play();
    player.setMode('random');
    await run(1000);
    expect(serviceQueueIds()).toEqual(['a']);
    expect(audioFake.state.state).toBe('playing');
  });

  // Requests at 50 and 100 ms both fall inside the guard of the start at 0 ms. The request for d
  // drops the kept one for b, so the release finds d alone.
  it('only the newest of several refused requests runs', async () => {
    const { engine, player } = await startEngine();
    const queue = [
      localSong('a'),
      localSong('b'),
      localSong('c'),
      localSong('d'),
    ];
    player.setQueue(queue);
    player.play(queue[0]);
    await run(50);
    player.play(queue[1]);
    await run(50);
    player.play(queue[3]);
    await run(1000);
    expect(engine.getSnapshot().currentSong?.id).toBe('d');
    expect(activeTrack().id).toBe('d');
    // b was current for a moment but never loaded: one reset for a, one for d.
    expect(audioFake.callsOf('reset')).toHaveLength(2);
  });
});

describe('a pause while a newer play waits for the guard', () => {
  // A pause must also drop the kept play through `dropWaiting`; otherwise the release of the guard
  // would start b after the user had paused.
  it('stays paused: the waiting play never runs, and the next resume starts the shown song', async () => {
    const { engine, player } = await startEngine();
    const queue = [localSong('a'), localSong('b')];
    player.setQueue(queue);
    player.play(queue[0]);
    await run(100);
    player.play(queue[1]);
    await run(0);
    player.pause();
    // Well past the release of the guard, so a play that was still kept would have run by now.
    await run(2000);
    expect(audioFake.callsOf('pause')).toHaveLength(1);
    expect(audioFake.state.state).not.toBe('playing');
    expect(engine.getSnapshot().isPlaying).toBe(false);

    // A resume without a song cannot simply continue the service here, because the service was
    // never given b. It has to load the song that is shown.
    await player.play();
    await run(1000);
    expect(activeTrack().id).toBe('b');
    expect(audioFake.state.state).toBe('playing');
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
  });

  // Unlike a play of a given song, a waiting next has not changed the current song yet, so
  // dropping it leaves a in place.
  it('a next pressed then paused: the waiting step is dropped and nothing moves on', async () => {
    const { engine, player } = await startEngine();
    const queue = [localSong('a'), localSong('b')];
    player.setQueue(queue);
    player.play(queue[0]);
    await run(100);
    player.next();
    player.pause();
    await run(2000);
    expect(engine.getSnapshot().currentSong?.id).toBe('a');
    expect(audioFake.state.state).not.toBe('playing');
    // Nothing waits any more: a mode change rebuilds the service at once.
    player.setMode('random');
    await run(100);
    expect(serviceQueueIds()).toEqual(['a']);
  });
});

describe('an overtaken start', () => {
  // Both plays are made without a pause between them, so the first is superseded before its start
  // gets as far as the service.
  it('never adds its song to the service nor plays it: the newer one is the only one heard', async () => {
    const { engine, player } = await startEngine();
    const queue = [localSong('a'), localSong('b')];
    player.setQueue(queue);
    player.play(queue[0]);
    player.play(queue[1]);
    await run(0);
    // Were a heard at this point, the overtaken start would have got through.
    expect(audioFake.state.state).not.toBe('playing');
    await run(1000);
    // `add` takes one track or a list; flattening both forms gives the tracks in the order they
    // were added.
    const added = audioFake
      .callsOf('add')
      .flatMap(([tracks]) => (Array.isArray(tracks) ? tracks : [tracks]));
    // a appears here as the queued song behind b, not through its own start. Its place after b and
    // the single play call below show that.
    expect(added.map(track => track.id)).toEqual(['b', 'a']);
    expect(audioFake.callsOf('play')).toHaveLength(1);
    expect(activeTrack().id).toBe('b');
    expect(audioFake.state.state).toBe('playing');
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
  });
});

describe('overlapping address lookups', () => {
  it('a slow lookup overtaken by a fast one is dropped when it ends', async () => {
    const { engine, player } = await startEngine();
    const slow = gate<PlayerSong>();
    const a = onlineSong('a');
    const b = onlineSong('b');
    player.setQueue([a, b]);
    // The one-time answer goes to the lookup for a; the lookup for b falls back to the default and
    // ends at once.
    resolve.mockImplementationOnce(() => slow.promise);
    player.play(a);
    await run(0);
    expect(engine.getSnapshot()).toMatchObject({
      isResolvingUrl: true,
      resolvingText: RESOLVING_PLAY_TEXT,
    });
    player.play(b);
    await run(600);
    expect(activeTrack().id).toBe('b');

    // The lookup for a ends long after b has started. Its number is no longer the newest, so the
    // result must change nothing.
    slow.open(resolved(a));
    await run(3500);
    const state = engine.getSnapshot();
    expect(state.currentSong?.id).toBe('b');
    expect(activeTrack().id).toBe('b');
    // An online song enters the history once its lookup has succeeded and is still wanted, so a
    // leaves no entry.
    expect(state.history.map(song => song.id)).toEqual(['b']);
    expect(state.isResolvingUrl).toBe(false);
  });

  it('the first lookup to end does not hide the text while the newest still runs', async () => {
    const { engine, player } = await startEngine();
    const first = gate<PlayerSong>();
    const second = gate<PlayerSong>();
    const a = onlineSong('a');
    const b = onlineSong('b');
    // One-time answers are used up in call order: the play of a gets the first gate, the play of b
    // the second.
    resolve
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(() => second.promise);
    player.play(a);
    player.play(b);
    // The older lookup ends first. If it cleared the text without checking its number, the text
    // would vanish while b is still being looked up.
    first.open(resolved(a));
    await run(0);
    expect(engine.getSnapshot()).toMatchObject({
      isResolvingUrl: true,
      resolvingText: RESOLVING_PLAY_TEXT,
    });
    // a was resolved but superseded, so it must not become current in the meantime either.
    expect(engine.getSnapshot().currentSong).toBeNull();
    second.open(resolved(b));
    await run(0);
    expect(engine.getSnapshot()).toMatchObject({
      isResolvingUrl: false,
      resolvingText: '',
    });
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
  });

  // The text is deliberately the same as the player's own, so comparing texts cannot tell who
  // switched the indicator on. The engine has to know whether it did so itself.
  it("a screen's own indicator is not the player's, even with the same text: a start leaves it", async () => {
    const { engine, player } = await startEngine();
    player.setResolvingUrl(true, RESOLVING_PLAY_TEXT);
    await player.play(localSong('l'));
    await run(600);
    expect(engine.getSnapshot()).toMatchObject({
      isResolvingUrl: true,
      resolvingText: RESOLVING_PLAY_TEXT,
    });
    player.setResolvingUrl(false);
    expect(engine.getSnapshot()).toMatchObject({
      isResolvingUrl: false,
      resolvingText: '',
    });
  });

  // The superseded lookup may no longer touch the text when it ends, so the newer start has to
  // hide it even though it needs no lookup itself.
  it('a local start hides the text of the lookup it overtakes', async () => {
    const { engine, player } = await startEngine();
    const slow = gate<PlayerSong>();
    resolve.mockImplementationOnce(() => slow.promise);
    player.play(onlineSong('a'));
    await run(0);
    player.play(localSong('l'));
    await run(0);
    expect(engine.getSnapshot().isResolvingUrl).toBe(false);
    slow.open(resolved(onlineSong('a')));
    await run(600);
    expect(engine.getSnapshot().currentSong?.id).toBe('l');
  });
});

describe('a song without a playable address', () => {
  // Each row gives the song, the error of its lookup or null, the platform, and the expected
  // toast. The word "alert" in the last place is a marker for the browser case, not a text to be
  // shown. An address of blanks counts as no address.
  it.each<[string, PlayerSong, Error | null, 'android' | 'web', string]>([
    [
      'an online song whose lookup fails',
      onlineSong('s1'),
      new Error('没有找到播放地址'),
      'android',
      '播放失败：没有找到播放地址',
    ],
    [
      'a song without any address',
      { id: 'x', title: 'X', url: '  ' },
      null,
      'android',
      '播放失败：没有可播放的地址',
    ],
    [
      'in the browser, an alert',
      onlineSong('s1'),
      new Error('没有找到播放地址'),
      'web',
      'alert',
    ],
  ])(
    '%s becomes current and the user is told why',
    async (_case, song, failure, os, shown) => {
      deviceFake.set({ os });
      if (failure) {
        // Fails one lookup; a later one would get the default answer again.
        resolve.mockRejectedValueOnce(failure);
      }
      const { engine, player } = await startEngine();
      await player.play(song);
      await run(0);
      // The state is that of a start: current song and history show the song.
      expect(engine.getSnapshot().currentSong?.id).toBe(song.id);
      expect(engine.getSnapshot().history.map(entry => entry.id)).toEqual([
        song.id,
      ]);
      // Although the song is shown as current, nothing may have been loaded into the service.
      expect(audioFake.state.queue).toEqual([]);
      // The browser gets an alert with title and message apart and no toast; on Android both are
      // joined into a single toast.
      if (shown === 'alert') {
        expect(deviceFake.state.toasts).toEqual([]);
        expect(
          deviceFake.state.alerts.map(alert => [alert.title, alert.message]),
        ).toEqual([['播放失败', '没有找到播放地址']]);
      } else {
        expect(deviceFake.state.toasts).toEqual([shown]);
      }
    },
  );
});
