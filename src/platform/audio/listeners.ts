// The event listeners of an audio player: subscribe by event name, with an unsubscribe handle.
import type { AudioEvent, AudioListener } from './types';

type AnyListener = (payload: unknown) => void;

export function createAudioListeners() {
  const byEvent = new Map<AudioEvent, Set<AnyListener>>();
  return {
    add<E extends AudioEvent>(
      event: E,
      listener: AudioListener<E>,
    ): () => void {
      let set = byEvent.get(event);
      if (!set) {
        set = new Set();
        byEvent.set(event, set);
      }
      const wrapped = listener as AnyListener;
      set.add(wrapped);
      return () => {
        byEvent.get(event)?.delete(wrapped);
      };
    },
    /** The listeners of an event as they stand now, so that one may unsubscribe while called. */
    of(event: AudioEvent): AnyListener[] {
      return [...(byEvent.get(event) ?? [])];
    },
    count(event: AudioEvent): number {
      return byEvent.get(event)?.size ?? 0;
    },
    clear(): void {
      byEvent.clear();
    },
  };
}
