// The sleep timer: a countdown that pauses, or waits for the end of the song that plays.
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

// The lookup hands back the song it was given, so no test here depends on resolving an address.
jest.mock('../../playAddress/playInfo', () => ({
  ensureFreshOnlineUrl: jest.fn(async (song: PlayerSong) => song),
}));

setUpEngineWorld();

describe('sleep timer', () => {
  // The song lasts 600 s, so its end cannot be what causes the pause.
  it('pauses with its fade after one minute and switches off', async () => {
    const { engine, player } = await startQueue([
      localSong('a', { duration: 600 }),
    ]);
    player.setSleepTimer(1, false);
    expect(engine.getSnapshot().sleepTimer).toBe(60);
    // 59 ticks of one second take the countdown from 60 to 1; the next tick makes it 0, and the
    // timer's reaction to that change pauses.
    await run(59000);
    expect(engine.getSnapshot().sleepTimer).toBe(1);
    expect(audioFake.state.state).toBe('playing');
    await run(1000);
    // The time is up, but the fade runs before the service is told to pause.
    expect(audioFake.callsOf('pause')).toHaveLength(0);
    await run(300);
    expect(audioFake.callsOf('pause')).toHaveLength(1);
    // Without the wait flag the 0 is replaced by null at once, so the timer reads as off and not
    // as run out.
    expect(engine.getSnapshot().sleepTimer).toBeNull();
  });

  it('with wait in random mode lets the song end, then the queue end pauses instead of drawing', async () => {
    const { engine, player } = await startQueue([
      localSong('a', { duration: 90 }),
      localSong('b'),
    ]);
    player.setMode('random');
    // Passes the guard of the start, so the service queue is rebuilt for random mode before the
    // timer is set.
    await run(600);
    player.setSleepTimer(1, true);
    await run(60000);
    // 0 together with the wait flag means "time is up, waiting for the song to end". The song of
    // 90 s is still playing after the minute.
    expect(engine.getSnapshot().sleepTimer).toBe(0);
    expect(audioFake.state.state).toBe('playing');
    audioFake.emit('playback-queue-ended', { position: 90 });
    await run(300);
    expect(audioFake.callsOf('pause')).toHaveLength(1);
    // Random mode would normally draw b at a queue end; a staying current shows that the sleep
    // timer came first.
    expect(engine.getSnapshot().currentSong?.id).toBe('a');
    expect(engine.getSnapshot().sleepTimer).toBeNull();
    expect(engine.getSnapshot().sleepTimerWaitEnd).toBe(false);
  });

  // The position already equals the duration of 61 before the minute is over, and nothing may
  // happen then. When the countdown reaches 0, that change alone makes the timer compare progress
  // with duration again, and 61 >= 61 pauses.
  it('with wait pauses once the poll sees the end of the song', async () => {
    const { engine, player } = await startQueue([
      localSong('a', { duration: 61 }),
    ]);
    player.setSleepTimer(1, true);
    player.setMode('random');
    await run(600);
    // The service stays at the end of the song without ending its queue.
    audioFake.state.position = 61;
    await run(60000);
    await run(300);
    expect(audioFake.callsOf('pause').length).toBeGreaterThanOrEqual(1);
    expect(engine.getSnapshot().sleepTimer).toBeNull();
  });

  // In these modes the service goes on without a queue end, so the timer has to recognise the end
  // of the song by the move to b or by the restart of a.
  it.each([
    ['list-loop', 'the service moving on to the next song'],
    ['single-loop', 'the service starting the song over'],
  ] as const)('with wait in %s pauses at %s', async (mode, _what) => {
    const { engine, player } = await startQueue([
      localSong('a', { duration: 65 }),
      localSong('b', { duration: 300 }),
    ]);
    player.setMode(mode);
    await run(600);
    player.setSleepTimer(1, true);
    // Uses up the countdown with about 5 s of the 65 s song left; the 6 s played further down
    // cross its end.
    await playFor(60000);
    expect(engine.getSnapshot().sleepTimer).toBe(0);
    expect(audioFake.callsOf('pause')).toHaveLength(0);
    await playFor(6000);
    expect(audioFake.callsOf('pause')).toHaveLength(1);
    expect(engine.getSnapshot().sleepTimer).toBeNull();
    expect(engine.getSnapshot().sleepTimerWaitEnd).toBe(false);
  });

  it('with wait, a move to no track (the queue cleared) is not taken for the end of a song', async () => {
    const { engine, player } = await startQueue([
      localSong('a', { duration: 300 }),
      localSong('b'),
    ]);
    player.setSleepTimer(1, true);
    await run(60000);
    expect(engine.getSnapshot().sleepTimer).toBe(0);
    // Taken before the queue is cleared, because the event below has to name a track that is gone
    // by then.
    const last = audioFake.state.queue[0];
    player.clearQueue();
    // The player reports its reset as a move away from the track it had.
    audioFake.emit('playback-active-track-changed', {
      lastIndex: 0,
      lastTrack: last,
      lastPosition: 10,
    });
    await run(300);
    // The timer is still waiting: a move that names no new track must not use it up.
    expect(engine.getSnapshot().sleepTimer).toBe(0);
    expect(engine.getSnapshot().sleepTimerWaitEnd).toBe(true);
    // The next song still stops at its end.
    const song = localSong('c', { duration: 65 });
    // Random mode keeps c alone in the service, so the queue end emitted below is the end of c.
    player.setMode('random');
    await player.play(song);
    await run(600);
    // Earlier steps may have paused the service already, so the test counts from here and expects
    // exactly one more.
    const pauses = audioFake.callsOf('pause').length;
    audioFake.emit('playback-queue-ended', { position: 65 });
    await run(300);
    expect(audioFake.callsOf('pause')).toHaveLength(pauses + 1);
    expect(engine.getSnapshot().sleepTimer).toBeNull();
  });

  // The wait flag is stored before the minutes are checked, so 0 minutes clears the countdown but
  // leaves the flag set.
  it('0 minutes with wait switches the timer off but keeps the wait flag until cancelled', async () => {
    const { engine, player } = await startEngine();
    player.setSleepTimer(5, false);
    player.setSleepTimer(0, true);
    expect(engine.getSnapshot().sleepTimer).toBeNull();
    expect(engine.getSnapshot().sleepTimerWaitEnd).toBe(true);
    // 310 s is longer than the 5 minutes set first. Had that countdown survived the second call,
    // it would have shown up by now.
    await run(310000);
    expect(engine.getSnapshot().sleepTimer).toBeNull();
    player.cancelSleepTimer();
    expect(engine.getSnapshot().sleepTimerWaitEnd).toBe(false);
  });
});
