// The player engine and its state, for the provider and for tests that drive it directly.
export { createPlayerEngine, PlayerEngine } from './engine';
export type { PlayerActions, RefreshPlaybackOptions } from './engine';
export { PLAYER_STATE_KEYS } from './state';
export type { PlayerState } from './state';
export {
  NO_ADDRESS_REASON,
  PLAY_FAILED_TITLE,
  RESOLVING_PLAY_TEXT,
  RESOLVING_QUALITY_TEXT,
} from './texts';
