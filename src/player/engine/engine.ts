// The player engine: the one owner of playback, as plain code. It holds the queue, the current
// song, the history and the modes in one snapshot (see state.ts), drives the background audio
// service (loading, transport, fades, the track-change guard and the background queue fill),
// follows the service's events, and hands every start through the request owner, so that only
// the newest request plays. React reads it through subscribe/getSnapshot (PlayerProvider).
import { appEvents } from '../../core/events';
import { createLogger, redactUrl } from '../../core/log';
import { audio } from '../../platform/audio';
import { appSettings } from '../../storage/settings';
import { ensureTrackPlayerSetup } from '../playbackService';
import type { FinishedDownloads } from '../../playAddress/finishedDownloads';
import { resolveLocalAudioIfDownloaded } from '../../playAddress/localAudio';
import { ensureFreshOnlineUrl } from '../../playAddress/playInfo';
import {
  clampNumber,
  drawRandomIndex,
  insertAfterCurrent,
  isOnlineSong,
  mergeQueue,
  needsLocalMetadata,
  planQueueLoad,
  replaceById,
  repeatModeFor,
  toTrack,
  type BluetoothLyricMode,
  type MetadataPatch,
  type PlaybackTrack,
  type PlayMode,
} from '../queueRules';
import type { PlayerSong } from '../types';
import { BluetoothLine } from './bluetoothLine';
import { FADE_OUT_MS, VolumeFader } from './fade';
import { LocalMetadataLoader } from './localMetadataLoader';
import {
  PlayerPersistence,
  readStoredHistory,
  readStoredPlayer,
} from './persistence';
import { QueueFill } from './queueFill';
import { reportPlayFailure } from './playFailure';
import { RequestOwner } from './requests';
import { detach, noop, positive, TimerScope } from './scope';
import { SleepTimer } from './sleepTimer';
import { PlayerStore, type PlayerState } from './state';
import { RESOLVING_PLAY_TEXT, RESOLVING_QUALITY_TEXT } from './texts';

const log = createLogger('PlayerContext');

const TRACK_GUARD_MS = 500;
const NEXT_DEBOUNCE_MS = 500;
const POLL_MS = 250;
const SYNC_MS = 3000;
const SYNC_AFTER_START_MS = 200;
const DURATION_AFTER_START_MS = 600;
const DURATION_AFTER_PLAYING_MS = 500;
const RESTORED_SEEK_MS = 120;

export interface RefreshPlaybackOptions {
  quality?: string;
  keepPlaying?: boolean;
}

/** The operations of the player; every one is bound and stable for the engine's life. */
export interface PlayerActions {
  setVolume: (value: number) => void;
  setRate: (value: number) => void;
  setBluetoothLyricsEnabled: (on: boolean) => void;
  setBluetoothLyricMode: (mode: BluetoothLyricMode) => void;
  setSleepTimer: (minutes: number, waitEnd?: boolean) => void;
  cancelSleepTimer: () => void;
  setResolvingUrl: (on: boolean, text?: string) => void;
  play: (song?: PlayerSong) => Promise<void>;
  refreshCurrentSongPlayback: (
    options?: RefreshPlaybackOptions,
  ) => Promise<void>;
  pause: () => void;
  togglePlay: () => void;
  next: () => void;
  prev: () => void;
  seek: (seconds: number) => void;
  addToQueue: (song: PlayerSong) => void;
  setQueue: (list: PlayerSong[]) => void;
  appendQueue: (list: PlayerSong[]) => void;
  insertNext: (song: PlayerSong) => void;
  removeFromQueue: (id: string) => void;
  clearQueue: () => void;
  clearHistory: () => void;
  removeFromHistory: (id: string) => void;
  setHistoryList: (list: PlayerSong[]) => void;
  setMode: (mode: PlayMode) => void;
  toggleQueue: () => void;
  applyMetadataPatch: (id: string, patch: MetadataPatch) => void;
  loadLocalMetadataInBackground: (
    song: PlayerSong,
    options?: { deferLyrics?: boolean },
  ) => void;
}

/** What the user changed before the restore at start ended; the restore leaves those alone. */
interface Touched {
  queue: boolean;
  current: boolean;
  historyReplaced: boolean;
  volume: boolean;
  mode: boolean;
  bluetoothLyrics: boolean;
  bluetoothLyricMode: boolean;
}

interface LoadOptions {
  autoPlay: boolean;
  /** Why the song may have no address (a failed lookup), for the failure message. */
  failure?: unknown;
  /** Runs when the load really begins (after a wait for the guard, too). */
  onBegin?: () => void;
  /** Runs after the song is in the service. */
  onLoaded?: () => Promise<void> | void;
}

export class PlayerEngine {
  readonly actions: PlayerActions;

  private readonly scope = new TimerScope();
  private readonly requests = new RequestOwner();
  private readonly fader = new VolumeFader();
  private readonly metadata: LocalMetadataLoader;
  private readonly persistence: PlayerPersistence;
  private readonly sleep: SleepTimer;
  private readonly bluetooth: BluetoothLine;
  private readonly fill: QueueFill;

  /** Held from the start of a load until 500 ms after it ends. */
  private guard = false;
  private randomBag: number[] = [];
  private randomBagLength = -1;
  private lastNextAt = -Infinity;
  /** A mode change while a request was running: the service's queue is rebuilt after it. */
  private rebuildAfterRequest = false;
  /** The play mode the service's queue was last loaded for. */
  private loadedMode: PlayMode | null = null;
  /** The restored current song, whose first start continues at the restored position. */
  private restoredStart: string | null = null;
  private restoreStarted = false;
  private touched: Touched = {
    queue: false,
    current: false,
    historyReplaced: false,
    volume: false,
    mode: false,
    bluetoothLyrics: false,
    bluetoothLyricMode: false,
  };
  /** The resolving indicator shows the engine's own lookup (not a screen's). */
  private ownsIndicator = false;
  /** The download provider's task list while it is mounted. */
  private finishedDownloads: FinishedDownloads = () => [];
  private stopPoll: (() => void) | null = null;
  private pollOpen = false;
  private teardown: (() => void) | null = null;

  /** `store` is the state's store; the provider makes it before the engine loads. */
  constructor(readonly store: PlayerStore = new PlayerStore()) {
    this.metadata = new LocalMetadataLoader(store, this.scope);
    this.persistence = new PlayerPersistence(store);
    this.bluetooth = new BluetoothLine(store);
    this.sleep = new SleepTimer({
      store: this.store,
      pause: () => this.pause(),
      isChangingTrack: () => this.guard,
    });
    this.fill = new QueueFill({
      store: this.store,
      replaceEverywhere: song => this.replaceEverywhere(song),
      pendingBehind: songId => this.pendingBehind(songId),
    });
    this.store.react((next, previous) => this.onChange(next, previous));
    this.requests.onSettled(() => this.rebuildIfModeChanged());
    this.actions = {
      setVolume: value => this.setVolume(value),
      setRate: value => this.setRate(value),
      setBluetoothLyricsEnabled: on => this.setBluetoothLyricsEnabled(on),
      setBluetoothLyricMode: mode => this.setBluetoothLyricMode(mode),
      setSleepTimer: (minutes, waitEnd) => this.sleep.set(minutes, waitEnd),
      cancelSleepTimer: () => this.sleep.cancel(),
      setResolvingUrl: (on, text) => this.setResolvingUrl(on, text),
      play: song => this.play(song),
      refreshCurrentSongPlayback: options =>
        this.refreshCurrentSongPlayback(options),
      pause: () => this.pause(),
      togglePlay: () => this.togglePlay(),
      next: () => this.next(),
      prev: () => this.prev(),
      seek: seconds => this.seek(seconds),
      addToQueue: song => this.addToQueue(song),
      setQueue: list => this.setQueue(list),
      appendQueue: list => this.appendQueue(list),
      insertNext: song => this.insertNext(song),
      removeFromQueue: id => this.removeFromQueue(id),
      clearQueue: () => this.clearQueue(),
      clearHistory: () => this.clearHistory(),
      removeFromHistory: id => this.removeFromHistory(id),
      setHistoryList: list => this.setHistoryList(list),
      setMode: mode => this.setMode(mode),
      toggleQueue: () =>
        this.store.update(state => ({ isQueueVisible: !state.isQueueVisible })),
      applyMetadataPatch: (id, patch) =>
        this.metadata.applyMetadataPatch(id, patch),
      loadLocalMetadataInBackground: (song, options) =>
        this.metadata.load(song, options),
    };
  }

  getSnapshot = (): PlayerState => this.store.getSnapshot();
  subscribe = (listener: () => void): (() => void) =>
    this.store.subscribe(listener);

  /**
   * Hands the engine the download task list (the download provider does, when it starts): a
   * song with a finished download plays its file. Returns the function that takes it back.
   */
  provideFinishedDownloads = (tasks: FinishedDownloads): (() => void) => {
    this.finishedDownloads = tasks;
    return () => {
      if (this.finishedDownloads === tasks) {
        this.finishedDownloads = () => [];
      }
    };
  };

  /** The song with its downloaded file as its address, or the song itself. */
  private withFinishedDownload = (song: PlayerSong): PlayerSong =>
    resolveLocalAudioIfDownloaded({ song, tasks: this.finishedDownloads() })
      .song;

  private get state(): PlayerState {
    return this.store.getSnapshot();
  }

  // -- Life ------------------------------------------------------------------------------------

  /**
   * Starts following the service and, the first time, restores the stored player. Returns the
   * stop function; a start after a stop (a remount) takes up the same state again.
   */
  start(): () => void {
    this.teardown?.();
    this.scope.alive = true;
    const subscriptions = [
      audio.addEventListener('playback-state', ({ state }) =>
        this.onPlaybackState(state),
      ),
      audio.addEventListener('playback-queue-ended', () => this.onQueueEnded()),
      audio.addEventListener('playback-active-track-changed', event => {
        // Outside the guard the player never changes tracks, so a move from one track to
        // another means the service went on by itself at the end of a song. A move to no
        // track at all is a reset (clearing the queue), not the end of a song.
        if (
          event.lastTrack &&
          event.track &&
          !this.guard &&
          this.sleep.waitingForSongEnd
        ) {
          this.sleep.stopForSleep();
        }
        detach(this.syncCurrentSong());
      }),
      audio.addEventListener('playback-error', event =>
        log.error('PlaybackError:', event),
      ),
      appEvents.on('app-remote-next', () => this.next()),
      appEvents.on('app-remote-previous', () => this.prev()),
    ];
    const stopSync = this.scope.every(
      () => detach(this.syncCurrentSong()),
      SYNC_MS,
    );
    this.applyRepeatMode(this.state.playMode);
    if (this.state.isPlaying) {
      this.startPoll();
    }
    if (!this.restoreStarted) {
      this.restoreStarted = true;
      // The service must be set up before the restore loads a track into it.
      detach(
        ensureTrackPlayerSetup()
          .catch(error => log.warn('Player set-up failed:', error))
          .then(() => {
            detach(this.restoreHistory());
            detach(this.restoreQueue());
          }),
      );
    }
    const teardown = () => {
      if (this.teardown !== teardown) {
        return;
      }
      this.teardown = null;
      this.scope.alive = false;
      subscriptions.forEach(unsubscribe => unsubscribe());
      stopSync();
      this.stopPolling();
      this.fader.stop();
      this.sleep.stop();
      this.persistence.stop();
      this.scope.clear();
    };
    this.teardown = teardown;
    return teardown;
  }

  // -- Reactions to state changes --------------------------------------------------------------

  private onChange(next: PlayerState, previous: PlayerState): void {
    if (next.playlist.length !== previous.playlist.length) {
      this.randomBag = [];
    }
    if (next.playMode !== previous.playMode) {
      this.applyRepeatMode(next.playMode);
    }
    if (next.isPlaying !== previous.isPlaying) {
      if (next.isPlaying) {
        this.startPoll();
      } else {
        this.stopPolling();
      }
    }
  }

  private applyRepeatMode(mode: PlayMode): void {
    // The service takes no settings before its set-up; every call waits on the one set-up.
    ensureTrackPlayerSetup()
      .catch(noop)
      .then(() => audio.setRepeatMode(repeatModeFor(mode)))
      .catch(error => log.error('setRepeatMode failed:', error));
  }

  // -- Lists -----------------------------------------------------------------------------------

  private replaceEverywhere(song: PlayerSong): void {
    this.store.update(state => ({
      playlist: replaceById(state.playlist, song),
      history: replaceById(state.history, song),
    }));
  }

  /** A queue edit: the restore keeps the new queue; a running fill goes on over it. */
  private editQueue(playlist: PlayerSong[]): void {
    this.touched.queue = true;
    this.store.update({ playlist });
  }

  /** What the service still lacks behind a loaded song: its queued songs without an address. */
  private loadPlan(
    songId: string,
  ): { tracks: PlaybackTrack[]; pending: PlayerSong[] } | null {
    const { playlist } = this.state;
    const index = playlist.findIndex(entry => entry.id === songId);
    return index < 0
      ? null
      : planQueueLoad(playlist.map(this.withFinishedDownload), index);
  }

  private pendingBehind(songId: string): PlayerSong[] | null {
    return this.loadPlan(songId)?.pending ?? null;
  }

  private addToQueue(song: PlayerSong): void {
    if (!song) {
      return;
    }
    const list = this.state.playlist;
    if (!list.some(entry => entry.id === song.id)) {
      this.editQueue([...list, song]);
    }
  }

  private setQueue(list: PlayerSong[]): void {
    this.editQueue(Array.isArray(list) ? [...list] : []);
  }

  private appendQueue(list: PlayerSong[]): void {
    if (Array.isArray(list) && list.length > 0) {
      this.editQueue(mergeQueue(this.state.playlist, list));
    }
  }

  private insertNext(song: PlayerSong): void {
    if (!song || song.id === undefined || song.id === null || song.id === '') {
      return;
    }
    this.editQueue(
      insertAfterCurrent(this.state.playlist, song, this.state.currentSong?.id),
    );
  }

  private removeFromQueue(id: string): void {
    this.editQueue(this.state.playlist.filter(song => song.id !== id));
  }

  private clearQueue(): void {
    // Nothing started before the clear may start after it.
    const ticket = this.requests.begin();
    this.requests.finish(ticket);
    this.touched.current = true;
    this.restoredStart = null;
    this.fill.cancel();
    this.editQueue([]);
    this.fader.stop();
    this.dropEngineIndicator();
    audio.reset().catch(noop);
    this.store.update({ isPlaying: false, currentSong: null });
    this.persistence.saveClearedQueue();
  }

  private clearHistory(): void {
    this.setHistoryList([]);
  }

  private removeFromHistory(id: string): void {
    this.touched.historyReplaced = true;
    this.store.update(state => ({
      history: state.history.filter(song => song.id !== id),
    }));
  }

  private setHistoryList(list: PlayerSong[]): void {
    this.touched.historyReplaced = true;
    this.store.update({ history: Array.isArray(list) ? [...list] : [] });
  }

  // -- Settings of the player ------------------------------------------------------------------

  private volumeLevel(): number {
    return this.state.volume / 100;
  }

  private setVolume(value: number): void {
    const level = clampNumber(Math.round(Number(value) || 0), 0, 100);
    this.touched.volume = true;
    this.store.update({ volume: level });
    this.fader.follow(level / 100);
    audio.setVolume(level / 100).catch(noop);
    appSettings.updateSettings({ playerVolume: level }).catch(noop);
  }

  private setRate(value: number): void {
    const percent = clampNumber(Math.round(Number(value) || 0), 50, 150);
    this.store.update({ rate: percent });
    audio.setRate(clampNumber(percent / 100, 0.5, 1.5)).catch(noop);
  }

  private setBluetoothLyricsEnabled(on: boolean): void {
    const enabled = Boolean(on);
    this.touched.bluetoothLyrics = true;
    this.store.update({ bluetoothLyrics: enabled });
    appSettings
      .updateSettings({ bluetoothLyrics: enabled })
      .catch(error => log.error('Failed to save bluetoothLyrics:', error));
    if (!enabled) {
      this.bluetooth.switchedOff();
    }
  }

  private setBluetoothLyricMode(mode: BluetoothLyricMode): void {
    this.touched.bluetoothLyricMode = true;
    this.store.update({ bluetoothLyricMode: mode });
    appSettings
      .updateSettings({ bluetoothLyricMode: mode })
      .catch(error => log.error('Failed to save bluetoothLyricMode:', error));
  }

  /** The screens' own switch of the resolving indicator. */
  private setResolvingUrl(on: boolean, text?: string): void {
    this.ownsIndicator = false;
    if (text !== undefined) {
      this.store.update({ isResolvingUrl: on, resolvingText: text });
    } else {
      this.store.update(
        on
          ? { isResolvingUrl: true }
          : { isResolvingUrl: false, resolvingText: '' },
      );
    }
  }

  // -- Loading the service ---------------------------------------------------------------------

  /**
   * Loads a song into the service: the song, then the rest of the queue in rotation, then a
   * background fill of the queued songs without an address ("random" mode loads the song alone).
   * Only the newest request loads; one refused by the guard is kept and loads when the guard
   * is released. Resolves when the load has run or was dropped.
   */
  private loadService(
    song: PlayerSong,
    ticket: number,
    options: LoadOptions,
  ): Promise<void> {
    if (!this.requests.isCurrent(ticket)) {
      return Promise.resolve();
    }
    if (this.guard) {
      log.log('playTrack deferred: already changing track');
      return new Promise(resolve => {
        this.requests.keep(
          ticket,
          () => this.loadService(song, ticket, options).then(resolve),
          resolve,
        );
      });
    }
    return this.runLoad(song, ticket, options);
  }

  private async runLoad(
    song: PlayerSong,
    ticket: number,
    options: LoadOptions,
  ): Promise<void> {
    this.guard = true;
    log.log('playTrack:', song.title, 'URL:', redactUrl(song.url ?? ''));
    const fillToken = this.fill.begin();
    options.onBegin?.();
    try {
      await audio.reset();
      if (await this.overtakenDuringLoad(ticket, false)) {
        return;
      }
      const track = toTrack(song);
      if (!track) {
        log.warn(
          'Invalid track url, skip play:',
          song.title,
          redactUrl(song.url ?? ''),
        );
        if (options.autoPlay) {
          reportPlayFailure(options.failure);
        }
        return;
      }
      await audio.add(track);
      if (await this.overtakenDuringLoad(ticket, true)) {
        return;
      }
      const { playMode } = this.state;
      this.loadedMode = playMode;
      if (playMode === 'random') {
        await audio.setRepeatMode('off');
      } else {
        const { tracks, pending } = this.loadPlan(song.id) ?? {
          tracks: [],
          pending: [],
        };
        if (tracks.length > 0) {
          await audio.add(tracks);
        }
        if (pending.length > 0) {
          this.fill.run(song.id, pending, fillToken);
        }
      }
      await audio.setRate(clampNumber(this.state.rate / 100, 0.5, 1.5));
      if (await this.overtakenDuringLoad(ticket, true)) {
        return;
      }
      if (options.autoPlay) {
        await audio.play();
      }
      await options.onLoaded?.();
    } catch (error) {
      log.error('playTrack failed:', error);
    } finally {
      this.requests.finish(ticket);
      // Released later whatever happens, so that the reset and reload are not taken for the
      // end of the queue or for a position of the new song.
      setTimeout(() => this.releaseGuard(), TRACK_GUARD_MS);
    }
  }

  /**
   * A newer request came while the service was answering: this load stops where it is and
   * neither adds nor plays anything more. What it already added is taken out again (it may
   * even have arrived after a clear of the queue), so the newer request finds an empty
   * service: a start loads anew once the guard is released, a resume reloads.
   */
  private async overtakenDuringLoad(
    ticket: number,
    added: boolean,
  ): Promise<boolean> {
    if (this.requests.isCurrent(ticket)) {
      return false;
    }
    this.fill.cancel();
    if (added) {
      await audio.reset();
    }
    return true;
  }

  private releaseGuard(): void {
    this.guard = false;
    if (!this.scope.alive) {
      return;
    }
    this.requests.release();
    this.rebuildIfModeChanged();
  }

  /** After a request that ran while the play mode changed: the service's queue follows the mode. */
  private rebuildIfModeChanged(): void {
    if (
      this.rebuildAfterRequest &&
      !this.requests.busy &&
      !this.guard &&
      this.scope.alive
    ) {
      this.rebuildAfterRequest = false;
      if (this.state.currentSong && this.state.playMode !== this.loadedMode) {
        this.rebuildServiceQueue();
      }
    }
  }

  /** The position the first start of the restored song continues from (0 for any other start). */
  private takeRestoredStart(song: PlayerSong): number {
    const restored = this.restoredStart;
    this.restoredStart = null;
    if (
      restored === null ||
      restored !== song.id ||
      this.state.currentSong?.id !== restored
    ) {
      return 0;
    }
    const { progress } = this.state;
    const total = positive(song.duration) ? song.duration : 0;
    return Math.max(0, total > 0 ? Math.min(progress, total) : progress);
  }

  /** Starts a song: it becomes current and first in the history, then loads and fades in. */
  private executePlay(
    song: PlayerSong,
    ticket: number,
    failure?: unknown,
  ): void {
    const resumeAt = this.takeRestoredStart(song);
    this.touched.current = true;
    this.store.update(state => ({
      currentSong: song,
      duration: song.duration ?? 0,
      progress: resumeAt,
      history: [song, ...state.history.filter(entry => entry.id !== song.id)],
    }));
    const loading = this.loadService(song, ticket, {
      autoPlay: true,
      failure,
      onBegin: () => {
        this.fader.fadeIn(this.volumeLevel());
        this.scheduleSyncAfterStart(song);
      },
      onLoaded: async () => {
        if (resumeAt > 0) {
          try {
            await audio.seekTo(resumeAt);
          } catch (error) {
            log.error('Failed to seek restored progress:', error);
          }
        }
      },
    });
    detach(loading);
  }

  private scheduleSyncAfterStart(song: PlayerSong): void {
    this.scope.later(() => detach(this.syncCurrentSong()), SYNC_AFTER_START_MS);
    if (!positive(song.duration)) {
      this.scope.later(
        () => detach(this.syncDuration(song.id)),
        DURATION_AFTER_START_MS,
      );
    }
  }

  private resumeService(): void {
    this.fader.fadeIn(this.volumeLevel());
    audio.play().catch(error => log.error('Play failed:', error));
  }

  // -- Transport -------------------------------------------------------------------------------

  private play(song?: PlayerSong): Promise<void> {
    const ticket = this.requests.begin();
    this.dropEngineIndicator();
    return song ? this.playSong(song, ticket) : this.resume(ticket);
  }

  /** The engine's own lookup shows the indicator with its text. */
  private showEngineIndicator(text: string): void {
    this.ownsIndicator = true;
    this.store.update({ isResolvingUrl: true, resolvingText: text });
  }

  /** A new request hides the indicator of a lookup it overtakes; a screen's own stays. */
  private dropEngineIndicator(): void {
    if (this.ownsIndicator) {
      this.ownsIndicator = false;
      this.store.update({ isResolvingUrl: false, resolvingText: '' });
    }
  }

  private async playSong(song: PlayerSong, ticket: number): Promise<void> {
    log.log('play() called with song:', song.title);
    const currentId = this.state.currentSong?.id;
    // A finished download plays its file; the queue keeps the online record.
    let target = this.withFinishedDownload(this.metadata.withPatch(song));
    let failure: unknown;
    const restoring =
      this.restoredStart !== null && this.restoredStart === song.id;
    if (isOnlineSong(target)) {
      this.showEngineIndicator(RESOLVING_PLAY_TEXT);
      try {
        target = await ensureFreshOnlineUrl(target);
      } catch (error) {
        failure = error;
        log.error('Failed to refresh online url:', error);
      }
      if (!this.requests.isCurrent(ticket) || !this.scope.alive) {
        // Overtaken by a later request: its result is dropped (the address may stay cached).
        return;
      }
      this.dropEngineIndicator();
      if (failure === undefined) {
        this.replaceEverywhere(target);
      }
      if (restoring) {
        this.restoredStart = target.id;
      }
    }
    if (
      currentId !== undefined &&
      (song.id === currentId || target.id === currentId)
    ) {
      if (needsLocalMetadata(target)) {
        this.metadata.load(target, { deferLyrics: false });
      }
      let queueLength: number;
      try {
        queueLength = await this.loadedQueueLength(currentId);
      } catch (error) {
        log.error('Resume failed:', error);
        queueLength = -1;
      }
      if (!this.requests.isCurrent(ticket)) {
        return;
      }
      if (queueLength === 0) {
        log.log('Queue empty on resume, reloading track...');
      }
      if (queueLength <= 0) {
        this.executePlay(target, ticket, failure);
      } else {
        // A resume is the song's start too: the restored position is spent.
        this.restoredStart = null;
        this.resumeService();
        this.requests.finish(ticket);
      }
      return;
    }
    this.executePlay(target, ticket, failure);
    if (needsLocalMetadata(target)) {
      this.metadata.load(target, { deferLyrics: true });
    }
  }

  private async resume(ticket: number): Promise<void> {
    const current = this.state.currentSong;
    if (current) {
      try {
        const queueLength = await this.loadedQueueLength(current.id);
        if (!this.requests.isCurrent(ticket)) {
          return;
        }
        if (queueLength === 0 || isOnlineSong(current)) {
          log.log('Queue empty or online song needs refresh, reloading...');
          await this.playSong(this.state.currentSong ?? current, ticket);
          return;
        }
      } catch (error) {
        log.error('Check queue failed:', error);
      }
      const { duration: total, progress: at } = this.state;
      if (current.id && total > 0 && at > 0 && at < total - 1) {
        try {
          await audio.seekTo(at);
        } catch (error) {
          log.error('Failed to restore progress on resume:', error);
        }
      }
      if (!this.requests.isCurrent(ticket)) {
        return;
      }
    }
    this.restoredStart = null;
    this.resumeService();
    this.requests.finish(ticket);
  }

  /**
   * The length of the service's queue, or 0 when the service's track is not the given song's
   * (a start that was dropped left another song loaded): then the song is loaded anew.
   */
  private async loadedQueueLength(id: string): Promise<number> {
    const queue = await audio.getQueue();
    if (queue.length === 0) {
      return 0;
    }
    const index = await audio.getActiveTrackIndex();
    const active =
      typeof index === 'number' && index >= 0 ? queue[index] : undefined;
    return active && active.id !== id ? 0 : queue.length;
  }

  private pause(): void {
    // A play waiting for the guard would start after the pause: the pause wins.
    this.requests.dropWaiting();
    this.fader.fade(this.volumeLevel(), 0, FADE_OUT_MS, () => {
      audio
        .pause()
        .catch(error => log.error('Pause failed:', error))
        .then(() => audio.setVolume(this.volumeLevel()))
        .catch(noop);
    });
  }

  private togglePlay(): void {
    if (this.state.isPlaying) {
      this.pause();
    } else {
      detach(this.play());
    }
  }

  private currentIndex(): number {
    const id = this.state.currentSong?.id;
    return id === undefined
      ? -1
      : this.state.playlist.findIndex(song => song.id === id);
  }

  /** Runs a step request now, or keeps it until the guard is released. */
  private stepRequest(step: (ticket: number) => void): void {
    const ticket = this.requests.begin();
    this.dropEngineIndicator();
    if (this.guard) {
      this.requests.keep(
        ticket,
        () => step(ticket),
        () => this.requests.finish(ticket),
      );
      return;
    }
    step(ticket);
  }

  private next(): void {
    const now = Date.now();
    if (now - this.lastNextAt < NEXT_DEBOUNCE_MS) {
      return;
    }
    this.lastNextAt = now;
    this.stepRequest(ticket => {
      const queue = this.state.playlist;
      if (queue.length === 0) {
        this.requests.finish(ticket);
        return;
      }
      const n = queue.length;
      const i = this.currentIndex();
      let index: number;
      if (this.state.playMode === 'random') {
        if (n !== this.randomBagLength) {
          this.randomBag = [];
        }
        const draw = drawRandomIndex(this.randomBag, n, i);
        this.randomBag = draw.bag;
        this.randomBagLength = n;
        index = draw.index;
      } else {
        index = (i + 1) % n;
      }
      detach(this.playSong(queue[index], ticket));
      this.scope.later(
        () => detach(this.syncCurrentSong()),
        SYNC_AFTER_START_MS,
      );
    });
  }

  private prev(): void {
    this.stepRequest(ticket => {
      const queue = this.state.playlist;
      if (queue.length === 0) {
        this.requests.finish(ticket);
        return;
      }
      const n = queue.length;
      const index = (((this.currentIndex() - 1) % n) + n) % n;
      detach(this.playSong(queue[index], ticket));
    });
  }

  private seek(seconds: number): void {
    const total = this.state.duration;
    let target = Number.isFinite(seconds) ? seconds : 0;
    target = Math.max(0, total > 0 ? Math.min(target, total) : target);
    this.store.update({ progress: target });
    audio.seekTo(target).catch(error => log.error('seek failed:', error));
  }

  private setMode(mode: PlayMode): void {
    this.touched.mode = true;
    this.store.update({ playMode: mode });
    appSettings
      .updateSettings({ playMode: mode })
      .catch(error => log.error('Failed to save playMode:', error));
    if (mode === 'random') {
      this.randomBag = [];
    }
    if (!this.state.currentSong) {
      return;
    }
    if (this.requests.busy) {
      // A start is on its way: it loads with the new mode, or is rebuilt for it once it is done.
      this.rebuildAfterRequest = true;
      return;
    }
    this.rebuildServiceQueue();
  }

  /** Loads the current song again for the play mode, keeping the position and whether it plays. */
  private rebuildServiceQueue(): void {
    const at = this.state.progress;
    const ticket = this.requests.begin();
    this.scope.later(() => {
      const current = this.state.currentSong;
      if (!current || !this.requests.isCurrent(ticket)) {
        this.requests.finish(ticket);
        return;
      }
      this.loadService(current, ticket, {
        autoPlay: this.state.isPlaying,
        onLoaded: async () => {
          if (at > 0) {
            await audio
              .seekTo(at)
              .catch(error =>
                log.error('Failed to rebuild queue after mode change:', error),
              );
          }
        },
      }).catch(error =>
        log.error('Failed to rebuild queue after mode change:', error),
      );
    }, 0);
  }

  private async refreshCurrentSongPlayback({
    quality,
    keepPlaying = true,
  }: RefreshPlaybackOptions = {}): Promise<void> {
    const current = this.state.currentSong;
    if (!current || !isOnlineSong(current)) {
      return;
    }
    const ticket = this.requests.begin();
    const { duration: total, progress: at } = this.state;
    const keep =
      total > 0 ? Math.max(0, Math.min(at, total - 1)) : Math.max(0, at);
    this.showEngineIndicator(RESOLVING_QUALITY_TEXT);
    try {
      const resolved = await ensureFreshOnlineUrl(
        current,
        quality ? { quality } : {},
      );
      if (!this.requests.isCurrent(ticket)) {
        return;
      }
      this.replaceEverywhere(resolved);
      this.store.update({
        currentSong: resolved,
        duration: resolved.duration ?? 0,
        progress: keep,
      });
      await this.loadService(resolved, ticket, {
        autoPlay: keepPlaying,
        onLoaded: async () => {
          if (keep > 0) {
            try {
              await audio.seekTo(keep);
            } catch (error) {
              log.error(
                'Failed to restore progress after refreshing playback:',
                error,
              );
            }
          }
          this.fader.fadeIn(this.volumeLevel());
          this.scheduleSyncAfterStart(resolved);
        },
      });
    } catch (error) {
      log.error('refreshCurrentSongPlayback failed:', error);
      throw error;
    } finally {
      this.requests.finish(ticket);
      if (this.requests.isCurrent(ticket)) {
        this.dropEngineIndicator();
      }
    }
  }

  // -- Following the service -------------------------------------------------------------------

  private onPlaybackState(state: string): void {
    this.store.update({
      isPlaying: state === 'playing' || state === 'buffering',
    });
    const current = this.state.currentSong;
    if (state === 'playing' && current && !positive(current.duration)) {
      this.scope.later(() => {
        const latest = this.state.currentSong;
        if (latest) {
          detach(this.syncDuration(latest.id));
        }
      }, DURATION_AFTER_PLAYING_MS);
    }
  }

  private onQueueEnded(): void {
    log.log('Playback queue ended');
    if (this.guard) {
      return;
    }
    const { sleepTimer, sleepTimerWaitEnd, playMode, currentSong } = this.state;
    if (sleepTimer === 0 && sleepTimerWaitEnd) {
      this.sleep.stopForSleep();
    } else if (playMode === 'random') {
      this.next();
    } else if (playMode === 'single-loop' && currentSong) {
      detach(this.play(currentSong));
    }
  }

  /** Makes the service's current track the current song when the service went on by itself. */
  private async syncCurrentSong(): Promise<void> {
    try {
      const index = await audio.getActiveTrackIndex();
      if (typeof index !== 'number' || index < 0) {
        return;
      }
      const queue = await audio.getQueue();
      const track = queue?.[index];
      if (!track) {
        return;
      }
      const current = this.state.currentSong;
      const list = this.state.playlist;
      if (track.id !== current?.id && list.length > 0) {
        // While a request loads, the service still holds what it replaces.
        if (this.requests.busy || this.guard) {
          return;
        }
        const found = list.find(song => song.id === track.id);
        if (!found) {
          return;
        }
        let entry = this.metadata.withPatch(found);
        const artwork =
          typeof track.artwork === 'string' ? track.artwork.trim() : '';
        if (!entry.cover && artwork) {
          entry = { ...entry, cover: artwork };
          this.metadata.applyMetadataPatch(entry.id, { cover: artwork });
        }
        if (needsLocalMetadata(entry)) {
          this.metadata.load(entry, { deferLyrics: true });
        }
        log.log('Song taken over from the player service:', entry.title);
        this.restoredStart = null;
        this.store.update({
          currentSong: entry,
          duration: entry.duration ?? 0,
        });
        if (!positive(entry.duration)) {
          await this.syncDuration(entry.id);
        }
      } else if (
        current &&
        track.id === current.id &&
        !positive(current.duration)
      ) {
        await this.syncDuration(current.id);
      }
    } catch (error) {
      log.error('syncCurrentSongFromTrackPlayer failed:', error);
    }
  }

  /** Fills a missing duration of the current song from the service. */
  private async syncDuration(id: string): Promise<void> {
    try {
      const answer = await audio.getDuration();
      const seconds = Number.isFinite(answer) ? Math.floor(answer) : 0;
      if (seconds <= 0) {
        return;
      }
      const current = this.state.currentSong;
      if (!current || current.id !== id || positive(current.duration)) {
        return;
      }
      const fill = (list: PlayerSong[]) =>
        list.some(song => song.id === id && !positive(song.duration))
          ? list.map(song =>
              song.id === id && !positive(song.duration)
                ? { ...song, duration: seconds }
                : song,
            )
          : list;
      this.store.update(state => ({
        currentSong: { ...current, duration: seconds },
        duration: seconds,
        playlist: fill(state.playlist),
        history: fill(state.history),
      }));
    } catch {
      // The poll asks again.
    }
  }

  private startPoll(): void {
    if (this.stopPoll || !this.scope.alive) {
      return;
    }
    this.stopPoll = this.scope.every(() => this.pollPosition(), POLL_MS);
  }

  private stopPolling(): void {
    this.stopPoll?.();
    this.stopPoll = null;
  }

  private pollPosition(): void {
    if (this.guard || this.pollOpen) {
      return;
    }
    this.pollOpen = true;
    audio
      .getPosition()
      .then(position => {
        if (!Number.isFinite(position) || !this.scope.alive) {
          return;
        }
        const previous = this.state.progress;
        this.store.update({ progress: position });
        // A song repeated by the service starts over without any event: a jump back from its
        // last seconds is its end.
        const total = this.state.duration;
        if (
          this.sleep.waitingForSongEnd &&
          total > 1 &&
          previous >= total - 2 &&
          position < previous - 1
        ) {
          this.sleep.stopForSleep();
        }
        const current = this.state.currentSong;
        if (!(this.state.duration > 0) && current) {
          detach(this.syncDuration(current.id));
        }
      })
      .catch(noop)
      .finally(() => {
        this.pollOpen = false;
      });
  }

  // -- Restore ---------------------------------------------------------------------------------

  private async restoreHistory(): Promise<void> {
    try {
      const stored = await readStoredHistory();
      if (!this.scope.alive) {
        return;
      }
      if (stored.length > 0 && !this.touched.historyReplaced) {
        // Songs started before the restore ended are newer than the stored ones.
        this.store.update(state => {
          const started = new Set(state.history.map(song => song.id));
          return {
            history: [
              ...state.history,
              ...stored.filter(song => !started.has(song.id)),
            ],
          };
        });
      }
    } catch (error) {
      log.error('Failed to hydrate history from appSettings:', error);
    } finally {
      if (this.scope.alive) {
        this.persistence.enableHistorySaving();
      }
    }
  }

  private async restoreQueue(): Promise<void> {
    try {
      const stored = await readStoredPlayer();
      if (!this.scope.alive) {
        return;
      }
      const patch: Partial<PlayerState> = {};
      if (!this.touched.volume) {
        patch.volume = stored.volume;
      }
      if (!this.touched.mode) {
        patch.playMode = stored.playMode;
      }
      if (!this.touched.bluetoothLyrics) {
        patch.bluetoothLyrics = stored.bluetoothLyrics;
      }
      if (!this.touched.bluetoothLyricMode) {
        patch.bluetoothLyricMode = stored.bluetoothLyricMode;
      }
      this.store.update(patch);
      if (stored.queue.length === 0 || this.touched.queue) {
        return;
      }
      this.store.update({ playlist: stored.queue });
      const current =
        stored.currentId === null
          ? undefined
          : stored.queue.find(song => song.id === stored.currentId);
      if (!current || this.touched.current) {
        return;
      }
      const total = current.duration ?? 0;
      const at = total > 0 ? Math.min(stored.position, total) : stored.position;
      this.store.update({
        currentSong: current,
        duration: total,
        progress: at,
      });
      this.restoredStart = current.id;
      const ticket = this.requests.begin();
      detach(
        this.loadService(current, ticket, {
          autoPlay: false,
          onLoaded: () => {
            if (at > 0 && toTrack(current)) {
              this.scope.later(() => {
                audio
                  .seekTo(at)
                  .catch(error =>
                    log.error('Failed to seek restored progress:', error),
                  );
              }, RESTORED_SEEK_MS);
            }
          },
        }),
      );
    } catch (error) {
      log.error('Failed to hydrate queue from appSettings:', error);
    } finally {
      if (this.scope.alive) {
        this.persistence.enableQueueSaving();
      }
    }
  }
}

export function createPlayerEngine(store?: PlayerStore): PlayerEngine {
  return new PlayerEngine(store);
}
