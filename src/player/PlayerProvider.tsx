// The player as React sees it: one engine (./engine, plain code, loaded when the page is first
// idle: see deferredEngine.ts) held by the provider, and hooks that read its snapshot through
// useSyncExternalStore. `usePlayer` hands out the whole player
// value but re-renders a component only when a state member it has read changes, so the
// progress tick (four a second) re-renders only what shows progress; `usePlayerSelector`,
// `usePlayerProgress` and `usePlayerActions` say what a component needs in so many words.
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { DeferredPlayerEngine } from './deferredEngine';
import type { PlayerActions } from './engine/engine';
import { PLAYER_STATE_KEYS, type PlayerState } from './engine/state';
import { FinishedDownloadsSlot } from '../playAddress/finishedDownloads';

export type {
  PlaybackTrack,
  PlayMode,
  BluetoothLyricMode,
  MetadataPatch,
} from './queueRules';
export type { PlayerActions, RefreshPlaybackOptions } from './engine/engine';
export type { PlayerState } from './engine/state';
export { toTrack } from './queueRules';

/** The whole player as a component sees it: the state snapshot and the engine's actions. */
export type PlayerContextValue = PlayerState & PlayerActions;

const PlayerEngineContext = createContext<DeferredPlayerEngine | null>(null);

export function PlayerProvider({
  children,
}: {
  children?: React.ReactNode;
}): React.JSX.Element {
  const [engine] = useState(() => new DeferredPlayerEngine());
  useEffect(() => engine.start(), [engine]);
  return (
    <PlayerEngineContext.Provider value={engine}>
      <FinishedDownloadsSlot.Provider value={engine.provideFinishedDownloads}>
        {children}
      </FinishedDownloadsSlot.Provider>
    </PlayerEngineContext.Provider>
  );
}

function usePlayerEngine(): DeferredPlayerEngine {
  const engine = useContext(PlayerEngineContext);
  if (!engine) {
    throw new Error('usePlayer must be used within a PlayerProvider');
  }
  return engine;
}

type StateKey = keyof PlayerState;

interface TrackedValue {
  value: PlayerContextValue;
  /** The snapshot the value reads; moved on while no member it was read for changes. */
  holder: { state: PlayerState };
}

/** The player value over a snapshot; reading a state member records it in `read`. */
function trackedValue(
  actions: PlayerActions,
  state: PlayerState,
  read: Set<StateKey>,
): TrackedValue {
  const holder = { state };
  const value = { ...actions } as PlayerContextValue;
  for (const key of PLAYER_STATE_KEYS) {
    Object.defineProperty(value, key, {
      enumerable: true,
      get() {
        read.add(key);
        return holder.state[key];
      },
    });
  }
  return { value, holder };
}

/**
 * The whole player value. The component re-renders when a state member it has read (in any
 * render so far, or in a handler) changes, not on every change of the player.
 */
export function usePlayer(): PlayerContextValue {
  const engine = usePlayerEngine();
  const read = useRef<Set<StateKey>>(new Set()).current;
  const last = useRef<TrackedValue | null>(null);
  const getSnapshot = useCallback(() => {
    const state = engine.getSnapshot();
    const current = last.current;
    if (current) {
      const before = current.holder.state;
      let same = true;
      for (const key of read) {
        if (!Object.is(before[key], state[key])) {
          same = false;
          break;
        }
      }
      if (same) {
        current.holder.state = state;
        return current.value;
      }
    }
    const next = trackedValue(engine.actions, state, read);
    last.current = next;
    return next.value;
  }, [engine, read]);
  return useSyncExternalStore(engine.subscribe, getSnapshot, getSnapshot);
}

/** One value chosen from the player state; the component re-renders only when it changes. */
export function usePlayerSelector<T>(
  selector: (state: PlayerState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const engine = usePlayerEngine();
  const last = useRef<{
    state: PlayerState;
    select: (state: PlayerState) => T;
    selected: T;
  } | null>(null);
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const getSnapshot = useCallback(() => {
    const state = engine.getSnapshot();
    const select = selectorRef.current;
    const previous = last.current;
    if (previous && previous.state === state && previous.select === select) {
      return previous.selected;
    }
    // A new snapshot, or a selector that reads new props: choose again, keeping an equal value.
    const selected = select(state);
    const kept =
      previous && isEqual(previous.selected, selected)
        ? previous.selected
        : selected;
    last.current = { state, select, selected: kept };
    return kept;
  }, [engine, isEqual]);
  return useSyncExternalStore(engine.subscribe, getSnapshot, getSnapshot);
}

export interface PlayerProgress {
  /** Seconds. */
  progress: number;
  /** Seconds; 0 while unknown. */
  duration: number;
}

function sameProgress(a: PlayerProgress, b: PlayerProgress): boolean {
  return a.progress === b.progress && a.duration === b.duration;
}

function selectProgress(state: PlayerState): PlayerProgress {
  return { progress: state.progress, duration: state.duration };
}

/** Position and duration: for the few components that show progress. */
export function usePlayerProgress(): PlayerProgress {
  return usePlayerSelector(selectProgress, sameProgress);
}

/** The player's operations alone; they never change, so a component that only acts never re-renders for the player. */
export function usePlayerActions(): PlayerActions {
  return usePlayerEngine().actions;
}

export default PlayerProvider;
