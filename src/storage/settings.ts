// The settings store: one record, one file (app-settings.json in the documents directory),
// one cached copy, on the JSON file store. Updates apply one after another in call order, each
// with its own write and its own "SETTINGS_UPDATED".
import { appEvents } from '../core/events';
import { createLogger } from '../core/log';
import { fs } from '../platform/fs';
import {
  createJsonFileStore,
  is,
  readMembers,
  type KnownMembers,
  type MemberCheck,
} from './jsonFileStore';
import { toReadablePath } from './paths';

const log = createLogger('Settings');

export const SETTINGS_FILE_NAME = 'app-settings.json';

// Records that other parts of the app own and keep in this file.
type StoredObject = { [key: string]: any };

export type SettingsQuality = '128' | '320' | 'flac';
export type PlayMode = 'list-loop' | 'single-loop' | 'random';

export interface SettingsRecord {
  downloadPath: string;
  downloadTreeUri: string | null;
  downloadLyrics: boolean;
  downloadTranslatedLyrics: boolean;
  downloadCover: boolean;
  embedMetadata: boolean;
  embedCoverInMetadata: boolean;
  embedLyricsInMetadata: boolean;
  wifiOnlyDownload: boolean;
  fileNamingRule: 'song-artist' | 'artist-song' | 'song-only';
  defaultBitrate: SettingsQuality;
  maxConcurrentDownloads: number;
  audioFocusMix: boolean;
  playBitrate: SettingsQuality | null;
  playerVolume: number;
  searchHistory: string[];
  lastSearchSource: string;
  desktopLyricsEnabled: boolean;
  desktopLyricsColor: string;
  desktopLyricsSize: number;
  desktopLyricsLock: boolean;
  desktopLyricsSingleLine: boolean;
  desktopLyricsAlign: 'left' | 'center' | 'right';
  equalizerEnabled: boolean;
  equalizerPreset: string;
  equalizerBands: number[];
  equalizerPresetIndex: number | null;
  themeMode: 'light' | 'dark' | 'auto';
  primaryColor: string;
  accentColor: string;
  backgroundImage: string | null;
  useGradient: boolean;
  gradientColors: string[];
  playerAllowLyricDragSeek: boolean;
  playerLyricSize: number;
  playerLyricAlign: 'left' | 'center' | 'right';
  playerLyricAdvanceMs: number;
  playerShowTranslation: boolean;
  bluetoothLyrics: boolean;
  bluetoothLyricMode: 'artist' | 'title' | 'album';
  customSources: StoredObject[];
  activeCustomSourceId: string | null;
  playerHistory: StoredObject[];
  playerQueue: StoredObject[];
  playerCurrentSongId: string | null;
  playerProgressSeconds: number;
  playMode: PlayMode;
  ignoreCustomSourceUpdateAlerts: boolean;
  /** Written by the custom source manager; absent until then. */
  customSourceScript?: string;
  customSourceInfo?: StoredObject | null;
  customSourceUrl?: string;
  /** Members that the defaults do not know are kept as they are. */
  [member: string]: unknown;
}

function buildDefaults(): SettingsRecord {
  return {
    downloadPath: `${fs.downloadDir}/Tavrelle`,
    downloadTreeUri: null,
    downloadLyrics: true,
    downloadTranslatedLyrics: true,
    downloadCover: true,
    embedMetadata: true,
    embedCoverInMetadata: true,
    embedLyricsInMetadata: true,
    wifiOnlyDownload: false,
    fileNamingRule: 'song-artist',
    defaultBitrate: '320',
    maxConcurrentDownloads: 3,
    audioFocusMix: false,
    playBitrate: '320',
    playerVolume: 80,
    searchHistory: [],
    lastSearchSource: 'kw',
    desktopLyricsEnabled: false,
    desktopLyricsColor: '#FFFFFF',
    desktopLyricsSize: 160,
    desktopLyricsLock: false,
    desktopLyricsSingleLine: false,
    desktopLyricsAlign: 'left',
    equalizerEnabled: false,
    equalizerPreset: 'normal',
    equalizerBands: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    equalizerPresetIndex: null,
    themeMode: 'auto',
    primaryColor: '#4ECDC4',
    accentColor: '#45B7D1',
    backgroundImage: null,
    useGradient: false,
    gradientColors: ['#4ECDC4', '#45B7D1'],
    playerAllowLyricDragSeek: true,
    playerLyricSize: 16,
    playerLyricAlign: 'center',
    playerLyricAdvanceMs: 500,
    playerShowTranslation: false,
    bluetoothLyrics: false,
    bluetoothLyricMode: 'artist',
    customSources: [],
    activeCustomSourceId: null,
    playerHistory: [],
    playerQueue: [],
    playerCurrentSongId: null,
    playerProgressSeconds: 0,
    playMode: 'list-loop',
    ignoreCustomSourceUpdateAlerts: false,
  };
}

const DEFAULTS: Readonly<SettingsRecord> = Object.freeze(buildDefaults());

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

const text = is.text;
const textOrNull = is.orNull(is.text);
/** The enumerated members take only their own values; anything else reads as the default. */
const QUALITY_CHOICES: readonly SettingsQuality[] = ['128', '320', 'flac'];

export function isSettingsQuality(value: unknown): value is SettingsQuality {
  return (
    typeof value === 'string' &&
    (QUALITY_CHOICES as readonly string[]).includes(value)
  );
}
const alignment = is.oneOf('left', 'center', 'right');

/**
 * What each stored member must be to stand; anything else reads as its default. The backup's
 * settings merge holds imported members to the same checks.
 */
export const SETTINGS_MEMBER_CHECKS: Readonly<{
  [K in KnownMembers<SettingsRecord>]: MemberCheck;
}> = {
  downloadPath: text,
  downloadTreeUri: textOrNull,
  downloadLyrics: is.boolean,
  downloadTranslatedLyrics: is.boolean,
  downloadCover: is.boolean,
  embedMetadata: is.boolean,
  embedCoverInMetadata: is.boolean,
  embedLyricsInMetadata: is.boolean,
  wifiOnlyDownload: is.boolean,
  fileNamingRule: is.oneOf('song-artist', 'artist-song', 'song-only'),
  defaultBitrate: is.oneOf(...QUALITY_CHOICES),
  maxConcurrentDownloads: is.number,
  audioFocusMix: is.boolean,
  playBitrate: is.orNull(is.oneOf(...QUALITY_CHOICES)),
  playerVolume: is.number,
  searchHistory: is.list,
  lastSearchSource: text,
  desktopLyricsEnabled: is.boolean,
  desktopLyricsColor: text,
  desktopLyricsSize: is.number,
  desktopLyricsLock: is.boolean,
  desktopLyricsSingleLine: is.boolean,
  desktopLyricsAlign: alignment,
  equalizerEnabled: is.boolean,
  equalizerPreset: text,
  equalizerBands: is.list,
  equalizerPresetIndex: is.orNull(is.number),
  themeMode: is.oneOf('light', 'dark', 'auto'),
  primaryColor: text,
  accentColor: text,
  backgroundImage: textOrNull,
  useGradient: is.boolean,
  gradientColors: is.list,
  playerAllowLyricDragSeek: is.boolean,
  playerLyricSize: is.number,
  playerLyricAlign: alignment,
  playerLyricAdvanceMs: is.number,
  playerShowTranslation: is.boolean,
  bluetoothLyrics: is.boolean,
  bluetoothLyricMode: is.oneOf('artist', 'title', 'album'),
  customSources: is.list,
  activeCustomSourceId: textOrNull,
  playerHistory: is.list,
  playerQueue: is.list,
  playerCurrentSongId: textOrNull,
  playerProgressSeconds: is.number,
  playMode: is.oneOf('list-loop', 'single-loop', 'random'),
  ignoreCustomSourceUpdateAlerts: is.boolean,
  customSourceScript: text,
  customSourceInfo: is.orNull(is.object),
  customSourceUrl: text,
};

function migrate(record: SettingsRecord): SettingsRecord {
  if (record.desktopLyricsSize === 360) {
    record.desktopLyricsSize = 160;
  }
  const path = record.downloadPath;
  if (typeof path === 'string' && path.startsWith('content://')) {
    record.downloadTreeUri = path;
    const readable = toReadablePath(path);
    if (readable) {
      record.downloadPath = readable;
    }
  }
  return record;
}

const store = createJsonFileStore<SettingsRecord>({
  path: () => `${fs.documentDir}/${SETTINGS_FILE_NAME}`,
  defaults: () => deepCopy(DEFAULTS) as SettingsRecord,
  read: stored =>
    migrate(
      readMembers(
        stored,
        deepCopy(DEFAULTS) as SettingsRecord,
        SETTINGS_MEMBER_CHECKS,
      ),
    ),
  log,
  loadError: 'Failed to load app settings:',
  saveError: 'Failed to save app settings:',
});

export const appSettings = {
  /** The cached record (shared; treat as read-only). Waits for updates called before it. */
  getSettings(): Promise<SettingsRecord> {
    return store.run(record => record);
  },

  /** Merges the members over the current record, saves it, then announces "SETTINGS_UPDATED". */
  updateSettings(partial: Partial<SettingsRecord>): Promise<void> {
    return store.run(async current => {
      const next: SettingsRecord = { ...current };
      for (const key of Object.keys(partial)) {
        const value = partial[key];
        if (value === undefined) {
          delete next[key];
        } else {
          next[key] = value;
        }
      }
      await store.save(next);
      appEvents.emit('SETTINGS_UPDATED');
    });
  },

  /** Saves one member, typed by its key; otherwise as `updateSettings` with that one member. */
  updateSetting<K extends keyof SettingsRecord>(
    key: K,
    value: SettingsRecord[K],
  ): Promise<void> {
    const partial: Partial<SettingsRecord> = {};
    partial[key] = value;
    return appSettings.updateSettings(partial);
  },

  /** A fresh deep copy of the defaults. */
  getDefaultSettings(): SettingsRecord {
    return deepCopy(DEFAULTS) as SettingsRecord;
  },

  async getPlayBitrate(): Promise<string> {
    const settings = await appSettings.getSettings();
    return settings.playBitrate ?? settings.defaultBitrate;
  },

  /** Stores the play quality; a value outside the three qualities is not stored. */
  setPlayBitrate(quality: string): Promise<void> {
    if (!isSettingsQuality(quality)) {
      log.warn('Ignoring an unknown play quality:', quality);
      return Promise.resolve();
    }
    return appSettings.updateSetting('playBitrate', quality);
  },
};

/** Forgets the cached record and any pending state; for tests. */
export function resetSettingsStoreForTests(): void {
  store.reset();
}

export default appSettings;
