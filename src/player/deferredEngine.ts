// The player as the provider holds it from the first render: the state store at once, the engine
// (the audio service, the lookups, the restore, the background fill) only when the page or the
// JavaScript thread is first idle, or at the first action before that. The engine is a large
// part of the app's code, and the first screen only needs the state to show; on the web it is a
// chunk of its own. An action made before the engine is in waits for it and runs in call order;
// a failed load is logged and tried again at the next need.
import { createLogger } from '../core/log';
import { whenIdle, type IdleHandle } from '../core/idle';
import type { FinishedDownloads } from '../playAddress/finishedDownloads';
import type { PlayerActions, PlayerEngine } from './engine/engine';
import { PlayerStore, type PlayerState } from './engine/state';

const log = createLogger('PlayerContext');

/** Every action of the engine, named once, so that the deferred set cannot miss one. */
const ACTION_NAMES: Record<keyof PlayerActions, true> = {
  setVolume: true,
  setRate: true,
  setBluetoothLyricsEnabled: true,
  setBluetoothLyricMode: true,
  setSleepTimer: true,
  cancelSleepTimer: true,
  setResolvingUrl: true,
  play: true,
  refreshCurrentSongPlayback: true,
  pause: true,
  togglePlay: true,
  next: true,
  prev: true,
  seek: true,
  addToQueue: true,
  setQueue: true,
  appendQueue: true,
  insertNext: true,
  removeFromQueue: true,
  clearQueue: true,
  clearHistory: true,
  removeFromHistory: true,
  setHistoryList: true,
  setMode: true,
  toggleQueue: true,
  applyMetadataPatch: true,
  loadLocalMetadataInBackground: true,
};

export type LoadEngine = (store: PlayerStore) => Promise<PlayerEngine>;

const loadEngineModule: LoadEngine = store =>
  import('./engine/engine').then(m => m.createPlayerEngine(store));

type AnyAction = (...args: unknown[]) => unknown;

export class DeferredPlayerEngine {
  readonly store = new PlayerStore();
  readonly actions: PlayerActions;

  private engine: PlayerEngine | null = null;
  private pending: Promise<PlayerEngine> | null = null;
  private started = false;
  private stopEngine: (() => void) | null = null;
  private idle: IdleHandle | null = null;
  private finishedDownloads: FinishedDownloads = () => [];

  constructor(private readonly loadEngine: LoadEngine = loadEngineModule) {
    const actions: Partial<Record<keyof PlayerActions, AnyAction>> = {};
    for (const name of Object.keys(ACTION_NAMES) as (keyof PlayerActions)[]) {
      actions[name] = (...args) => this.run(name, args);
    }
    this.actions = actions as unknown as PlayerActions;
  }

  getSnapshot = (): PlayerState => this.store.getSnapshot();
  subscribe = (listener: () => void): (() => void) =>
    this.store.subscribe(listener);

  /** As the engine's: the download provider's task list, handed on once the engine is in. */
  provideFinishedDownloads = (tasks: FinishedDownloads): (() => void) => {
    this.finishedDownloads = tasks;
    return () => {
      if (this.finishedDownloads === tasks) {
        this.finishedDownloads = () => [];
      }
    };
  };

  /** Starts the engine once it is in (loading it at the first idle moment); returns the stop. */
  start(): () => void {
    this.started = true;
    if (this.engine) {
      this.stopEngine = this.engine.start();
    } else if (!this.idle) {
      this.idle = whenIdle(() => {
        this.idle = null;
        this.load().catch(() => undefined);
      });
    }
    return () => {
      this.started = false;
      this.idle?.cancel();
      this.idle = null;
      this.stopEngine?.();
      this.stopEngine = null;
    };
  }

  /** The engine, loaded once; a failed load is forgotten, so the next need tries again. */
  load(): Promise<PlayerEngine> {
    this.pending ??= this.loadEngine(this.store).then(
      engine => {
        engine.provideFinishedDownloads(() => this.finishedDownloads());
        this.engine = engine;
        // Started here, before any waiting action runs: the restore sees what they change.
        if (this.started) {
          this.stopEngine = engine.start();
        }
        return engine;
      },
      (error: unknown) => {
        this.pending = null;
        log.error('Player engine failed to load:', error);
        throw error;
      },
    );
    return this.pending;
  }

  private run(name: keyof PlayerActions, args: unknown[]): unknown {
    const ready = this.engine;
    if (ready) {
      return (ready.actions[name] as AnyAction)(...args);
    }
    const done = this.load().then(engine =>
      (engine.actions[name] as AnyAction)(...args),
    );
    // A caller that waits (play) hears of a failure; for the others the load's log is all.
    done.catch(() => undefined);
    return done;
  }
}
