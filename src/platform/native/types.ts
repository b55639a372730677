// The app's own native modules, each with the methods the app calls on it. Any module may be
// absent and any method missing (an older build of the app's native side), so every method is
// optional: callers check for the module and the method before they call.
//
// A caller that needs a new method declares it here, on its module, rather than naming a type
// of its own at the call.

/** The two callbacks of the system choosers: success with what was picked, error with a message. */
export type ChooserCall = (
  onSuccess: (picked: unknown) => void,
  onError: (message: unknown) => void,
) => void;

export interface ActivityResultModule {
  /** The system UI mode (night bits and all), for the theme. */
  getUiMode?: () => unknown;
  /** Copies a local file into a granted folder tree; answers the new document's address. */
  copyFileToTreeUri?: (
    treeUri: string,
    sourcePath: string,
    fileName: string,
    mimeType: string,
  ) => Promise<unknown>;
  /** The audio documents of a granted folder tree, down to `maxDepth` levels. */
  listAudioFilesFromTreeUri?: (
    treeUri: string,
    maxDepth: number,
  ) => Promise<unknown>;
  showDirectoryChooserWithMeta?: ChooserCall;
  showDirectoryChooser?: ChooserCall;
  showFileChooser?: ChooserCall;
  /** Whether a document ("content://" address) still exists. */
  documentExists?: (uri: string) => Promise<unknown>;
  /** Deletes a document ("content://" address); answers true when it is gone. */
  deleteDocument?: (uri: string) => Promise<unknown>;
}

export interface MusicMetadataModule {
  readMetadata?: (
    path: string,
    options: { includeCover: boolean; includeLyrics: boolean },
  ) => Promise<unknown>;
}

/** The tags the native writer puts into an audio file. */
export type NativeAudioTags = {
  title: string;
  artist: string;
  album?: string;
  lyrics?: string;
  /** A local image file. */
  coverPath?: string;
};

export interface AudioTagWriterModule {
  writeTags?: (path: string, tags: NativeAudioTags) => Promise<unknown>;
}

export type TextGravity = 'LEFT' | 'CENTER' | 'RIGHT';

/** What the desktop-lyric window takes to show itself; units as the window uses them. */
export interface NativeDesktopLyricRecord {
  isSingleLine: boolean;
  isShowToggleAnima: boolean;
  isLock: boolean;
  unplayColor: string;
  playedColor: string;
  shadowColor: string;
  /** 0 to 1. */
  alpha: number;
  /** In sp. */
  textSize: number;
  lyricViewX: number;
  lyricViewY: number;
  textX: string;
  textY: string;
  width: number;
  maxLineNum: number;
}

export interface LyricModule {
  showDesktopLyric?: (record: NativeDesktopLyricRecord) => Promise<unknown>;
  hideDesktopLyric?: () => Promise<unknown>;
  setLyric?: (
    text: string,
    translation: string,
    romanisation: string,
  ) => Promise<unknown>;
  setTextGravity?: (gravity: TextGravity) => Promise<unknown>;
  openOverlayPermissionActivity?: () => Promise<unknown>;
  checkOverlayPermission?: () => Promise<boolean>;
  setSendLyricTextEvent?: (on: boolean) => Promise<unknown>;
  setLyricTextPosition?: (x: string, y: string) => Promise<unknown>;
  play?: (value: unknown) => Promise<unknown>;
  pause?: () => Promise<unknown>;
  setPlaybackRate?: (rate: number) => Promise<unknown>;
  toggleTranslation?: (on: boolean) => Promise<unknown>;
  toggleRoma?: (on: boolean) => Promise<unknown>;
  toggleLock?: (on: boolean) => Promise<unknown>;
  setColor?: (
    unplayColor: string,
    playedColor: string,
    shadowColor: string,
  ) => Promise<unknown>;
  setAlpha?: (alpha: number) => Promise<unknown>;
  setTextSize?: (size: number) => Promise<unknown>;
  setShowToggleAnima?: (on: boolean) => Promise<unknown>;
  setSingleLine?: (on: boolean) => Promise<unknown>;
  setMaxLineNum?: (lines: number) => Promise<unknown>;
  setWidth?: (width: number) => Promise<unknown>;
  setPosition?: (x: number, y: number) => Promise<unknown>;
}

export interface EqualizerModule {
  openEqualizer?: () => Promise<unknown>;
  initEqualizer?: () => Promise<unknown>;
  getBandInfo?: () => Promise<unknown>;
  setBandLevelAsync?: (band: number, level: number) => Promise<unknown>;
  setEnabledAsync?: (on: boolean) => Promise<unknown>;
  getPresets?: () => Promise<unknown>;
  setPresetAsync?: (preset: number) => Promise<unknown>;
}

export interface ScreenWakeModule {
  keepScreenOn?: (on: boolean) => unknown;
}

export interface CacheModule {
  clearAppCache?: () => Promise<unknown>;
}

export interface BatteryOptimizationModule {
  /** True when the app is already exempt from the system's battery optimisation. */
  isIgnoring?: () => Promise<boolean>;
  /** Asks the system to exempt the app. */
  requestIgnore?: () => Promise<unknown>;
}

export interface UmengModule {
  initSDK?: (appKey: string, channel: string) => unknown;
}

/** A module no caller uses yet: its methods get declared when one does. */
export type UndeclaredModule = Record<string, never>;

/** Every native module of the app, by its name. */
export interface NativeModuleTypes {
  RNActivityResult: ActivityResultModule;
  MusicMetadata: MusicMetadataModule;
  AudioTagWriter: AudioTagWriterModule;
  LyricModule: LyricModule;
  EqualizerModule: EqualizerModule;
  ScreenWake: ScreenWakeModule;
  CacheModule: CacheModule;
  BatteryOptimization: BatteryOptimizationModule;
  UmengModule: UmengModule;
}

export type NativeModuleName = keyof NativeModuleTypes;

export interface NativeBridge {
  /** The module, or undefined when the platform lacks it. */
  get<K extends NativeModuleName>(name: K): NativeModuleTypes[K] | undefined;
  has(name: NativeModuleName): boolean;
  /** Subscribes to an event that a module sends. */
  addListener(
    name: NativeModuleName,
    event: string,
    listener: (payload: unknown) => void,
  ): () => void;
}
