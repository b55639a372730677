// The one place where the player screen reads the position and the duration. Only the parts
// that show progress (the progress row and the lyric page) call it, so that the tick of the
// position reaches them and nothing else of the screen.
import { usePlayer } from '../../player/PlayerProvider';

export interface PlayerProgress {
  progress: number;
  duration: number;
}

export function usePlayerProgress(): PlayerProgress {
  const { progress, duration } = usePlayer();
  return { progress, duration };
}
