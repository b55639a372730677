/*
 * Checks player set-up and the handling of remote commands against a fake audio platform. Set-up
 * runs once and its promise is shared by later callers, so it is state that outlives a test and is
 * reset together with the fakes, the settings and the app events. The service tests start the
 * service, emit remote commands through the fake, and then read the player calls it recorded or
 * the app events that followed.
 */
import { appEvents } from '../core/events';
import { audio, audioFake } from '../platform/audio/fake';
import { fsFake } from '../platform/fs/fake';
import { appSettings, resetSettingsStoreForTests } from '../storage/settings';
import {
  ensureTrackPlayerSetup,
  resetPlaybackSetupForTests,
  SERVICE_OPTIONS,
  trackPlayerService,
} from './playbackService';

/**
 * Written out in full and not built from SERVICE_OPTIONS, so that a change to the options there
 * fails here.
 */
const EXPECTED_OPTIONS = {
  appKilledBehavior: 'continue-playback',
  notificationColor: 0xff4ecdc4,
  notificationIcon: 'ic_action_name',
  capabilities: ['play', 'pause', 'next', 'previous', 'seek'],
  notificationCapabilities: ['play', 'pause', 'next', 'previous', 'seek'],
  compactCapabilities: ['play', 'pause', 'next'],
};

/**
 * setImmediate fires after the promise callbacks that are already pending, so reactions to settled
 * promises have run once this resolves.
 */
const flush = () => new Promise(resolve => setImmediate(resolve));

beforeEach(() => {
  audioFake.reset();
  fsFake.reset();
  resetSettingsStoreForTests();
  // Set-up keeps its outcome, a failure included; without this reset a refused set-up in one test
  // would also fail the next ones.
  resetPlaybackSetupForTests();
  appEvents.removeAll();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ensureTrackPlayerSetup', () => {
  // The held set-up stays pending until `release` is called, so both calls fall into the same run.
  // They get the very same promise, and the second caller cannot go ahead of the player.
  it('sets the player up once for two calls that overlap, and both fulfil together', async () => {
    const release = audioFake.holdSetup();
    const first = ensureTrackPlayerSetup();
    const second = ensureTrackPlayerSetup();
    expect(second).toBe(first);

    let settled = 0;
    first.then(() => (settled += 1));
    second.then(() => (settled += 1));
    await flush();
    // Still 0 after the flush: neither caller is told that the player is ready while set-up is
    // held.
    expect(settled).toBe(0);

    release();
    await Promise.all([first, second]);
    expect(settled).toBe(2);
    expect(audioFake.callsOf('setup')).toHaveLength(1);
    // The outer array lists the calls and the inner one the arguments of a call: one call with one
    // argument.
    expect(audioFake.callsOf('updateOptions')).toEqual([[EXPECTED_OPTIONS]]);
    expect(audioFake.state.options).toEqual(EXPECTED_OPTIONS);
  });

  // The setting acts inverted: mixing with other audio means the player does not handle
  // interruptions itself. The undefined row stores nothing and shows that the default behaves like
  // false.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])(
    'with audioFocusMix %p lets the player handle interruptions: %p',
    async (mix, handles) => {
      if (mix !== undefined) {
        // Stored before set-up starts, because the value goes into the set-up options and set-up
        // runs only once.
        await appSettings.updateSettings({ audioFocusMix: mix });
      }
      await ensureTrackPlayerSetup();
      expect(audioFake.state.setupOptions).toEqual({
        autoHandleInterruptions: handles,
      });
    },
  );

  it('stays failed once set-up has failed, without trying again', async () => {
    const failure = new Error('set-up refused');
    audioFake.failSetup(failure);
    const first = ensureTrackPlayerSetup();
    await expect(first).rejects.toBe(failure);

    // The cause of the failure is removed before the second call, so a new attempt would succeed.
    // Getting the same promise with the same error shows that none was made.
    audioFake.failSetup(undefined);
    const later = ensureTrackPlayerSetup();
    expect(later).toBe(first);
    await expect(later).rejects.toBe(failure);
    expect(audioFake.callsOf('setup')).toHaveLength(1);
    // The options are applied only after set-up has succeeded.
    expect(audioFake.callsOf('updateOptions')).toHaveLength(0);
  });

  // Set-up covers both steps: a player that is ready but has refused its options still rejects for
  // the caller.
  it('fails when the options cannot be applied', async () => {
    audioFake.failOn('updateOptions', new Error('no service'));
    await expect(ensureTrackPlayerSetup()).rejects.toThrow('no service');
  });

  // Changes an array inside the options the player received. Copying only the outer object would
  // not be enough, since the copy would share `capabilities` with SERVICE_OPTIONS.
  it('hands out options that callers cannot change for the next run', async () => {
    await ensureTrackPlayerSetup();
    (
      audioFake.callsOf('updateOptions')[0][0] as typeof EXPECTED_OPTIONS
    ).capabilities.push('stop');
    expect(SERVICE_OPTIONS.capabilities).toEqual(EXPECTED_OPTIONS.capabilities);
  });
});

describe('trackPlayerService', () => {
  async function startPlaying(): Promise<void> {
    await ensureTrackPlayerSetup();
    await trackPlayerService();
    await audio.add([
      { id: 'a', url: 'https://audio.test/a.mp3', duration: 200 },
    ]);
    await audio.play();
    // Empties the record in place, so that the tests see only the calls caused by the remote
    // commands they emit.
    audioFake.state.calls.splice(0);
  }

  // A count of one straight after the await means that a command arriving once the service has
  // started finds its listener.
  it('applies the service options and returns once the listeners are in place', async () => {
    await trackPlayerService();
    expect(audioFake.state.options).toEqual(EXPECTED_OPTIONS);
    for (const event of [
      'remote-play',
      'remote-pause',
      'remote-next',
      'remote-previous',
      'remote-seek',
    ] as const) {
      expect(audioFake.listenerCount(event)).toBe(1);
    }
  });

  // Nothing is awaited between a command and its check, so the player has to be called within the
  // emit itself. The full list of calls is compared, so any extra step around pause or play would
  // show.
  it('pauses and plays the player directly, without a fade', async () => {
    await startPlaying();
    audioFake.emit('remote-pause');
    expect(audioFake.state.state).toBe('paused');
    audioFake.emit('remote-play');
    expect(audioFake.state.state).toBe('playing');
    expect(audioFake.state.calls.map(call => call.method)).toEqual([
      'pause',
      'play',
    ]);
  });

  it('seeks the player at once to the position', async () => {
    await startPlaying();
    audioFake.emit('remote-seek', { position: 42.5 });
    expect(audioFake.callsOf('seekTo')).toEqual([[42.5]]);
    expect(audioFake.state.position).toBe(42.5);
  });

  // Both app events are listened to, so a command sent in the wrong direction is noticed as well.
  it.each([
    ['remote-next', 'app-remote-next'],
    ['remote-previous', 'app-remote-previous'],
  ] as const)('hands %s to the app as %s', async (command, appEvent) => {
    await trackPlayerService();
    const heard: string[] = [];
    appEvents.on('app-remote-next', () => heard.push('app-remote-next'));
    appEvents.on('app-remote-previous', () =>
      heard.push('app-remote-previous'),
    );
    audioFake.emit(command);
    expect(heard).toEqual([appEvent]);
    // Starting the service applies the options, so that call is left out. Nothing else may remain:
    // the service passes the command on and does not change the track itself.
    expect(
      audioFake.state.calls.filter(call => call.method !== 'updateOptions'),
    ).toEqual([]);
  });

  it.each([
    ['remote-play', 'play', 'Play failed'],
    ['remote-pause', 'pause', 'Pause failed'],
    ['remote-seek', 'seekTo', 'Seek failed'],
  ] as const)('logs a failing %s as "%s"', async (command, method, message) => {
    const warn = jest
      .spyOn(console, 'warn')
      .mockImplementation(() => undefined);
    await trackPlayerService();
    const failure = new Error('service gone');
    audioFake.failOn(method, failure);
    if (command === 'remote-seek') {
      audioFake.emit(command, { position: 3 });
    } else {
      audioFake.emit(command);
    }
    // The player call fails through a promise, so the warning appears only after the pending
    // callbacks have run.
    await flush();
    expect(warn).toHaveBeenCalledWith('[PlaybackService]', message, failure);
  });

  // A second set of listeners would send app-remote-next twice for a single press of the button.
  it('keeps one set of listeners when the service starts again', async () => {
    await trackPlayerService();
    await trackPlayerService();
    const heard = jest.fn();
    appEvents.on('app-remote-next', heard);
    audioFake.emit('remote-next');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(audioFake.listenerCount('remote-play')).toBe(1);
  });

  // Unlike ensureTrackPlayerSetup, the service logs this failure and goes on; if it rejected, the
  // await below would end the test.
  it('still answers remote commands when the options cannot be applied', async () => {
    const error = jest
      .spyOn(console, 'error')
      .mockImplementation(() => undefined);
    audioFake.failOn('updateOptions', new Error('not bound'), 1);
    await trackPlayerService();
    expect(error).toHaveBeenCalled();
    const heard = jest.fn();
    appEvents.on('app-remote-previous', heard);
    audioFake.emit('remote-previous');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('runs as the registered playback service', async () => {
    // Registration takes a function that returns the service, not the service itself, hence the
    // extra arrow.
    audio.registerPlaybackService(() => trackPlayerService);
    await audioFake.runService();
    expect(audioFake.listenerCount('remote-seek')).toBe(1);
  });
});
