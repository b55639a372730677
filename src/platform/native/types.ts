// The app's own native modules. Each may be absent: callers check before they call.

export type NativeModuleName =
  | 'RNActivityResult'
  | 'MusicMetadata'
  | 'AudioTagWriter'
  | 'LyricModule'
  | 'EqualizerModule'
  | 'ScreenWake'
  | 'CacheModule'
  | 'BatteryOptimization'
  | 'UmengModule';

export type NativeMethod = (...args: never[]) => Promise<unknown> | unknown;
export type NativeModule = Record<string, NativeMethod | unknown>;

export interface NativeBridge {
  /** The module, or undefined when the platform lacks it. */
  get<T extends object = NativeModule>(name: NativeModuleName): T | undefined;
  has(name: NativeModuleName): boolean;
  /** Subscribes to an event that a module sends. */
  addListener(name: NativeModuleName, event: string, listener: (payload: unknown) => void): () => void;
}
