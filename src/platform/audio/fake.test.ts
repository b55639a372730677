/*
 * Drives the fake player through its public calls and checks what a test built on it would see:
 * positions, the active track, state events, recorded calls and injected failures. Calls go
 * through `audio`, while time and outside events come from `audioFake`; both work on one
 * module-level state, so it is reset before each test.
 */
import { audio, audioFake } from './fake';
import type { AudioEvent } from './types';

const tracks = [
  { id: 'a', url: 'https://audio.test/a.mp3', duration: 10 },
  { id: 'b', url: 'https://audio.test/b.mp3', duration: 5 },
];

/**
 * The returned array is live and fills as events arrive, so subscribe before the calls under test.
 */
function recordEvents(...events: AudioEvent[]): unknown[][] {
  const seen: unknown[][] = [];
  for (const event of events) {
    audio.addEventListener(event, payload => seen.push([event, payload]));
  }
  return seen;
}

beforeEach(() => {
  audioFake.reset();
});

describe('audio fake', () => {
  it('plays through the queue on its clock and ends it with repeat off', async () => {
    const seen = recordEvents(
      'playback-active-track-changed',
      'playback-queue-ended',
    );
    await audio.add(tracks);
    await audio.play();
    audioFake.advance(4000);
    expect(await audio.getPosition()).toBe(4);

    // Six seconds finish track a and the seventh carries over into b, hence position 1.
    audioFake.advance(7000);
    expect(await audio.getActiveTrackIndex()).toBe(1);
    expect(await audio.getPosition()).toBe(1);

    // Only 4 s of b remain; the queue ends there and the rest of the time is dropped.
    audioFake.advance(10000);
    expect(await audio.getState()).toBe('ended');
    // The first change comes from `add`, which activates track 0 of an empty queue.
    expect(seen.map(([event]) => event)).toEqual([
      'playback-active-track-changed',
      'playback-active-track-changed',
      'playback-queue-ended',
    ]);
    expect(seen[2][1]).toEqual({ track: 1, position: 5 });
  });

  it.each([
    ['track', 0, 2],
    ['queue', 0, 2],
  ] as const)('repeats with mode %s', async (mode, index, position) => {
    await audio.add(tracks);
    await audio.setRepeatMode(mode);
    await audio.play();
    // 12 s is one pass of a (10) plus 2; 17 s is a and b (10 + 5) plus 2.
    audioFake.advance(mode === 'track' ? 12000 : 17000);
    expect(await audio.getActiveTrackIndex()).toBe(index);
    expect(await audio.getPosition()).toBe(position);
  });

  it('does not move while paused and follows the rate while playing', async () => {
    await audio.add(tracks[0]);
    audioFake.advance(3000);
    expect(await audio.getPosition()).toBe(0);
    await audio.setRate(1.5);
    await audio.play();
    // 2 s at rate 1.5 moves the position by 3.
    audioFake.advance(2000);
    expect(await audio.getPosition()).toBe(3);
  });

  it('reports state changes and records calls', async () => {
    const seen = recordEvents('playback-state');
    await audio.add(tracks[0]);
    await audio.play();
    await audio.pause();
    await audio.reset();
    expect(
      seen.map(([, payload]) => (payload as { state: string }).state),
    ).toEqual(['ready', 'playing', 'paused', 'none']);
    // Subscribing is not recorded, and `getQueue` would be, so it is called after this check.
    expect(audioFake.state.calls.map(call => call.method)).toEqual([
      'add',
      'play',
      'pause',
      'reset',
    ]);
    expect(await audio.getQueue()).toEqual([]);
  });

  it('fails the injected calls only', async () => {
    // With a count of 1 the failure is used up by the first call, which throws before the volume
    // is touched.
    audioFake.failOn('setVolume', new Error('gone'), 1);
    await expect(audio.setVolume(0.5)).rejects.toThrow('gone');
    await expect(audio.setVolume(0.5)).resolves.toBeUndefined();
    expect(await audio.getVolume()).toBe(0.5);
  });

  it('stops delivering events to a listener that unsubscribed', () => {
    const listener = jest.fn();
    const unsubscribe = audio.addEventListener('remote-next', listener);
    audioFake.emit('remote-next');
    unsubscribe();
    audioFake.emit('remote-next');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
