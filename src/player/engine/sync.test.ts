// How the engine follows the audio service: the position poll, the songs the service moves to by
// itself, the missing duration, the queue end and the playback error.
import { audioFake } from '../../platform/audio/fake';
import {
  localSong,
  playFor,
  run,
  startEngine,
  startQueue,
  setUpEngineWorld,
} from '../testing/engineHarness';
import type { PlayerSong } from '../types';

// The lookup returns the song unchanged, so these tests are about the service and not about
// addresses.
jest.mock('../../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: PlayerSong) => song),
}));

/**
 * The returned console spies are kept for the playback error test, which reads what was logged.
 */
const consoleSpies = setUpEngineWorld();

describe('service events and synchronisation', () => {
  it('polls the position while playing and stops polling when paused', async () => {
    const { engine, player } = await startQueue([localSong('a')]);
    await playFor(1000);
    // One decimal of precision accepts a difference below 0.05 s, since the progress comes from
    // polls and is not rounded.
    expect(engine.getSnapshot().progress).toBeCloseTo(1, 1);
    player.pause();
    // Lets the fade of the pause finish; polls made during it must not be counted as polls after
    // it.
    await run(300);
    const polls = audioFake.callsOf('getPosition').length;
    await run(2000);
    expect(audioFake.callsOf('getPosition')).toHaveLength(polls);
  });

  it('a song the service reaches by itself becomes current without a history entry', async () => {
    // a lasts 2 s, so playing for 2.5 s makes the service pass on to b without a request from the
    // user.
    const songs = [localSong('a', { duration: 2 }), localSong('b')];
    const { engine } = await startQueue(songs);
    await playFor(2500);
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
    // Had b been played by request it would head the history; a move by the service leaves the
    // history as it was.
    expect(engine.getSnapshot().history.map(s => s.id)).toEqual(['a']);
  });

  it('a taken-over entry without cover gets the track artwork everywhere', async () => {
    const songs = [
      localSong('a', { duration: 2 }),
      { id: 'b', title: 'B', url: 'https://x/b.mp3', cover: '', duration: 100 },
    ];
    const { engine } = await startQueue(songs);
    // Set on the service's own track after the start, so the cover can come from nowhere else. The
    // blanks around it check that it is trimmed.
    audioFake.state.queue[1].artwork = ' https://img/b.jpg ';
    await playFor(2500);
    expect(engine.getSnapshot().currentSong).toMatchObject({
      id: 'b',
      cover: 'https://img/b.jpg',
    });
    // The playlist entry must get the cover as well, or the queue would still show b without one.
    expect(engine.getSnapshot().playlist[1].cover).toBe('https://img/b.jpg');
  });

  it('the periodic sync takes over a track the service moved to without an event', async () => {
    const { engine } = await startQueue([localSong('a'), localSong('b')]);
    // Move the fake's index quietly, as a missed event would leave it.
    audioFake.state.index = 1;
    // Enough for one round of the periodic sync, the one way left to notice the move, as no event
    // is emitted.
    await run(3000);
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
  });

  it('fills a missing duration from the service, floored (241.9 s gives 241)', async () => {
    const song = localSong('a', { duration: 0 });
    const { engine, player } = await startEngine();
    player.setQueue([song]);
    await player.play(song);
    await run(0);
    // The service learns the duration after the song has been loaded, as it does for a file whose
    // length is not known beforehand.
    audioFake.state.queue[0].duration = 241.9;
    await run(1000);
    // Rounding would give 242, one second more than the whole seconds of the song. The value must
    // be the same in the state, the current song, the queue and the history, hence four checks.
    expect(engine.getSnapshot().duration).toBe(241);
    expect(engine.getSnapshot().currentSong?.duration).toBe(241);
    expect(engine.getSnapshot().playlist[0].duration).toBe(241);
    expect(engine.getSnapshot().history[0].duration).toBe(241);
  });

  // With a current and b the other queued song, the draw has one expected result, so the random
  // case needs no fixed random numbers.
  it.each([
    ['random', 'draws the next song', 'b'],
    ['single-loop', 'plays the current song again', 'a'],
  ] as const)('queue end in %s mode %s', async (mode, _what, expected) => {
    const { engine, player } = await startQueue([
      localSong('a'),
      localSong('b'),
    ]);
    player.setMode(mode);
    await run(600);
    // The start has already called play, so the test looks for calls beyond this count.
    const plays = audioFake.callsOf('play').length;
    audioFake.emit('playback-queue-ended', { position: 200 });
    await run(600);
    expect(audioFake.callsOf('play').length).toBeGreaterThan(plays);
    expect(engine.getSnapshot().currentSong?.id).toBe(expected);
    expect(audioFake.state.state).toBe('playing');
  });

  it('ignores a queue end while a track is being loaded', async () => {
    const { engine, player } = await startQueue([
      localSong('a'),
      localSong('b'),
    ]);
    player.setMode('random');
    await run(600);
    // Not awaited, so the queue end below arrives while b is still being loaded, as it may when
    // the old queue is torn down.
    player.play(localSong('b'));
    audioFake.emit('playback-queue-ended', { position: 0 });
    await run(0);
    // If the queue end were acted on, random mode would draw again and could leave b.
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
    // The second check comes after the guard has ended, in case the queue end had been put off and
    // not ignored.
    await run(600);
    expect(engine.getSnapshot().currentSong?.id).toBe('b');
  });

  // With b waiting behind a, skipping to the next song would be possible; the engine must stay on
  // a.
  it('only logs a playback error', async () => {
    const { engine } = await startQueue([localSong('a'), localSong('b')]);
    audioFake.emit('playback-error', { message: 'decoder failed' });
    await run(600);
    // The arguments of each call are joined first, so the match does not depend on how the logger
    // splits prefix and message.
    expect(
      consoleSpies.error.mock.calls.some(args =>
        args.join(' ').includes('[PlayerContext] PlaybackError:'),
      ),
    ).toBe(true);
    expect(engine.getSnapshot().currentSong?.id).toBe('a');
  });
});
