// The player's state as one immutable snapshot, and the small store that holds it. React reads
// the snapshot through subscribe/getSnapshot; the engine's own reactions (saving, the position
// poll, the Bluetooth line, the sleep timer) see every change with the state before and after it.
import type { BluetoothLyricMode, PlayMode } from '../queueRules';
import type { PlayerSong } from '../types';

export interface PlayerState {
  isPlaying: boolean;
  currentSong: PlayerSong | null;
  playlist: PlayerSong[];
  history: PlayerSong[];
  /** Seconds, not rounded. */
  progress: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  playMode: PlayMode;
  /** 0..100. */
  volume: number;
  /** Per cent, 50..150; not saved. */
  rate: number;
  bluetoothLyrics: boolean;
  bluetoothLyricMode: BluetoothLyricMode | string;
  /** Seconds left; null = no timer; 0 = run out. */
  sleepTimer: number | null;
  sleepTimerWaitEnd: boolean;
  isResolvingUrl: boolean;
  resolvingText: string;
  isQueueVisible: boolean;
}

export const PLAYER_STATE_KEYS = [
  'isPlaying',
  'currentSong',
  'playlist',
  'history',
  'progress',
  'duration',
  'playMode',
  'volume',
  'rate',
  'bluetoothLyrics',
  'bluetoothLyricMode',
  'sleepTimer',
  'sleepTimerWaitEnd',
  'isResolvingUrl',
  'resolvingText',
  'isQueueVisible',
] as const satisfies readonly (keyof PlayerState)[];

export function initialPlayerState(): PlayerState {
  return {
    isPlaying: false,
    currentSong: null,
    playlist: [],
    history: [],
    progress: 0,
    duration: 0,
    playMode: 'list-loop',
    volume: 80,
    rate: 100,
    bluetoothLyrics: false,
    bluetoothLyricMode: 'artist',
    sleepTimer: null,
    sleepTimerWaitEnd: false,
    isResolvingUrl: false,
    resolvingText: '',
    isQueueVisible: false,
  };
}

export type StatePatch =
  | Partial<PlayerState>
  | ((state: PlayerState) => Partial<PlayerState>);

/** Runs after every change, before the subscribers hear of it. */
export type Reaction = (next: PlayerState, previous: PlayerState) => void;

export class PlayerStore {
  private state: PlayerState = initialPlayerState();
  private readonly listeners = new Set<() => void>();
  private readonly reactions: Reaction[] = [];

  getSnapshot = (): PlayerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  react(reaction: Reaction): void {
    this.reactions.push(reaction);
  }

  /** Applies a patch; a patch that changes nothing is no change. */
  update(patch: StatePatch): void {
    const previous = this.state;
    const changes = typeof patch === 'function' ? patch(previous) : patch;
    let changed = false;
    for (const key of Object.keys(changes) as (keyof PlayerState)[]) {
      if (!Object.is(previous[key], changes[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) {
      return;
    }
    const next = { ...previous, ...changes };
    this.state = next;
    for (const reaction of this.reactions) {
      reaction(next, previous);
    }
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}
