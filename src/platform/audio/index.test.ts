// The Android wrapper, over a stand-in for the track player library.
import { audio } from './index';

jest.mock('react-native-track-player', () => {
  const library = {
    setupPlayer: jest.fn(async () => undefined),
    updateOptions: jest.fn(async () => undefined),
    setRepeatMode: jest.fn(async () => undefined),
    getRepeatMode: jest.fn(async () => 2),
    addEventListener: jest.fn(() => ({ remove: jest.fn() })),
    add: jest.fn(async () => undefined),
  };
  // `__esModule` makes the wrapper's default import resolve to `library` itself, with the enums
  // beside it as named exports.
  return {
    __esModule: true,
    default: library,
    AppKilledPlaybackBehavior: {
      ContinuePlayback: 'continue-playback',
      PausePlayback: 'pause-playback',
      StopPlaybackAndRemoveNotification: 'stop',
    },
    Capability: {
      Play: 0,
      PlayFromId: 1,
      PlayFromSearch: 2,
      Pause: 3,
      Stop: 4,
      SeekTo: 5,
      Skip: 6,
      SkipToNext: 7,
      SkipToPrevious: 8,
    },
    RepeatMode: { Off: 0, Track: 1, Queue: 2 },
    Event: {
      PlaybackState: 'playback-state',
      PlaybackQueueEnded: 'playback-queue-ended',
      PlaybackActiveTrackChanged: 'playback-active-track-changed',
      PlaybackError: 'playback-error',
      RemotePlay: 'remote-play',
      RemotePause: 'remote-pause',
      RemoteStop: 'remote-stop',
      RemoteNext: 'remote-next',
      RemotePrevious: 'remote-previous',
      RemoteSeek: 'remote-seek',
    },
  };
});

/**
 * The same object the wrapper calls, so tests can inspect its calls and queue one-off results on
 * it.
 */
const library = jest.requireMock('react-native-track-player').default as Record<
  string,
  jest.Mock
>;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations passed to `jest.fn`. Tests that read
  // `mock.calls[0]` or expect no call depend on it.
  jest.clearAllMocks();
});

describe('Android audio layer', () => {
  it('maps the service options onto the library, the colour as a signed integer', async () => {
    await audio.updateOptions({
      appKilledBehavior: 'continue-playback',
      notificationColor: 0xff4ecdc4,
      notificationIcon: 'ic_action_name',
      capabilities: ['play', 'pause', 'next', 'previous', 'seek'],
      compactCapabilities: ['play', 'pause', 'next'],
    });
    const options = library.updateOptions.mock.calls[0][0];
    // The numbers follow the order of the given lists: next is 7, previous 8 and seek 5. The
    // colour is 0xFF4ECDC4 less 2^32, that is 4283354564 - 4294967296 = -11612732.
    expect(options).toMatchObject({
      android: { appKilledPlaybackBehavior: 'continue-playback' },
      capabilities: [0, 3, 7, 8, 5],
      compactCapabilities: [0, 3, 7],
      color: -11612732,
      icon: { uri: 'ic_action_name' },
    });
    // The same 32 bits as 0xFF4ECDC4.
    expect(options.color + 2 ** 32).toBe(0xff4ecdc4);
  });

  it('passes the interruption handling to the set-up', async () => {
    await audio.setup({ autoHandleInterruptions: false });
    expect(library.setupPlayer).toHaveBeenCalledWith({
      autoHandleInterruptions: false,
    });
  });

  it('takes a player that is already set up as set up, and passes other failures on', async () => {
    // The wrapper decides by `code` alone, so the message can be anything. The rejection holds for
    // one call, after which the mock resolves again.
    library.setupPlayer.mockRejectedValueOnce(
      Object.assign(new Error('already'), {
        code: 'player_already_initialized',
      }),
    );
    await expect(
      audio.setup({ autoHandleInterruptions: true }),
    ).resolves.toBeUndefined();

    const background = Object.assign(new Error('background'), {
      code: 'android_cannot_setup_player_in_background',
    });
    library.setupPlayer.mockRejectedValueOnce(background);
    // `toBe` demands the very same error object, so wrapping it in a new error would fail here.
    await expect(audio.setup({ autoHandleInterruptions: true })).rejects.toBe(
      background,
    );
  });

  it('maps repeat modes both ways', async () => {
    // Each direction has its own code, a table going out and a function coming back, so both are
    // checked.
    await audio.setRepeatMode('track');
    expect(library.setRepeatMode).toHaveBeenCalledWith(1);
    expect(await audio.getRepeatMode()).toBe('queue');
  });

  it('subscribes to the library event of the same name and unsubscribes', () => {
    const remove = jest.fn();
    // The default mock makes a new `remove` for each subscription, out of the test's reach; this
    // one can be watched.
    library.addEventListener.mockReturnValueOnce({ remove });
    const listener = jest.fn();
    const unsubscribe = audio.addEventListener('remote-seek', listener);
    expect(library.addEventListener).toHaveBeenCalledWith(
      'remote-seek',
      listener,
    );
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });

  it('does not call the library for an empty list of tracks', async () => {
    await audio.add([]);
    expect(library.add).not.toHaveBeenCalled();
  });
});
