import type { PlayerActions, PlayerEngine } from './engine/engine';
import type { PlayerStore } from './engine/state';
import { DeferredPlayerEngine, type LoadEngine } from './deferredEngine';
import type { FinishedDownloads } from '../playAddress/finishedDownloads';

/** An engine that records what reaches it, in order. */
function recordingEngine(store: PlayerStore, calls: string[]) {
  let tasks: FinishedDownloads = () => [];
  // The proxy answers any action name with a function that records the call, so the actions need
  // no list here.
  const actions = new Proxy(
    {},
    {
      get:
        (_target, name: string) =>
        (...args: unknown[]) => {
          // Writes the call as text: `setVolume(30)` with an argument, `play()` without one.
          calls.push(`${name}(${args.map(String).join(',')})`);
          // The one action that also writes state, to show that the engine and the deferred player
          // share a store.
          if (name === 'setVolume') {
            store.update({ volume: Number(args[0]) });
          }
          return name === 'play' ? Promise.resolve() : undefined;
        },
    },
  ) as PlayerActions;
  const engine = {
    store,
    actions,
    start: () => {
      calls.push('start');
      return () => calls.push('stop');
    },
    provideFinishedDownloads: (given: FinishedDownloads) => {
      tasks = given;
      return () => undefined;
    },
  };
  // Calls whatever `tasks` holds at that moment, since the variable is replaced when the deferred
  // player hands over its own function.
  return { engine: engine as unknown as PlayerEngine, tasks: () => tasks() };
}

/**
 * `failures` is how many loads reject first: with 1, the first load throws and the second gives an
 * engine.
 */
function setUp(failures = 0) {
  const calls: string[] = [];
  let loads = 0;
  let made: ReturnType<typeof recordingEngine> | null = null;
  const load: LoadEngine = async store => {
    loads += 1;
    // Recorded before the possible throw, so failed attempts show in the list too.
    calls.push('load');
    if (loads <= failures) {
      throw new Error('chunk failed');
    }
    made = recordingEngine(store, calls);
    return made.engine;
  };
  const deferred = new DeferredPlayerEngine(load);
  // `loads` and `made` are functions because both variables change after `setUp` has returned.
  return { deferred, calls, loads: () => loads, made: () => made };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DeferredPlayerEngine', () => {
  it('shows the first state at once and loads the engine at the first idle moment, then starts it', async () => {
    const { deferred, calls } = setUp();
    expect(deferred.getSnapshot().currentSong).toBeNull();
    deferred.start();
    // `start` only books the idle moment; nothing loads in the same turn.
    expect(calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['load', 'start']);
  });

  it('runs actions made before the engine is in after its start, in call order, once it is in', async () => {
    const { deferred, calls } = setUp();
    deferred.start();
    // This first action begins the load without waiting for idle. The next two, and the idle
    // callback later, share its pending promise, so "load" appears once.
    deferred.actions.setVolume(30);
    const played = deferred.actions.play();
    deferred.actions.next();
    expect(calls).toEqual(['load']);
    await played;
    await jest.advanceTimersByTimeAsync(0);
    // The engine starts inside the load's own handler, ahead of the waiting actions, which then
    // run in the order they were attached to the promise.
    expect(calls).toEqual([
      'load',
      'start',
      'setVolume(30)',
      'play()',
      'next()',
    ]);
    // the engine writes the provider's store: the screens see its state
    expect(deferred.getSnapshot().volume).toBe(30);
    deferred.actions.pause();
    // Nothing is awaited: with the engine in, the action is passed straight on.
    expect(calls[calls.length - 1]).toBe('pause()');
  });

  it('neither loads nor starts an engine for a provider stopped before the idle moment', async () => {
    const { deferred, calls } = setUp();
    const stop = deferred.start();
    stop();
    await jest.advanceTimersByTimeAsync(100);
    expect(calls).toEqual([]);
    // an action still loads it, but a stopped provider's engine is not started
    deferred.actions.togglePlay();
    await jest.advanceTimersByTimeAsync(0);
    // No "start" between the two, because the stop cleared the flag that the load checks.
    expect(calls).toEqual(['load', 'togglePlay()']);
    // a remount starts the engine already in
    deferred.start();
    expect(calls[calls.length - 1]).toBe('start');
  });

  it('reports a failed load to the waiting play and loads again at the next need', async () => {
    const { deferred, calls, loads } = setUp(1);
    // The promise given to the caller still rejects, although `run` also attaches a silent catch
    // to it.
    await expect(deferred.actions.play()).rejects.toThrow('chunk failed');
    deferred.actions.seek(12);
    await jest.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(2);
    // The failed promise was dropped, so `seek` loads anew. There is no "start", as the test never
    // called it.
    expect(calls).toEqual(['load', 'load', 'seek(12)']);
  });

  it("hands the engine the download provider's latest task list, given before or after it loaded", async () => {
    const { deferred, made } = setUp();
    const first = [{ id: 'a' }] as unknown as ReturnType<FinishedDownloads>;
    const takeBack = deferred.provideFinishedDownloads(() => first);
    deferred.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(made()?.tasks()).toBe(first);
    takeBack();
    // The engine was given one function that looks up the current list at each call, so taking the
    // list back, or giving another, reaches it without a new hand-over.
    expect(made()?.tasks()).toEqual([]);
    const second = [{ id: 'b' }] as unknown as ReturnType<FinishedDownloads>;
    deferred.provideFinishedDownloads(() => second);
    expect(made()?.tasks()).toBe(second);
  });
});
