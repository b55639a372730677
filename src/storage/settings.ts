// The settings store: one record, one file (app-settings.json in the documents directory),
// one cached copy. Updates apply one after another in call order, each with its own write.
import { appEvents } from '../core/events';
import { createLogger } from '../core/log';
import { fs } from '../platform/fs';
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
  fileNamingRule: 'song-artist' | 'artist-song' | 'song-only' | string;
  defaultBitrate: SettingsQuality | string;
  maxConcurrentDownloads: number;
  audioFocusMix: boolean;
  playBitrate: SettingsQuality | string | null;
  playerVolume: number;
  searchHistory: string[];
  lastSearchSource: string;
  desktopLyricsEnabled: boolean;
  desktopLyricsColor: string;
  desktopLyricsSize: number;
  desktopLyricsLock: boolean;
  desktopLyricsSingleLine: boolean;
  desktopLyricsAlign: 'left' | 'center' | 'right' | string;
  equalizerEnabled: boolean;
  equalizerPreset: string;
  equalizerBands: number[];
  equalizerPresetIndex: number | null;
  themeMode: 'light' | 'dark' | 'auto' | string;
  primaryColor: string;
  accentColor: string;
  backgroundImage: string | null;
  useGradient: boolean;
  gradientColors: string[];
  playerAllowLyricDragSeek: boolean;
  playerLyricSize: number;
  playerLyricAlign: 'left' | 'center' | 'right' | string;
  playerLyricAdvanceMs: number;
  playerShowTranslation: boolean;
  bluetoothLyrics: boolean;
  bluetoothLyricMode: 'artist' | 'title' | 'album' | string;
  customSources: StoredObject[];
  activeCustomSourceId: string | null;
  playerHistory: StoredObject[];
  playerQueue: StoredObject[];
  playerCurrentSongId: string | null;
  playerProgressSeconds: number;
  playMode: PlayMode | string;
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

function settingsPath(): string {
  return `${fs.documentDir}/${SETTINGS_FILE_NAME}`;
}

let cached: SettingsRecord | null = null;
let loading: Promise<SettingsRecord> | null = null;
/** Tail of the update queue: every read and update waits for the updates called before it. */
let queue: Promise<unknown> = Promise.resolve();
/** Set when the file on disk could not be read: it is moved aside before the first write. */
let unreadableFile = false;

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

async function readFromFile(): Promise<SettingsRecord> {
  const path = settingsPath();
  try {
    if (!(await fs.exists(path))) {
      return deepCopy(DEFAULTS) as SettingsRecord;
    }
    const text = await fs.readFile(path, 'utf8');
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && (typeof parsed !== 'object' || Array.isArray(parsed))) {
      throw new Error('settings file does not hold an object');
    }
    const record = { ...deepCopy(DEFAULTS), ...((parsed as object | null) ?? {}) } as SettingsRecord;
    return migrate(record);
  } catch (error) {
    log.error('Failed to load app settings:', error);
    unreadableFile = true;
    return deepCopy(DEFAULTS) as SettingsRecord;
  }
}

function load(): Promise<SettingsRecord> {
  if (cached) {
    return Promise.resolve(cached);
  }
  if (!loading) {
    loading = readFromFile().then(record => {
      cached = record;
      loading = null;
      return record;
    });
  }
  return loading;
}

async function setAsideUnreadable(): Promise<void> {
  if (!unreadableFile) {
    return;
  }
  const path = settingsPath();
  try {
    if (await fs.exists(path)) {
      const aside = `${path}.corrupt-${Date.now()}`;
      await fs.moveFile(path, aside);
      log.warn('Unreadable settings file kept as', aside);
    }
    unreadableFile = false;
  } catch (error) {
    log.error('Failed to set aside the unreadable settings file:', error);
  }
}

async function save(record: SettingsRecord): Promise<void> {
  try {
    await setAsideUnreadable();
    await fs.writeFileAtomic(settingsPath(), JSON.stringify(record), 'utf8');
  } catch (error) {
    log.error('Failed to save app settings:', error);
  }
}

function serialise<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

export const appSettings = {
  /** The cached record (shared; treat as read-only). Waits for updates called before it. */
  getSettings(): Promise<SettingsRecord> {
    return serialise(load);
  },

  /** Merges the members over the current record, saves it, then announces "SETTINGS_UPDATED". */
  updateSettings(partial: Partial<SettingsRecord>): Promise<void> {
    return serialise(async () => {
      const current = await load();
      const next: SettingsRecord = { ...current };
      for (const key of Object.keys(partial)) {
        const value = partial[key];
        if (value === undefined) {
          delete next[key];
        } else {
          next[key] = value;
        }
      }
      cached = next;
      await save(next);
      appEvents.emit('SETTINGS_UPDATED');
    });
  },

  /** A fresh deep copy of the defaults. */
  getDefaultSettings(): SettingsRecord {
    return deepCopy(DEFAULTS) as SettingsRecord;
  },

  async getPlayBitrate(): Promise<string> {
    const settings = await appSettings.getSettings();
    return settings.playBitrate ?? settings.defaultBitrate;
  },

  setPlayBitrate(quality: string): Promise<void> {
    return appSettings.updateSettings({ playBitrate: quality });
  },
};

/** Forgets the cached record and any pending state; for tests. */
export function resetSettingsStoreForTests(): void {
  cached = null;
  loading = null;
  queue = Promise.resolve();
  unreadableFile = false;
}

export default appSettings;
