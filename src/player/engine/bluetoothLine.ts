// The lyric line in the now-playing metadata for Bluetooth head units: while switched on and
// playing, the active line of the current song goes into the field the mode names, sent only
// when the line changes.
import { audio } from '../../platform/audio';
import { findLyricActiveIndex, parseLrc, type LrcLine } from '../lrc';
import { buildBluetoothMetadata, buildPlainMetadata } from '../queueRules';
import { noop } from './scope';
import type { PlayerState, PlayerStore } from './state';

const ADVANCE_MS = 500;

export class BluetoothLine {
  private lines: LrcLine[] = [];
  private lastSent: string | null = null;

  constructor(private readonly store: PlayerStore) {
    store.react((next, previous) => this.onChange(next, previous));
  }

  /** Switching off sends the plain metadata; switching on again sends the line afresh. */
  switchedOff(): void {
    this.lastSent = null;
    const current = this.store.getSnapshot().currentSong;
    if (current) {
      audio.updateNowPlayingMetadata(buildPlainMetadata(current)).catch(noop);
    }
  }

  private onChange(next: PlayerState, previous: PlayerState): void {
    if (
      next.currentSong?.id !== previous.currentSong?.id ||
      next.currentSong?.lrc !== previous.currentSong?.lrc
    ) {
      this.lines = parseLrc(next.currentSong?.lrc);
      this.lastSent = null;
    }
    const watched =
      next.progress !== previous.progress ||
      next.bluetoothLyrics !== previous.bluetoothLyrics ||
      next.currentSong !== previous.currentSong ||
      next.isPlaying !== previous.isPlaying ||
      next.bluetoothLyricMode !== previous.bluetoothLyricMode;
    const song = next.currentSong;
    if (
      !watched ||
      !next.bluetoothLyrics ||
      !song ||
      !next.isPlaying ||
      this.lines.length === 0
    ) {
      return;
    }
    const index = findLyricActiveIndex(this.lines, next.progress, {
      advanceMs: ADVANCE_MS,
    });
    const line = index >= 0 ? this.lines[index].text : '';
    if (line === this.lastSent) {
      return;
    }
    this.lastSent = line;
    audio
      .updateNowPlayingMetadata(
        buildBluetoothMetadata(song, line, next.bluetoothLyricMode),
      )
      .catch(noop);
  }
}
