import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { appEvents } from '../core/events';
import { audioFake } from '../platform/audio/fake';
import { deviceFake } from '../platform/device/fake';
import { readStoredSettings, localSong, mountPlayer, onlineSong, resetPlayerWorld, serviceQueueIds, tick } from './testing/playerHarness';
import { ensureFreshOnlineUrl } from './playInfo';
import { PlayerProvider, usePlayer } from './PlayerProvider';
import type { PlayerSong } from './types';

jest.mock('./playInfo', () => ({ ensureFreshOnlineUrl: jest.fn() }));

const resolve = ensureFreshOnlineUrl as jest.MockedFunction<typeof ensureFreshOnlineUrl>;

function resolvedUrl(song: PlayerSong): string {
  return `https://cdn.example/${song.id}.mp3?token=secret`;
}

let logs: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayerWorld();
  deviceFake.reset();
  resolve.mockReset();
  resolve.mockImplementation(async song => ({ ...song, url: resolvedUrl(song), lrc: '[00:01.00]hi' }));
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function logged(spy: jest.SpyInstance, text: string): boolean {
  return spy.mock.calls.some(args => args.map(String).join(' ').includes(text));
}

it('usePlayer fails outside a PlayerProvider', () => {
  expect(() => renderHook(() => usePlayer())).toThrow('usePlayer must be used within a PlayerProvider');
});

describe('play', () => {
  it('resolves an online song, loads it, fades in and puts it into the history', async () => {
    const { result } = await mountPlayer();
    let open!: () => void;
    resolve.mockImplementationOnce(
      song =>
        new Promise(done => {
          open = () => done({ ...song, url: resolvedUrl(song) });
        }),
    );
    const song = onlineSong('s1');
    act(() => result.current.setQueue([song]));
    let playing!: Promise<void>;
    act(() => {
      playing = result.current.play(song);
    });
    await tick(0);
    expect(result.current.isResolvingUrl).toBe(true);
    expect(result.current.resolvingText).toBe('正在解析歌曲播放链接，请稍候…');
    await act(async () => {
      open();
      await playing;
    });
    await tick(0);

    expect(result.current.isResolvingUrl).toBe(false);
    expect(result.current.resolvingText).toBe('');
    expect(resolve).toHaveBeenCalledWith(song);
    expect(audioFake.state.queue).toEqual([
      { id: 's1', url: resolvedUrl(song), title: 'Online s1', artist: 'Singer', duration: 180 },
    ]);
    expect(result.current.isPlaying).toBe(true);
    expect(result.current.currentSong?.url).toBe(resolvedUrl(song));
    expect(result.current.playlist[0].url).toBe(resolvedUrl(song));
    expect(result.current.history.map(s => s.id)).toEqual(['s1']);
    // The address is logged without its query.
    expect(logged(logs, 'secret')).toBe(false);

    await tick(320);
    const volumes = audioFake.callsOf('setVolume').map(args => args[0] as number);
    expect(volumes[0]).toBe(0);
    expect(volumes).toHaveLength(12);
    expect(volumes[volumes.length - 1]).toBeCloseTo(0.8);
  });

  it('goes on with the unresolved song when resolving fails: the service gets no track and the user is told', async () => {
    const { result } = await mountPlayer();
    resolve.mockRejectedValueOnce(new Error('Api is not found'));
    await act(async () => {
      await result.current.play(onlineSong('s1'));
    });
    await tick(0);
    expect(logged(errors, '[PlayerContext] Failed to refresh online url:')).toBe(true);
    expect(logged(console.warn as unknown as jest.SpyInstance, 'Invalid track url, skip play:')).toBe(true);
    expect(result.current.currentSong?.id).toBe('s1');
    expect(result.current.history.map(s => s.id)).toEqual(['s1']);
    expect(audioFake.state.queue).toEqual([]);
    expect(result.current.isResolvingUrl).toBe(false);
    expect(deviceFake.state.toasts).toEqual(['播放失败：Api is not found']);
  });

  it('loads the rest of the queue in rotation and resolves songs without address behind it', async () => {
    const { result } = await mountPlayer();
    const queue = [localSong('a'), localSong('b'), onlineSong('c'), localSong('d'), { id: 'e', url: '' }];
    act(() => result.current.setQueue(queue));
    await act(async () => {
      await result.current.play(queue[1]);
    });
    expect(serviceQueueIds().slice(0, 3)).toEqual(['b', 'd', 'a']);
    await tick(0);
    expect(serviceQueueIds()).toEqual(['b', 'd', 'a', 'c']);
    expect(audioFake.state.queue[0].url).toBe('file:///music/b.mp3');
    expect(result.current.playlist[2].url).toBe(resolvedUrl(queue[2]));
  });

  it('fills the service in batches of 8 and stops after the batch in flight on a switch to random', async () => {
    const { result } = await mountPlayer();
    const pending = Array.from({ length: 20 }, (_, i) => onlineSong(`o${i}`));
    const queue = [localSong('a'), ...pending];
    act(() => result.current.setQueue(queue));
    const gates: (() => void)[] = [];
    resolve.mockImplementation(
      song =>
        new Promise(done => {
          gates.push(() => done({ ...song, url: resolvedUrl(song) }));
        }),
    );
    await act(async () => {
      await result.current.play(queue[0]);
    });
    expect(gates).toHaveLength(8);
    await act(async () => {
      gates.splice(0).forEach(open => open());
    });
    await tick(0);
    expect(serviceQueueIds()).toHaveLength(9);
    expect(gates).toHaveLength(8);

    // A switch to random while the second batch resolves: that batch is not added.
    act(() => {
      result.current.setMode('random');
    });
    await act(async () => {
      gates.splice(0).forEach(open => open());
    });
    await tick(0);
    expect(gates).toHaveLength(0);
    expect(serviceQueueIds()).toHaveLength(9);
  });

  it('loads one track only in random mode and turns repeating off', async () => {
    const { result } = await mountPlayer();
    const queue = [localSong('a'), localSong('b'), localSong('c')];
    act(() => {
      result.current.setQueue(queue);
      result.current.setMode('random');
    });
    await tick(600);
    await act(async () => {
      await result.current.play(queue[0]);
    });
    await tick(0);
    expect(serviceQueueIds()).toEqual(['a']);
    expect(audioFake.state.repeatMode).toBe('off');
  });

  it('resumes without reloading when the service still has the track', async () => {
    const { result } = await mountPlayer();
    const song = localSong('a');
    act(() => result.current.setQueue([song]));
    await act(async () => {
      await result.current.play(song);
    });
    await tick(600);
    act(() => result.current.pause());
    await tick(260);
    expect(audioFake.state.state).toBe('paused');
    const adds = audioFake.callsOf('add').length;
    await act(async () => {
      await result.current.play(song);
    });
    await tick(0);
    expect(audioFake.callsOf('add')).toHaveLength(adds);
    expect(audioFake.state.state).toBe('playing');
  });

  it('starts the current song from the beginning when the service queue is empty', async () => {
    const { result } = await mountPlayer();
    const song = localSong('a');
    await act(async () => {
      await result.current.play(song);
    });
    await tick(600);
    act(() => result.current.seek(50));
    await act(async () => {
      await audioFake.state.queue.splice(0);
    });
    await act(async () => {
      await result.current.play(song);
    });
    await tick(0);
    expect(logged(logs, 'Queue empty on resume, reloading track...')).toBe(true);
    expect(result.current.progress).toBe(0);
    expect(serviceQueueIds()).toEqual(['a']);
  });
});

describe('pause and fades', () => {
  it('fades out over 260 ms in 9 steps, then pauses and restores the volume', async () => {
    const { result } = await mountPlayer();
    await act(async () => {
      await result.current.play(localSong('a'));
    });
    await tick(600);
    const before = audioFake.callsOf('setVolume').length;
    act(() => result.current.pause());
    await tick(250);
    expect(audioFake.callsOf('pause')).toHaveLength(0);
    await tick(10);
    const fade = audioFake.callsOf('setVolume').slice(before).map(args => args[0] as number);
    expect(fade).toHaveLength(10);
    expect(fade[8]).toBe(0);
    expect(fade[9]).toBeCloseTo(0.8);
    expect(audioFake.callsOf('pause')).toHaveLength(1);
    expect(result.current.isPlaying).toBe(false);
  });

  it('a play within the fade-out cancels the pause', async () => {
    const { result } = await mountPlayer();
    await act(async () => {
      await result.current.play(localSong('a'));
    });
    await tick(600);
    act(() => result.current.pause());
    await tick(100);
    await act(async () => {
      await result.current.play();
    });
    await tick(1000);
    expect(audioFake.callsOf('pause')).toHaveLength(0);
    expect(audioFake.state.state).toBe('playing');
  });
});

describe('next and prev', () => {
  async function playingQueue(ids: string[], at: number) {
    const hook = await mountPlayer();
    const queue = ids.map(id => localSong(id));
    act(() => hook.result.current.setQueue(queue));
    await act(async () => {
      await hook.result.current.play(queue[at]);
    });
    await tick(600);
    return hook;
  }

  it.each([
    ['next at the last entry wraps to the first', 'next', 2, 'a'],
    ['next in the middle', 'next', 0, 'b'],
    ['prev at the first entry plays the last', 'prev', 0, 'c'],
  ] as const)('%s', async (_name, op, at, expected) => {
    const { result } = await playingQueue(['a', 'b', 'c'], at);
    act(() => result.current[op]());
    await tick(0);
    expect(result.current.currentSong?.id).toBe(expected);
  });

  it('next with the current song not queued plays the first entry', async () => {
    const { result } = await mountPlayer();
    await act(async () => {
      await result.current.play(localSong('x'));
    });
    await tick(600);
    act(() => result.current.setQueue([localSong('a'), localSong('b')]));
    act(() => result.current.next());
    await tick(0);
    expect(result.current.currentSong?.id).toBe('a');
  });

  it('drops a second next within 500 ms; a next refused by the guard runs when it is released', async () => {
    const { result } = await playingQueue(['a', 'b', 'c'], 0);
    act(() => result.current.next());
    await tick(100);
    act(() => result.current.next());
    await tick(300);
    expect(result.current.currentSong?.id).toBe('b');

    await tick(300);
    // A start takes the guard; a next 100 ms later is kept until the guard is released, and
    // counts for the 500 ms from its call.
    await act(async () => {
      await result.current.play(localSong('a'));
    });
    await tick(100);
    act(() => result.current.next());
    await tick(0);
    expect(result.current.currentSong?.id).toBe('a');
    await tick(450);
    expect(result.current.currentSong?.id).toBe('b');
    act(() => result.current.next());
    await tick(600);
    expect(result.current.currentSong?.id).toBe('b');
    act(() => result.current.next());
    await tick(600);
    expect(result.current.currentSong?.id).toBe('c');
  });

  it('random mode visits every other song once before refilling the bag', async () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.99);
    const { result } = await playingQueue(['a', 'b', 'c'], 1);
    act(() => result.current.setMode('random'));
    await tick(600);
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      act(() => result.current.next());
      await tick(600);
      seen.push(result.current.currentSong!.id);
    }
    random.mockRestore();
    expect(seen.slice(0, 2).sort()).toEqual(['a', 'c']);
    // The refilled bag leaves out the song then current.
    expect(seen[2]).not.toBe(seen[1]);
  });

  it('random mode starts a new bag when the queue grows right before next', async () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.99);
    const { result } = await playingQueue(['a', 'b', 'c'], 0);
    act(() => result.current.setMode('random'));
    await tick(600);
    act(() => result.current.next());
    await tick(600);
    // The bag of three held b and c; c was drawn, b is left.
    expect(result.current.currentSong?.id).toBe('c');
    act(() => {
      result.current.appendQueue([localSong('d'), localSong('e')]);
      result.current.next();
    });
    await tick(600);
    random.mockRestore();
    // A fresh bag of five without the current c: the last draw is e, not the stale b.
    expect(result.current.currentSong?.id).toBe('e');
  });

  it('remote next and previous go through next and prev', async () => {
    const { result } = await playingQueue(['a', 'b', 'c'], 0);
    act(() => appEvents.emit('app-remote-next'));
    await tick(600);
    expect(result.current.currentSong?.id).toBe('b');
    act(() => appEvents.emit('app-remote-previous'));
    await tick(600);
    expect(result.current.currentSong?.id).toBe('a');
  });
});

describe('queue and history edits', () => {
  const a = localSong('a');
  const b = localSong('b');
  const c = localSong('c');

  it.each([
    ['addToQueue skips a queued id', [a, b], (p: ReturnType<typeof usePlayer>) => p.addToQueue({ ...a, title: 'x' }), ['a', 'b']],
    ['setQueue with no list empties the queue', [a, b], (p: ReturnType<typeof usePlayer>) => p.setQueue(null as never), []],
    ['removeFromQueue drops the id', [a, b, c], (p: ReturnType<typeof usePlayer>) => p.removeFromQueue('b'), ['a', 'c']],
    ['appendQueue keeps places and appends new ids', [a, b], (p: ReturnType<typeof usePlayer>) => p.appendQueue([c, { ...a, title: 'new' }]), ['a', 'b', 'c']],
    ['insertNext moves a queued song after the current one', [a, b, c], (p: ReturnType<typeof usePlayer>) => p.insertNext(c), ['a', 'c', 'b']],
    ['insertNext without id is ignored', [a, b], (p: ReturnType<typeof usePlayer>) => p.insertNext({ id: '' }), ['a', 'b']],
  ])('%s', async (_name, start, edit, expected) => {
    const { result } = await mountPlayer();
    act(() => result.current.setQueue(start));
    await act(async () => {
      await result.current.play(a);
    });
    act(() => edit(result.current));
    expect(result.current.playlist.map(s => s.id)).toEqual(expected);
    if (_name.startsWith('appendQueue')) {
      expect(result.current.playlist[0].title).toBe('new');
    }
    // Edits change only the lists; the current song plays on.
    expect(result.current.currentSong?.id).toBe('a');
  });

  it('clearQueue resets the service and stores an empty queue at once', async () => {
    const { result } = await mountPlayer();
    act(() => result.current.setQueue([a, b]));
    await act(async () => {
      await result.current.play(a);
    });
    act(() => result.current.clearQueue());
    await tick(0);
    expect(result.current.playlist).toEqual([]);
    expect(result.current.currentSong).toBeNull();
    expect(result.current.isPlaying).toBe(false);
    expect(audioFake.state.queue).toEqual([]);
    const stored = await readStoredSettings();
    expect(stored.playerQueue).toEqual([]);
    expect(stored.playerCurrentSongId).toBeNull();
  });

  it('history puts a started song first without its older entry; edits replace and drop', async () => {
    const { result } = await mountPlayer();
    for (const song of [a, b, a]) {
      await act(async () => {
        await result.current.play(song);
      });
      await tick(600);
    }
    expect(result.current.history.map(s => s.id)).toEqual(['a', 'b']);
    act(() => result.current.removeFromHistory('b'));
    expect(result.current.history.map(s => s.id)).toEqual(['a']);
    act(() => result.current.setHistoryList('x' as never));
    expect(result.current.history).toEqual([]);
  });
});

describe('transport values', () => {
  it.each([
    [-5, 0],
    [500, 200],
    [Number.NaN, 0],
    [42.5, 42.5],
  ])('seek(%p) goes to %p', async (target, expected) => {
    const { result } = await mountPlayer();
    await act(async () => {
      await result.current.play(localSong('a'));
    });
    act(() => result.current.seek(target));
    expect(result.current.progress).toBe(expected);
    await tick(0);
    expect(audioFake.callsOf('seekTo').pop()).toEqual([expected]);
  });

  it('clamps rate and volume and saves only the volume', async () => {
    const { result } = await mountPlayer();
    act(() => result.current.setRate(200));
    act(() => result.current.setVolume(101.6));
    await tick(0);
    expect(result.current.rate).toBe(150);
    expect(audioFake.state.rate).toBe(1.5);
    expect(result.current.volume).toBe(100);
    expect(audioFake.state.volume).toBe(1);
    const stored = await readStoredSettings();
    expect(stored.playerVolume).toBe(100);
    act(() => result.current.setRate(10));
    expect(result.current.rate).toBe(50);
  });

  it('setMode saves the mode, sets the repeat mode and rebuilds the service queue', async () => {
    const { result } = await mountPlayer();
    const queue = [localSong('a'), localSong('b')];
    act(() => result.current.setQueue(queue));
    await act(async () => {
      await result.current.play(queue[0]);
    });
    await tick(600);
    expect(audioFake.state.repeatMode).toBe('queue');
    act(() => result.current.setMode('single-loop'));
    await tick(0);
    expect(audioFake.state.repeatMode).toBe('track');
    expect((await readStoredSettings()).playMode).toBe('single-loop');
    await tick(600);
    act(() => result.current.setMode('random'));
    await tick(0);
    expect(serviceQueueIds()).toEqual(['a']);
    expect(audioFake.state.repeatMode).toBe('off');
  });

  it('toggleQueue flips the sheet and setResolvingUrl keeps or clears the text', async () => {
    const { result } = await mountPlayer();
    act(() => result.current.toggleQueue());
    expect(result.current.isQueueVisible).toBe(true);
    act(() => result.current.setResolvingUrl(true, '解析中'));
    expect([result.current.isResolvingUrl, result.current.resolvingText]).toEqual([true, '解析中']);
    act(() => result.current.setResolvingUrl(false));
    expect([result.current.isResolvingUrl, result.current.resolvingText]).toEqual([false, '']);
  });
});

describe('refreshCurrentSongPlayback', () => {
  it('resolves again at the given quality and keeps the position', async () => {
    const { result } = await mountPlayer();
    const song = onlineSong('s1');
    act(() => result.current.setQueue([song]));
    await act(async () => {
      await result.current.play(song);
    });
    await tick(600);
    act(() => result.current.seek(60));
    await act(async () => {
      await result.current.refreshCurrentSongPlayback({ quality: 'flac' });
    });
    expect(resolve).toHaveBeenLastCalledWith(expect.objectContaining({ id: 's1' }), { quality: 'flac' });
    expect(result.current.progress).toBe(60);
    expect(audioFake.callsOf('seekTo').pop()).toEqual([60]);
    expect(audioFake.state.state).toBe('playing');
  });

  it('passes a failure on after logging it', async () => {
    const { result } = await mountPlayer();
    await act(async () => {
      await result.current.play(onlineSong('s1'));
    });
    resolve.mockRejectedValueOnce(new Error('boom'));
    await expect(
      act(async () => {
        await result.current.refreshCurrentSongPlayback({ keepPlaying: false });
      }),
    ).rejects.toThrow('boom');
    expect(logged(errors, '[PlayerContext] refreshCurrentSongPlayback failed:')).toBe(true);
    expect(result.current.isResolvingUrl).toBe(false);
  });
});

it('works under strict mode, whose remount runs the clean-up once in between', async () => {
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <React.StrictMode>
      <PlayerProvider>{children}</PlayerProvider>
    </React.StrictMode>
  );
  const { result } = renderHook(() => usePlayer(), { wrapper });
  await tick(0);
  expect(audioFake.listenerCount('playback-state')).toBe(1);
  await act(async () => {
    await result.current.play(localSong('a'));
  });
  await tick(600);
  expect(result.current.isPlaying).toBe(true);
  expect(audioFake.listenerCount('playback-state')).toBe(1);
});
