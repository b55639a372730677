// Cover and lyrics of local songs, read in the background from their tags and side files.
// Patches are remembered per song id for the player's life and laid over the song wherever it
// appears; concurrent lookups of one song and kind share one read. A song's lyric files are
// looked for once in the player's life: one found to have none keeps the empty text, and a
// missing translation is not a reason to look again.
import { pathFromFileUrl } from '../../core/fileUrl';
import { createLogger } from '../../core/log';
import { isLocalUrl } from '../../playAddress/localAudio';
import { readMusicMetadata } from '../../localMusic/metadata';
import type { MetadataPatch } from '../queueRules';
import type { PlayerSong } from '../types';
import { noop, type TimerScope } from './scope';
import type { PlayerStore } from './state';

const log = createLogger('PlayerContext');
const DEFERRED_LYRICS_MS = 450;

export class LocalMetadataLoader {
  private readonly patches = new Map<string, MetadataPatch>();
  private readonly lookups = new Map<string, Promise<MetadataPatch | null>>();
  /** Songs whose lyric files have been looked for. */
  private readonly lyricsAsked = new Set<string>();

  constructor(
    private readonly store: PlayerStore,
    private readonly scope: TimerScope,
  ) {}

  /** The remembered patch of a song laid over it. */
  withPatch(song: PlayerSong): PlayerSong {
    const patch = this.patches.get(song.id);
    return patch ? { ...song, ...patch } : song;
  }

  applyMetadataPatch(id: string, patch: MetadataPatch): void {
    if (!id || !patch) {
      return;
    }
    const clean: MetadataPatch = {};
    for (const key of ['cover', 'lrc', 'tlrc'] as const) {
      if (patch[key] !== undefined) {
        clean[key] = patch[key];
      }
    }
    if (Object.keys(clean).length === 0) {
      return;
    }
    const merged = { ...this.patches.get(id), ...clean };
    this.patches.set(id, merged);
    const lay = (list: PlayerSong[]) =>
      list.some(song => song.id === id)
        ? list.map(song => (song.id === id ? { ...song, ...merged } : song))
        : list;
    this.store.update(state => ({
      playlist: lay(state.playlist),
      history: lay(state.history),
      currentSong:
        state.currentSong?.id === id
          ? { ...state.currentSong, ...merged }
          : state.currentSong,
    }));
  }

  load(song: PlayerSong, options: { deferLyrics?: boolean } = {}): void {
    if (!song?.id || !isLocalUrl(song.url)) {
      return;
    }
    const missingCover = !song.cover;
    const missingLyrics =
      (song.lrc === undefined || song.lrc === null || !song.tlrc) &&
      !this.lyricsAsked.has(song.id);
    if (!missingCover && !missingLyrics) {
      return;
    }
    const url = song.url as string;
    const path = pathFromFileUrl(url);
    if (!options.deferLyrics || !missingLyrics) {
      this.lookup(song, path, missingCover, missingLyrics);
      return;
    }
    this.lookup(song, path, missingCover, false);
    this.scope.later(() => {
      if (this.store.getSnapshot().currentSong?.id === song.id) {
        this.lookup(song, path, false, true);
      }
    }, DEFERRED_LYRICS_MS);
  }

  private lookup(
    song: PlayerSong,
    path: string,
    cover: boolean,
    lyrics: boolean,
  ): void {
    if (!cover && !lyrics) {
      return;
    }
    const key = `${song.id}::c${cover ? 1 : 0}::l${lyrics ? 1 : 0}`;
    let running = this.lookups.get(key);
    if (!running) {
      const missingLrc = song.lrc === undefined || song.lrc === null;
      const missingTlrc = !song.tlrc;
      running = (async () => {
        try {
          const meta = await readMusicMetadata(path, {
            includeCover: cover,
            includeLyrics: lyrics,
          });
          const patch: MetadataPatch = {};
          if (cover && meta?.cover) {
            patch.cover = meta.cover;
          }
          if (lyrics && missingLrc) {
            patch.lrc = meta?.lyrics || '';
          }
          if (lyrics && missingTlrc && meta?.translatedLyrics) {
            patch.tlrc = meta.translatedLyrics;
          }
          if (lyrics) {
            this.lyricsAsked.add(song.id);
          }
          return Object.keys(patch).length > 0 ? patch : null;
        } catch (error) {
          log.error('Failed to load local metadata in background:', error);
          return null;
        } finally {
          this.lookups.delete(key);
        }
      })();
      this.lookups.set(key, running);
    }
    running.then(patch => {
      if (patch && this.scope.alive) {
        this.applyMetadataPatch(song.id, patch);
      }
    }, noop);
  }
}
