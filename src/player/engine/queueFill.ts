// The background fill: after a start, the queued online songs without an address are resolved
// in batches of 8 and added behind what the service already holds. Each load makes a new token;
// a newer load or a cleared queue makes the running fill stale at once. A queue edit does not:
// before each batch the fill looks at the latest queue again, so it goes on over the edited
// queue (a removed song is neither put back nor added, a new one is resolved in its turn), and
// it stops once the loaded song has left the queue.
import { createLogger } from '../../core/log';
import { audio } from '../../platform/audio';
import { ensureFreshOnlineUrl } from '../../playAddress/playInfo';
import { makeQueueFillToken, toTrack, type PlaybackTrack } from '../queueRules';
import type { PlayerSong } from '../types';
import { detach } from './scope';
import type { PlayerStore } from './state';

const log = createLogger('PlayerContext');
const BATCH = 8;

export interface QueueFillHost {
  store: PlayerStore;
  replaceEverywhere(song: PlayerSong): void;
  /**
   * The queued songs still to resolve behind the loaded song, in load order, from the latest
   * queue; null once that song is no longer queued.
   */
  pendingBehind(songId: string): PlayerSong[] | null;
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

  /** Fills behind the loaded song, starting with `pending`, its songs still to resolve. */
  run(songId: string, pending: PlayerSong[], token: string): void {
    detach(this.fill(songId, pending, token));
  }

  private async fill(
    songId: string,
    pending: PlayerSong[],
    token: string,
  ): Promise<void> {
    const tried = new Set<string>();
    try {
      let batch = pending.slice(0, BATCH);
      while (batch.length > 0) {
        if (!this.isCurrent(token)) {
          return;
        }
        batch.forEach(song => tried.add(song.id));
        const resolved = await Promise.all(
          batch.map(song => ensureFreshOnlineUrl(song).catch(() => null)),
        );
        if (
          !this.isCurrent(token) ||
          this.host.pendingBehind(songId) === null
        ) {
          return;
        }
        // The queue may have changed during the lookups: only songs still queued go on.
        const queued = new Set(
          this.host.store.getSnapshot().playlist.map(song => song.id),
        );
        const tracks: PlaybackTrack[] = [];
        resolved.forEach((song, i) => {
          if (song && queued.has(batch[i].id)) {
            this.host.replaceEverywhere(song);
            const track = toTrack(song);
            if (track) {
              tracks.push(track);
            }
          }
        });
        if (this.host.store.getSnapshot().playMode === 'random') {
          return;
        }
        if (tracks.length > 0) {
          await audio.add(tracks);
        }
        batch = (this.host.pendingBehind(songId) ?? [])
          .filter(song => !tried.has(song.id))
          .slice(0, BATCH);
      }
    } catch (error) {
      log.error('Queue fill failed:', error);
    }
  }
}
