/*
 * Runs the player provider against a fake audio service and checks that the two stay in step, from
 * position polling and track changes to the sleep timer, the Bluetooth lyric line and background
 * metadata. Calls on the mounted hook go down to `audioFake`, whose recorded calls and state are
 * then read; events it emits, or fields a test changes in it, come back up into the hook's result.
 * Timers are faked, so time passes only when a test ticks, and the fake's position needs its own
 * `advance`. Waits after a pause must cover the 300 ms fade before the service is told.
 */
import { act } from '@testing-library/react-native';
import { audioFake } from '../platform/audio/fake';
import { fs } from '../platform/fs/fake';
import { nativeFake } from '../platform/native/fake';
import { localSong, mountPlayer, readStoredSettings, resetPlayerWorld, serviceQueueIds, tick } from './testing/playerHarness';
import type { PlayerSong } from './types';

// Hands each song back as it came, so resolving an address cannot alter the songs that the tests
// compare.
jest.mock('./playInfo', () => ({ ensureFreshOnlineUrl: jest.fn(async (song: PlayerSong) => song) }));

let errors: jest.SpyInstance;

beforeEach(() => {
  // The fake clock has to be in place before a test mounts the provider; otherwise its polls and
  // delays would be set on the real clock and `tick` could not drive them.
  jest.useFakeTimers();
  resetPlayerWorld();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // This spy is kept because the playback-error test reads its calls; the log and warn spies only
  // silence output.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Brings the player to a settled, playing state. The queue is set in an `act` of its own, so the
 * hook has rendered it before `play` is taken from `result.current`, and the closing 600 ms run
 * the timers that the start leaves behind. `at` must be an index within `songs`.
 */
async function startQueue(songs: PlayerSong[], at = 0) {
  const hook = await mountPlayer();
  act(() => hook.result.current.setQueue(songs));
  await act(async () => {
    await hook.result.current.play(songs[at]);
  });
  await tick(600);
  return hook;
}

/** Lets the fake service play on for `ms`, with the provider's timers running alongside. */
async function playFor(ms: number, step = 250): Promise<void> {
  // The last step is cut to what is left: 600 ms in steps of 250 run as 250, 250 and 100. The fake
  // moves before the timers do, so a poll within the same step already reads the new position.
  for (let left = ms; left > 0; left -= step) {
    act(() => audioFake.advance(Math.min(step, left)));
    await tick(Math.min(step, left));
  }
}

describe('service events and synchronisation', () => {
  it('polls the position while playing and stops polling when paused', async () => {
    const { result } = await startQueue([localSong('a')]);
    await playFor(1000);
    // The 600 ms ticked in `startQueue` do not count, because a tick alone leaves the fake's
    // position where it was; only the 1000 ms of `playFor` show up here.
    expect(result.current.progress).toBeCloseTo(1, 1);
    act(() => result.current.pause());
    // The service is paused only after the fade, so the reference count is taken 300 ms later.
    // Taken at once, it could miss polls that still run during the fade.
    await tick(300);
    const polls = audioFake.callsOf('getPosition').length;
    await tick(2000);
    expect(audioFake.callsOf('getPosition')).toHaveLength(polls);
  });

  it('a song the service reaches by itself becomes current without a history entry', async () => {
    const songs = [localSong('a', { duration: 2 }), localSong('b')];
    const { result } = await startQueue(songs);
    // The 2 s song ends 500 ms before this wait does, which leaves the provider time to follow the
    // service to `b`. History then still holds only the song that was started through `play`.
    await playFor(2500);
    expect(result.current.currentSong?.id).toBe('b');
    expect(result.current.history.map(s => s.id)).toEqual(['a']);
  });

  it('a taken-over entry without cover gets the track artwork everywhere', async () => {
    const songs = [localSong('a', { duration: 2 }), { id: 'b', title: 'B', url: 'https://x/b.mp3', cover: '', duration: 100 }];
    const { result } = await startQueue(songs);
    // Changed in the service's own entry before playback gets there. The spaces around the address
    // show that it is trimmed before it becomes the cover of both the current song and the queue
    // entry.
    audioFake.state.queue[1].artwork = ' https://img/b.jpg ';
    await playFor(2500);
    expect(result.current.currentSong).toMatchObject({ id: 'b', cover: 'https://img/b.jpg' });
    expect(result.current.playlist[1].cover).toBe('https://img/b.jpg');
  });

  it('the periodic sync takes over a track the service moved to without an event', async () => {
    const { result } = await startQueue([localSong('a'), localSong('b')]);
    // Move the fake's index quietly, as a missed event would leave it.
    audioFake.state.index = 1;
    await tick(3000);
    expect(result.current.currentSong?.id).toBe('b');
  });

  it('fills a missing duration from the service, floored (241.9 s gives 241)', async () => {
    const song = localSong('a', { duration: 0 });
    const { result } = await mountPlayer();
    act(() => result.current.setQueue([song]));
    await act(async () => {
      await result.current.play(song);
    });
    // Set after `play`, when the service is sure to hold the entry. The floored value must reach
    // the player state, the current song, the queue and the history alike, so that no copy keeps
    // the 0.
    audioFake.state.queue[0].duration = 241.9;
    await tick(1000);
    expect(result.current.duration).toBe(241);
    expect(result.current.currentSong?.duration).toBe(241);
    expect(result.current.playlist[0].duration).toBe(241);
    expect(result.current.history[0].duration).toBe(241);
  });

  it.each([
    ['random', 'draws the next song', 'b'],
    ['single-loop', 'plays the current song again', 'a'],
  ] as const)('queue end in %s mode %s', async (mode, _what, expected) => {
    const { result } = await startQueue([localSong('a'), localSong('b')]);
    act(() => result.current.setMode(mode));
    await tick(600);
    // In single-loop mode the id stays `a` even if nothing happens, so only a higher play count
    // proves the restart. In random mode `b` is the one song besides the current one, which makes
    // the draw predictable.
    const plays = audioFake.callsOf('play').length;
    act(() => audioFake.emit('playback-queue-ended', { position: 200 }));
    await tick(600);
    expect(audioFake.callsOf('play').length).toBeGreaterThan(plays);
    expect(result.current.currentSong?.id).toBe(expected);
    expect(audioFake.state.state).toBe('playing');
  });

  it('ignores a queue end while a track is being loaded', async () => {
    const { result } = await startQueue([localSong('a'), localSong('b')]);
    act(() => result.current.setMode('random'));
    await tick(600);
    // The braces keep the promise of `play` from `act`, so the load is still under way when the
    // queue end is emitted. Acting on that event would draw again, and from `b` the only other
    // song is `a`; the id is checked at once and after 600 ms to catch a late draw too.
    act(() => {
      result.current.play(localSong('b'));
    });
    act(() => audioFake.emit('playback-queue-ended', { position: 0 }));
    await tick(0);
    expect(result.current.currentSong?.id).toBe('b');
    await tick(600);
    expect(result.current.currentSong?.id).toBe('b');
  });

  it('only logs a playback error', async () => {
    const { result } = await startQueue([localSong('a'), localSong('b')]);
    act(() => audioFake.emit('playback-error', { message: 'decoder failed' }));
    await tick(600);
    // The arguments are joined first, so the match does not depend on how the logger splits prefix
    // and message.
    expect(errors.mock.calls.some(args => args.join(' ').includes('[PlayerContext] PlaybackError:'))).toBe(true);
    expect(result.current.currentSong?.id).toBe('a');
  });

  it('stops listening at unmount', async () => {
    const { unmount } = await mountPlayer();
    expect(audioFake.listenerCount('playback-state')).toBe(1);
    unmount();
    expect(audioFake.listenerCount('playback-state')).toBe(0);
    expect(audioFake.listenerCount('playback-queue-ended')).toBe(0);
  });
});

describe('sleep timer', () => {
  it('pauses with its fade after one minute and switches off', async () => {
    const { result } = await startQueue([localSong('a', { duration: 600 })]);
    // The timer is kept in seconds: one minute starts at 60 and reads 1 after 59 s. When it runs
    // out only the fade begins, so there is no pause call yet at 60 s; it follows within the next
    // 300 ms, and the timer returns to null.
    act(() => result.current.setSleepTimer(1, false));
    expect(result.current.sleepTimer).toBe(60);
    await tick(59000);
    expect(result.current.sleepTimer).toBe(1);
    expect(audioFake.state.state).toBe('playing');
    await tick(1000);
    expect(audioFake.callsOf('pause')).toHaveLength(0);
    await tick(300);
    expect(audioFake.callsOf('pause')).toHaveLength(1);
    expect(result.current.sleepTimer).toBeNull();
  });

  it('with wait in random mode lets the song end, then the queue end pauses instead of drawing', async () => {
    const { result } = await startQueue([localSong('a', { duration: 90 }), localSong('b')]);
    act(() => result.current.setMode('random'));
    await tick(600);
    act(() => result.current.setSleepTimer(1, true));
    await tick(60000);
    // 0 and null are different states: 0 means that the time is up and the end of the song is
    // awaited, null that no timer is set.
    expect(result.current.sleepTimer).toBe(0);
    expect(audioFake.state.state).toBe('playing');
    // In random mode this event would otherwise draw `b`. The waiting timer takes it first, so `a`
    // stays current and the wait flag is cleared together with the timer.
    act(() => audioFake.emit('playback-queue-ended', { position: 90 }));
    await tick(300);
    expect(audioFake.callsOf('pause')).toHaveLength(1);
    expect(result.current.currentSong?.id).toBe('a');
    expect(result.current.sleepTimer).toBeNull();
    expect(result.current.sleepTimerWaitEnd).toBe(false);
  });

  it('with wait pauses once the poll sees the end of the song', async () => {
    const { result } = await startQueue([localSong('a', { duration: 61 })]);
    act(() => result.current.setSleepTimer(1, true));
    act(() => result.current.setMode('random'));
    await tick(600);
    // The service stays at the end of the song without ending its queue.
    audioFake.state.position = 61;
    // The timer was set 600 ms before this wait and runs out 59.4 s into it. The remaining time
    // lets a poll find position 61 in a song of 61 s and start the fade.
    await tick(60000);
    await tick(300);
    expect(audioFake.callsOf('pause').length).toBeGreaterThanOrEqual(1);
    expect(result.current.sleepTimer).toBeNull();
  });

  it.each([
    ['list-loop', 'the service moving on to the next song'],
    ['single-loop', 'the service starting the song over'],
  ] as const)('with wait in %s pauses at %s', async (mode, _what) => {
    const { result } = await startQueue([localSong('a', { duration: 65 }), localSong('b', { duration: 300 })]);
    act(() => result.current.setMode(mode));
    await tick(600);
    act(() => result.current.setSleepTimer(1, true));
    // Brings the song to 60 of its 65 s just as the timer runs out. The next 6 s cross the end
    // after 5 s and leave 1 s for the fade, so exactly one pause is expected.
    await playFor(60000);
    expect(result.current.sleepTimer).toBe(0);
    expect(audioFake.callsOf('pause')).toHaveLength(0);
    await playFor(6000);
    expect(audioFake.callsOf('pause')).toHaveLength(1);
    expect(result.current.sleepTimer).toBeNull();
    expect(result.current.sleepTimerWaitEnd).toBe(false);
  });

  it('with wait, a move to no track (the queue cleared) is not taken for the end of a song', async () => {
    const { result } = await startQueue([localSong('a', { duration: 300 }), localSong('b')]);
    act(() => result.current.setSleepTimer(1, true));
    await tick(60000);
    expect(result.current.sleepTimer).toBe(0);
    // Taken before `clearQueue`, because the event below must still name the old track. That event
    // carries no new track, which sets it apart from the service moving on to another song.
    const last = audioFake.state.queue[0];
    act(() => result.current.clearQueue());
    // The player reports its reset as a move away from the track it had.
    act(() => audioFake.emit('playback-active-track-changed', { lastIndex: 0, lastTrack: last, lastPosition: 10 }));
    await tick(300);
    expect(result.current.sleepTimer).toBe(0);
    expect(result.current.sleepTimerWaitEnd).toBe(true);
    // The next song still stops at its end.
    const song = localSong('c', { duration: 65 });
    act(() => result.current.setMode('random'));
    await act(async () => {
      await result.current.play(song);
    });
    await tick(600);
    // Counted from here, so that a pause made while clearing or loading cannot pass for the one
    // expected at the end of `c`.
    const pauses = audioFake.callsOf('pause').length;
    act(() => audioFake.emit('playback-queue-ended', { position: 65 }));
    await tick(300);
    expect(audioFake.callsOf('pause')).toHaveLength(pauses + 1);
    expect(result.current.sleepTimer).toBeNull();
  });

  it('0 minutes with wait switches the timer off but keeps the wait flag until cancelled', async () => {
    const { result } = await mountPlayer();
    act(() => result.current.setSleepTimer(5, false));
    act(() => result.current.setSleepTimer(0, true));
    expect(result.current.sleepTimer).toBeNull();
    expect(result.current.sleepTimerWaitEnd).toBe(true);
    // 310 s is longer than the 5 minutes set first, so a countdown that survived the second call
    // would have shown itself by now.
    await tick(310000);
    expect(result.current.sleepTimer).toBeNull();
    act(() => result.current.cancelSleepTimer());
    expect(result.current.sleepTimerWaitEnd).toBe(false);
  });
});

describe('Bluetooth lyric line', () => {
  // The second line is longer than the 120 characters that are sent, the third is only white
  // space, and the last has a control character and a double tab, which must come out as `a b`.
  const lrc = `[00:00.00]first line\n[00:02.00]${'x'.repeat(150)}\n[00:04.00] \t \n[00:05.00]\u0001a\t\tb`;

  function sent() {
    return audioFake.callsOf('updateNowPlayingMetadata').map(args => args[0] as Record<string, string>);
  }

  it('sends the active line in the chosen field only when it changes', async () => {
    const song = localSong('a', { lrc, title: 'Title', artist: 'Singer', album: 'Album', cover: ' /c.jpg ' });
    const { result } = await startQueue([song]);
    act(() => result.current.setBluetoothLyricsEnabled(true));
    // At 0.5 s the 500 ms advance looks up 1.0 s, which is still the first line; several polls in
    // between must not send it again.
    await playFor(500);
    expect(sent()).toEqual([{ title: 'Title', artist: 'first line', album: 'Album', artwork: '/c.jpg' }]);
    await playFor(1000);
    // 1.5 s with the 500 ms advance: the second line, cut to 120 characters.
    expect(sent()).toHaveLength(2);
    expect(sent()[1].artist).toBe('x'.repeat(120));

    act(() => result.current.setBluetoothLyricMode('title'));
    // The position goes from 1.5 to 4.5 s, and with the advance to 5.0 s, exactly the time of the
    // last line. The text now replaces the title, and the artist field gets the singer back.
    await playFor(3000);
    expect(sent().pop()).toEqual({ title: 'a b', artist: 'Singer', album: 'Album', artwork: '/c.jpg' });
    const stored = await readStoredSettings();
    expect([stored.bluetoothLyrics, stored.bluetoothLyricMode]).toEqual([true, 'title']);
  });

  it('is not sent while paused, and switching off sends plain metadata', async () => {
    const song = localSong('a', { lrc, title: 'Title', artist: 'Singer', cover: '' });
    const { result } = await startQueue([song]);
    act(() => result.current.pause());
    await tick(300);
    act(() => result.current.setBluetoothLyricsEnabled(true));
    await tick(1000);
    expect(sent()).toEqual([]);
    act(() => result.current.setBluetoothLyricsEnabled(false));
    // There is no tick before this check: the plain metadata goes out during the switch itself.
    // `toEqual` ignores undefined fields, so an `artwork` key without a value would pass as well.
    expect(sent()).toEqual([{ title: 'Title', artist: 'Singer', album: '' }]);
  });
});

describe('local metadata in the background', () => {
  const dir = '/music';

  it('reads cover and lyrics from side files; a song without lyric file gets lrc "" and is not asked again', async () => {
    // Side files are matched by folder and base name, `a.jpg` for `a.mp3`. They must exist before
    // `startQueue`, since starting a song sets off the read.
    await fs.writeFile(`${dir}/a.jpg`, 'img', 'utf8');
    await fs.writeFile(`${dir}/b.lrc`, '[00:01.00]hello', 'utf8');
    const a = localSong('a', { cover: '', lrc: undefined, tlrc: undefined });
    const b = localSong('b', { cover: 'c', lrc: undefined, tlrc: undefined });
    const { result } = await startQueue([a, b]);
    await tick(500);
    expect(result.current.currentSong?.cover).toBe('file:///music/a.jpg');
    expect(result.current.currentSong?.lrc).toBe('');
    expect(result.current.playlist[0].lrc).toBe('');

    // `next` enters `b` in the history, unlike a move made by the service, so the lyrics must also
    // reach that history entry.
    act(() => result.current.next());
    await tick(1000);
    expect(result.current.currentSong?.lrc).toBe('[00:01.00]hello');
    expect(result.current.history.find(s => s.id === 'b')?.lrc).toBe('[00:01.00]hello');
  });

  it('shares one read between two starts of the same song, and takes the native reader first', async () => {
    const readMetadata = jest.fn(async () => ({ cover: 'content://art/1', lyrics: '[00:01.00]tag' }));
    nativeFake.install('MusicMetadata', { readMetadata });
    const song = localSong('a', { cover: '', lrc: undefined, tlrc: undefined });
    const { result } = await mountPlayer();
    // Both calls come before any tick, so the second finds the first read still running. With
    // `deferLyrics` off, cover and lyrics are asked for in one request, hence both include flags
    // are true.
    act(() => result.current.loadLocalMetadataInBackground(song, { deferLyrics: false }));
    act(() => result.current.loadLocalMetadataInBackground(song, { deferLyrics: false }));
    await tick(0);
    expect(readMetadata).toHaveBeenCalledTimes(1);
    expect(readMetadata).toHaveBeenCalledWith('/music/a.mp3', { includeCover: true, includeLyrics: true });
  });

  it('lays a patch over queue, history and current song', async () => {
    const { result } = await startQueue([localSong('a'), localSong('b')]);
    act(() => result.current.applyMetadataPatch('a', { cover: 'new.jpg' }));
    expect(result.current.currentSong?.cover).toBe('new.jpg');
    expect(result.current.playlist[0].cover).toBe('new.jpg');
    expect(result.current.history[0].cover).toBe('new.jpg');
    // The patch changes data only; the service must keep the same songs in the same order.
    expect(serviceQueueIds()).toEqual(['a', 'b']);
  });
});
