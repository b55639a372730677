// The background fill: after a start, the queued online songs without an address are resolved
// in batches of 8 and added behind what the service already holds. Each load makes a new token;
// a newer load or any queue edit makes the running fill stale at once, so it neither puts
// resolved songs back into a changed queue nor adds tracks to the service.
import { createLogger } from '../../core/log';
import { audio } from '../../platform/audio';
import { ensureFreshOnlineUrl } from '../../playAddress/playInfo';
import { chunk, makeQueueFillToken, toTrack, type PlaybackTrack } from '../queueRules';
import type { PlayerSong } from '../types';
import { detach } from './scope';
import type { PlayerStore } from './state';

const log = createLogger('PlayerContext');
const BATCH = 8;

export interface QueueFillHost {
  store: PlayerStore;
  replaceEverywhere(song: PlayerSong): void;
}

export class QueueFill {
  private token = '';

  constructor(private readonly host: QueueFillHost) {}

  /** A new load: the fill of the previous one stops at its next step. */
  begin(): string {
    this.token = makeQueueFillToken();
    return this.token;
  }

  cancel(): void {
    this.token = '';
  }

  private isCurrent(token: string): boolean {
    return token !== '' && token === this.token;
  }

  run(pending: PlayerSong[], token: string): void {
    detach(this.fill(pending, token));
  }

  private async fill(pending: PlayerSong[], token: string): Promise<void> {
    try {
      for (const batch of chunk(pending, BATCH)) {
        if (!this.isCurrent(token)) {
          return;
        }
        const resolved = await Promise.all(batch.map(song => ensureFreshOnlineUrl(song).catch(() => null)));
        if (!this.isCurrent(token)) {
          return;
        }
        const tracks: PlaybackTrack[] = [];
        for (const song of resolved) {
          if (song) {
            this.host.replaceEverywhere(song);
            const track = toTrack(song);
            if (track) {
              tracks.push(track);
            }
          }
        }
        if (this.host.store.getSnapshot().playMode === 'random') {
          return;
        }
        if (tracks.length > 0) {
          await audio.add(tracks);
        }
      }
    } catch (error) {
      log.error('Queue fill failed:', error);
    }
  }
}
